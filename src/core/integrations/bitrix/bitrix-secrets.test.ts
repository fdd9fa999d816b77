/*
 * Checks the versions of the secret rules that work on `Bitrix` objects and not on a descriptor
 * with plain JSON. Each case merges a typed record into the stored one and looks at which sign-in
 * values come through.
 */
import { describe, expect, it } from 'vitest';
import { Bitrix } from './bitrix.js';
import { keepStoredSecrets, withoutSecrets } from './bitrix-secrets.js';

const stored = new Bitrix({
  url: 'https://portal.example',
  login: 'bot',
  password: 'pw',
  calendarId: '5',
  token: 'tok',
  refreshToken: 'ref',
  userId: '7',
  sectionId: '17',
});
/**
 * Starts from the stored portal and bot with a blank password, so each case names only what
 * differs. The constructor turns the omitted tokens and ids into null, which the merge reads as
 * not sent.
 */
const typed = (changes: Partial<ConstructorParameters<typeof Bitrix>[0]> = {}): Bitrix =>
  new Bitrix({ url: stored.url, login: stored.login, password: '', calendarId: '6', ...changes });

describe('keepStoredSecrets', () => {
  it('keeps the password and the sign-in of the same bot on the same portal', () => {
    expect(keepStoredSecrets(typed(), stored).toJson()).toEqual({ ...stored.toJson(), calendarId: '6' });
  });

  it.each([
    ['another bot', { login: 'other' }],
    ['another portal', { url: 'https://other.example' }],
  ])('for %s keeps only the password: the bot signs in anew and finds its section', (_case, changes) => {
    const record = keepStoredSecrets(typed({ ...changes, userId: '7', sectionId: '17' }), stored);
    expect([record.password, record.token, record.refreshToken, record.userId, record.sectionId]).toEqual([
      'pw',
      null,
      null,
      null,
      null,
    ]);
  });

  // One typed token is enough to return before the portal and bot are compared, so stored tokens
  // are never mixed with typed ones.
  it('a typed password and typed tokens win', () => {
    const record = keepStoredSecrets(typed({ password: 'new', token: 't2', refreshToken: 'r2' }), stored);
    expect([record.password, record.token, record.refreshToken]).toEqual(['new', 't2', 'r2']);
  });

  it('with nothing stored takes the record as typed', () => {
    expect(keepStoredSecrets(typed(), null).toJson()).toEqual(typed().toJson());
  });
});

it('withoutSecrets leaves out the password and the tokens only', () => {
  expect(withoutSecrets(stored)).toEqual({
    url: 'https://portal.example',
    login: 'bot',
    calendarId: '5',
    userId: '7',
    sectionId: '17',
  });
});
