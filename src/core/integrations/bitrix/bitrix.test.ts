/*
 * Pins down the two forms in which Bitrix24 data enters and leaves: the settings record as JSON
 * and text, and the dates, events and users of the portal's answers. The expected values are
 * written out literally, so a changed key order, separator or default fails here.
 */
import { describe, expect, it } from 'vitest';
import { SettingFormatException } from '../../settings/setting-format-exception.js';
import { DateTime } from '../../time/date-time.js';
import { Bitrix } from './bitrix.js';
import {
  eventFromBitrix,
  formatBitrixMinute,
  isoLocal,
  parseBitrixDate,
  userFromBitrix,
} from './bitrix-wire.js';

const full = {
  url: 'https://portal.example',
  login: 'bot',
  password: 'pw',
  token: 'tok',
  refreshToken: 'ref',
  calendarId: '5',
  userId: '7',
  sectionId: '17',
};

describe('Bitrix', () => {
  // `toEqual` ignores the order of keys, so the order is checked on its own through `Object.keys`.
  it('writes its JSON keys in order and reads them back', () => {
    const record = Bitrix.fromJson(full);
    expect(Object.keys(record.toJson())).toEqual([
      'url',
      'login',
      'password',
      'token',
      'refreshToken',
      'calendarId',
      'userId',
      'sectionId',
    ]);
    expect(record.toJson()).toEqual(full);
  });

  // `token` is sent as null while the other three are missing, and both must read as null.
  it('takes the four optional members as missing or null', () => {
    const record = Bitrix.fromJson({ url: 'u', login: 'l', password: 'p', calendarId: 'c', token: null });
    expect([record.token, record.refreshToken, record.userId, record.sectionId]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(Bitrix.empty().toJson()).toEqual({
      url: '',
      login: '',
      password: '',
      token: null,
      refreshToken: null,
      calendarId: '',
      userId: null,
      sectionId: null,
    });
  });

  // The key is deleted from a copy, so `full` stays complete for the other cases.
  it.each(['url', 'login', 'password', 'calendarId'])('refuses a record without "%s"', (key) => {
    const json: Record<string, unknown> = { ...full };
    delete json[key];
    expect(() => Bitrix.fromJson(json)).toThrow(SettingFormatException);
  });

  // The uneven spacing is part of the expected text.
  it('has a text form without the password or the tokens', () => {
    expect(Bitrix.fromJson(full).toString()).toBe(
      'Bitrix{url: https://portal.example, login: bot,calendarId: 5, userId: 7 sectionId :17}',
    );
  });
});

describe('Bitrix24 wire forms', () => {
  it.each([
    ['04.03.2026 10:05:07', DateTime.local(2026, 3, 4, 10, 5, 7)],
    ['04.03.2026 10:05', DateTime.local(2026, 3, 4, 10, 5)],
    ['04.03.2026', DateTime.local(2026, 3, 4)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseBitrixDate(text).equals(expected)).toBe(true);
  });

  // The first text has the wrong shape. '31.02.2026' does fit the pattern, so it is left to the
  // check that the built date still has the typed day and month. The empty text does not match,
  // and null is refused before the pattern is tried.
  it.each(['2026-03-04 10:00:00', '31.02.2026 10:00:00', '', null])('refuses %j', (text) => {
    expect(() => parseBitrixDate(text)).toThrow();
  });

  // Seconds are cut off and not rounded: 09:07:59.999 is booked as 09:07:00, not 09:08:00. The
  // filter form keeps the 999 milliseconds and drops the final 500.
  it('writes bookings to the minute and filters with milliseconds', () => {
    const value = DateTime.local(2026, 3, 4, 9, 7, 59, 999, 500);
    expect(formatBitrixMinute(value)).toBe('04.03.2026 09:07:00');
    expect(isoLocal(value)).toBe('2026-03-04T09:07:59.999');
  });

  // `DATE_CREATE` is absent, so the start time takes its place. The numeric texts become numbers,
  // and owner '0' stays 0 instead of turning into null. With `now` at 10:30, between 10:00 and
  // 11:00, the event is going on.
  it('converts an entry; a missing creation date is the start', () => {
    const now = DateTime.local(2026, 3, 4, 10, 30);
    const event = eventFromBitrix(
      {
        ID: '1001',
        PARENT_ID: '1000',
        NAME: 'Бронь',
        OWNER_ID: '0',
        DELETED: 'N',
        CREATED_BY: '7',
        SECTION_ID: '5',
        DATE_FROM: '04.03.2026 10:00:00',
        DATE_TO: '04.03.2026 11:00:00',
      },
      now,
    );
    expect(String(event)).toBe(
      'Event{id: 1001, parentId: 1000, name: Бронь, nameUserEvent: null, ownerId: 0, deleted: false, createdBy: 7, ' +
        'dateFrom: 2026-03-04 10:00:00.000, dateTo: 2026-03-04 11:00:00.000, dateCreate: 2026-03-04 10:00:00.000, ' +
        'sectionId: 5, isGoingNow: true, members: null, isPrivate: false}',
    );
    // The text form above does not include `showTitle`, so it needs a check of its own.
    expect(event.showTitle).toBe(true);
  });

  // The numeric `ID` becomes text and the missing `EMAIL` becomes '', while an empty picture or
  // job title becomes null. The space at the end of the full name is expected when there is no
  // second name.
  it('leaves an empty picture and job title out of a user', () => {
    const user = userFromBitrix({
      ID: 3,
      NAME: 'Анна',
      LAST_NAME: 'Петрова',
      PERSONAL_PHOTO: '',
      WORK_POSITION: '',
    });
    expect([user.id, user.fullName, user.email, user.avatar, user.workPosition]).toEqual([
      '3',
      'Петрова Анна ',
      '',
      null,
      null,
    ]);
  });
});
