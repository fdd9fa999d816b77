import { defineTexts } from './define-texts.js';

// Fixed texts of the dialog kit and the settings text field. The Chinese catalogue has none of its own.
export const dialogTexts = defineTexts({
  ru: {
    ok: 'ок',
    cancel: 'Отмена',
    understoodTryLater: 'Ясно, попробую позже',
    waitPlease: 'Пожалуйста подождите',
    somethingWentWrong: 'Что-то пошло не так',
    waitSecond: 'Секундочку',
    bookingMeetingRoom: 'Бронируем переговорку',
    fieldMustBeFilled: 'Поле должно быть заполнено',
    enterNumericValue: 'Введите числовое значение',
  },
  en: {
    ok: 'ok',
    cancel: 'Cancel',
    understoodTryLater: "Alright, I'll try later",
    waitPlease: 'Wait please',
    somethingWentWrong: 'Something went wrong',
    waitSecond: 'Wait a second',
    bookingMeetingRoom: 'Book a meeting room',
    fieldMustBeFilled: 'Field must be filled',
    enterNumericValue: 'Enter a numeric value',
  },
});
