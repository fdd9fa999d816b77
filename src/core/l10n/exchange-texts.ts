import { defineTexts } from './define-texts.js';

export const exchangeTexts = defineTexts({
  ru: {
    exchangeClientNotRegistered: 'Клиент не зарегистрирован',
    exchangeSettingsNotInitialized: 'Настройки не инициализированы',
    exchangeErrorOccurred: 'Произошла ошибка',
    exchangeUnknownError: 'Неизвестная ошибка',
    exchangeEmployeeBusyBefore: 'Сотрудник в ',
    exchangeEmployeeBusyAfter: ' это время занят',
  },
  en: {
    exchangeClientNotRegistered: 'Client not Registered',
    exchangeSettingsNotInitialized: 'Settings not Initialized',
    exchangeErrorOccurred: 'Произошла ошибка',
    exchangeUnknownError: 'Unknown error',
    exchangeEmployeeBusyBefore: 'Employee ',
    exchangeEmployeeBusyAfter: ' is busy at this time',
  },
});
