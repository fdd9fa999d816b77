import { defineTexts } from '../../l10n/define-texts.js';

export const microsoftTexts = defineTexts({
  ru: {
    roomBusy: 'Переговорная комната в это время занята',
    employeeBusyBefore: 'Сотрудник в ',
    employeeBusyAfter: ' это время занят',
  },
  en: {
    roomBusy: 'The meeting room is busy at this time',
    employeeBusyBefore: 'Employee ',
    employeeBusyAfter: ' is busy at this time',
  },
});

/** Fixed texts of the Graph client, the same in every language. */
export const microsoftFixedTexts = {
  rateLimited: 'Превышен лимит запросов, необходимо подождать',
  errorCode: 'Возникла ошибка код: ',
  mergedFreeBusyInterval: 'Не получается проверить занятость сотрудников в данном интервале',
  tokenRefreshed: 'Токен обновлен',
} as const;
