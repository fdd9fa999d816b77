import { defineTexts } from '../../l10n/define-texts.js';

// The Microsoft 365 client's refusals. The room's own refusal is the shared
// `meetingRoomBusy`.
export const microsoftTexts = defineTexts({
  ru: {
    microsoftEmployeeBusyBefore: 'Сотрудник в ',
    microsoftEmployeeBusyAfter: ' это время занят',
  },
  en: {
    microsoftEmployeeBusyBefore: 'Employee ',
    microsoftEmployeeBusyAfter: ' is busy at this time',
  },
  zh: {
    microsoftEmployeeBusyBefore: '员工 ',
    microsoftEmployeeBusyAfter: ' 此时间忙碌',
  },
});

/** Fixed texts of the Graph client, the same in every language. */
export const microsoftFixedTexts = {
  rateLimited: 'Превышен лимит запросов, необходимо подождать',
  errorCode: 'Возникла ошибка код: ',
  mergedFreeBusyInterval: 'Не получается проверить занятость сотрудников в данном интервале',
  tokenRefreshed: 'Токен обновлен',
  heading: 'MICROSOFT',
  successTitle: 'Настройки для Microsoft сохранены',
} as const;
