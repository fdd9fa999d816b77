import { defineTexts } from './define-texts.js';

export const exchangeTexts = defineTexts({
  ru: {
    exchangeClientNotRegistered: 'Клиент не зарегистрирован',
    exchangeSettingsNotInitialized: 'Настройки не инициализированы',
    exchangeErrorOccurred: 'Произошла ошибка',
    exchangeUnknownError: 'Неизвестная ошибка',
    exchangeEmployeeBusyBefore: 'Сотрудник в ',
    exchangeEmployeeBusyAfter: ' это время занят',
    exchangeUrlLabel: 'Адрес ASMX сервера',
    exchangeLoginLabel: 'Логин',
    exchangePasswordLabel: 'Пароль',
    exchangeResourceLabel: 'Email ресурса',
    exchangeAdminLabel: 'Использовать переговорные',
  },
  en: {
    exchangeClientNotRegistered: 'Client not Registered',
    exchangeSettingsNotInitialized: 'Settings not Initialized',
    exchangeErrorOccurred: 'Произошла ошибка',
    exchangeUnknownError: 'Unknown error',
    exchangeEmployeeBusyBefore: 'Employee ',
    exchangeEmployeeBusyAfter: ' is busy at this time',
    exchangeUrlLabel: 'ASMX Address Server',
    exchangeLoginLabel: 'login',
    exchangePasswordLabel: 'password',
    exchangeResourceLabel: 'Email resource',
    exchangeAdminLabel: 'Use booking rooms',
  },
});
