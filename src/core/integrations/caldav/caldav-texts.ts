/*
 * Keeps the wording of the CalDAV client's refusals in Russian, English and Chinese under one
 * shared set of keys, plus two fixed Russian texts for connection trouble that have no
 * translations. The messages caldavCalendarNotFound and caldavServerStatus stop short on purpose:
 * they end in a colon or a space so that a calendar or a status code can follow directly. Their
 * trailing spaces therefore belong to the text, and trimming them would glue the value to the last
 * word. A new refusal needs its key in each of the three languages.
 */
import { defineTexts } from '../../l10n/define-texts.js';

// The CalDAV client's refusals. The room's own refusal is the shared `meetingRoomBusy`.
export const caldavTexts = defineTexts({
  ru: {
    caldavNeedsHttps: 'Адрес сервера CalDAV должен начинаться с https://',
    caldavBadAddress: 'Адрес сервера CalDAV не является адресом http(s)',
    caldavLoginRefused: 'Сервер CalDAV не принял логин или пароль',
    caldavNotDavServer: 'По этому адресу не найден сервер CalDAV',
    caldavNoCalendar: 'На сервере CalDAV не найдено ни одного календаря',
    caldavCalendarNotFound: 'Календарь не найден на сервере CalDAV: ',
    caldavChangedMeanwhile:
      'Встреча изменилась в календаре, пока её меняли на панели. Проверьте её и повторите',
    caldavEventGone: 'Этой встречи уже нет в календаре',
    caldavServerStatus: 'Сервер CalDAV ответил кодом ',
    caldavUnreadableAnswer: 'Ответ сервера CalDAV не удалось прочитать',
  },
  en: {
    caldavNeedsHttps: 'The CalDAV server address must start with https://',
    caldavBadAddress: 'The CalDAV server address is not an http(s) address',
    caldavLoginRefused: 'The CalDAV server did not accept the login or password',
    caldavNotDavServer: 'No CalDAV server was found at this address',
    caldavNoCalendar: 'The CalDAV server has no calendar',
    caldavCalendarNotFound: 'Calendar not found on the CalDAV server: ',
    caldavChangedMeanwhile: 'The meeting changed in the calendar meanwhile. Check it and try again',
    caldavEventGone: 'This meeting is no longer in the calendar',
    caldavServerStatus: 'The CalDAV server answered with status ',
    caldavUnreadableAnswer: 'The CalDAV server sent an answer that could not be read',
  },
  zh: {
    caldavNeedsHttps: 'CalDAV 服务器地址必须以 https:// 开头',
    caldavBadAddress: 'CalDAV 服务器地址不是 http(s) 地址',
    caldavLoginRefused: 'CalDAV 服务器不接受该登录名或密码',
    caldavNotDavServer: '此地址未找到 CalDAV 服务器',
    caldavNoCalendar: 'CalDAV 服务器上没有日历',
    caldavCalendarNotFound: 'CalDAV 服务器上找不到日历：',
    caldavChangedMeanwhile: '会议已在日历中被更改。请检查后重试',
    caldavEventGone: '日历中已没有此会议',
    caldavServerStatus: 'CalDAV 服务器返回状态码 ',
    caldavUnreadableAnswer: '无法读取 CalDAV 服务器的响应',
  },
});

/**
 * Taken from the Russian entry of what defineTexts returns, so there is no second list of keys to
 * keep in step: a key renamed there shows up as a type error wherever the old name is still used.
 */
export type CalDavTexts = (typeof caldavTexts)['ru'];

/** Fixed texts of the CalDAV client, the same in every language, as the other backends have them. */
export const caldavFixedTexts = {
  serverUnreachable: 'Сервер недоступен, проверьте подключение к интернету и повторите попытку',
  noInternet: 'Отсутствует подключение к интернету',
} as const;
