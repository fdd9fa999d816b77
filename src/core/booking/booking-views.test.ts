/*
 * Checks the conversions around a booking: what is shown of a reservation or a person, what the
 * schema takes from a screen, and which members are handed on. The submitted-form group runs
 * bookingFormSchema before bookingFieldsOf, the order a form needs, since bookingFieldsOf parses
 * the date text without testing it first.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsRu, AppLocalizationsZh } from '../l10n/app-localizations.js';
import { User } from '../records/user.js';
import { DateTime } from '../time/date-time.js';
import { bookingFieldsOf } from './booking-form.js';
import { bookingFormSchema } from './booking-form-schema.js';
import { bookingMembers } from './booking-members.js';
import { EventForSuccessReservation } from './event-for-success-reservation.js';
import { successDialogText } from './success-dialog-text.js';
import { minutesOf, pickerHours, pickerMinutes, timeOfSeconds } from './time-picker-values.js';
import { userViewOf } from './user-view.js';

/**
 * The avatar rows expect this text back unchanged behind a data URL prefix; one row splits it with
 * a newline after 20 characters to show that line breaks are dropped.
 */
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('success dialog text', () => {
  const reservation = new EventForSuccessReservation(
    'Планёрка',
    DateTime.local(2025, 3, 3, 11, 2),
    DateTime.local(2025, 3, 3, 11, 17),
  );
  it.each([
    [AppLocalizationsRu, 'ru', 'Планёрка\n3 марта, понедельник с 11:02 в 11:17'],
    [AppLocalizationsEn, 'en', 'Планёрка\n3 March, Monday from 11:02 to 11:17'],
    [AppLocalizationsZh, 'zh', 'Планёрка\n3月3日，星期一 从 11:02 到 11:17'],
  ])('in %s', (texts, language, expected) => {
    expect(successDialogText(reservation, texts, language)).toBe(expected);
  });
});

describe('avatar of a user tile', () => {
  const user = (fields: Partial<ConstructorParameters<typeof User>[0]>) =>
    new User({ id: 'u1', name: 'анна', ...fields });

  // The boolean says whether avatars are addresses: the same https address gives a picture only
  // with true, and even then a javascript: one gives null. Text that decodes but is no picture, as
  // from btoa, gives null too. The letter falls back from name to lastName, then to a question
  // mark.
  it.each([
    ['no avatar: the first character as it is', user({}), false, 'а', null],
    ['Base64 PNG bytes', user({ avatar: png }), false, 'а', `data:image/png;base64,${png}`],
    [
      'Base64 with line breaks',
      user({ avatar: `${png.slice(0, 20)}\n${png.slice(20)}` }),
      false,
      'а',
      `data:image/png;base64,${png}`,
    ],
    ['Base64 of no picture', user({ avatar: btoa('hello world!') }), false, 'а', null],
    ['not Base64', user({ avatar: 'not*base64' }), false, 'а', null],
    ['an address on a Base64 backend', user({ avatar: 'https://b24.example/a.png' }), false, 'а', null],
    [
      'an address on Bitrix24',
      user({ avatar: 'https://b24.example/a.png' }),
      true,
      'а',
      'https://b24.example/a.png',
    ],
    ['a script address on Bitrix24', user({ avatar: 'javascript:alert(1)' }), true, 'а', null],
    ['an empty name', user({ name: '', lastName: 'Петров' }), false, 'П', null],
    ['no name at all', user({ name: '  ' }), false, '?', null],
  ])('%s', (_case, subject, byAddress, letter, picture) => {
    const view = userViewOf(subject, byAddress);
    expect([view.letter, view.picture]).toEqual([letter, picture]);
  });

  it('gives the same person the same colour', () => {
    // Both users have the id u1 and differ only in name, so a colour derived from the name would
    // fail here.
    expect(userViewOf(user({}), false).color).toBe(userViewOf(user({ name: 'Другое' }), false).color);
  });
});

describe('members of a booking', () => {
  const anna = new User({ id: 'a', name: 'Анна', email: ' anna @example.com ' });
  // With remote true the space inside the address goes too, not just those at the ends, so a plain
  // trim would not pass.
  it.each([
    [false, ' anna @example.com '],
    [true, 'anna@example.com'],
  ])('remote %s: e-mail %j', (remote, email) => {
    expect(bookingMembers([anna], remote)?.map((member) => member.toJson())).toEqual([
      { id: 'a', email, name: 'Анна' },
    ]);
  });

  it('is absent without participants', () => {
    expect(bookingMembers([], true)).toBeNull();
  });
});

describe('the submitted form', () => {
  // 62 and 77 are the minutes bookingDefaults gives at 10:57, so a schema that capped minutes at
  // 59 would refuse an untouched form.
  const form = {
    eventName: 'X',
    eventDate: '2025-03-03 10:57:00.000',
    eventHours: 10,
    eventMinutes: 62,
    eventEndHours: 10,
    eventEndMinutes: 77,
  };

  it('reads the day as local', () => {
    expect(bookingFieldsOf(bookingFormSchema.parse(form)).eventDate?.toString()).toBe(
      '2025-03-03 10:57:00.000',
    );
  });

  // Each row breaks one rule of an otherwise valid form: refine on the date, int on the minutes,
  // strict on unknown keys, and the limit of 1000 characters.
  it.each([
    ['a date that is no date', { eventDate: 'завтра' }],
    ['a fractional minute', { eventMinutes: 1.5 }],
    ['an unknown member', { extra: 1 }],
    ['a name too long', { eventName: 'x'.repeat(1001) }],
  ])('refuses %s', (_case, change) => {
    expect(bookingFormSchema.safeParse({ ...form, ...change }).success).toBe(false);
  });
});

describe('the settings time field', () => {
  // Leftover seconds are dropped: 18 * 3600 + 30 * 60 + 59 is 18:30, which is 1110 minutes. A full
  // day stays hour 24 and does not wrap to 0, and a negative value becomes 0:00.
  it.each([
    [0, { hours: 0, minutes: 0 }, 0],
    [18 * 3600, { hours: 18, minutes: 0 }, 1080],
    [18 * 3600 + 30 * 60 + 59, { hours: 18, minutes: 30 }, 1110],
    [24 * 3600, { hours: 24, minutes: 0 }, 1440],
    [-5, { hours: 0, minutes: 0 }, 0],
  ])('%i s shows %o and reports %i minutes', (seconds, time, minutes) => {
    expect(timeOfSeconds(seconds)).toEqual(time);
    expect(minutesOf(time)).toBe(minutes);
  });

  it('offers hours 0 to 24 and minutes 0 to 59', () => {
    expect([pickerHours.length, pickerHours[0], pickerHours.at(-1)]).toEqual([25, 0, 24]);
    expect([pickerMinutes.length, pickerMinutes[0], pickerMinutes.at(-1)]).toEqual([60, 0, 59]);
  });
});
