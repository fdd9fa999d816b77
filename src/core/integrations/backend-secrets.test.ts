/*
 * Runs the secret rules against the real descriptors, so a change to a backend's `fields`, `kept`
 * or `boundTo` shows up here just like a change to the functions. The `keepStoredSecrets` cases
 * pair a stored record with a request body and vary two things: whether a member the secret is
 * bound to has changed, and whether the secret was typed. The outcome is a stored value kept, a
 * value reset to the record's empty one, or a refusal. `withoutSecrets` is then run over each
 * descriptor in `recordDescriptors`.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../settings/json-members.js';
import { backendDescriptors, recordDescriptors } from './backend-descriptors.js';
import { keepStoredSecrets, StoredSecretRequiredException, withoutSecrets } from './backend-secrets.js';

const bitrix = backendDescriptors.bitrix.record;
/**
 * Each member is non-empty, because a stored blank or null does not count as given and would never
 * be carried over.
 */
const storedBitrix = {
  url: 'https://portal.example',
  login: 'bot',
  password: 'pw',
  token: 'tok',
  refreshToken: 'ref',
  calendarId: '5',
  userId: '7',
  sectionId: '17',
};
/**
 * Stands for a form sent back with the password left blank. `calendarId` is '6' against the stored
 * '5', so a result shows whether this unbound member came from the body; the tokens, `userId` and
 * `sectionId` are missing altogether.
 */
const typedBitrix = (changes: JsonMap = {}): JsonMap => ({
  url: storedBitrix.url,
  login: storedBitrix.login,
  password: '',
  calendarId: '6',
  ...changes,
});

describe('keepStoredSecrets', () => {
  // The blank password is replaced by the stored 'pw' first, so when the tokens are checked the
  // password compares as 'pw' with 'pw' and they stay.
  it('keeps the password and the sign-in of the same bot on the same portal', () => {
    expect(keepStoredSecrets(bitrix, typedBitrix(), storedBitrix, 'ru')).toEqual({
      ...storedBitrix,
      calendarId: '6',
    });
  });

  // The tokens are bound to the password, and 'new' differs from 'pw', so they fall back to null.
  // `userId` is bound to `url` and `login` only, so the stored '7' survives.
  it('a new password for the same bot drops the tokens, so the bot signs in anew', () => {
    const record = keepStoredSecrets(bitrix, typedBitrix({ password: 'new' }), storedBitrix, 'ru');
    expect([record['password'], record['token'], record['refreshToken'], record['userId']]).toEqual([
      'new',
      null,
      null,
      '7',
    ]);
  });

  // A typed secret wins whatever else changed, but an id is not a secret: even when the body sends
  // '7' and '17', they are dropped because the `url` they are bound to is different.
  it('another portal with its password typed keeps nothing of the old sign-in, not even a sent id', () => {
    const body = typedBitrix({ url: 'https://other.example', password: 'pw2', userId: '7', sectionId: '17' });
    const record = keepStoredSecrets(bitrix, body, storedBitrix, 'ru');
    expect([record['password'], record['token'], record['userId'], record['sectionId']]).toEqual([
      'pw2',
      null,
      null,
      null,
    ]);
  });

  // Each row holds a case name, the backend kind, the stored record, the request body and the
  // field to ask for again. Some bodies omit the secret and others send it as '', which must count
  // the same. These secrets are fields a person types, so a changed binding refuses the save,
  // where a token would just be emptied.
  it.each([
    [
      'Exchange, another server',
      'exchange',
      { url: 'https://mail.example/ews', login: 'dom\\room', password: 'pw', userId: 'r@x' },
      { url: 'https://evil.example/ews', login: 'dom\\room', userId: 'r@x' },
      'password',
    ],
    [
      'Exchange, another login',
      'exchange',
      { url: 'https://mail.example/ews', login: 'dom\\room', password: 'pw', userId: 'r@x' },
      { url: 'https://mail.example/ews', login: 'dom\\other', password: '', userId: 'r@x' },
      'password',
    ],
    [
      'Microsoft 365, another tenant',
      'microsoft',
      { tenant: 'a.com', clientId: 'app', clientSecret: 's3', userId: 'r@a.com', token: 't' },
      { tenant: 'b.com', clientId: 'app', userId: 'r@a.com' },
      'clientSecret',
    ],
    [
      'Microsoft 365, another client',
      'microsoft',
      { tenant: 'a.com', clientId: 'app', clientSecret: 's3', userId: 'r@a.com', token: 't' },
      { tenant: 'a.com', clientId: 'app2', userId: 'r@a.com' },
      'clientSecret',
    ],
    [
      'Bitrix24, another portal',
      'bitrix',
      storedBitrix,
      typedBitrix({ url: 'https://other.example' }),
      'password',
    ],
    ['Bitrix24, another bot', 'bitrix', storedBitrix, typedBitrix({ login: 'other' }), 'password'],
    [
      'Google, another OAuth client',
      'google',
      {
        clientId: 'c1',
        clientSecret: 'gs',
        code: 'k',
        accessToken: 'a',
        refreshToken: 'r',
        calendarId: 'cal',
      },
      { clientId: 'c2', calendarId: 'cal' },
      'clientSecret',
    ],
  ] as const)('%s without the secret asks for it again', (_case, kind, stored, body, field) => {
    const record = backendDescriptors[kind].record;
    // Catching the error by hand allows both its class and its `field` to be checked. If nothing
    // is thrown the result is null, which fails the `toBeInstanceOf` check below.
    const refusal = (() => {
      try {
        keepStoredSecrets(record, body, stored, 'en');
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(refusal).toBeInstanceOf(StoredSecretRequiredException);
    expect((refusal as StoredSecretRequiredException).field).toBe(field);
  });

  // `toThrow` with a string looks for it within the message, so these rows fix the wording for
  // each locale together with the field label put into it.
  it.each([
    ['ru', 'Адрес или учётная запись изменились: введите «Пароль» ещё раз'],
    ['en', 'The address or the account has changed: enter «password» again'],
    ['zh', '地址或帐户已更改：请重新输入「密码」'],
  ] as const)('says so in %s', (locale, message) => {
    const exchange = backendDescriptors.exchange.record;
    const stored = { url: 'https://a/ews', login: 'l', password: 'pw', userId: '' };
    expect(() => keepStoredSecrets(exchange, { url: 'https://b/ews', login: 'l' }, stored, locale)).toThrow(
      message,
    );
  });

  // No refusal here, since the secret was typed along with the new `clientId`. The sign-in values
  // go back to what the record's `empty()` gives, which is '' for this backend and not null as for
  // Bitrix24 tokens.
  it('a new OAuth client with its secret typed drops the old sign-in', () => {
    const google = backendDescriptors.google.record;
    const stored = { clientId: 'c1', clientSecret: 'gs', code: 'k', accessToken: 'a', refreshToken: 'r' };
    expect(keepStoredSecrets(google, { clientId: 'c2', clientSecret: 'gs2' }, stored, 'ru')).toMatchObject({
      clientSecret: 'gs2',
      code: '',
      accessToken: '',
      refreshToken: '',
    });
  });

  it('trims the fields that ask for it before comparing', () => {
    const exchange = backendDescriptors.exchange.record;
    const stored = { url: 'https://a/ews', login: 'l', password: 'pw', userId: 'r@x' };
    const record = keepStoredSecrets(
      exchange,
      { url: ' https://a/ews ', login: 'l', userId: ' r@x' },
      stored,
      'ru',
    );
    expect(record).toMatchObject({ url: 'https://a/ews', password: 'pw', userId: 'r@x' });
  });

  // With a null stored record nothing counts as unchanged, yet nothing is refused either, because
  // there is no stored secret to protect.
  it('with nothing stored takes the body as typed, with empty secrets', () => {
    expect(keepStoredSecrets(bitrix, typedBitrix({ password: 'p' }), null, 'ru')).toMatchObject({
      password: 'p',
      token: null,
    });
  });
});

describe('withoutSecrets', () => {
  // The rows come from the descriptor list, so a backend added there with a record is covered
  // without a new case.
  it.each(recordDescriptors.map((descriptor) => [descriptor.kind, descriptor] as const))(
    '%s answers no secret of its full record',
    (_kind, descriptor) => {
      const json = descriptor.record.empty().toJson();
      // Each value carries the name of its member, so a leaked one can be recognised in the
      // answer's text.
      const filled = Object.fromEntries(Object.keys(json).map((name) => [name, `value-of-${name}`]));
      const answered = JSON.stringify(withoutSecrets(descriptor.record, filled));
      // The closing quote ends the match at the end of the JSON string, so a longer member name
      // that starts with 'token' or 'code' is not mistaken for it. Names that a backend lacks pass
      // trivially.
      for (const name of ['password', 'clientSecret', 'token', 'refreshToken', 'accessToken', 'code']) {
        expect(answered).not.toContain(`value-of-${name}"`);
      }
    },
  );

  it('leaves the other members as they are', () => {
    expect(withoutSecrets(bitrix, storedBitrix)).toEqual({
      url: 'https://portal.example',
      login: 'bot',
      calendarId: '5',
      userId: '7',
      sectionId: '17',
    });
  });
});
