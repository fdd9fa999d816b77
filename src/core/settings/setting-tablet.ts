/*
 * Holds the panel's settings record and converts it to and from its stored JSON. fromJson passes
 * each member to a small reader, which returns the checked value, falls back when the member is
 * missing or null, or throws SettingFormatException. The fallback is mostly the current record, so
 * a partial object works as an update, but some members reset instead. toJson writes the mix of
 * texts and booleans that these readers accept, so a record survives a stringify and parse round
 * trip. Ranges and formats are checked on reading only; the constructor and direct assignment take
 * values as given.
 */
import { textsFor } from '../l10n/define-texts.js';
import type { Locale } from '../l10n/locale.js';
import { settingsTexts } from '../l10n/settings-texts.js';
import { durationText } from '../text/duration-text.js';
import { isJsonMap, requireMap, requireText, type JsonMap } from './json-members.js';
import { defaultMainTheme, MainTheme } from './main-theme.js';
import { SettingFormatException } from './setting-format-exception.js';
import { ShellyMotion } from './shelly-motion.js';
import { themeByName, Themes, themesText } from './themes.js';

/** The fields of `SettingTablet`; durations are whole seconds. */
export interface SettingTabletFields {
  theme: Themes;
  /**
   * Must be at least 1 when read from JSON; the other durations may be 0.
   */
  intervalRequest: number;
  startMoodPage: number;
  intervalMotion: number;
  /**
   * Null means no sensor is set.
   */
  shellyMotion: ShellyMotion | null;
  password: string;
  textFreeStatus: string;
  textBusyStatus: string;
  motionSensor: boolean;
  bookingMode: boolean;
  moodMode: boolean;
  detailReservation: boolean;
  fastReservation: boolean;
  hideEventName: boolean;
  showOnlyOrganize: boolean;
  cancelEvent: boolean;
  acceptEvent: boolean;
  timeBeforeStartEvent: number;
  timeAfterStartEvent: number;
  drawer: boolean;
  /** "End now" on a running meeting. */
  endMeetingEarly: boolean;
  /** "Extend 15/30 min" on a running meeting. */
  extendMeeting: boolean;
  mainTheme: MainTheme;
  /** Addresses of the rooms the find-a-room page offers; empty: every room of the directory. */
  nearbyRooms: readonly string[];
}

/** The JSON map of the record, in its stored key order; the nested records encode as JSON objects. */
export interface SettingTabletJson {
  theme: string;
  /**
   * Durations are stored as decimal texts, for example 3 as "3"; readDuration refuses a JSON
   * number.
   */
  intervalRequest: string;
  password: string;
  textFreeStatus: string;
  textBusyStatus: string;
  motionSensor: boolean;
  bookingMode: boolean;
  moodMode: boolean;
  startMoodPage: string;
  intervalMotion: string;
  /**
   * Holds the instance itself; its toJSON turns the colours into texts once JSON.stringify reaches
   * it.
   */
  mainTheme: MainTheme;
  /**
   * Some flags are stored as the texts "true" and "false" and others as JSON booleans. readFlag
   * takes both, but changing a form here changes the stored record.
   */
  detailReservation: string;
  fastReservation: string;
  hideEventName: string;
  drawer: boolean;
  showOnlyOrganize: boolean;
  acceptEvent: string;
  timeAfterStartEvent: string;
  timeBeforeStartEvent: string;
  cancelEvent: string;
  shellyMotion: ShellyMotion | null;
  /** Absent from records written before the action existed, which read it as on. */
  endMeetingEarly?: boolean;
  extendMeeting?: boolean;
  nearbyRooms: readonly string[];
}

/**
 * These key unions tie each reader to members of its own kind, so passing a flag's key to
 * readDuration does not compile.
 */
type DurationField =
  'intervalRequest' | 'startMoodPage' | 'intervalMotion' | 'timeBeforeStartEvent' | 'timeAfterStartEvent';
type TextField = 'password' | 'textBusyStatus' | 'textFreeStatus';
type FlagField =
  | 'motionSensor'
  | 'bookingMode'
  | 'moodMode'
  | 'detailReservation'
  | 'fastReservation'
  | 'drawer'
  | 'hideEventName'
  | 'showOnlyOrganize'
  | 'acceptEvent'
  | 'cancelEvent'
  | 'endMeetingEarly'
  | 'extendMeeting';

// The longest wait a runtime timer can hold (2^31 - 1 ms), in whole seconds.
export const maxDurationSeconds = 2_147_483;
/**
 * Allows a plus sign and outer blanks, but no minus, fraction or exponent. At least one digit is
 * required, which keeps out the empty text that Number would turn into 0.
 */
const durationPattern = /^\s*\+?\d+\s*$/;

/**
 * Null counts as missing, while false, 0 and an empty text count as present and go on to the
 * checks of the reader.
 */
function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/**
 * Only a missing member falls back to the current value; a bad one throws, so a typing error is
 * reported instead of being silently ignored.
 */
function readDuration(map: JsonMap, key: DurationField, current: number): number {
  if (!present(map, key)) return current;
  const text = requireText(map, key);
  // NaN stands for text that fails the pattern; it is not a safe integer, so the range check below
  // rejects it with the same message.
  const seconds = durationPattern.test(text) ? Number(text.trim()) : Number.NaN;
  const least = key === 'intervalRequest' ? 1 : 0;
  // The upper limit keeps the duration within a timer's range once it is turned into milliseconds:
  // 2147483 s is 2147483000 ms and fits below 2^31, while 2147484 s would not.
  if (!Number.isSafeInteger(seconds) || seconds < least || seconds > maxDurationSeconds) {
    throw new SettingFormatException(
      `"${key}" должен быть целым числом секунд от ${least} до ${maxDurationSeconds}`,
    );
  }
  return seconds;
}

// A flag is on when its value, as text and lower-cased, is "true": a JSON boolean or the text alike.
function readFlag(map: JsonMap, key: FlagField, fallback: boolean): boolean {
  if (!present(map, key)) return fallback;
  const value = map[key];
  // The type test comes first because String would also turn the array ['true'] into "true".
  // Anything else, such as 1 or "yes", reads as off and does not throw.
  return (typeof value === 'boolean' || typeof value === 'string') && String(value).toLowerCase() === 'true';
}

function readTheme(map: JsonMap, current: Themes): Themes {
  if (!present(map, 'theme')) return current;
  const name = requireText(map, 'theme');
  const theme = themeByName(name);
  // An unknown name is an error, not a reason to keep the current theme; only a missing or null
  // member does that.
  if (theme === null) throw new SettingFormatException(`неизвестная тема "${name}"`);
  return theme;
}

/** At most this many nearby rooms; each an address of at most 254 characters without blanks. */
export const maxNearbyRoomAddresses = 30;
/**
 * Exactly one @ with at least one character on each side and no whitespace; no dot is required, so
 * a@b passes.
 */
const roomAddressPattern = /^[^\s@]+@[^\s@]+$/;

/** Whether a text is one room address as the setting keeps it. */
export function isRoomAddress(text: string): boolean {
  return text.length <= 254 && roomAddressPattern.test(text);
}

/**
 * The list replaces the current one as a whole, with no merging. An empty list is present and
 * therefore clears it, while a missing or null member keeps it. Duplicates are kept.
 */
function readNearbyRooms(map: JsonMap, current: readonly string[]): readonly string[] {
  if (!present(map, 'nearbyRooms')) return current;
  const value = map['nearbyRooms'];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string'))
    throw new SettingFormatException('"nearbyRooms" должен быть списком адресов');
  // Trimming has to come before the address check, which refuses any blank. Empty entries go
  // before the count, so 30 addresses and one blank entry are still accepted.
  const addresses = value.map((item: string) => item.trim()).filter((item) => item !== '');
  const wrong = addresses.find((address) => !isRoomAddress(address));
  if (wrong !== undefined) throw new SettingFormatException(`"nearbyRooms": неверный адрес "${wrong}"`);
  if (addresses.length > maxNearbyRoomAddresses)
    throw new SettingFormatException(`"nearbyRooms": не больше ${maxNearbyRoomAddresses} адресов`);
  return addresses;
}

/**
 * Takes no current value, unlike most readers: a partial object without shellyMotion removes the
 * sensor, so an update that should keep it must send it again.
 */
function readShellyMotion(map: JsonMap): ShellyMotion | null {
  if (!present(map, 'shellyMotion')) return null;
  return ShellyMotion.fromJson(requireMap(map, 'shellyMotion'));
}

/** Everything the administrator tunes about the panel itself. */
export class SettingTablet implements SettingTabletFields {
  /**
   * The fields can be reassigned, so whoever needs a record unaffected by later changes should
   * take a clone.
   */
  theme: Themes;
  intervalRequest: number;
  startMoodPage: number;
  intervalMotion: number;
  shellyMotion: ShellyMotion | null;
  password: string;
  textFreeStatus: string;
  textBusyStatus: string;
  motionSensor: boolean;
  bookingMode: boolean;
  moodMode: boolean;
  detailReservation: boolean;
  fastReservation: boolean;
  hideEventName: boolean;
  showOnlyOrganize: boolean;
  cancelEvent: boolean;
  acceptEvent: boolean;
  timeBeforeStartEvent: number;
  timeAfterStartEvent: number;
  drawer: boolean;
  endMeetingEarly: boolean;
  extendMeeting: boolean;
  mainTheme: MainTheme;
  nearbyRooms: readonly string[];

  /**
   * Copies the values as they are, without checks; mainTheme, shellyMotion and nearbyRooms stay
   * shared with the source.
   */
  constructor(fields: SettingTabletFields) {
    this.theme = fields.theme;
    this.intervalRequest = fields.intervalRequest;
    this.startMoodPage = fields.startMoodPage;
    this.intervalMotion = fields.intervalMotion;
    this.shellyMotion = fields.shellyMotion;
    this.password = fields.password;
    this.textFreeStatus = fields.textFreeStatus;
    this.textBusyStatus = fields.textBusyStatus;
    this.motionSensor = fields.motionSensor;
    this.bookingMode = fields.bookingMode;
    this.moodMode = fields.moodMode;
    this.detailReservation = fields.detailReservation;
    this.fastReservation = fields.fastReservation;
    this.hideEventName = fields.hideEventName;
    this.showOnlyOrganize = fields.showOnlyOrganize;
    this.cancelEvent = fields.cancelEvent;
    this.acceptEvent = fields.acceptEvent;
    this.timeBeforeStartEvent = fields.timeBeforeStartEvent;
    this.timeAfterStartEvent = fields.timeAfterStartEvent;
    this.drawer = fields.drawer;
    this.endMeetingEarly = fields.endMeetingEarly;
    this.extendMeeting = fields.extendMeeting;
    this.mainTheme = fields.mainTheme;
    this.nearbyRooms = fields.nearbyRooms;
  }

  /**
   * Reads a full or partial settings object: a missing (or null) member keeps the value of `current`,
   * except the flags drawer, hideEventName, showOnlyOrganize, acceptEvent and cancelEvent (off) and
   * shellyMotion (none). A record stored before "nearbyRooms" existed keeps the current list, empty by
   * default. Raises `SettingFormatException` on a value of the wrong type.
   */
  static fromJson(map: JsonMap, current: SettingTablet): SettingTablet {
    // The parameter type is not checked at run time, and callers may pass freshly parsed JSON;
    // null or an array ends here with the settings exception instead of a TypeError.
    if (!isJsonMap(map)) throw new SettingFormatException('настройки должны быть объектом');
    // The readers run before the new record exists, so a bad member throws without leaving a
    // half-updated one, and the current record is not modified.
    return new SettingTablet({
      theme: readTheme(map, current.theme),
      intervalRequest: readDuration(map, 'intervalRequest', current.intervalRequest),
      startMoodPage: readDuration(map, 'startMoodPage', current.startMoodPage),
      intervalMotion: readDuration(map, 'intervalMotion', current.intervalMotion),
      shellyMotion: readShellyMotion(map),
      password: readText(map, 'password', current.password),
      textFreeStatus: readText(map, 'textFreeStatus', current.textFreeStatus),
      textBusyStatus: readText(map, 'textBusyStatus', current.textBusyStatus),
      motionSensor: readFlag(map, 'motionSensor', current.motionSensor),
      bookingMode: readFlag(map, 'bookingMode', current.bookingMode),
      moodMode: readFlag(map, 'moodMode', current.moodMode),
      detailReservation: readFlag(map, 'detailReservation', current.detailReservation),
      fastReservation: readFlag(map, 'fastReservation', current.fastReservation),
      hideEventName: readFlag(map, 'hideEventName', false),
      showOnlyOrganize: readFlag(map, 'showOnlyOrganize', false),
      cancelEvent: readFlag(map, 'cancelEvent', false),
      acceptEvent: readFlag(map, 'acceptEvent', false),
      timeBeforeStartEvent: readDuration(map, 'timeBeforeStartEvent', current.timeBeforeStartEvent),
      timeAfterStartEvent: readDuration(map, 'timeAfterStartEvent', current.timeAfterStartEvent),
      drawer: readFlag(map, 'drawer', false),
      endMeetingEarly: readFlag(map, 'endMeetingEarly', current.endMeetingEarly),
      extendMeeting: readFlag(map, 'extendMeeting', current.extendMeeting),
      mainTheme: present(map, 'mainTheme')
        ? MainTheme.fromJson(requireMap(map, 'mainTheme'))
        : current.mainTheme,
      nearbyRooms: readNearbyRooms(map, current.nearbyRooms),
    });
  }

  /**
   * The order of this literal is the stored key order. The result still holds the nested
   * instances, so it must pass through JSON.stringify and JSON.parse before fromJson can read it;
   * a MainTheme has numeric colours, which the reader refuses.
   */
  toJson(): SettingTabletJson {
    return {
      theme: this.theme,
      intervalRequest: String(this.intervalRequest),
      password: this.password,
      textFreeStatus: this.textFreeStatus,
      textBusyStatus: this.textBusyStatus,
      motionSensor: this.motionSensor,
      bookingMode: this.bookingMode,
      moodMode: this.moodMode,
      startMoodPage: String(this.startMoodPage),
      intervalMotion: String(this.intervalMotion),
      mainTheme: this.mainTheme,
      detailReservation: String(this.detailReservation),
      fastReservation: String(this.fastReservation),
      hideEventName: String(this.hideEventName),
      drawer: this.drawer,
      showOnlyOrganize: this.showOnlyOrganize,
      acceptEvent: String(this.acceptEvent),
      timeAfterStartEvent: String(this.timeAfterStartEvent),
      timeBeforeStartEvent: String(this.timeBeforeStartEvent),
      cancelEvent: String(this.cancelEvent),
      shellyMotion: this.shellyMotion,
      endMeetingEarly: this.endMeetingEarly,
      extendMeeting: this.extendMeeting,
      nearbyRooms: this.nearbyRooms,
    };
  }

  /** A new record with the same values; the nested records are shared. */
  clone(): SettingTablet {
    // The record itself satisfies SettingTabletFields, so the constructor can copy it directly; a
    // new field has to be added to the constructor to be cloned.
    return new SettingTablet(this);
  }

  /** The log form; it never shows the password. */
  toString(): string {
    // The tests compare this text exactly, including its uneven separators. Besides the password,
    // it leaves out startMoodPage, intervalMotion, drawer and nearbyRooms.
    return (
      'SettingTablet{theme: ' +
      themesText(this.theme) +
      ', intervalRequest: ' +
      durationText(this.intervalRequest) +
      ',textBusyStatus: ' +
      this.textBusyStatus +
      ', textFreeStatus : ' +
      this.textFreeStatus +
      ' motionSensor: ' +
      this.motionSensor +
      ', bookingMode: ' +
      this.bookingMode +
      ', moodMode: ' +
      this.moodMode +
      ', mainTheme: ' +
      this.mainTheme.toString() +
      ', detailReservation: ' +
      this.detailReservation +
      ', fastReservation: ' +
      this.fastReservation +
      ', hideEventName : ' +
      this.hideEventName +
      'showOnlyOrganize : ' +
      this.showOnlyOrganize +
      ', acceptEvent: ' +
      this.acceptEvent +
      ', timeAfterStartEvent: ' +
      durationText(this.timeAfterStartEvent) +
      ', timeBeforeStartEvent: ' +
      durationText(this.timeBeforeStartEvent) +
      ', cancelEvent: ' +
      this.cancelEvent +
      'shellyMotion : ' +
      String(this.shellyMotion) +
      ', endMeetingEarly: ' +
      this.endMeetingEarly +
      ', extendMeeting: ' +
      this.extendMeeting +
      '}'
    );
  }
}

/**
 * An empty text is present and replaces the current one; a number or a list throws through
 * requireText.
 */
function readText(map: JsonMap, key: TextField, current: string): string {
  return present(map, key) ? requireText(map, key) : current;
}

/**
 * The record a fresh panel starts with; the password comes from the runtime configuration, the status
 * texts from the panel's language.
 */
export function defaultSettingTablet(password: string, locale: Locale = 'ru'): SettingTablet {
  // The locale matters only at creation: the two status texts are copied into the record as
  // ordinary values, so a later change of language does not alter them. With 'ru' they are
  // 'Свободно' and 'Занято'.
  const texts = textsFor(settingsTexts, locale);
  // Durations are in seconds: 1800 is 30 minutes, 900 is 15 minutes and 64_500 is 17 hours 55
  // minutes. cancelEvent starts on here although fromJson reads a missing one as off; toJson
  // writes it out as "true", so a stored default record keeps it. Each call builds its own record
  // and its own empty room list, but defaultMainTheme is one shared instance.
  return new SettingTablet({
    theme: Themes.mainTheme,
    intervalRequest: 3,
    startMoodPage: 64_500,
    intervalMotion: 1800,
    shellyMotion: null,
    password,
    textFreeStatus: texts.defaultFreeStatus,
    textBusyStatus: texts.defaultBusyStatus,
    motionSensor: false,
    bookingMode: true,
    moodMode: false,
    detailReservation: true,
    fastReservation: true,
    hideEventName: false,
    showOnlyOrganize: false,
    cancelEvent: true,
    acceptEvent: false,
    timeBeforeStartEvent: 900,
    timeAfterStartEvent: 900,
    drawer: false,
    endMeetingEarly: true,
    extendMeeting: true,
    mainTheme: defaultMainTheme,
    nearbyRooms: [],
  });
}
