/*
 * Calls the CalDAV handlers directly with hand-built requests, so routing and the settings
 * password check play no part, while the calendar side is a running Radicale server. Radicale and
 * a second, recording HTTP server start once and serve all the tests; the settings fixture is
 * renewed before each one. The second server notes the authorization header of whatever reaches
 * it, which would expose a stored password sent to a changed address.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DavServer } from '../../../../test/caldav-servers/dav-server.js';
import { startRadicale } from '../../../../test/caldav-servers/radicale.js';
import { useSettingsPages } from '../../../../test/support/settings-pages-fixture.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { StorageKeys } from '../../platform/storage.js';
import { backendRegistrations } from '../../startup/backends.js';
import type { ApiAnswer, ApiRequest } from './api-types.js';
import { defaultCorsHeaders } from './responses.js';

/**
 * Looks the context up on each call, because `fixture` is declared below and is renewed before
 * each test.
 */
const endpoints = () => backendRegistrations.caldav.endpoints(fixture.ctx);
const fixture = useSettingsPages();
let dir: string;
let server: DavServer;
/** Another server, where a changed address would take the stored password. */
let other: Server;
let otherRequests: string[];

// Starting Radicale may take longer than Vitest's default hook time-out, so this hook is given 30
// seconds.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'caldav-api-'));
  server = await startRadicale(dir);
  otherRequests = [];
  other = createServer((request, response) => {
    // Logged before the 401 goes out, so even a refused attempt leaves its trace.
    otherRequests.push(`${request.method} ${request.url} ${request.headers.authorization ?? ''}`);
    response.writeHead(401).end();
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
}, 30_000);

afterAll(async () => {
  await server.stop();
  await new Promise((resolve) => other.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  await fixture();
});

// Tests that save nothing leave no backend active, and then there is none to close.
afterEach(async () => {
  if (fixture.ctx.integrations.activeKind !== null) await fixture.ctx.integrations.integration.close?.();
});

/**
 * The headers stay empty because the handlers are called behind the password check. A string is
 * sent unchanged, which allows bodies that are not objects.
 */
function request(body?: unknown): ApiRequest {
  const text = typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body);
  return { headers: {}, body: text === undefined ? undefined : Buffer.from(text), ip: '127.0.0.1' };
}

const get = (): Promise<ApiAnswer> => endpoints().get(request());
const post = (body: unknown): Promise<ApiAnswer> => endpoints().post(request(body));
/**
 * `choices` is optional on the endpoints; the assertion relies on the CalDAV registration
 * providing it.
 */
const choices = (body: unknown): Promise<ApiAnswer> => endpoints().choices!(request(body));

/**
 * An override of undefined removes the member from the request, since JSON.stringify drops it; an
 * empty string stays in the body. Both forms of a missing password are used below.
 */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { url: `${server.origin}/`, login: server.login, password: server.password, ...overrides };
}

/**
 * Call it only after a successful save: the assertion expects an envelope to be there.
 */
async function stored(): Promise<Record<string, unknown>> {
  return decodeEnvelope((await fixture.ctx.storage.getJson(StorageKeys.caldav))!, 'caldav') as Record<
    string,
    unknown
  >;
}

const refused = (message: string): ApiAnswer => ({
  status: 400,
  headers: defaultCorsHeaders,
  body: JSON.stringify({ status: 'error', message }),
});

describe('GET and POST /api/settings/caldav against Radicale', () => {
  it('answers 404 while nothing is stored', async () => {
    expect(await get()).toEqual({ status: 404, headers: defaultCorsHeaders, body: '' });
  });

  it('saves without a calendar: the first one found is stored, and the GET leaves the password out', async () => {
    expect(await post(record())).toEqual({ status: 200, headers: defaultCorsHeaders, body: '' });
    expect(fixture.ctx.integrations.isActive('caldav')).toBe(true);
    const answer = await get();
    expect(JSON.parse(answer.body)).toEqual({
      url: `${server.origin}/`,
      login: server.login,
      calendarUrl: server.calendarUrl,
    });
    // Searches the raw text, so the password is caught under whatever member name it might appear.
    expect(answer.body).not.toContain(server.password);
  });

  it('keeps the stored password for the same address and login, and takes a chosen calendar', async () => {
    await post(record());
    expect((await post(record({ password: undefined, calendarUrl: server.otherCalendarUrl }))).status).toBe(
      200,
    );
    // The request carried no password, yet the stored record has it, next to the newly chosen
    // calendar.
    expect(await stored()).toEqual({ ...record(), calendarUrl: server.otherCalendarUrl });
  });

  // The changes are functions because Vitest builds this table before `beforeAll` runs, when the
  // other server has no port yet.
  it.each([
    ['another server', () => ({ url: `http://127.0.0.1:${(other.address() as AddressInfo).port}/` })],
    ['another login', () => ({ login: 'room2' })],
  ])('refuses %s without its password and sends the stored one nowhere', async (_case, changes) => {
    await post(record());
    const answer = await post({ ...record(changes()), password: '' });
    expect(answer).toEqual(refused('Адрес или учётная запись изменились: введите «Пароль» ещё раз'));
    // The lookup must refuse exactly as the save does; otherwise it would be a second way to send
    // the stored password elsewhere.
    expect(await choices({ ...record(changes()), password: undefined })).toEqual(answer);
    // This log is never cleared between tests, so a request made by an earlier one would fail here
    // too.
    expect(otherRequests).toEqual([]);
    expect(await stored()).toMatchObject({ login: server.login, password: server.password });
  });

  it("answers a wrong password with the server's refusal and keeps what was stored", async () => {
    await post(record());
    expect(await post(record({ password: 'wrong' }))).toEqual(
      refused('Сервер CalDAV не принял логин или пароль'),
    );
    expect(await stored()).toMatchObject({ password: server.password });
  });

  it('refuses plain http to another host before anything is sent', async () => {
    expect(await post(record({ url: 'http://calendar.example.org/' }))).toEqual(
      refused('Адрес сервера CalDAV должен начинаться с https://'),
    );
  });

  it('lists the calendars of the typed account for the web admin', async () => {
    // Nothing has been saved in this test: the lookup works from the typed record alone.
    const answer = await choices(record());
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({
      calendarUrl: [
        { value: server.calendarUrl, label: 'Room 1', color: '#3366ccff' },
        { value: server.otherCalendarUrl, label: 'Other', color: '#cc3333ff' },
      ],
    });
    // Valid JSON but not an object, so it is refused with 400.
    expect((await choices('[1]')).status).toBe(400);
  });
});
