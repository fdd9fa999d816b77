/*
 * Pins how a settings record is read from full or partial JSON, written back, cloned and shown as
 * text. Two shared records drive the cases: the defaults, and a record that differs from them in
 * each field, so a value taken from the wrong source is visible. Tests that change a record work
 * on a clone, because both records are used across the suites. Stored JSON is imitated by a
 * stringify and parse round trip, which turns nested class instances into the plain objects that
 * fromJson expects.
 */
import { describe, expect, it } from 'vitest';
import { MainTheme } from './main-theme.js';
import { SettingFormatException } from './setting-format-exception.js';
import type { JsonMap } from './json-members.js';
import { defaultSettingTablet, SettingTablet, type SettingTabletJson } from './setting-tablet.js';
import { ShellyMotion } from './shelly-motion.js';
import { Themes } from './themes.js';

const defaults = defaultSettingTablet('7391');

// A current record whose every field differs from the defaults, so a fallback to the wrong source shows.
const current = new SettingTablet({
  theme: Themes.darkTheme,
  intervalRequest: 7,
  startMoodPage: 60_000,
  intervalMotion: 600,
  shellyMotion: new ShellyMotion('http://10.0.0.9'),
  password: '5555',
  textFreeStatus: 'Free',
  textBusyStatus: 'Busy',
  motionSensor: true,
  bookingMode: false,
  moodMode: true,
  detailReservation: false,
  fastReservation: false,
  hideEventName: true,
  showOnlyOrganize: true,
  cancelEvent: true,
  acceptEvent: true,
  timeBeforeStartEvent: 120,
  timeAfterStartEvent: 240,
  drawer: true,
  endMeetingEarly: false,
  extendMeeting: false,
  mainTheme: new MainTheme(1, 2, 3),
  nearbyRooms: ['orion@example.org'],
});

/**
 * The spread copies the record's own fields into a plain object, so an expectation can start from
 * them and override a few, as the next test does.
 */
function fieldsOf(setting: SettingTablet): Record<string, unknown> {
  return { ...setting };
}

describe('SettingTablet.fromJson', () => {
  it('an empty object copies the current record except the flags that default to off and the Shelly sensor', () => {
    // The current record has these five flags on and a sensor set, so the off values and the null
    // below cannot have been copied from it.
    const read = SettingTablet.fromJson({}, current);
    expect(fieldsOf(read)).toEqual({
      ...fieldsOf(current),
      drawer: false,
      hideEventName: false,
      showOnlyOrganize: false,
      acceptEvent: false,
      cancelEvent: false,
      shellyMotion: null,
    });
    // toBe checks identity: a missing mainTheme reuses the current instance instead of building an
    // equal one.
    expect(read.mainTheme).toBe(current.mainTheme);
  });

  it('null members fall back like missing ones', () => {
    const read = SettingTablet.fromJson(
      { textBusyStatus: null, intervalRequest: null, theme: null },
      current,
    );
    // The defaults would give 'Занято', 3 and mainTheme here, so these values prove the fallback
    // is the record passed in.
    expect([read.textBusyStatus, read.intervalRequest, read.theme]).toEqual(['Busy', 7, Themes.darkTheme]);
  });

  it('a missing busy text keeps the current busy text, not another field', () => {
    const read = SettingTablet.fromJson({ textFreeStatus: 'Открыто', password: '1111' }, current);
    expect(read.textBusyStatus).toBe('Busy');
    expect(read.textFreeStatus).toBe('Открыто');
    expect(read.password).toBe('1111');
  });

  // Values that are neither a boolean nor a text read as off instead of throwing. The array case
  // matters because String(['true']) is 'true', so only the type check in readFlag keeps it off.
  it.each([
    ['TRUE', true],
    [true, true],
    ['true', true],
    ['True', true],
    ['yes', false],
    [false, false],
    ['false', false],
    [1, false],
    [['true'], false],
    [{}, false],
  ])('acceptEvent %j reads as %s', (value, expected) => {
    expect(SettingTablet.fromJson({ acceptEvent: value }, current).acceptEvent).toBe(expected);
    expect(SettingTablet.fromJson({ bookingMode: value }, current).bookingMode).toBe(expected);
  });

  // Blanks around the digits and leading zeros are accepted, and the number is read as decimal:
  // '0900' is 900.
  it.each([
    ['5', 5],
    ['0900', 900],
    [' 12 ', 12],
  ])('the duration text %j is %i seconds', (text, seconds) => {
    expect(SettingTablet.fromJson({ intervalRequest: text }, current).intervalRequest).toBe(seconds);
  });

  // Each map has one bad member. An empty text must fail even though Number('') is 0, '0' is
  // refused for intervalRequest only, and '9999999999' is above maxDurationSeconds. The colour
  // cases show that mainTheme is read as a whole: a missing colour is not filled in from the
  // current record.
  it.each([
    ['a JSON number', { intervalRequest: 5 }],
    ['a fraction', { intervalMotion: '1.5' }],
    ['a word', { timeBeforeStartEvent: 'soon' }],
    ['an empty text', { timeAfterStartEvent: '' }],
    ['a negative duration', { startMoodPage: '-5' }],
    ['a zero poll interval', { intervalRequest: '0' }],
    ['a duration no timer can wait', { intervalMotion: '9999999999' }],
    ['an unknown theme', { theme: 'pinkTheme' }],
    ['a theme that is not text', { theme: 1 }],
    ['a password that is not text', { password: 2402 }],
    ['a busy text that is not text', { textBusyStatus: ['Занято'] }],
    ['a mainTheme that is not an object', { mainTheme: '4283669197' }],
    ['a mainTheme with a missing colour', { mainTheme: { appBarColor: '1', primaryColor: '2' } }],
    [
      'a mainTheme colour that is a number',
      { mainTheme: { appBarColor: 1, primaryColor: '2', secondaryColor: '3' } },
    ],
    ['a shellyMotion that is not an object', { shellyMotion: 'http://10.0.0.9' }],
    ['a shellyMotion without url', { shellyMotion: {} }],
  ])('rejects %s', (_case, map) => {
    expect(() => SettingTablet.fromJson(map, current)).toThrow(SettingFormatException);
  });

  it('reads a stored record without the meeting actions as having both on', () => {
    // toJson builds a new object on each call, so deleting members here leaves the shared defaults
    // as they were.
    const older = defaults.toJson() as Partial<SettingTabletJson>;
    delete older.endMeetingEarly;
    delete older.extendMeeting;
    // The round trip is needed: toJson holds the MainTheme instance, whose colours are numbers,
    // and fromJson accepts colours only as texts.
    const read = SettingTablet.fromJson(JSON.parse(JSON.stringify(older)) as JsonMap, defaults);
    expect([read.endMeetingEarly, read.extendMeeting]).toEqual([true, true]);
    // The text and the boolean are both tried, since an explicit off in either form must win over
    // the default on.
    const off = SettingTablet.fromJson({ endMeetingEarly: 'false', extendMeeting: false }, defaults);
    expect([off.endMeetingEarly, off.extendMeeting]).toEqual([false, false]);
  });

  it('reads a Shelly sensor record', () => {
    const read = SettingTablet.fromJson({ shellyMotion: { url: 'http://192.168.1.5' } }, defaults);
    expect(read.shellyMotion?.url).toBe('http://192.168.1.5');
  });
});

describe('SettingTablet JSON', () => {
  it('writes the keys in the stored order with the stored forms', () => {
    // Stringify calls toJSON of the nested MainTheme, which yields the decimal texts expected
    // below.
    const json = JSON.parse(JSON.stringify(defaults.toJson())) as Record<string, unknown>;
    expect(json).toEqual({
      theme: 'mainTheme',
      intervalRequest: '3',
      password: '7391',
      textFreeStatus: 'Свободно',
      textBusyStatus: 'Занято',
      motionSensor: false,
      bookingMode: true,
      moodMode: false,
      startMoodPage: '64500',
      intervalMotion: '1800',
      mainTheme: { appBarColor: '4283669197', primaryColor: '4282925627', secondaryColor: '4294967295' },
      detailReservation: 'true',
      fastReservation: 'true',
      hideEventName: 'false',
      drawer: false,
      showOnlyOrganize: false,
      acceptEvent: 'false',
      timeAfterStartEvent: '900',
      timeBeforeStartEvent: '900',
      cancelEvent: 'true',
      shellyMotion: null,
      endMeetingEarly: true,
      extendMeeting: true,
      nearbyRooms: [],
    });
    // toEqual ignores key order, so the order is checked apart: first that encoding keeps the
    // order of toJson, then that the leading four keys are the expected ones.
    expect(Object.keys(json)).toEqual(Object.keys(defaults.toJson()));
    expect(Object.keys(json).slice(0, 4)).toEqual(['theme', 'intervalRequest', 'password', 'textFreeStatus']);
  });

  it.each([
    ['the defaults', defaults],
    ['a record with every field changed', current],
  ])('encoding and reading back %s gives the same values', (_case, record) => {
    const map = JSON.parse(JSON.stringify(record.toJson())) as Record<string, unknown>;
    // Reading falls back to the defaults, so for the changed record a member lost on writing would
    // come back with its default value and fail the comparison.
    expect(fieldsOf(SettingTablet.fromJson(map, defaults))).toEqual(fieldsOf(record));
  });

  it('clone shares the nested records but is a record of its own', () => {
    const copy = current.clone();
    expect(copy).not.toBe(current);
    expect(fieldsOf(copy)).toEqual(fieldsOf(current));
    expect(copy.mainTheme).toBe(current.mainTheme);
    // The fields are mutable, so assigning to the copy must leave the source alone; only the
    // nested objects are common to both.
    copy.textBusyStatus = 'Changed';
    expect(current.textBusyStatus).toBe('Busy');
  });
});

describe('SettingTablet text form', () => {
  it('keeps the separators exactly and shows durations as hours:minutes:seconds.microseconds', () => {
    // The uneven spacing and commas belong to the expected text, for example
    // 'falseshowOnlyOrganize' with nothing between value and name. Durations go from seconds to
    // clock form: 3 gives 0:00:03.000000 and 900 gives 0:15:00.000000.
    expect(defaults.toString()).toBe(
      'SettingTablet{theme: Themes.mainTheme, intervalRequest: 0:00:03.000000,textBusyStatus: Занято, ' +
        'textFreeStatus : Свободно motionSensor: false, bookingMode: true, moodMode: false, ' +
        'mainTheme: MainTheme{appBarColor: 4283669197, primaryColor: 4282925627, secondaryColor: 4294967295}, ' +
        'detailReservation: true, fastReservation: true, hideEventName : falseshowOnlyOrganize : false, ' +
        'acceptEvent: false, timeAfterStartEvent: 0:15:00.000000, timeBeforeStartEvent: 0:15:00.000000, ' +
        'cancelEvent: trueshellyMotion : null, endMeetingEarly: true, extendMeeting: true}',
    );
  });

  it('never shows the password', () => {
    // A clone takes the changes, because the defaults serve the other tests too.
    const record = defaults.clone();
    record.password = '8642';
    record.shellyMotion = new ShellyMotion('http://10.0.0.7');
    expect(record.toString()).not.toContain('8642');
    expect(record.toString()).toContain('shellyMotion : ShellyMotion{url: http://10.0.0.7}, ');
  });
});

describe('the nearby rooms', () => {
  it('reads a record stored before the list existed as empty, and keeps the current list when left out', () => {
    // The rest pattern takes nearbyRooms out and leaves a plain object with the other members,
    // like a record stored without the list.
    const { nearbyRooms: _left, ...older } = defaults.toJson();
    expect(
      SettingTablet.fromJson(JSON.parse(JSON.stringify(older)) as Record<string, unknown>, defaults)
        .nearbyRooms,
    ).toEqual([]);
    // The current record holds one address, which tells a kept list from one reset to empty.
    expect(SettingTablet.fromJson({}, current).nearbyRooms).toEqual(['orion@example.org']);
  });

  it('keeps the trimmed addresses of a list, dropping empty entries, and writes them back', () => {
    const read = SettingTablet.fromJson(
      { nearbyRooms: [' lyra@example.org ', '', 'vega@example.org'] },
      current,
    );
    // Three entries go in and two come out: the first loses its blanks and the empty one is
    // dropped without an error.
    expect(read.nearbyRooms).toEqual(['lyra@example.org', 'vega@example.org']);
    expect(JSON.parse(JSON.stringify(read.toJson())).nearbyRooms).toEqual([
      'lyra@example.org',
      'vega@example.org',
    ]);
  });

  // The 31 addresses are well formed, so that case fails on the count alone, one above the limit
  // of 30. 'Lyra room' fails on its form: it has a blank and no @.
  it.each([
    ['a text', 'lyra@example.org'],
    ['a list with a number', ['lyra@example.org', 5]],
    ['an entry that is no address', ['Lyra room']],
    ['thirty-one addresses', Array.from({ length: 31 }, (_, i) => `r${i}@example.org`)],
  ])('refuses %s', (_case, nearbyRooms) => {
    expect(() => SettingTablet.fromJson({ nearbyRooms }, current)).toThrow(SettingFormatException);
  });
});
