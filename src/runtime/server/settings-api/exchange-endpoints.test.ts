/*
 * Tests the Exchange record endpoints by calling their GET and POST handlers directly, without an
 * HTTP server in front. Two fake EWS servers start before each test: `fake` is the one whose
 * credentials are posted, `other` stands for a changed address. The tests post a record, then look
 * at the answer, at what storage holds and at what the fakes received, so that a leaked or lost
 * password shows up in one of the three.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startEwsFake, type EwsFake } from '../../../../test/fakes/ews/ews-fake.js';
import { useSettingsPages } from '../../../../test/support/settings-pages-fixture.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { StorageKeys } from '../../platform/storage.js';
import type { ApiAnswer, ApiRequest } from './api-types.js';
import { exchangeDescriptor } from '../../../core/integrations/exchange/descriptor.js';
import { backendRecordEndpoints } from './backend-record-endpoints.js';
import { defaultCorsHeaders } from './responses.js';

/**
 * Takes the context on each call, because `fixture.ctx` belongs to the current test and is not
 * ready when this module loads.
 */
const exchangeEndpoints = backendRecordEndpoints(exchangeDescriptor);

const fixture = useSettingsPages();
let fake: EwsFake;
/** A second server, where a changed address would send the stored password. */
let other: EwsFake;

beforeEach(async () => {
  await fixture();
  fake = await startEwsFake();
  other = await startEwsFake();
});

afterEach(async () => {
  // The active integration is closed before the fakes stop, so it does not lose its server while
  // still open. With no active kind there is nothing to close.
  if (fixture.ctx.integrations.activeKind !== null) await fixture.ctx.integrations.integration.close?.();
  await Promise.all([fake.stop(), other.stop()]);
});

/**
 * A string goes out verbatim, which lets a test send broken JSON; other values are serialised, and
 * `undefined` means no body at all.
 */
function request(body?: unknown): ApiRequest {
  const text = typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body);
  return { headers: {}, body: text === undefined ? undefined : Buffer.from(text), ip: '127.0.0.1' };
}

const get = (): Promise<ApiAnswer> => exchangeEndpoints(fixture.ctx).get(request());
const post = (body: unknown): Promise<ApiAnswer> => exchangeEndpoints(fixture.ctx).post(request(body));

/**
 * Reads the fake at call time, since it exists only once `beforeEach` has run. Overrides are
 * spread last and so win over the defaults.
 */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    url: fake.url,
    login: fake.login,
    password: fake.password,
    userId: fake.room,
    admin: true,
    ...overrides,
  };
}

/**
 * Looks into storage directly because the GET answer leaves the password out. It needs a stored
 * record: the `!` assumes an earlier POST succeeded.
 */
async function storedPassword(): Promise<unknown> {
  const envelope = await fixture.ctx.storage.getJson(StorageKeys.exchange);
  return (decodeEnvelope(envelope!, 'exchange') as Record<string, unknown>)['password'];
}

describe('the Exchange settings endpoints', () => {
  it('answers 404 with CORS while nothing is stored', async () => {
    expect(await get()).toEqual({ status: 404, headers: defaultCorsHeaders, body: '' });
  });

  it('makes Exchange the active backend, and the GET answers the record without the password', async () => {
    expect(await post(record())).toEqual({ status: 200, headers: defaultCorsHeaders, body: '' });
    expect(fixture.ctx.integrations.isActive('exchange')).toBe(true);
    const answer = await get();
    expect(answer.status).toBe(200);
    // `folderCalendar` was not posted, yet the answer carries it as null.
    expect(JSON.parse(answer.body)).toEqual({
      url: fake.url,
      login: fake.login,
      userId: fake.room,
      folderCalendar: null,
      admin: true,
    });
    expect(answer.body).not.toContain(fake.password);
  });

  // `JSON.stringify` drops members that are `undefined`, so the first case really sends a body
  // without `password`, while the second sends an empty text.
  it.each([
    ['left out', (body: Record<string, unknown>) => ({ ...body, password: undefined })],
    ['empty', (body: Record<string, unknown>) => ({ ...body, password: '' })],
  ])('keeps the stored password when a POST sends it %s', async (_case, change) => {
    await post(record());
    const answer = await post(change(record({ userId: 'other-room@example.org' })));
    expect(answer.status).toBe(200);
    expect(await storedPassword()).toBe(fake.password);
    // The changed `userId` proves that the second POST was saved; otherwise the old password would
    // still be there simply because nothing had happened.
    expect(JSON.parse((await get()).body)['userId']).toBe('other-room@example.org');
  });

  // The three bodies fail at different depths: the first does not parse, the second parses but is
  // no object, and the third is an object lacking required members.
  it.each([
    ['not JSON', '{url'],
    ['a JSON array', '[]'],
    ['a record without its texts', JSON.stringify({ url: 'x' })],
  ])('answers 400 "Неверный формат" as plain text with CORS to a body that is %s', async (_case, body) => {
    expect(await post(body)).toEqual({ status: 400, headers: defaultCorsHeaders, body: 'Неверный формат' });
  });

  it('answers 400 without CORS when the stored record cannot be read', async () => {
    // The envelope's payload is valid JSON but an array, so reading it as a record fails.
    await fixture.ctx.storage.save(JSON.stringify({ exchange: '[1]' }), StorageKeys.exchange);
    const answer = await get();
    expect(answer.status).toBe(400);
    expect(answer.headers).toBeUndefined();
    expect(JSON.parse(answer.body)).toEqual({ status: 'error', message: 'Неверный формат' });
  });

  it("answers 400 with the server's own refusal and changes nothing when it refuses the credentials", async () => {
    await post(record());
    const answer = await post(record({ password: 'wrong', userId: 'x@example.org' }));
    // What the Exchange client says of a refused sign-in, as its page shows it too.
    expect([answer.status, answer.body]).toEqual([400, 'Произошла ошибка']);
    expect(await storedPassword()).toBe(fake.password);
  });

  // The changes are functions because `other.url` is known only after `beforeEach`, long after
  // this table is built.
  it.each([
    ['another server', () => ({ url: other.url })],
    ['another login', () => ({ login: 'DOMAIN\\someone' })],
  ])('refuses %s without its password and sends the stored one nowhere', async (_case, changes) => {
    await post(record());
    // Counted after the first POST, so sign-ins made by that save do not blur the comparison
    // below.
    const handshakes = [fake.authentications.length, other.authentications.length];
    const answer = await post({ ...record(changes()), password: '' });
    expect(answer).toEqual({
      status: 400,
      headers: defaultCorsHeaders,
      body: 'Адрес или учётная запись изменились: введите «Пароль» ещё раз',
    });
    expect([fake.authentications.length, other.authentications.length]).toEqual(handshakes);
    // Stricter than the handshake count: the other server must not see even an unauthenticated
    // request.
    expect(other.httpRequests).toBe(0);
    expect(await storedPassword()).toBe(fake.password);
  });
});
