/*
 * Checks the CalDAV settings record, the reading of a server address, and the turning of vCards
 * into people. One shared record serves the JSON and text checks, which works because its fields
 * are read-only. The address cases cover both outcomes of readServerAddress, a URL or a word
 * naming the problem.
 */
import { describe, expect, it } from 'vitest';
import { SettingFormatException } from '../../settings/setting-format-exception.js';
import { CalDav, readServerAddress } from './caldav.js';
import { usersOfVCard } from './vcard-users.js';

describe('CalDav settings', () => {
  const record = new CalDav({
    url: 'https://dav.example.com/',
    login: 'room1',
    password: 's3cret',
    calendarUrl: 'https://dav.example.com/room1/cal/',
  });

  it('round-trips its JSON form, with the calendar optional', () => {
    expect(CalDav.fromJson(record.toJson())).toEqual(record);
    expect(CalDav.fromJson({ url: 'https://x/', login: 'a', password: 'b' }).calendarUrl).toBe('');
    expect(record.toPublicJson()).toEqual({
      url: 'https://dav.example.com/',
      login: 'room1',
      calendarUrl: 'https://dav.example.com/room1/cal/',
    });
  });

  it.each([
    { login: 'a', password: 'b' },
    { url: 'https://x/', login: 1, password: 'b' },
  ])('refuses a record without its texts: %j', (json) => {
    expect(() => CalDav.fromJson(json)).toThrow(SettingFormatException);
  });

  it('never shows the password in its text form', () => {
    expect(record.toString()).toBe(
      'SettingCalDav{url: https://dav.example.com/, login: room1, calendarUrl: https://dav.example.com/room1/cal/}',
    );
  });

  it.each([
    ['https://dav.example.com', 'https://dav.example.com/'],
    [' http://127.0.0.1:5232/room/ ', 'http://127.0.0.1:5232/room/'],
    ['http://localhost/dav#x', 'http://localhost/dav'],
    ['http://dav.example.com/', 'needsHttps'],
    ['ftp://dav.example.com/', 'notHttp'],
    ['https://user:pw@dav.example.com/', 'notHttp'],
    ['dav.example.com', 'notHttp'],
  ])('reads the address %j as %s', (text, expected) => {
    // A URL is compared by its href, which shows the normalised form: the added slash, the trimmed
    // spaces and the dropped fragment.
    const read = readServerAddress(text);
    expect(typeof read === 'string' ? read : read.href).toBe(expected);
  });
});

describe('people of an address book', () => {
  it('reads name, address and position; cards without a name or address are nobody', () => {
    const card = (...lines: string[]) => ['BEGIN:VCARD', 'VERSION:3.0', ...lines, 'END:VCARD'].join('\r\n');
    expect(
      usersOfVCard(
        '/book/a.vcf',
        card('UID:u-1', 'FN:Anna Petrova', 'EMAIL;TYPE=work:anna@example.com', 'TITLE:Engineer'),
      ),
    ).toMatchObject([
      { id: 'u-1', name: 'Anna Petrova', email: 'anna@example.com', workPosition: 'Engineer' },
    ]);
    // Without a UID the card's own address becomes the id, and without FN the name is put together
    // from the parts of N.
    expect(usersOfVCard('/book/b.vcf', card('N:Ivanov;Ivan;;;'))).toMatchObject([
      { id: '/book/b.vcf', name: 'Ivanov Ivan', email: null },
    ]);
    expect(usersOfVCard('/book/c.vcf', card('NOTE:nobody'))).toEqual([]);
    expect(usersOfVCard('/book/d.vcf', 'not a card')).toEqual([]);
  });
});
