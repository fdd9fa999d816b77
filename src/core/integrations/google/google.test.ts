/*
 * Checks the Google connection record, the conversion of Google's JSON into the panel's events,
 * calendars and users, the colour normaliser and the consent address. The record tests share
 * `signedIn` and derive variants with `copyWith`, which builds a new record and leaves the shared
 * one unchanged. The conversion tests spread overrides over one `base` event and pass a fixed room
 * and a fixed `now`, so no result depends on the clock. Expected times are converted to local time
 * as well, so they follow the time zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { SettingFormatException } from '../../settings/setting-format-exception.js';
import { DateTime } from '../../time/date-time.js';
import { calendarColorCss } from './calendar-color.js';
import { googleConsentScopes, googleConsentUrl } from './google-consent.js';
import {
  calendarsFromGoogleItems,
  eventFromGoogleJson,
  eventsFromGoogleItems,
  userFromGoogleDirectory,
  userFromGooglePeople,
} from './google-conversions.js';
import { Google, readGoogleImport } from './google.js';

/**
 * The workspace flag is false here, the opposite of what a missing flag reads as, so a lost flag
 * shows up in the round-trip and export tests. The four confidential values are all different,
 * which lets the text-form test search for each one.
 */
const signedIn = new Google({
  clientId: 'client-1.apps.googleusercontent.com',
  clientSecret: 'secret-1',
  code: '4/code-1',
  accessToken: 'ya29.access',
  refreshToken: '1//refresh',
  calendarId: 'room@example.com',
  isAdminWorkspace: false,
});

describe('Google record', () => {
  it.each([
    ['missing', undefined, true],
    ['true', true, true],
    ['the text True', 'True', true],
    ['false', false, false],
    ['the text false', 'false', false],
    ['any other text', 'yes', false],
  ])('reads isAdminWorkspace %s', (_, value, expected) => {
    // In the "missing" row the key exists with the value undefined; `fromJson` compares the value
    // with undefined, so this reads the same as an absent key. Other values go through
    // `String(...)` and lower-casing, so 'True' matches 'true' while 'yes' does not.
    const json = { clientId: 'c', clientSecret: 's', code: 'x', isAdminWorkspace: value };
    expect(Google.fromJson(json).isAdminWorkspace).toBe(expected);
  });

  it('defaults tokens and calendar to empty texts and requires the client and the code', () => {
    // An empty code is accepted: required means that the member is present as text, not that it is
    // filled.
    expect(Google.fromJson({ clientId: 'c', clientSecret: 's', code: '' }).toJson()).toEqual({
      clientId: 'c',
      clientSecret: 's',
      code: '',
      accessToken: '',
      refreshToken: '',
      calendarId: '',
      isAdminWorkspace: true,
    });
    // Without a code, and below with the number 1 as the code, reading raises an error instead of
    // falling back to an empty text.
    expect(() => Google.fromJson({ clientId: 'c', clientSecret: 's' })).toThrow(SettingFormatException);
    expect(() => Google.fromJson({ clientId: 'c', clientSecret: 's', code: 1 })).toThrow(
      SettingFormatException,
    );
  });

  it('writes its JSON keys in order and reads them back', () => {
    // `toEqual` ignores the order of object keys, so the order is checked on the array of key
    // names.
    expect(Object.keys(signedIn.toJson())).toEqual([
      'clientId',
      'clientSecret',
      'code',
      'accessToken',
      'refreshToken',
      'calendarId',
      'isAdminWorkspace',
    ]);
    expect(Google.fromJson(signedIn.toJson())).toEqual(signedIn);
  });

  it('shows no secret in its text form', () => {
    const text = signedIn.toString();
    expect(text).toBe(
      'SettingGoogle{clientId: client-1.apps.googleusercontent.com\ncalendarId: room@example.com,' +
        '\nisAdminWorkspace : false}',
    );
    for (const secret of ['secret-1', '4/code-1', 'ya29.access', '1//refresh'])
      expect(text).not.toContain(secret);
  });

  it('exports six members and imports them back with isAdminWorkspace true', () => {
    const file = signedIn.toFileJson();
    // The separators are part of the expected text: `toFileJson` joins its members by hand with ":
    // " and ", ", where a plain `JSON.stringify` would put no spaces.
    expect(file).toBe(
      '{"clientId": "client-1.apps.googleusercontent.com", "clientSecret": "secret-1", "code": "4/code-1", ' +
        '"accessToken": "ya29.access", "refreshToken": "1//refresh", "calendarId": "room@example.com"}',
    );
    const imported = readGoogleImport(file);
    // The file carries no workspace flag, so `fromJson` sees undefined and yields true; `signedIn`
    // holds false and must be changed before the two can be equal.
    expect(imported).toEqual({ kind: 'record', google: signedIn.copyWith({ isAdminWorkspace: true }) });
  });

  it('keeps a file readable when a value holds a quote or a backslash', () => {
    // The value is the five characters a, quote, b, backslash, c. Written without escaping, its
    // quote would end the JSON string early and `JSON.parse` would reject the whole file.
    const odd = signedIn.copyWith({ calendarId: 'a"b\\c' });
    expect(readGoogleImport(odd.toFileJson())).toMatchObject({ google: { calendarId: 'a"b\\c' } });
  });

  it.each([
    ['both members', { web: { client_id: 'id', client_secret: 'sec' } }, 'id', 'sec'],
    ['no secret', { web: { client_id: 'id' } }, 'id', null],
  ])("reads Google's client file with %s", (_, json, clientId, clientSecret) => {
    // An object under `web` selects the client-file branch before `Google.fromJson` is reached, so
    // a missing secret comes back as null instead of raising an error.
    expect(readGoogleImport(JSON.stringify(json))).toEqual({ kind: 'clientFile', clientId, clientSecret });
  });

  it.each([
    ['not JSON', 'nope'],
    ['an array', '[]'],
    ['an object without the client', '{"code":"x"}'],
  ])('refuses a file that is %s', (_, text) => {
    // The rows fail at different steps: 'nope' already in `JSON.parse`, whose error is replaced,
    // and the last object only in `Google.fromJson`, because it parses well but has no `clientId`.
    expect(() => readGoogleImport(text)).toThrow(SettingFormatException);
  });
});

describe('Google conversions', () => {
  const room = 'room@example.com';
  // Half past nine lies inside the base event, which runs from 09:00 to 10:00 UTC, so that event
  // counts as going on.
  const now = DateTime.utc(2026, 12, 21, 9, 30);
  // Start and end spell UTC differently, as "Z" and as "+00:00", and both must be understood.
  // Attendees, organiser and creation time are absent, so tests add them only where they matter.
  const base = {
    id: 'e1',
    summary: 'Planning',
    start: { dateTime: '2026-12-21T09:00:00Z' },
    end: { dateTime: '2026-12-21T10:00:00+00:00' },
    creator: { email: 'anna@example.com', displayName: 'Anna' },
  };

  it('converts times to local time and fills the event', () => {
    const event = eventFromGoogleJson(base, room, now);
    expect(event.dateFrom.equals(DateTime.utc(2026, 12, 21, 9).toLocal())).toBe(true);
    expect(event.dateTo.equals(DateTime.utc(2026, 12, 21, 10).toLocal())).toBe(true);
    // With no creation time in the entry, the start of the event stands in for it.
    expect(event.dateCreate.equals(event.dateFrom)).toBe(true);
    expect(event).toMatchObject({ id: 'e1', name: 'Anna', nameUserEvent: 'Planning', isGoingNow: true });
    // An entry without attendees gives null, not an empty list.
    expect(event.members).toBeNull();
  });

  it.each([
    ['organised by the room, nobody invited', { organizer: { email: room } }, true],
    [
      'organised by the room with one attendee',
      { organizer: { email: room }, attendees: [{ email: 'b@x' }] },
      false,
    ],
    ['organised by somebody else', { organizer: { email: 'anna@example.com' } }, false],
    ['without an organiser', {}, false],
  ])('showTitle of an event %s is %s', (_, extra, expected) => {
    // The title shows only when both conditions hold: the room is the organiser and nobody is
    // invited. One attendee or another organiser is enough to hide it.
    expect(eventFromGoogleJson({ ...base, ...extra }, room, now).showTitle).toBe(expected);
  });

  it('never lists the room among the members and takes the name or the display name', () => {
    const event = eventFromGoogleJson(
      {
        ...base,
        attendees: [
          { email: room, displayName: 'Room', resource: true },
          { email: 'b@example.com', displayName: 'Boris' },
          { email: 'c@example.com' },
        ],
      },
      room,
      now,
    );
    // Attendees carry no id here, so each member gets '0'; a missing display name stays null and
    // is not replaced by the e-mail.
    expect(event.members?.map((member) => member.toJson())).toEqual([
      { id: '0', email: 'b@example.com', name: 'Boris' },
      { id: '0', email: 'c@example.com', name: null },
    ]);
  });

  it('falls back to the creator e-mail for the name', () => {
    // The spread is shallow, so this `creator` replaces the whole one in `base` and the display
    // name 'Anna' is gone.
    expect(eventFromGoogleJson({ ...base, creator: { email: 'anna@example.com' } }, room, now).name).toBe(
      'anna@example.com',
    );
  });

  it('shows a whole-day event from local midnight to local midnight', () => {
    // Whole-day entries carry `date` instead of `dateTime`, and the end date is the day after the
    // last one. Reading them as UTC midnight would start the event at 03:00 on a panel three hours
    // ahead of UTC.
    const event = eventFromGoogleJson(
      { ...base, start: { date: '2026-12-21' }, end: { date: '2026-12-22' } },
      room,
      now,
    );
    expect(event.dateFrom.equals(DateTime.local(2026, 12, 21))).toBe(true);
    expect(event.dateTo.equals(DateTime.local(2026, 12, 22))).toBe(true);
  });

  it('drops cancelled entries and keeps the answer order', () => {
    const items = [
      { ...base, id: 'b' },
      { ...base, id: 'gone', status: 'cancelled' },
      { ...base, id: 'a', status: 'confirmed' },
    ];
    // The first entry has no status and is kept, and 'b' stays before 'a', so the result is not
    // sorted by id.
    expect(eventsFromGoogleItems(items, room, now).map((event) => event.id)).toEqual(['b', 'a']);
  });

  it('never offers a reader calendar', () => {
    const calendars = calendarsFromGoogleItems([
      { id: 'own', summary: 'Own', backgroundColor: '#9fe1e7', accessRole: 'owner' },
      { id: 'holidays', summary: 'Holidays', backgroundColor: '#16a765', accessRole: 'reader' },
      { id: 'room', summary: 'Room', backgroundColor: '#fff', accessRole: 'writer' },
    ]);
    expect(calendars.map((calendar) => calendar.id)).toEqual(['own', 'room']);
  });

  it('reads a directory person and a contact', () => {
    expect(
      userFromGoogleDirectory({ id: '42', name: { fullName: 'Anna Ivanova' }, primaryEmail: 'anna@x' }),
    ).toMatchObject({ id: '42', name: 'Anna Ivanova', email: 'anna@x' });
    // Where a contact has several names the first one is used: 'Boris', not 'B.'.
    expect(
      userFromGooglePeople({
        person: {
          resourceName: 'people/c1',
          names: [{ displayName: 'Boris' }, { displayName: 'B.' }],
          emailAddresses: [{ value: 'boris@x' }],
          organizations: [{ title: 'Engineer' }],
        },
      }),
    ).toMatchObject({ id: 'people/c1', name: 'Boris', email: 'boris@x', workPosition: 'Engineer' });
    // A contact without names gets an empty name, while a missing e-mail or position becomes null.
    expect(userFromGooglePeople({ person: { resourceName: 'people/c2', names: [] } })).toMatchObject({
      name: '',
      email: null,
      workPosition: null,
    });
  });
});

describe('calendar colours', () => {
  // Eight digits are read with the opacity first, as in '#80ff0000', whereas CSS wants it last, so
  // 80 moves to the end and gives '#ff000080'. Three digits are doubled, a missing '#' is added
  // and letters become lower case. Other lengths and colour names give null.
  it.each([
    ['#9fe1e7', '#9fe1e7'],
    ['9FE1E7', '#9fe1e7'],
    ['#abc', '#aabbcc'],
    ['#80ff0000', '#ff000080'],
    ['#12345', null],
    ['red', null],
    ['', null],
  ])('%s draws as %s', (text, css) => {
    expect(calendarColorCss(text)).toBe(css);
  });
});

describe('consent address', () => {
  it('asks for offline access with every scope in order and the state', () => {
    const url = new URL(
      googleConsentUrl({
        authUrl: 'https://accounts.example/o/oauth2/v2/auth',
        clientId: 'client-1',
        redirectUri: 'http://localhost:2400/oauth2/google/callback',
        state: 'st-1',
      }),
    );
    expect(url.origin + url.pathname).toBe('https://accounts.example/o/oauth2/v2/auth');
    // `searchParams` decodes the values, so the callback address and the space-separated scopes
    // compare in plain form. An unexpected extra parameter would fail the comparison too.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'client-1',
      redirect_uri: 'http://localhost:2400/oauth2/google/callback',
      response_type: 'code',
      scope: googleConsentScopes.join(' '),
      access_type: 'offline',
      state: 'st-1',
    });
    // The scope expected above is built from this same list and would follow any edit to it, so
    // the length and one entry are pinned separately.
    expect(googleConsentScopes).toHaveLength(13);
    expect(googleConsentScopes[7]).toBe('https://apps-apis.google.com/a/feeds/calendar/resource/');
  });
});
