import { defineTexts } from './define-texts.js';

// Fixed texts of the dialog kit and the settings text field.
export const dialogTexts = defineTexts({
  ru: {
    ok: 'ок',
    cancel: 'Отмена',
    understoodTryLater: 'Ясно, попробую позже',
    waitPlease: 'Пожалуйста подождите',
    somethingWentWrong: 'Что-то пошло не так',
    failureWithoutText: 'Причина не сообщается. Подробности — в журнале панели.',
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
    failureWithoutText: "No reason was given. The panel's log has the details.",
    waitSecond: 'Wait a second',
    bookingMeetingRoom: 'Book a meeting room',
    fieldMustBeFilled: 'Field must be filled',
    enterNumericValue: 'Enter a numeric value',
  },
  zh: {
    ok: '确定',
    cancel: '取消',
    understoodTryLater: '好的，稍后再试',
    waitPlease: '请稍候',
    somethingWentWrong: '出了点问题',
    failureWithoutText: '未说明原因。详情见面板日志。',
    waitSecond: '请稍等',
    bookingMeetingRoom: '正在预订会议室',
    fieldMustBeFilled: '此字段必须填写',
    enterNumericValue: '请输入数字',
  },
});
