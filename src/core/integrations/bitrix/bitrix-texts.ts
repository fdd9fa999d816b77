/*
 * Holds the Bitrix24 messages in two groups. `bitrixTexts` gives the same two keys in Russian,
 * English and Chinese, and `employeeBusy` is a function in each because the member's text goes
 * inside the sentence. `bitrixRussianTexts` is a plain constant read directly, with no locale to
 * choose.
 */
import { defineTexts } from '../../l10n/define-texts.js';

export const bitrixTexts = defineTexts({
  ru: {
    settingsNotInitialized: 'Настройки не инициализированы',
    employeeBusy: (member: string) => `Сотрудник в ${member} это время занят`,
  },
  en: {
    settingsNotInitialized: 'Settings not Initialized',
    employeeBusy: (member: string) => `Employee ${member} is busy at this time`,
  },
  zh: {
    settingsNotInitialized: '设置未初始化',
    employeeBusy: (member: string) => `员工 ${member} 此时间忙碌`,
  },
});

/** Texts that exist in Russian only. */
export const bitrixRussianTexts = {
  roomBusy: 'В это время переговорка занята.',
  noRedirect: 'Не получилось получить redirect_url с параметром code',
  noCode: 'Не удалось получить code',
  serverUnreachable: 'Сервер недоступен, проверьте подключение к интернету и повторите попытку',
  noInternet: 'Отсутствует подключение к интернету',
  settingsSaved: 'Настройки для Битрикс 24 сохранены',
} as const;
