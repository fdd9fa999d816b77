/*
 * Checks which settings changes leave a calendar's identity string alone and which ones alter it.
 * Each comparison calls calendarIdentityOf on two records and looks at the strings, so a test
 * passes only if kept members and dropped members both behave. The shared Exchange record is the
 * baseline and is spread into copies, never mutated.
 */
import { describe, expect, it } from 'vitest';
import { calendarIdentityOf } from './calendar-identity.js';

const exchange = {
  url: 'https://mail.example.com/EWS/Exchange.asmx',
  login: 'room',
  password: 'p1',
  userId: 'r@x',
};

describe('calendarIdentityOf', () => {
  it.each([
    ['a changed password', 'exchange', { ...exchange, password: 'p2' }, true],
    [
      'the same members in another order',
      'exchange',
      { password: 'p1', userId: 'r@x', login: 'room', url: exchange.url },
      true,
    ],
    [
      'another server',
      'exchange',
      { ...exchange, url: 'https://other.example.com/EWS/Exchange.asmx' },
      false,
    ],
    ['another room', 'exchange', { ...exchange, userId: 'r2@x' }, false],
    ['another backend with the same members', 'bitrix', exchange, false],
  ] as const)('%s: same calendar = %s', (_case, kind, record, same) => {
    // Both sides go through the function, so the test does not fix the string's format. Key order
    // drops out because members are sorted by name before serialising; the kind is a prefix, so
    // equal members under another backend still differ.
    expect(calendarIdentityOf(kind, record) === calendarIdentityOf('exchange', exchange)).toBe(same);
  });

  it('a refreshed token keeps the calendar, another calendar id does not', () => {
    const google = {
      clientId: 'c',
      clientSecret: 's',
      code: 'a',
      accessToken: 't1',
      refreshToken: 'r',
      calendarId: 'room1',
    };
    // Reduces to google:{"calendarId":"room1","clientId":"c"}: clientId is a non-secret field, and
    // calendarId is kept although the descriptor does not list it among its fields.
    const base = calendarIdentityOf('google', google);
    expect(calendarIdentityOf('google', { ...google, accessToken: 't2', refreshToken: 'r2' })).toBe(base);
    expect(calendarIdentityOf('google', { ...google, calendarId: 'room2' })).not.toBe(base);
  });

  it('a folder the backend found keeps the calendar', () => {
    // folderCalendar is not one of the descriptor's fields, so it is filtered out before
    // serialising.
    const found = { ...exchange, folderCalendar: { id: 'AAMk', changeKey: 'AQAA' } };
    expect(calendarIdentityOf('exchange', found)).toBe(calendarIdentityOf('exchange', exchange));
  });

  it('never holds a secret', () => {
    expect(calendarIdentityOf('exchange', exchange)).not.toContain('p1');
  });

  it('the local calendar is one calendar', () => {
    // A null record yields the bare kind, with no colon or JSON after it.
    expect(calendarIdentityOf('local', null)).toBe('local');
  });
});
