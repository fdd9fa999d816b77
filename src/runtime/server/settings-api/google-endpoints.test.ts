/*
 * Tests the Google settings through a real settings server on a local port, with raw HTTP requests
 * and a fake Google behind it. Each test gets a fresh fake, a temporary directory and a panel
 * context whose Google addresses point at the fake. The tests compare three views: the HTTP
 * answer, the decoded record in storage and the requests the fake received. The clear route is
 * checked through a recording hook.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { googleAddressesOf, GoogleFake } from '../../../../test/fakes/google/google-fake.js';
import { rawRequest, type RawResponse } from '../../../../test/support/raw-http.js';
import {
  defaultPassword,
  preparePanel,
  type HookRecorder,
} from '../../../../test/support/settings-api-harness.js';
import { useTempDirs } from '../../../../test/temp-dir.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { StorageKeys } from '../../platform/storage.js';
import type { RuntimePanelContext } from '../../startup/panel-context.js';
import { googleDescriptor } from '../../../core/integrations/google/descriptor.js';
import { backendRecordEndpoints } from './backend-record-endpoints.js';
import { postGoogleClear } from './google-endpoints.js';

/**
 * Still needs a context: `beforeEach` applies it to the panel prepared for the test.
 */
const googleEndpoints = backendRecordEndpoints(googleDescriptor);
import { createSettingsApi } from './settings-api-server.js';

const room = 'room@example.com';
const tempDir = useTempDirs();
let app: FastifyInstance;
let port: number;
let fake: GoogleFake;
let hooks: HookRecorder;
let ctx: RuntimePanelContext;

beforeEach(async () => {
  // The fake must run before the panel is prepared, because its addresses go into the panel's
  // runtime configuration.
  fake = await GoogleFake.start();
  // The calendar's id is the `calendarId` that the tests post.
  fake.calendars = [{ id: room, summary: 'Room', backgroundColor: '#fff', accessRole: 'owner' }];
  fake.setEvents(room, []);
  const dir = await tempDir();
  ({ ctx, hooks } = await preparePanel(dir, { runtime: { google: googleAddressesOf(fake) } }));
  app = await createSettingsApi({
    ctx,
    deviceAddress: () => Promise.resolve('10.0.0.5'),
    backends: { google: googleEndpoints(ctx), googleClear: postGoogleClear(ctx.hooks) },
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

afterEach(async () => {
  await app.close();
  await fake.stop();
});

/**
 * Sends the panel password with the request; tests of unguarded access use `rawRequest` directly.
 * String bodies go out as they are, so invalid JSON can be sent.
 */
function call(method: string, target: string, body?: unknown): Promise<RawResponse> {
  return rawRequest(port, target, {
    method,
    headers: { password: defaultPassword },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Shows the record with its secrets, which the GET answer hides. Nothing stored gives an empty
 * object.
 */
async function stored(): Promise<Record<string, unknown>> {
  const envelope = await ctx.storage.getJson(StorageKeys.google);
  return (envelope ? decodeEnvelope(envelope, 'google') : {}) as Record<string, unknown>;
}

/**
 * A complete record that already has tokens. `isAdminWorkspace` is posted as the text `'True'`,
 * and the GET test expects the boolean true back. It is a function because the fake's values
 * differ from one `beforeEach` to the next or do not exist yet.
 */
const signedIn = () => ({
  clientId: fake.clientId,
  clientSecret: fake.clientSecret,
  code: '4/used',
  accessToken: fake.accessToken,
  refreshToken: fake.refreshToken,
  calendarId: room,
  isAdminWorkspace: 'True',
});

describe('google settings over HTTP', () => {
  it('answers 404 before Google was set up', async () => {
    expect(await call('GET', '/api/settings/google')).toMatchObject({ status: 404, text: '' });
  });

  it('makes Google active and answers the record without its secrets', async () => {
    expect((await call('POST', '/api/settings/google', signedIn())).status).toBe(200);
    expect(ctx.integrations.activeKind).toBe('google');
    const answer = await call('GET', '/api/settings/google');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({
      clientId: fake.clientId,
      calendarId: room,
      isAdminWorkspace: true,
    });
    // Searches the raw text, so a secret would be found under whatever member name it appeared.
    for (const secret of [fake.clientSecret, fake.accessToken, fake.refreshToken, '4/used'])
      expect(answer.text).not.toContain(secret);
  });

  it('keeps the stored secrets and tokens a POST leaves out', async () => {
    await call('POST', '/api/settings/google', signedIn());
    // The secret is sent empty while the code and both tokens are left out, so one request covers
    // both ways of not giving a value.
    const answer = await call('POST', '/api/settings/google', {
      clientId: fake.clientId,
      clientSecret: '',
      calendarId: room,
      isAdminWorkspace: false,
    });
    expect(answer.status).toBe(200);
    // Equality over the whole record shows that the kept members survive and that the posted
    // `false` replaces the former value.
    expect(await stored()).toEqual({ ...signedIn(), isAdminWorkspace: false });
  });

  it('refuses another OAuth client without its secret: the stored secret and tokens stay behind', async () => {
    await call('POST', '/api/settings/google', signedIn());
    const before = await stored();
    // Empties the fake's log in place, so the requests of the first save do not count and a length
    // of 0 means the refused POST reached nobody.
    fake.received.length = 0;
    const answer = await call('POST', '/api/settings/google', { clientId: 'other-client', calendarId: room });
    expect(fake.received).toHaveLength(0);
    expect(answer).toMatchObject({
      status: 400,
      text: 'Адрес или учётная запись изменились: введите «Client_secret» ещё раз',
    });
    expect(await stored()).toEqual(before);
  });

  it('trades a posted code for tokens and stores them', async () => {
    const code = fake.issueCode();
    // Takes the tokens out and puts a freshly issued code in, so the tokens found in storage
    // afterwards must come from the exchange with the fake.
    const { accessToken: _a, refreshToken: _r, ...withCode } = { ...signedIn(), code };
    expect((await call('POST', '/api/settings/google', withCode)).status).toBe(200);
    expect(await stored()).toMatchObject({
      code,
      accessToken: fake.accessToken,
      refreshToken: fake.refreshToken,
    });
  });

  // The first body is not JSON; the second is a proper object but has no `clientId`.
  it.each([
    ['not JSON', 'nope'],
    ['without the client', { calendarId: room }],
  ])('answers 400 to a body %s and stores nothing', async (_, body) => {
    const answer = await call('POST', '/api/settings/google', body);
    expect(answer).toMatchObject({ status: 400, text: 'Неверный формат' });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    // Read from storage directly, as `stored()` would turn a missing record into an empty object.
    expect(await ctx.storage.getJson(StorageKeys.google)).toBeNull();
  });

  it('runs the reset of the Google page on google/clear and answers 200', async () => {
    const answer = await call('POST', '/api/settings/google/clear');
    expect(answer).toMatchObject({ status: 200, text: '' });
    expect(hooks.clearGoogle).toHaveBeenCalledTimes(1);
  });

  // Sent without the password: OPTIONS must still answer. GET on `clear` falls to the `null`
  // answer because just POST and OPTIONS are registered there.
  it.each([
    ['OPTIONS', '/api/settings/google/', 200, ''],
    ['OPTIONS', '/api/settings/google/clear', 200, ''],
    ['GET', '/api/settings/google/clear', 404, 'null'],
    ['POST', '/api/settings/google/anything', 404, 'null'],
  ])('%s %s answers %i', async (method, target, status, text) => {
    expect(await rawRequest(port, target, { method })).toMatchObject({ status, text });
  });

  // A missing password is answered with 400, and the hook check proves that the request was
  // stopped before the handler ran.
  it('keeps google/clear behind the password', async () => {
    expect(await rawRequest(port, '/api/settings/google/clear', { method: 'POST' })).toMatchObject({
      status: 400,
    });
    expect(hooks.clearGoogle).not.toHaveBeenCalled();
  });
});
