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
    bookingSpecifyEndTime: 'Укажите время окончания',
    bookingSelectCurrentTime: 'Selectn\ncurrent\ntime',
    bookingSpecifyCorrectEndTime: 'Specify\ncorrect\nend time\n',
  },
});

export type BookingTexts = (typeof bookingTexts)['ru'];
