/*
 * Words the errors of the exchange feature: an unregistered client, missing settings, a general or
 * unknown failure, and an employee who is already busy.
 */
import { defineTexts } from './define-texts.js';

/**
 * The busy message is split in two around a gap for the employee. The spaces beside the gap belong
 * to the strings, so trimming them would run the words together: 'Employee ' + 'Anna' + ' is busy
 * at this time'.
 */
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
    exchangeErrorOccurred: 'An error occurred',
    exchangeUnknownError: 'Unknown error',
    exchangeEmployeeBusyBefore: 'Employee ',
    exchangeEmployeeBusyAfter: ' is busy at this time',
  },
  zh: {
    exchangeClientNotRegistered: '客户端未注册',
    exchangeSettingsNotInitialized: '设置未初始化',
    exchangeErrorOccurred: '发生错误',
    exchangeUnknownError: '未知错误',
    exchangeEmployeeBusyBefore: '员工 ',
    exchangeEmployeeBusyAfter: ' 此时间忙碌',
  },
});
