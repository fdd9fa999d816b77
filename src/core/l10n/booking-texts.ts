/*
 * Holds the hints shown when a booking lacks a name, date or time or has an unsuitable one, in
 * three languages under the same keys. Some texts contain their own line breaks, and these differ
 * by language: `bookingSelectCurrentDate` takes three lines in Russian and Chinese but one in
 * English.
 */
import { defineTexts } from './define-texts.js';

export const bookingTexts = defineTexts({
  ru: {
    bookingNameRequired: 'Без этого не получится',
    bookingSelectDate: 'Выберите дату',
    bookingSelectCurrentDate: 'Выберите\nактуальную\nдату',
    bookingSpecifyStartTime: 'Укажите время начала',
    bookingSpecifyEndTime: 'Укажите время окончания',
    bookingSelectCurrentTime: 'Выберите\nактуальное\nвремя',
    bookingSpecifyCorrectEndTime: 'Укажите\nправильное\nвремя\nокончания',
  },
  en: {
    bookingNameRequired: 'It won`t work without it',
    bookingSelectDate: 'Select a date',
    bookingSelectCurrentDate: 'Select current date',
    bookingSpecifyStartTime: 'Specify a start time',
    bookingSpecifyEndTime: 'Specify an end time',
    bookingSelectCurrentTime: 'Select\ncurrent\ntime',
    bookingSpecifyCorrectEndTime: 'Specify\ncorrect\nend time\n',
  },
  zh: {
    bookingNameRequired: '此项必填',
    bookingSelectDate: '请选择日期',
    bookingSelectCurrentDate: '请选择\n有效\n日期',
    bookingSpecifyStartTime: '请指定开始时间',
    bookingSpecifyEndTime: '请指定结束时间',
    bookingSelectCurrentTime: '请选择\n有效\n时间',
    bookingSpecifyCorrectEndTime: '请指定\n正确的\n结束时间',
  },
});

/**
 * Derived from the Russian entry, so a key added there appears in this type without being listed
 * again.
 */
export type BookingTexts = (typeof bookingTexts)['ru'];
