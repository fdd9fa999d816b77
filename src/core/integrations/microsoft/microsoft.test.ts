/*
 * Checks that the Microsoft record survives a JSON round trip, refuses incomplete input and keeps
 * its secrets out of text and answers, and that Graph events convert to the panel's times. Most
 * record tests start from the complete `full` object and take away or change a single member.
 */
import { describe, expect, it } from 'vitest';
import { SettingFormatException } from '../../settings/setting-format-exception.js';
import { Microsoft } from './microsoft.js';
import { withoutSecrets } from '../backend-secrets.js';
import { microsoftDescriptor } from './descriptor.js';
import { eventFromMicrosoft } from './microsoft-conversions.js';
import { DateTime } from '../../time/date-time.js';

/**
 * The keys stand in the stored order, and the secret and token texts are distinctive enough to be
 * searched for in the output.
 */
const full = {
  clientId: 'app',
  clientSecret: 's3cret',
  token: 'eyToken',
  userId: 'room@contoso.com',
  calendarId: 'cal',
  tenant: 'contoso.com',
};

describe('Microsoft', () => {
  it('writes its JSON in the stored order and reads it back', () => {
    const record = Microsoft.fromJson(full);
    expect(Object.keys(record.toJson())).toEqual([
      'clientId',
      'clientSecret',
      'token',
      'userId',
      'calendarId',
      'tenant',
    ]);
    expect(record.toJson()).toEqual(full);
  });

  it('defaults the token and the calendar to empty texts', () => {
    // Only the four required members are given; the two optional ones must come back as empty
    // texts, not undefined.
    const record = Microsoft.fromJson({ clientId: 'a', clientSecret: 'b', userId: 'c', tenant: 'd' });
    expect([record.token, record.calendarId]).toEqual(['', '']);
  });

  it.each(['clientId', 'clientSecret', 'userId', 'tenant'])('refuses a record without "%s"', (key) => {
    // The computed key takes one member out and `rest` keeps the others, so each run lacks exactly
    // one required member and `full` stays unchanged.
    const { [key as keyof typeof full]: _left, ...rest } = full;
    expect(() => Microsoft.fromJson(rest)).toThrow(SettingFormatException);
  });

  it('shows neither the secret nor the token in its text form or its answered JSON', () => {
    const record = Microsoft.fromJson(full);
    expect(record.toString()).toBe(
      'Microsoft{\nclientId: app,\n tenant: contoso.com,\n userId: room@contoso.com,\n calendarId: cal\n}',
    );
    // `toJson` itself still contains both secrets, since it is also the stored form;
    // `withoutSecrets` has to remove them using the descriptor's record.
    expect(JSON.stringify(withoutSecrets(microsoftDescriptor.record, record.toJson()))).not.toMatch(
      /s3cret|eyToken/,
    );
  });

  it.each([
    [{}, true],
    [{ tenant: '' }, false],
    [{ clientSecret: '' }, false],
  ])('is filled only with all four hand-entered fields (%o)', (changes, filled) => {
    // `copyWith` does not validate, so it can produce the empty texts that `isFilled` must detect.
    expect(Microsoft.fromJson(full).copyWith(changes).isFilled).toBe(filled);
  });
});

describe('eventFromMicrosoft', () => {
  it('reads Graph wall-clock times to whole seconds as UTC', () => {
    // The start has 30.999 seconds and must become 30: the fraction is cut off, not rounded. The
    // creation time carries seven decimals and a "Z", and must be readable too.
    const converted = eventFromMicrosoft(
      {
        id: 'x',
        subject: 'S',
        createdDateTime: '2026-12-01T08:00:00.1234567Z',
        start: { dateTime: '2026-12-21T09:00:30.9990000', timeZone: 'UTC' },
        end: { dateTime: '2026-12-21T09:30:00.0000000', timeZone: 'UTC' },
      },
      'room@contoso.com',
      DateTime.utc(2026, 12, 21, 9, 15),
    );
    expect(converted.dateFrom.equals(DateTime.utc(2026, 12, 21, 9, 0, 30).toLocal())).toBe(true);
    expect(converted.dateCreate.equals(DateTime.utc(2026, 12, 1, 8).toLocal())).toBe(true);
    // With no organiser the name is empty, with no attendees the list is empty, and 09:15 falls
    // inside the event.
    expect([converted.name, converted.isGoingNow, converted.members]).toEqual(['', true, []]);
  });
});
