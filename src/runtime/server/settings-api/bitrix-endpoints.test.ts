/*
 * Drives the Bitrix24 settings routes over a socket, from the raw request through the settings API
 * to a fake portal and the panel's storage. Each test gets its own fake, temp directory, panel and
 * server, so nothing stored carries over. Assertions look at three places: the HTTP answer, the
 * decoded stored record, and the fake's log of received requests, which shows whether a save
 * signed in again.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BitrixFake } from '../../../../test/fakes/bitrix/bitrix-fake.js';
import { rawRequest, type RawResponse } from '../../../../test/support/raw-http.js';
import { defaultPassword, preparePanel } from '../../../../test/support/settings-api-harness.js';
import { useTempDirs } from '../../../../test/temp-dir.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { bitrixDescriptor } from '../../../core/integrations/bitrix/descriptor.js';
import type { IntegrationFacade } from '../../integrations/integration-facade.js';
import { StorageKeys } from '../../platform/storage.js';
import type { RuntimePanelContext } from '../../startup/panel-context.js';
import { backendRecordEndpoints } from './backend-record-endpoints.js';

/**
 * Drawn from the descriptor, not imported from bitrix-endpoints.ts. The result still needs a panel
 * context, which each test's setup passes in.
 */
const bitrixEndpoints = backendRecordEndpoints(bitrixDescriptor);
import { createSettingsApi } from './settings-api-server.js';

const tempDir = useTempDirs();
let app: FastifyInstance;
let port: number;
let fake: BitrixFake;
let facade: IntegrationFacade;
let ctx: RuntimePanelContext;

/**
 * A string body goes out as it is, so a test can send malformed JSON; other values are serialised,
 * and undefined sends no body.
 */
function call(method: string, body?: unknown): Promise<RawResponse> {
  return rawRequest(port, '/api/settings/bitrix', {
    method,
    headers: { password: defaultPassword },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Reads past the API, straight from storage, so the secrets that a GET leaves out can be compared
 * here.
 */
async function stored(): Promise<Record<string, unknown> | null> {
  const envelope = await ctx.storage.getJson(StorageKeys.bitrix);
  return envelope && (decodeEnvelope(envelope, 'bitrix') as Record<string, unknown>);
}

/**
 * A function, since `fake` exists only once the setup has run. The changes are spread last, so
 * they win over the valid defaults.
 */
const body = (changes: Record<string, unknown> = {}) => ({
  url: fake.url,
  login: fake.login,
  password: fake.password,
  calendarId: fake.roomId,
  ...changes,
});

beforeEach(async () => {
  fake = await BitrixFake.start();
  const dir = await tempDir();
  // The OAuth address points at the fake as well, which keeps the sign-in on this machine and in
  // the fake's log.
  ({ ctx } = await preparePanel(dir, {
    runtime: { bitrix: { clientId: fake.clientId, clientSecret: fake.clientSecret, oauthUrl: fake.url } },
  }));
  facade = ctx.integrations;
  app = await createSettingsApi({
    ctx,
    deviceAddress: () => Promise.resolve('10.0.0.5'),
    backends: { bitrix: bitrixEndpoints(ctx) },
  });
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

// The order matters: the API stops taking requests first, then the integrations close, and the
// portal they talk to goes last.
afterEach(async () => {
  await app.close();
  await facade.close();
  await fake.stop();
});

describe('/api/settings/bitrix', () => {
  it('answers 404 with the CORS headers while nothing is stored', async () => {
    const response = await call('GET');
    expect([response.status, response.text, response.headers['access-control-allow-origin']]).toEqual([
      404,
      '',
      '*',
    ]);
  });

  it('a POST signs the bot in, makes Bitrix24 active, and the GET never answers a secret', async () => {
    expect((await call('POST', body())).status).toBe(200);
    expect(ctx.integrations.activeKind).toBe('bitrix');
    expect(await stored()).toMatchObject({
      token: 'access-2',
      refreshToken: 'refresh-2',
      userId: '7',
      sectionId: '17',
    });
    const answer = await call('GET');
    expect(answer.status).toBe(200);
    // An exact match, so an extra member such as `token` or `password` in the answer fails the
    // test.
    expect(JSON.parse(answer.text)).toEqual({
      url: fake.url,
      login: fake.login,
      calendarId: '5',
      userId: '7',
      sectionId: '17',
    });
  });

  it('a POST that leaves the password and tokens out keeps the stored ones and signs in no more', async () => {
    await call('POST', body());
    const before = await stored();
    // Empties the fake's log in place, so that the sign-in made by the first save is not counted
    // below.
    fake.server.received.length = 0;
    const { password: _password, ...rest } = body({ calendarId: '6' });
    expect((await call('POST', rest)).status).toBe(200);
    // The tokens are compared too: apart from `calendarId`, going from 5 to 6, the record must be
    // unchanged.
    expect(await stored()).toEqual({ ...before, calendarId: '6' });
    expect(fake.server.requestsTo('/oauth/authorize/')).toHaveLength(0);
  });

  it.each([
    ['another bot', { login: 'another-bot' }],
    ['another portal', { url: 'http://127.0.0.1:9/' }],
  ])('a POST for %s without its password is refused and sends nothing', async (_case, changes) => {
    await call('POST', body());
    const before = await stored();
    fake.server.received.length = 0;
    // An empty password counts as one left out. The ids of the stored record are sent along to
    // show that knowing them does not release the stored password for a changed login or address.
    const response = await call('POST', { ...body(changes), password: '', userId: '7', sectionId: '17' });
    expect(response.status).toBe(400);
    expect(JSON.parse(response.text)).toEqual({
      status: 'error',
      message: 'Адрес или учётная запись изменились: введите «Пароль бота» ещё раз',
    });
    expect(fake.server.received).toHaveLength(0);
    expect(await stored()).toEqual(before);
  });

  it('a POST with a new password for the same bot signs in anew; a refused one stores nothing', async () => {
    await call('POST', body());
    const before = await stored();
    fake.server.received.length = 0;
    const response = await call('POST', body({ password: 'wrong' }));
    // The stored tokens are not reused: the new password went to the portal, which refused it.
    expect(fake.server.requestsTo('/oauth/authorize/')).toHaveLength(1);
    expect(response.status).toBe(400);
    expect(JSON.parse(response.text)).toEqual({
      status: 'error',
      message: 'Не получилось получить redirect_url с параметром code',
    });
    expect(await stored()).toEqual(before);

    // The refused password must not have spoiled the stored sign-in: the old password is accepted
    // again without a new authorisation.
    fake.server.received.length = 0;
    expect((await call('POST', body())).status).toBe(200);
    expect(fake.server.requestsTo('/oauth/authorize/')).toHaveLength(0);
  });

  // Three different stages refuse these: the first text does not parse, the second parses but is
  // no object, and the third is an object that lacks `url`.
  it.each([
    ['not JSON', '{'],
    ['a JSON array', '[]'],
    ['a record without its portal', JSON.stringify({ login: 'a', password: 'b', calendarId: '5' })],
  ])('a POST with %s answers 400 "Неверный формат" in the error form, with CORS', async (_case, text) => {
    const response = await call('POST', text);
    expect(response.status).toBe(400);
    expect(JSON.parse(response.text)).toEqual({ status: 'error', message: 'Неверный формат' });
    expect(response.headers['access-control-allow-origin']).toBe('*');
    // Nothing was stored before the request, so null shows that the refused body left no partial
    // record.
    expect(await stored()).toBeNull();
  });
});
