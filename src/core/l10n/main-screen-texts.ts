import { defineTexts } from './define-texts.js';

// The release button's dialogs. The notice about colleagues' meetings is Russian in every language.
const onlyThroughPortal = {
  cancelOnlyThroughPortalTitle: 'Внимание !',
  cancelOnlyThroughPortal: 'Отменить событие сотрудника\nпока можно только через портал',
};

export const mainScreenTexts = defineTexts({
  ru: {
    attention: 'Внимание !',
    releaseRoomQuestion: 'Вы уверены, что хотите освободить переговорную комнату ?',
    ...onlyThroughPortal,
    scheduleAsOf: 'Данные на',
    calendarOffline: 'Нет связи с календарём — попробуйте позже',
  },
  en: {
    attention: 'Attention !',
    releaseRoomQuestion: "Are you sure you're expecting a meeting room?",
    ...onlyThroughPortal,
    scheduleAsOf: 'As of',
    calendarOffline: 'No connection to the calendar — try again later',
  },
  zh: {
    scheduleAsOf: '数据截至',
    calendarOffline: '无法连接日历 — 请稍后再试',
  },
});
