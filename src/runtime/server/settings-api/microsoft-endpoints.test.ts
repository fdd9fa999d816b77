/*
 * Tests the Microsoft settings through a real settings server on a local port, backed by a fake of
 * the sign-in server and Graph. Each test posts records over HTTP and compares the answer with the
 * record in storage and with the token requests the fake logged. The main rule under test is when
 * a stored client secret may fill a gap in a posted body, and when it must stay behind.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GraphFake } from '../../../../test/fakes/graph/graph-fake.js';
import { rawRequest, type RawResponse } from '../../../../test/support/raw-http.js';
import { defaultPassword, preparePanel } from '../../../../test/support/settings-api-harness.js';
import { useTempDirs } from '../../../../test/temp-dir.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import type { IntegrationFacade } from '../../integrations/integration-facade.js';
import { StorageKeys } from '../../platform/storage.js';
import type { RuntimePanelContext } from '../../startup/panel-context.js';
import { microsoftDescriptor } from '../../../core/integrations/microsoft/descriptor.js';
import { backendRecordEndpoints } from './backend-record-endpoints.js';

const microsoftEndpoints = backendRecordEndpoints(microsoftDescriptor);
import { createSettingsApi } from './settings-api-server.js';

const tempDir = useTempDirs();
let app: FastifyInstance;
let port: number;
let fake: GraphFake;
let facade: IntegrationFacade;
let ctx: RuntimePanelContext;

/**
 * Always targets the Microsoft record and sends the panel password. A string body is sent
 * untouched, so malformed JSON can be tested.
 */
function call(method: string, body?: unknown): Promise<RawResponse> {
  return rawRequest(port, '/api/settings/microsoft', {
    method,
    headers: { password: defaultPassword },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Gives null when nothing is stored, which the refusal tests rely on to show that no record was
 * written.
 */
async function stored(): Promise<Record<string, unknown> | null> {
  const envelope = await ctx.storage.getJson(StorageKeys.microsoft);
  return envelope && (decodeEnvelope(envelope, 'microsoft') as Record<string, unknown>);
}

/**
 * Evaluated on each call, because the fake and its values exist only from `beforeEach` on.
 */
const body = () => ({
  clientId: fake.clientId,
  clientSecret: fake.clientSecret,
  tenant: fake.tenant,
  userId: fake.userId,
});

beforeEach(async () => {
  fake = await GraphFake.start();
  const dir = await tempDir();
  // The sign-in and Graph addresses both point at the fake, which therefore has to be started
  // first.
  ({ ctx } = await preparePanel(dir, {
    runtime: { microsoft: { signInUrl: fake.signInUrl, graphUrl: fake.graphUrl } },
  }));
  facade = ctx.integrations;
  app = await createSettingsApi({
    ctx,
    deviceAddress: () => Promise.resolve('10.0.0.5'),
    backends: { microsoft: microsoftEndpoints(ctx) },
  });
  // The system chooses the port, and it can be read only after `listen` has finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

// Goes from the outside in: the server stops taking requests, then the integrations close, and
// last the fake they talk to.
afterEach(async () => {
  await app.close();
  await facade.close();
  await fake.stop();
});

describe('/api/settings/microsoft', () => {
  it('answers 404 before anything is stored', async () => {
    expect((await call('GET')).status).toBe(404);
  });

  it('saves a record, makes Microsoft active and answers it without the secret or the token', async () => {
    const saved = await call('POST', body());
    expect([saved.status, saved.text]).toEqual([200, '']);
    expect(ctx.integrations.activeKind).toBe('microsoft');
    // Storage must hold the secret although the GET answer below leaves it out.
    expect((await stored())?.['clientSecret']).toBe(fake.clientSecret);
    const answer = await call('GET');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toEqual({
      clientId: fake.clientId,
      userId: fake.userId,
      calendarId: '',
      tenant: fake.tenant,
    });
    // Case is ignored and the whole text is searched, so even a member name such as `clientSecret`
    // with an empty value would fail the test.
    expect(answer.text).not.toMatch(/secret|token/i);
  });

  // An `undefined` member disappears in `JSON.stringify`, so the first case sends no
  // `clientSecret` at all and the second sends an empty one.
  it.each([
    ['leaves the secret out', { clientSecret: undefined }],
    ['sends it empty', { clientSecret: '' }],
  ])('keeps the stored secret when a body %s', async (_case, changes) => {
    await call('POST', body());
    const again = await call('POST', { ...body(), ...changes, userId: fake.userId });
    expect(again.status).toBe(200);
    expect((await stored())?.['clientSecret']).toBe(fake.clientSecret);
    // Takes the newest token request and reads its form body, which proves that the stored secret
    // was also used to sign in and not merely left in storage.
    expect(new URLSearchParams(fake.tokenRequests.at(-1)?.text()).get('client_secret')).toBe(
      fake.clientSecret,
    );
  });

  // Nothing is saved beforehand, so in the second case there is no stored secret to fill the gap
  // and the sign-in server itself refuses.
  it.each([
    ['a wrong secret', { clientSecret: 'wrong' }],
    ['no secret with none stored', { clientSecret: undefined }],
  ])("refuses %s with 400 and the sign-in server's own answer, storing nothing", async (_case, changes) => {
    const refused = await call('POST', { ...body(), ...changes });
    expect(refused.status).toBe(400);
    expect(refused.text).toContain('invalid_client');
    // The refusal carries the CORS header as well, so a page of another origin can read its text.
    expect(refused.headers['access-control-allow-origin']).toBe('*');
    expect(await stored()).toBeNull();
  });

  // Tenant and client decide where and as whom the secret is used, so changing either requires
  // typing it again.
  it.each([
    ['another tenant', { tenant: 'other.example' }],
    ['another client', { clientId: 'other-client' }],
  ])('refuses %s without its secret and asks for it, sending nothing', async (_case, changes) => {
    await call('POST', body());
    const before = await stored();
    // Taken after the first save, which makes token requests of its own; the count must then stay
    // the same through the refused POST.
    const tokenRequests = fake.tokenRequests.length;
    const refused = await call('POST', { ...body(), ...changes, clientSecret: '' });
    expect([refused.status, refused.text]).toEqual([
      400,
      'Адрес или учётная запись изменились: введите «client_secret» ещё раз',
    ]);
    expect(fake.tokenRequests).toHaveLength(tokenRequests);
    // Compares the complete record, so a partly applied change would be noticed too.
    expect(await stored()).toEqual(before);
  });

  // The second body is valid JSON but an array, which shows that parsing alone is not enough to be
  // accepted.
  it.each([['not json'], ['[1, 2]']])('refuses the body %s', async (text) => {
    expect((await call('POST', text)).status).toBe(400);
  });
});
