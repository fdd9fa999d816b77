/*
 * Describes the Exchange backend as constant data: its titles, its settings fields and how its
 * settings page behaves. The record part ties the field list to the Exchange class, which parses
 * and creates the stored settings. calendarIdentityOf reads the same list and keeps the fields not
 * marked secret, so adding, renaming or re-marking a field also changes the identity computed for
 * a calendar. Field names must match the keys that Exchange reads and writes.
 */
import type { BackendDescriptor } from '../backend-descriptor.js';
import { Exchange } from './exchange.js';

/** Exchange Web Services: the service address, the NTLM login and password, the room when impersonating. */
export const exchangeDescriptor = {
  kind: 'exchange',
  route: 'SettingExchangePage',
  storageKey: 'exchange',
  card: { name: 'Exchange', icon: 'exchange' },
  title: { ru: 'Microsoft Exchange', en: 'Microsoft Exchange', zh: 'Microsoft Exchange' },
  record: {
    // Throws a TypeError when one of the four texts is missing or the folder is malformed, so
    // callers must be ready for a stored record that does not parse.
    fromJson: (map) => Exchange.fromJson(map),
    // Starts with blank texts, no folder and admin on, the same default fromJson applies when the
    // key is absent.
    empty: () => Exchange.empty(),
    fields: [
      {
        name: 'url',
        kind: 'text',
        trim: true,
        label: { ru: 'Адрес ASMX сервера', en: 'ASMX Address Server', zh: 'ASMX 服务器地址' },
      },
      { name: 'login', kind: 'text', label: { ru: 'Логин', en: 'login', zh: '登录名' } },
      {
        name: 'password',
        kind: 'password',
        secret: true,
        label: { ru: 'Пароль', en: 'password', zh: '密码' },
      },
      {
        name: 'userId',
        kind: 'text',
        trim: true,
        visibleWhen: 'admin',
        label: { ru: 'Email ресурса', en: 'Email resource', zh: '资源邮箱' },
      },
      {
        name: 'admin',
        kind: 'switch',
        label: { ru: 'Использовать переговорные', en: 'Use booking rooms', zh: '使用会议室' },
      },
    ],
    kept: [],
    boundTo: { password: ['url', 'login'] },
    getFailure: { body: 'errorMessage', cors: false },
    postFailure: { body: 'text', cors: true },
  },
  page: {
    kind: 'fields',
    store: 'ExchangeSettingProvider',
    heading: 'EXCHANGE',
    saveRule: 'always',
    resetRule: 'disabled',
    successTitle: 'Настройки для Exchange сохранены',
    admin: {
      connect: { ru: 'Подключить Exchange', en: 'Connect Exchange' },
      saved: { ru: 'Exchange подключен', en: 'Exchange is connected' },
      refused: {
        ru: 'Сервер Exchange не принял настройки',
        en: 'The Exchange server did not accept the settings',
      },
    },
  },
} as const satisfies BackendDescriptor<'exchange'>;
