/*
 * Describes the CalDAV backend as plain data: where its settings are stored, which fields its form
 * has, and what its page says. The record part ties this data to the CalDav class, which builds a
 * record from stored JSON or an empty one to start with. Field names here must match the members
 * of CalDav, because toJson and fromJson use the same keys. The closing satisfies clause checks
 * the shape against BackendDescriptor while as const keeps the literal types.
 */
import type { BackendDescriptor } from '../backend-descriptor.js';
import { CalDav } from './caldav.js';

/**
 * Shared by the page's successTitle and the Russian admin text, so both places show the same words
 * after saving.
 */
const successTitle = 'Настройки для CalDAV сохранены';

/**
 * A CalDAV server: one address, the account, and the room's calendar picked from those the account has.
 * The password goes with the address and login it was typed for.
 */
export const caldavDescriptor = {
  kind: 'caldav',
  route: 'caldav_setting_page',
  storageKey: 'caldav',
  card: { name: 'CalDAV', icon: 'caldav' },
  title: { ru: 'CalDAV', en: 'CalDAV', zh: 'CalDAV' },
  record: {
    fromJson: (map) => CalDav.fromJson(map),
    // The calendar address can be left out here because the constructor fills it in, so toJson
    // still yields all four members.
    empty: () => new CalDav({ url: '', login: '', password: '' }),
    fields: [
      {
        name: 'url',
        kind: 'text',
        required: true,
        trim: true,
        label: { ru: 'Адрес сервера CalDAV', en: 'CalDAV server address', zh: 'CalDAV 服务器地址' },
      },
      { name: 'login', kind: 'text', required: true, label: { ru: 'Логин', en: 'login', zh: '登录名' } },
      {
        name: 'password',
        kind: 'password',
        required: true,
        secret: true,
        label: { ru: 'Пароль', en: 'password', zh: '密码' },
      },
      {
        name: 'calendarUrl',
        kind: 'choice',
        trim: true,
        label: { ru: 'Календарь переговорной', en: 'Meeting room calendar', zh: '会议室日历' },
        choice: {
          find: { ru: 'Найти календари', en: 'Find calendars', zh: '查找日历' },
          none: {
            ru: 'Календари не найдены',
            en: 'Calendars not found',
            zh: '未找到日历',
          },
          unset: {
            ru: 'Не выбран: первый найденный календарь',
            en: 'None chosen: the first calendar found',
            zh: '未选择：使用找到的第一个日历',
          },
        },
      },
    ],
    kept: [],
    boundTo: { password: ['url', 'login'] },
    getFailure: { body: 'errorMessage', cors: true },
    postFailure: { body: 'errorMessage', cors: true },
  },
  page: {
    kind: 'fields',
    store: 'CalDavSettingProvider',
    heading: 'CALDAV',
    saveRule: 'whenFilled',
    resetRule: 'disabled',
    successTitle,
    admin: {
      connect: { ru: 'Подключить CalDAV', en: 'Connect CalDAV' },
      saved: { ru: successTitle, en: 'CalDAV is connected' },
      refused: {
        ru: 'Сервер CalDAV не принял настройки',
        en: 'The CalDAV server did not accept the settings',
      },
    },
  },
} as const satisfies BackendDescriptor<'caldav'>;
