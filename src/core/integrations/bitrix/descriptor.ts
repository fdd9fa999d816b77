/*
 * Describes the Bitrix24 backend as data that shared code reads. `keepStoredSecrets` and
 * `withoutSecrets` work from `fields`, `kept` and `boundTo`, while `page` marks it as one of the
 * backends with a generic page of fields. `as const satisfies` checks the shape but keeps the
 * literal types, from which the route and store name types are derived.
 */
import type { BackendDescriptor } from '../backend-descriptor.js';
import { Bitrix } from './bitrix.js';
import { bitrixRussianTexts } from './bitrix-texts.js';

/**
 * The members the tokens are bound to. `keepStoredSecrets` walks `boundTo` in order, so `password`
 * has to stand before the tokens there: otherwise a blank password would be compared before it is
 * filled in, and the tokens would be dropped on each such save.
 */
const signIn = ['url', 'login', 'password'];

/**
 * Bitrix24, signed in as the panel's bot. The tokens belong to the bot's password: a new password signs
 * the bot in anew; the bot's id and section go with the portal and the bot.
 */
export const bitrixDescriptor = {
  kind: 'bitrix',
  route: 'bitrix_setting_page',
  storageKey: 'bitrix',
  card: { name: 'Bitrix', icon: 'bitrix' },
  title: { ru: 'Битрикс24', en: 'Bitrix24', zh: 'Bitrix24' },
  record: {
    // Throws when `url`, `login`, `password` or `calendarId` is missing.
    fromJson: (map) => Bitrix.fromJson(map),
    // Supplies the values that dropped members fall back to: '' for the password, null for the
    // tokens and ids.
    empty: () => Bitrix.empty(),
    fields: [
      {
        name: 'url',
        kind: 'text',
        label: { ru: 'URL portal', en: 'URL portal', zh: '门户 URL' },
        adminLabel: { ru: 'Адрес портала', en: 'Portal address' },
      },
      { name: 'login', kind: 'text', label: { ru: 'Логин бота', en: 'Bot login', zh: '机器人登录名' } },
      {
        name: 'password',
        kind: 'password',
        secret: true,
        label: { ru: 'Пароль бота', en: 'Bot password', zh: '机器人密码' },
      },
      {
        name: 'calendarId',
        kind: 'text',
        label: { ru: 'Id Календаря', en: 'Calendar id', zh: '日历 ID' },
        adminLabel: { ru: 'Id календаря переговорной', en: 'Meeting room calendar id' },
      },
    ],
    kept: [
      { name: 'token', secret: true },
      { name: 'refreshToken', secret: true },
      { name: 'userId' },
      { name: 'sectionId' },
    ],
    boundTo: {
      password: ['url', 'login'],
      token: signIn,
      refreshToken: signIn,
      userId: ['url', 'login'],
      sectionId: ['url', 'login'],
    },
    getFailure: { body: 'errorMessage', cors: true },
    postFailure: { body: 'errorMessage', cors: true },
  },
  page: {
    kind: 'fields',
    store: 'BitrixSettingProvider',
    heading: 'BITRIX 24',
    saveRule: 'always',
    resetRule: 'disabled',
    successTitle: bitrixRussianTexts.settingsSaved,
    admin: {
      connect: { ru: 'Подключить Битрикс24', en: 'Connect Bitrix24' },
      saved: { ru: bitrixRussianTexts.settingsSaved, en: bitrixRussianTexts.settingsSaved },
    },
  },
} as const satisfies BackendDescriptor<'bitrix'>;
