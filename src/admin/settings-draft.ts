/*
 * Translates between the tablet settings record and the texts a form can edit. An answer from the
 * panel becomes a SettingTablet, that becomes a draft, and the edited draft is checked and merged
 * over the same record into a JSON body. The record is needed again on the way back, as it
 * supplies what the draft cannot carry: colour alpha, the seconds of the time of day and fields
 * without an input. Errors are gathered per field, and a body exists only when there are none.
 */
import { MainTheme } from '../core/settings/main-theme.js';
import { defaultSettingTablet, maxDurationSeconds, SettingTablet } from '../core/settings/setting-tablet.js';
import { isSendablePassword } from '../core/settings/settings-password.js';
import { nearbyRoomsFromText, nearbyRoomsText } from '../core/settings/tablet-setting-input.js';
import { ShellyMotion } from '../core/settings/shelly-motion.js';
import type { Themes } from '../core/settings/themes.js';
import type { AdminTexts } from './admin-texts.js';

/** The tablet settings as the form edits them: texts for the number fields, "#rrggbb" for colours. */
export interface SettingsDraft {
  theme: Themes;
  /**
   * In seconds, unlike the motion interval and the two event times, which are edited in minutes.
   */
  intervalRequest: string;
  /**
   * Starts empty in a new draft; left empty, no password is put in the body.
   */
  newPassword: string;
  textFreeStatus: string;
  textBusyStatus: string;
  motionSensor: boolean;
  intervalMotion: string;
  shelly: boolean;
  shellyAddress: string;
  bookingMode: boolean;
  detailReservation: boolean;
  fastReservation: boolean;
  cancelEvent: boolean;
  endMeetingEarly: boolean;
  extendMeeting: boolean;
  hideEventName: boolean;
  showOnlyOrganize: boolean;
  acceptEvent: boolean;
  timeBeforeStartEvent: string;
  timeAfterStartEvent: string;
  moodMode: boolean;
  /**
   * A time of day as "HH:MM"; the record holds seconds since midnight.
   */
  startMoodPage: string;
  drawer: boolean;
  appBarColor: string;
  primaryColor: string;
  secondaryColor: string;
  /** Room addresses separated by commas or line breaks. */
  nearbyRooms: string;
}

export type DraftField = keyof SettingsDraft;
/**
 * A field without an entry has no error, so an empty object means that the draft passed.
 */
export type DraftErrors = Partial<Record<DraftField, string>>;

// In whole minutes, the longest wait the panel's timers hold.
const maxMinutes = Math.floor(maxDurationSeconds / 60);
/**
 * Cut off for the form and added again for the body; both directions must use the same text or an
 * unchanged address would not survive a save.
 */
const shellyScheme = 'http://';

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Drops the alpha: 0x80539acd gives "#539acd". The padding keeps leading zeros, so a blue of 10
 * alone gives "#00000a" and not "#a", which a colour input would not take.
 */
export function colorHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

// The colour input has no alpha: the alpha of the colour it replaces stays.
function argbOf(hex: string, previous: number): number {
  // Bitwise operators give signed 32-bit numbers, so an alpha of 0x80 or more would come out
  // negative; the unsigned shift by 0 turns it back. "#ff0000" over 0x80539acd gives 0x80ff0000.
  return ((previous & 0xff000000) | parseInt(hex.slice(1), 16)) >>> 0;
}

function timeOfDay(seconds: number): string {
  // Leftover seconds are dropped, so 64530 gives "17:55", and the hours wrap, so 86400 gives
  // "00:00".
  return `${two(Math.floor(seconds / 3600) % 24)}:${two(Math.floor(seconds / 60) % 60)}`;
}

/** The record the panel answered, read by the panel's own rules; its password is not part of it. */
export function readSettings(json: Record<string, unknown>): SettingTablet {
  return SettingTablet.fromJson(json, defaultSettingTablet(''));
}

export function draftOf(setting: SettingTablet): SettingsDraft {
  // No sensor gives an empty address with the shelly switch off. A URL that does not start with
  // the scheme is shown whole.
  const url = setting.shellyMotion?.url ?? '';
  return {
    theme: setting.theme,
    intervalRequest: String(setting.intervalRequest),
    newPassword: '',
    textFreeStatus: setting.textFreeStatus,
    textBusyStatus: setting.textBusyStatus,
    motionSensor: setting.motionSensor,
    intervalMotion: String(Math.floor(setting.intervalMotion / 60)),
    shelly: setting.shellyMotion !== null,
    shellyAddress: url.startsWith(shellyScheme) ? url.slice(shellyScheme.length) : url,
    bookingMode: setting.bookingMode,
    detailReservation: setting.detailReservation,
    fastReservation: setting.fastReservation,
    cancelEvent: setting.cancelEvent,
    endMeetingEarly: setting.endMeetingEarly,
    extendMeeting: setting.extendMeeting,
    hideEventName: setting.hideEventName,
    showOnlyOrganize: setting.showOnlyOrganize,
    acceptEvent: setting.acceptEvent,
    timeBeforeStartEvent: String(Math.floor(setting.timeBeforeStartEvent / 60)),
    timeAfterStartEvent: String(Math.floor(setting.timeAfterStartEvent / 60)),
    moodMode: setting.moodMode,
    startMoodPage: timeOfDay(setting.startMoodPage),
    drawer: setting.drawer,
    appBarColor: colorHex(setting.mainTheme.appBarColor),
    primaryColor: colorHex(setting.mainTheme.primaryColor),
    secondaryColor: colorHex(setting.mainTheme.secondaryColor),
    nearbyRooms: nearbyRoomsText(setting.nearbyRooms),
  };
}

/** The JSON body for the panel, or the fields that the panel would refuse and why. */
export type DraftResult =
  | { readonly ok: true; readonly json: Record<string, unknown> }
  | { readonly ok: false; readonly errors: DraftErrors };

/**
 * Checks the draft as the panel reads it (whole seconds or minutes in the panel's range, a time of day,
 * the sensor's address) and builds the body; fields the form does not show keep the values of `base`.
 */
export function buildSettingsJson(draft: SettingsDraft, base: SettingTablet, texts: AdminTexts): DraftResult {
  // Filled by all the checks before anything returns, so the form can mark every faulty field at
  // once.
  const errors: DraftErrors = {};
  // Records an error and still returns a number, so the checks after it can run; that number is
  // not used once errors has an entry. Digits alone are accepted: "", "2.5" and "-1" fail as no
  // whole number, while "40000" minutes passes that test and fails the range.
  const whole = (field: DraftField, least: number, most: number): number => {
    const text = String(draft[field]).trim();
    if (!/^\d+$/.test(text)) {
      errors[field] = texts.errWholeNumber;
      return 0;
    }
    const value = Number(text);
    if (value < least || value > most) errors[field] = texts.errRange(least, most);
    return value;
  };
  const intervalRequest = whole('intervalRequest', 1, maxDurationSeconds);
  // The limit is checked in minutes before multiplying, so the product cannot exceed
  // maxDurationSeconds: "45" becomes 2700.
  const intervalMotion = whole('intervalMotion', 0, maxMinutes) * 60;
  const before = whole('timeBeforeStartEvent', 0, maxMinutes) * 60;
  const after = whole('timeAfterStartEvent', 0, maxMinutes) * 60;

  const time = /^(\d{1,2}):(\d{2})$/.exec(draft.startMoodPage.trim());
  // Kept unless the text was really changed, because the form does not show the seconds. A base of
  // 64530 shows as "17:55"; left as it is, 64530 goes back, where parsing would give 64500. An
  // edited "18:30" gives 66600.
  let startMoodPage = base.startMoodPage;
  if (!time || Number(time[1]) > 23 || Number(time[2]) > 59) errors.startMoodPage = texts.errTime;
  else if (draft.startMoodPage !== timeOfDay(base.startMoodPage)) {
    startMoodPage = Number(time[1]) * 3600 + Number(time[2]) * 60;
  }

  const address = draft.shellyAddress.trim();
  if (draft.shelly && !/^(?:(?:25[0-5]|2[0-4]\d|1?\d?\d)\.){3}(?:25[0-5]|2[0-4]\d|1?\d?\d)$/.test(address)) {
    errors.shellyAddress = texts.errAddress;
  }
  // Null means that the text is no list of addresses; past the return below it can no longer be
  // null, and the empty list used there just satisfies the type.
  const nearbyRooms = nearbyRoomsFromText(draft.nearbyRooms);
  if (nearbyRooms === null) errors.nearbyRooms = texts.errNearbyRooms;
  if (draft.newPassword !== '' && !isSendablePassword(draft.newPassword))
    errors.newPassword = texts.errPassword;
  // Must stay ahead of the building below, which would otherwise take the placeholder zeros of
  // failed fields as values.
  if (Object.keys(errors).length > 0) return { ok: false, errors };

  // Each colour takes its alpha from its own counterpart in the base.
  const mainTheme = new MainTheme(
    argbOf(draft.appBarColor, base.mainTheme.appBarColor),
    argbOf(draft.primaryColor, base.mainTheme.primaryColor),
    argbOf(draft.secondaryColor, base.mainTheme.secondaryColor),
  );
  // The base is spread first so that the draft's values override it and the rest stays as read.
  // The password is then taken out, so the one in the base does not reach the body.
  const { password: _password, ...json } = new SettingTablet({
    ...base,
    theme: draft.theme,
    intervalRequest,
    textFreeStatus: draft.textFreeStatus,
    textBusyStatus: draft.textBusyStatus,
    motionSensor: draft.motionSensor,
    intervalMotion,
    shellyMotion: draft.shelly ? new ShellyMotion(shellyScheme + address) : null,
    bookingMode: draft.bookingMode,
    detailReservation: draft.detailReservation,
    fastReservation: draft.fastReservation,
    cancelEvent: draft.cancelEvent,
    endMeetingEarly: draft.endMeetingEarly,
    extendMeeting: draft.extendMeeting,
    hideEventName: draft.hideEventName,
    showOnlyOrganize: draft.showOnlyOrganize,
    acceptEvent: draft.acceptEvent,
    timeBeforeStartEvent: before,
    timeAfterStartEvent: after,
    moodMode: draft.moodMode,
    startMoodPage,
    drawer: draft.drawer,
    mainTheme,
    nearbyRooms: nearbyRooms ?? [],
  }).toJson();
  const body = draft.newPassword === '' ? json : { ...json, password: draft.newPassword };
  // The pass through JSON leaves plain data, without class instances or keys whose value is
  // undefined, so the result equals what is sent.
  return { ok: true, json: JSON.parse(JSON.stringify(body)) as Record<string, unknown> };
}
