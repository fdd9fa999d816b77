/*
 * Pins down the stored form of the Exchange settings, their defaults, the input they refuse and
 * their printed text. One complete stored record serves as the base, and the cases derive variants
 * from it by spreading or omitting members.
 */
import { describe, expect, it } from 'vitest';
import { ExchangeException } from '../../errors/integration-exceptions.js';
import { Exchange } from './exchange.js';
import { Folder } from './folder.js';

/**
 * The backslash in the login and the quote in the password are there to go through unchanged. All
 * members are present, so the round trip can be compared whole.
 */
const stored = {
  url: 'https://mail.example.org/EWS/Exchange.asmx',
  login: 'EXAMPLE\\panel',
  password: 'Sup3r"Secret',
  userId: 'room-1@example.org',
  folderCalendar: { id: 'AAMk=', changeKey: 'AgAA' },
  admin: false,
};

describe('Exchange', () => {
  it('reads and writes its JSON form with the keys in their order', () => {
    const record = Exchange.fromJson(stored);
    // toEqual ignores key order when comparing objects, so the order is checked separately on the
    // list of keys.
    expect(Object.keys(record.toJson())).toEqual([
      'url',
      'login',
      'password',
      'userId',
      'folderCalendar',
      'admin',
    ]);
    expect(record.toJson()).toEqual(stored);
  });

  it('uses impersonation when the stored JSON has no "admin" key', () => {
    // Destructuring removes both optional members; the absent folder must come back as an explicit
    // null, not undefined.
    const { admin: _admin, folderCalendar: _folder, ...withoutAdmin } = stored;
    const record = Exchange.fromJson(withoutAdmin);
    expect(record.admin).toBe(true);
    expect(record.folderCalendar).toBeNull();
    expect(record.toJson().folderCalendar).toBeNull();
  });

  // The last two cases fail at different depths: a text folder is refused by Exchange.fromJson
  // itself, while an object lacking its change key gets past that check and fails in
  // Folder.fromJson.
  it.each([
    ['a missing url', { ...stored, url: undefined }],
    ['a missing password', { ...stored, password: undefined }],
    ['an "admin" that is not a boolean', { ...stored, admin: 'yes' }],
    ['a folder that is not an object', { ...stored, folderCalendar: 'AAMk=' }],
    ['a folder without change key', { ...stored, folderCalendar: { id: 'AAMk=' } }],
  ])('refuses %s', (_case, json) => {
    expect(() => Exchange.fromJson(json)).toThrow(TypeError);
  });

  it('never shows the password in its text form', () => {
    const text = Exchange.fromJson(stored).toString();
    expect(text).toBe(
      'Exchange{url: https://mail.example.org/EWS/Exchange.asmx, login: EXAMPLE\\panel, ' +
        'userId: room-1@example.org, folderCalendar: Folder{id: AAMk=, changeKey: AgAA}, admin: false}',
    );
    // Looks for the part after the quote, so it would match whether or not the quote were printed
    // escaped.
    expect(text).not.toContain('Secret');
  });

  it('starts empty with impersonation on and no folder', () => {
    expect(Exchange.empty().toJson()).toEqual({
      url: '',
      login: '',
      password: '',
      userId: '',
      folderCalendar: null,
      admin: true,
    });
  });
});

describe('Folder and ExchangeException text forms', () => {
  it('print as the records they are', () => {
    expect(new Folder('AAMk=', 'AgAA').toString()).toBe('Folder{id: AAMk=, changeKey: AgAA}');
    expect(new ExchangeException('Unknown error').toString()).toBe(
      'ExchangeException{message: Unknown error}',
    );
  });
});
