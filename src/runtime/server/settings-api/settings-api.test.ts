/*
 * Drives the settings API over real loopback connections and checks what a client sees: status,
 * exact body text and headers, and what changed in the panel behind it. The outer `beforeEach`
 * prepares a new panel in a temporary directory, then `start` builds and opens a server on it,
 * either from a group's own `beforeEach` or inside a test that needs other options. `call` sends
 * the requests, and tests then look at `ctx`, the files and the recorded `hooks`. The throttle's
 * time is `clockMs`, which tests move by hand, so no test waits for real time to pass.
 */
import { readFile, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RoomStatus } from '../../../core/room/room-status.js';
import { TabletApiException } from '../../../core/errors/peripheral-exceptions.js';
import { passwordRuleText } from '../../../core/settings/settings-password.js';
import { Themes } from '../../../core/settings/themes.js';
import { noMeetings } from '../../../core/statistics/meeting-days.js';
import { StorageKeys } from '../../platform/storage.js';
import type { RuntimePanelContext } from '../../startup/panel-context.js';
import { PanelMetrics } from '../../services/metrics/panel-metrics.js';
import { Scrape } from '../../../../test/support/prometheus-text.js';
import { rawRequest, type RawResponse } from '../../../../test/support/raw-http.js';
import {
  defaultPassword,
  preparePanel,
  type HookRecorder,
} from '../../../../test/support/settings-api-harness.js';
import { useTempDirs } from '../../../../test/temp-dir.js';
import { LoginThrottle } from '../../app/login-throttle.js';
import type { ApiHandler } from './api-types.js';
import type { BackendEndpoints } from './backend-endpoints.js';
import { createSettingsApi, type SettingsApiOptions } from './settings-api-server.js';

/**
 * Written out here rather than taken from `defaultCorsHeaders`, so a change of the served headers
 * fails the tests. The order of the members matters too: `expectCors` compares it with the order
 * on the wire.
 */
const corsHeaders = {
  'access-control-allow-origin': '*',
  'content-type': 'application/json;charset=utf-8',
  'access-control-allow-methods': 'POST, GET, OPTIONS , DELETE',
  'access-control-allow-headers': '*',
};
const corsOrder = Object.keys(corsHeaders);

/**
 * Checks values first, then order. Other headers are filtered out of the received list, so they
 * may stand anywhere; a CORS header that is missing, repeated or out of turn makes the two lists
 * differ.
 */
function expectCors(response: RawResponse): void {
  expect(response.headers).toMatchObject(corsHeaders);
  expect(response.headerOrder.filter((name) => corsOrder.includes(name))).toEqual(corsOrder);
}

/**
 * Looks at the allow-origin header alone, as the sign of an answer made by `plain` rather than
 * `withCors`.
 */
function expectNoCors(response: RawResponse): void {
  expect(response.headers['access-control-allow-origin']).toBeUndefined();
}

const tempDir = useTempDirs();
/**
 * Shared by all the groups below and replaced for each test. `afterEach` closes only the server
 * held in `app`, so a test that starts a second one has to close the first itself.
 */
let app: FastifyInstance;
let port: number;
let hooks: HookRecorder;
let ctx: RuntimePanelContext;
let clockMs: number;

/**
 * Needs `ctx`, so it can run only after the outer `beforeEach`; Vitest runs outer hooks before
 * those of a nested group. The options are spread last, so a test can replace the device address
 * or the clock as well as add endpoints.
 */
async function start(options: Partial<SettingsApiOptions> = {}): Promise<void> {
  app = await createSettingsApi({
    ctx,
    deviceAddress: () => Promise.resolve('10.0.0.5'),
    now: () => clockMs,
    ...options,
  });
  // Port 0 lets the system choose a free port, which is read back on the next line; a fixed one
  // could clash with test files running at the same time.
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
}

function call(
  method: string,
  target: string,
  options: {
    password?: string;
    body?: string | Buffer;
    headers?: Record<string, string>;
    localAddress?: string;
  } = {},
): Promise<RawResponse> {
  const headers: Record<string, string> = { ...options.headers };
  // Compared with undefined, not tested for truth, so an empty password is still sent as an empty
  // header. The server tells the two apart: no header gives 400, an empty one 401.
  if (options.password !== undefined) headers['password'] = options.password;
  return rawRequest(port, target, {
    method,
    headers,
    body: options.body,
    localAddress: options.localAddress,
  });
}

beforeEach(async () => {
  // The starting value is arbitrary, because the tests depend only on the differences between
  // clock readings.
  clockMs = 1_000_000;
  ({ ctx, hooks } = await preparePanel(await tempDir()));
});

afterEach(async () => {
  await app?.close();
});

describe('routing tree', () => {
  beforeEach(() => start());

  // The CORS preflight of a browser carries no password header, so the OPTIONS routes have to
  // answer without one, even for paths whose GET and POST are guarded.
  it.each([
    ['GET', '/'],
    ['OPTIONS', '/'],
    ['OPTIONS', '/api/'],
    ['OPTIONS', '/api/settings/'],
    ['OPTIONS', '/api/settings/google/'],
    ['OPTIONS', '/api/settings/tablet'],
    ['OPTIONS', '/api/settings/files'],
  ])('%s %s answers 200, an empty body and the CORS headers, with no password', async (method, target) => {
    const response = await call(method, target);
    expect(response.status).toBe(200);
    expect(response.text).toBe('');
    expectCors(response);
  });

  it.each([
    ['GET', '/api/settings/', 'Api doc 2'],
    ['GET', '/api/settings/settings/', 'Settings'],
  ])('%s %s answers its text without the CORS headers', async (method, target, text) => {
    const response = await call(method, target);
    expect([response.status, response.text]).toEqual([200, text]);
    expectNoCors(response);
  });

  // Two different 404 bodies show which level gave up. Below "/api/" a catch-all answers "null";
  // outside it Fastify's not-found handler answers "Route not found". "/api" lacks the slash of
  // the mounted prefix and "/API/" differs in case, so both fall outside. The password is sent so
  // that a guard cannot be the reason for the refusal.
  it.each([
    ['PUT', '/api/settings/tablet', 'null'],
    ['DELETE', '/api/settings/tablet', 'null'],
    ['GET', '/api/settings/tablet/', 'null'],
    ['GET', '/api/settings/google/anything', 'null'],
    ['GET', '/api/settings/google/', 'null'],
    ['POST', '/api/settings/google/clear', 'null'],
    ['GET', '/api/settings/google', 'null'],
    ['GET', '/api/settings/exchange', 'null'],
    ['GET', '/api/settings/settings', 'null'],
    ['GET', '/api/settings', 'null'],
    ['GET', '/api/', 'null'],
    ['GET', '/api/unknown', 'null'],
    ['GET', '/api', 'Route not found'],
    ['GET', '/API/', 'Route not found'],
    ['POST', '/', 'Route not found'],
    ['GET', '/index.html', 'Route not found'],
  ])('%s %s answers 404 %s', async (method, target, text) => {
    const response = await call(method, target, { password: defaultPassword });
    expect([response.status, response.text]).toEqual([404, text]);
    expectNoCors(response);
  });
});

describe('password check', () => {
  beforeEach(() => start());

  it('refuses a request without the header with 400 and the exact body', async () => {
    const response = await call('GET', '/api/settings/tablet');
    expect(response.status).toBe(400);
    // Compared as bytes, so the blank before the colon and the UTF-8 encoding of the Cyrillic text
    // are both fixed; parsing the JSON would hide either change.
    expect(response.body.equals(Buffer.from('{"error" :"Не передан пароль"}'))).toBe(true);
    expectCors(response);
  });

  // The rows cover a wrong last character, an empty value, a right password with a character
  // added, and a wrong first character.
  it.each(['2403', '', '2402x', 'Z402'])(
    'refuses the wrong password %j with 401 and the exact body',
    async (password) => {
      const response = await call('GET', '/api/settings/tablet', { password });
      expect(response.status).toBe(401);
      expect(response.body.equals(Buffer.from('{"error" :"Неверный пароль"}'))).toBe(true);
      expectCors(response);
    },
  );

  // The router registers GET, POST and OPTIONS only; Fastify derives HEAD from GET. A status of
  // 400 shows that the derived route took over the password check, without which HEAD would reveal
  // whether a record is stored.
  it('guards HEAD like GET', async () => {
    expect((await call('HEAD', '/api/settings/tablet')).status).toBe(400);
  });

  it('takes a header named Password as password', async () => {
    const response = await call('GET', '/api/settings/tablet', { headers: { Password: defaultPassword } });
    expect(response.status).toBe(200);
  });

  // Node gives header values as latin1 text, one character per byte. The first two rows send the
  // UTF-8 bytes of the password in that form: é becomes the two characters of C3 A9. The third
  // sends é as a single character, which is a different byte sequence, and is refused.
  it.each([
    ['пароль', Buffer.from('пароль', 'utf8').toString('latin1'), 200],
    ['café', Buffer.from('café', 'utf8').toString('latin1'), 200],
    ['café', 'café', 401],
  ])('compares the raw header bytes with the UTF-8 of a stored %j', async (stored, header, status) => {
    ctx.configuration.setting = Object.assign(ctx.configuration.setting.clone(), { password: stored });
    const response = await rawRequest(port, '/api/settings/tablet', { headers: { password: header } });
    expect(response.status).toBe(status);
  });

  it('checks against the password in force at the time of the request', async () => {
    // Puts a changed copy in place of the setting after the server has started. This passes only
    // because the server reads the password through `ctx` at request time instead of keeping the
    // value it saw at start.
    ctx.configuration.setting = Object.assign(ctx.configuration.setting.clone(), { password: '7777' });
    expect((await call('GET', '/api/settings/tablet', { password: defaultPassword })).status).toBe(401);
    expect((await call('GET', '/api/settings/tablet', { password: '7777' })).status).toBe(200);
  });
});

describe('password throttle', () => {
  beforeEach(() => start());

  const wrong = (): Promise<RawResponse> => call('POST', '/api/', { password: '0000' });
  const right = (): Promise<RawResponse> => call('POST', '/api/', { password: defaultPassword });

  // The clock makes the waits exact. The fifth wrong try starts a wait of 1 second, in which even
  // the right password gets 429. One second later a wrong try is checked again, hence 401, and
  // doubles the wait to 2 seconds: after 1999 ms the answer is still 429, and 1 ms later the right
  // password gets in.
  it('refuses every attempt with 429 after five wrong ones, for a wait that doubles', async () => {
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(401);
    const refused = await right();
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expectCors(refused);
    clockMs += 1000;
    expect((await wrong()).status).toBe(401);
    clockMs += 1999;
    expect((await wrong()).status).toBe(429);
    clockMs += 1;
    expect((await right()).status).toBe(200);
  });

  // Four failures stay one below the limit of five. If the success in between did not reset the
  // count, the second round would reach the limit on its first wrong try and the next one would be
  // answered 429.
  it('starts counting afresh after a right password', async () => {
    for (let i = 0; i < 4; i++) await wrong();
    expect((await right()).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await wrong()).status).toBe(401);
    expect((await right()).status).toBe(200);
  });

  it('refuses fresh addresses unchecked once strangers sent too many wrong ones; a known one gets in', async () => {
    // The group's `beforeEach` has already started a server with the default throttle. It is
    // closed here because `start` overwrites `app`, and the old server would then stay open.
    await app.close();
    await start({ throttle: new LoginThrottle({ strangerFreeFailures: 3 }) });
    const from = (localAddress: string, password: string): Promise<RawResponse> =>
      call('POST', '/api/', { password, localAddress });
    expect((await from('127.0.0.1', defaultPassword)).status).toBe(200);
    // Each address fails only once, far below the limit for one address, so the refusal that
    // follows can come only from the count all strangers share, set to 3 above.
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      expect((await from(address, '0000')).status).toBe(401);
    }
    const refused = await from('127.0.0.5', defaultPassword);
    expect(refused.status).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expectCors(refused);
    expect((await from('127.0.0.1', defaultPassword)).status).toBe(200);
    clockMs += 1000;
    expect((await from('127.0.0.5', defaultPassword)).status).toBe(200);
  });

  // Ten requests are twice the number of wrong tries that would start a wait. A client that has
  // not asked for the password yet thus cannot lock itself out.
  it('does not count a request without a password', async () => {
    for (let i = 0; i < 10; i++) expect((await call('POST', '/api/')).status).toBe(400);
    expect((await right()).status).toBe(200);
  });
});

describe('device information', () => {
  it.each([
    [Themes.mainTheme, 'normal'],
    [Themes.verticalMode, 'normal'],
    [Themes.miniTablet, 'mini'],
  ])('on the %s layout reports type %s', async (theme, type) => {
    // The theme is changed after the start, so the row also shows that the layout is looked up for
    // each request.
    await start();
    ctx.configuration.setting = Object.assign(ctx.configuration.setting.clone(), { theme });
    const response = await call('POST', '/api/', { password: defaultPassword, body: 'ignored' });
    expect(response.status).toBe(200);
    expectCors(response);
    // Compared as text, so the order of the members is fixed as well. The posted body is no JSON
    // and has no effect on the answer.
    expect(response.text).toBe(
      `{"device":{"ip":"10.0.0.5","password":"2402","type":"${type}"},"status":"ok"}`,
    );
  });

  it('answers 400 with the failure and no CORS headers when the address is unknown', async () => {
    await start({ deviceAddress: () => Promise.reject(new Error('no interface')) });
    const response = await call('POST', '/api/', { password: defaultPassword });
    expect(response.status).toBe(400);
    expectNoCors(response);
    // The message is the error turned into a string, with its "Error: " prefix, rather than the
    // bare message.
    expect(JSON.parse(response.text)).toEqual({ status: 'error', message: 'Error: no interface' });
  });
});

describe('tablet settings', () => {
  beforeEach(() => start());

  const get = (): Promise<RawResponse> => call('GET', '/api/settings/tablet', { password: defaultPassword });
  const post = (body: string | Buffer): Promise<RawResponse> =>
    call('POST', '/api/settings/tablet', {
      password: defaultPassword,
      body,
      headers: { 'content-type': 'application/json' },
    });

  it('answers the stored settings without the password', async () => {
    const response = await get();
    expect(response.status).toBe(200);
    expectCors(response);
    const json = JSON.parse(response.text) as Record<string, unknown>;
    expect(json).not.toHaveProperty('password');
    expect(json).toMatchObject({ theme: 'mainTheme', intervalRequest: '3', textBusyStatus: 'Занято' });
  });

  it('saves a posted record, refreshes the screens and answers it on the next GET', async () => {
    // Chosen so that reading and writing change something: "TRUE" must come back as "true", and
    // the colours travel as decimal text but reach the hooks as numbers. The body has no password,
    // and the checks below expect the old one to stay in force.
    const body = {
      theme: 'darkTheme',
      intervalRequest: '5',
      textBusyStatus: 'Идёт совещание',
      acceptEvent: 'TRUE',
      mainTheme: { appBarColor: '4278190335', primaryColor: '4294901760', secondaryColor: '4294967295' },
      nearbyRooms: ['orion@example.org', 'lyra@example.org'],
    };
    const response = await post(JSON.stringify(body));
    expect([response.status, response.text]).toEqual([200, '']);
    expectCors(response);

    const stored = JSON.parse((await get()).text) as Record<string, unknown>;
    expect(stored).toMatchObject({
      theme: 'darkTheme',
      intervalRequest: '5',
      textBusyStatus: 'Идёт совещание',
      acceptEvent: 'true',
      mainTheme: body.mainTheme,
      nearbyRooms: body.nearbyRooms,
    });
    expect(ctx.configuration.setting.password).toBe(defaultPassword);
    expect(ctx.configuration.setting.textBusyStatus).toBe('Идёт совещание');
    // Saving has to reach the running screens as well as the storage: each hook stands for one
    // part that must be refreshed. Without these calls the panel would show the old settings while
    // GET already answers the new ones.
    expect(hooks.runUpdateEvents).toHaveBeenCalled();
    expect(hooks.setBackGroundColor).toHaveBeenCalledWith(4278190335);
    expect(hooks.setDefaultAppColor).toHaveBeenCalledWith(4294901760);
    expect(hooks.updateLogo).toHaveBeenCalled();
    expect(hooks.updateBackgroundImage).toHaveBeenCalled();
    expect(hooks.updateTabletSetting).toHaveBeenCalled();
  });

  it('switches "End now" and the extensions off and on, each by itself', async () => {
    expect(JSON.parse((await get()).text)).toMatchObject({ endMeetingEarly: true, extendMeeting: true });
    expect((await post('{"endMeetingEarly":false}')).status).toBe(200);
    expect(JSON.parse((await get()).text)).toMatchObject({ endMeetingEarly: false, extendMeeting: true });
    // Sends the switches as text, where the post before used a real boolean; both forms are
    // accepted. The two values are opposite, so a mix-up of the fields would show.
    expect((await post('{"extendMeeting":"false","endMeetingEarly":"true"}')).status).toBe(200);
    expect(ctx.configuration.setting).toMatchObject({ endMeetingEarly: true, extendMeeting: false });
  });

  // A settings page can post back what it received. The answer leaves the password out, so this
  // also shows that a record without one is accepted and that the GET after it still gets in with
  // the old password.
  it('round-trips the GET answer unchanged', async () => {
    const before = (await get()).text;
    expect((await post(before)).status).toBe(200);
    expect((await get()).text).toBe(before);
  });

  // The save itself is sent with the old password. From the next request on that one gets 401,
  // with no restart in between.
  it('takes a new password for the next request', async () => {
    expect((await post('{"password":"1234"}')).status).toBe(200);
    expect((await get()).status).toBe(401);
    expect((await call('GET', '/api/settings/tablet', { password: '1234' })).status).toBe(200);
  });

  // The bytes of the "bad UTF-8" row spell `{"?":1}` with the invalid byte FF in place of the
  // question mark. A lenient decoder would put a replacement character there and find valid JSON,
  // so the row passes only if decoding is strict.
  it.each([
    ['not JSON', 'theme=darkTheme'],
    ['a JSON array', '[{"theme":"darkTheme"}]'],
    ['a duration as a number', '{"intervalRequest":5}'],
    ['an unknown layout', '{"theme":"purple"}'],
    ['nearby rooms that are no addresses', '{"nearbyRooms":["Орион"]}'],
    ['a truncated body', '{"textBusyStatus":"Занято", "theme":"dark'],
    ['bad UTF-8', Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])],
    ['an empty body', ''],
  ])('answers %s with 400 "Неверный формат" without CORS and changes nothing', async (_case, body) => {
    const setting = ctx.configuration.setting;
    const stored = await ctx.storage.get(StorageKeys.settingTablet);
    const response = await post(body);
    expect([response.status, response.text]).toEqual([400, 'Неверный формат']);
    expectNoCors(response);
    // `toBe` compares identity here: the setting must be the very same object, not an equal copy
    // put in its place. With the stored text and the hook checked below, this shows that a refused
    // body leaves memory, storage and screens alone.
    expect(ctx.configuration.setting).toBe(setting);
    expect(await ctx.storage.get(StorageKeys.settingTablet)).toBe(stored);
    expect(hooks.runUpdateEvents).not.toHaveBeenCalled();
  });

  // The rows hold a password in Cyrillic letters, one with a leading blank and one with a tab,
  // which the doubled backslash leaves as an escape for the JSON parser. These bodies are well
  // formed, so the answer is the text of the password rule and not "Неверный формат".
  it.each(['{"password":"пароль"}', '{"password":" 2402"}', '{"password":"24\\t02"}'])(
    'refuses %s with 400 and the rule, keeping the old password',
    async (body) => {
      const response = await post(body);
      expect([response.status, response.text]).toEqual([400, passwordRuleText]);
      expect(ctx.configuration.setting.password).toBe(defaultPassword);
      expect((await get()).status).toBe(200);
    },
  );

  // The posted password is valid, but the switch to the sensor fails during the save. A
  // half-applied save would leave the new password in force while the client was told of a
  // failure, so memory and storage must both return to their old state. The final GET shows that
  // the old password still opens the API.
  it('puts everything back when the PIR switch fails, and answers the failure', async () => {
    hooks.changeStatusPeerSensor.mockRejectedValue(new TabletApiException('панель не отвечает'));
    const stored = await ctx.storage.get(StorageKeys.settingTablet);
    const response = await post('{"password":"1234","motionSensor":true}');
    expect([response.status, response.text]).toEqual([400, 'панель не отвечает']);
    expect(ctx.configuration.setting.password).toBe(defaultPassword);
    expect(ctx.configuration.setting.motionSensor).toBe(false);
    expect(await ctx.storage.get(StorageKeys.settingTablet)).toBe(stored);
    expect((await get()).status).toBe(200);
  });

  it('answers 404 with an empty body and CORS when nothing is stored', async () => {
    // Empties the storage only. The password check reads the setting in memory, so the request
    // still passes the guard and gets as far as the missing record.
    ctx.storage.clear(StorageKeys.settingTablet);
    const response = await get();
    expect([response.status, response.text]).toEqual([404, '']);
    expectCors(response);
  });

  it('answers 400 with the error message and CORS when the stored record cannot be read', async () => {
    // The envelope itself is sound, but its member holds the text of an array instead of an
    // object, so decoding the record fails. The same words as for a bad POST come back here, this
    // time wrapped in JSON and with CORS headers.
    await ctx.storage.save('{"settingTablet":"[1]"}', StorageKeys.settingTablet);
    const response = await get();
    expect(response.status).toBe(400);
    expectCors(response);
    expect(response.text).toBe('{"status":"error","message":"Неверный формат"}');
  });

  it('refuses a body over the limit with 413 before saving anything', async () => {
    // Two MiB of text is twice the default body limit. Fastify stops while reading the body, so
    // the handler never runs and the setting keeps its old text.
    const response = await post(JSON.stringify({ textBusyStatus: 'x'.repeat(2 * 1024 * 1024) }));
    expect(response.status).toBe(413);
    expectCors(response);
    expect(JSON.parse(response.text)).toMatchObject({ status: 'error' });
    expect(ctx.configuration.setting.textBusyStatus).toBe('Занято');
  });

  it('compresses a large answer with gzip when the client accepts it', async () => {
    // The repeated word takes 17 bytes in UTF-8, so 300 of them make 5100 bytes, enough for the
    // compression plugin, which leaves small answers as they are. The test unpacks the body itself
    // to show that it really is gzip.
    await post(JSON.stringify({ textFreeStatus: 'Свободно '.repeat(300) }));
    const response = await call('GET', '/api/settings/tablet', {
      password: defaultPassword,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(response.body).toString('utf8'))).toMatchObject({
      textBusyStatus: 'Занято',
    });
  });
});

describe('pictures', () => {
  beforeEach(() => start());

  const post = (body: unknown): Promise<RawResponse> =>
    call('POST', '/api/settings/files', { password: defaultPassword, body: JSON.stringify(body) });
  // Builds the first 33 bytes of a PNG: the 8-byte signature, the IHDR length of 13, the chunk
  // name, then width and height as big-endian numbers. The remaining bytes, checksum included,
  // stay zero and there is no pixel data, so these tests rely on the server reading no more than
  // the header.
  const png = (width: number, height: number): Buffer => {
    const bytes = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
    bytes.writeUInt32BE(13, 8);
    bytes.write('IHDR', 12, 'latin1');
    bytes.writeUInt32BE(width, 16);
    bytes.writeUInt32BE(height, 20);
    return bytes;
  };

  it('answers both pictures as Base64', async () => {
    const response = await call('GET', '/api/settings/files', { password: defaultPassword });
    expect(response.status).toBe(200);
    expectCors(response);
    const json = JSON.parse(response.text) as { logo: string; background: string };
    expect(Object.keys(json)).toEqual(['logo', 'background']);
    expect(Buffer.from(json.logo, 'base64').equals(await readFile(ctx.configuration.paths.logo))).toBe(true);
    expect(
      Buffer.from(json.background, 'base64').equals(await readFile(ctx.configuration.paths.background)),
    ).toBe(true);
  });

  it('answers 400 with the error message and CORS when a picture is missing', async () => {
    await rm(ctx.configuration.paths.logo);
    const response = await call('GET', '/api/settings/files', { password: defaultPassword });
    expect([response.status, response.text]).toEqual([400, '{"status":"error","message":"Неверный формат"}']);
    expectCors(response);
  });

  it('replaces only the background when only it is posted', async () => {
    const logo = await readFile(ctx.configuration.paths.logo);
    // Adds bytes after the existing picture: its header stays valid, yet the content differs from
    // the old file, so the comparison below shows that a write took place.
    const background = Buffer.concat([
      await readFile(ctx.configuration.paths.background),
      Buffer.from('tail'),
    ]);
    const response = await post({ background: background.toString('base64') });
    expect([response.status, response.text]).toEqual([200, '']);
    expectCors(response);
    expect((await readFile(ctx.configuration.paths.background)).equals(background)).toBe(true);
    expect((await readFile(ctx.configuration.paths.logo)).equals(logo)).toBe(true);
    expect(hooks.updateBackgroundImage).toHaveBeenCalledOnce();
    // A picture that was not posted must not be refreshed either; the test with the logo below
    // covers the other direction.
    expect(hooks.updateLogo).not.toHaveBeenCalled();
  });

  it('replaces the logo with a PNG and refreshes the top bar', async () => {
    const logo = png(64, 64);
    // A null picture counts as not posted, just like a missing member.
    expect((await post({ logo: logo.toString('base64'), background: null })).status).toBe(200);
    expect((await readFile(ctx.configuration.paths.logo)).equals(logo)).toBe(true);
    expect(hooks.updateLogo).toHaveBeenCalledOnce();
  });

  it('takes a picture of nine megabytes, far above the limit of the other routes', async () => {
    // The picture has 9437217 bytes, which Base64 turns into 12582956 characters, about twelve
    // times the default body limit. The request passes only because this route brings a larger
    // `bodyLimit` of its own.
    const large = Buffer.concat([png(4000, 3000), Buffer.alloc(9 * 1024 * 1024)]);
    expect((await post({ background: large.toString('base64') })).status).toBe(200);
    expect((await readFile(ctx.configuration.paths.background)).length).toBe(large.length);
  });

  it('takes an object with neither picture as a success that changes nothing', async () => {
    expect((await post({})).status).toBe(200);
    expect(hooks.updateLogo).not.toHaveBeenCalled();
  });

  // These bodies fail before there is a picture to judge, and the route answers them with a bare
  // 500, unlike the tablet record, where a malformed body gives 400. "iVBORw0KGgo" has 11
  // characters and lacks the one "=" that would fill the last group of four.
  it.each([
    ['bad Base64', { logo: 'not base64!' }],
    ['Base64 without padding', { logo: 'iVBORw0KGgo' }],
    ['a picture that is not text', { logo: 42 }],
    ['a body that is not JSON', 'logo=abc'],
    ['a JSON array', [1]],
  ])('answers %s with 500 and keeps both files', async (_case, body) => {
    const before = await readFile(ctx.configuration.paths.logo);
    const response = await post(body);
    expect([response.status, response.text]).toEqual([500, 'Internal Server Error']);
    expectNoCors(response);
    expect((await readFile(ctx.configuration.paths.logo)).equals(before)).toBe(true);
  });

  // Each row breaks one rule: the file type, a side of 0 pixels, a side above 8192, and the file
  // size, which the last row exceeds by the 33 header bytes. That row takes almost 14 million
  // Base64 characters, and the route's body limit has to let them through, or the answer would be
  // 413 without a reason.
  it.each([
    ['a text file', Buffer.from('hello, this is no picture'), 'Файл не является изображением PNG или JPEG'],
    [
      'a GIF',
      Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'),
      'Файл не является изображением PNG или JPEG',
    ],
    ['a PNG of 0 pixels', png(0, 10), 'Файл не является изображением PNG или JPEG'],
    ['a PNG larger than 8192 pixels', png(20000, 100), 'Размер изображения больше 8192×8192 точек'],
    [
      'a PNG file over 10 MiB',
      Buffer.concat([png(100, 100), Buffer.alloc(10 * 1024 * 1024)]),
      'Изображение больше 10 МБ',
    ],
  ])('refuses %s with 400 and CORS, before writing either file', async (_case, bytes, reason) => {
    const logo = await readFile(ctx.configuration.paths.logo);
    const background = await readFile(ctx.configuration.paths.background);
    // The background is valid and only the logo is bad. Both files must stay as they were, so the
    // two pictures have to be checked before the first one is written.
    const response = await post({
      background: png(10, 10).toString('base64'),
      logo: bytes.toString('base64'),
    });
    expect(response.status).toBe(400);
    expectCors(response);
    expect(JSON.parse(response.text)).toEqual({ status: 'error', message: `"logo": ${reason}` });
    expect((await readFile(ctx.configuration.paths.logo)).equals(logo)).toBe(true);
    expect((await readFile(ctx.configuration.paths.background)).equals(background)).toBe(true);
  });

  // Differs from the tablet settings, which are rolled back when a later step fails: the new logo
  // stays on disk although the answer is 400. A client that gets this answer cannot conclude that
  // nothing was saved.
  it('answers a failing refresh with 400 and its text form, keeping the written file', async () => {
    hooks.updateLogo.mockImplementation(() => {
      throw new Error('the top bar is gone');
    });
    const logo = png(8, 8);
    const response = await post({ logo: logo.toString('base64') });
    expect([response.status, response.text]).toEqual([400, 'Error: the top bar is gone']);
    expectCors(response);
    expect((await readFile(ctx.configuration.paths.logo)).equals(logo)).toBe(true);
  });
});

describe('backend endpoints', () => {
  // Answers with its own name, so a test can tell which handler the route reached. It sets no
  // headers, which also keeps these answers free of the CORS ones.
  const stub =
    (name: string): ApiHandler =>
    () =>
      Promise.resolve({ status: 200, body: name });
  const backends: BackendEndpoints = {
    exchange: { get: stub('get exchange'), post: stub('post exchange') },
    google: { get: stub('get google'), post: stub('post google') },
    googleClear: stub('clear google'),
  };
  beforeEach(() => start({ backends }));

  it.each([
    ['GET', '/api/settings/exchange', 'get exchange'],
    ['POST', '/api/settings/exchange', 'post exchange'],
    ['GET', '/api/settings/google', 'get google'],
    ['POST', '/api/settings/google/clear', 'clear google'],
  ])('%s %s reaches its handler behind the password', async (method, target, text) => {
    // The first call has no password and must stop at the guard; a route registered without
    // `guarded` would answer 200 with the stub's name here.
    expect((await call(method, target)).status).toBe(400);
    const response = await call(method, target, { password: defaultPassword });
    expect([response.status, response.text]).toEqual([200, text]);
  });

  // Known paths with a method they do not take, and a backend that was given no endpoints, all end
  // in the catch-all. The password is sent throughout, so the 404 is not a matter of access.
  it.each([
    ['OPTIONS', '/api/settings/exchange', 200, ''],
    ['OPTIONS', '/api/settings/google/clear', 200, ''],
    ['GET', '/api/settings/google/clear', 404, 'null'],
    ['DELETE', '/api/settings/exchange', 404, 'null'],
    ['GET', '/api/settings/bitrix', 404, 'null'],
  ])('%s %s answers %i', async (method, target, status, text) => {
    const response = await call(method, target, { password: defaultPassword });
    expect([response.status, response.text]).toEqual([status, text]);
  });
});

describe('active integration', () => {
  beforeEach(() => start());

  it('answers the stored backend key, or null', async () => {
    const get = async (): Promise<unknown> =>
      JSON.parse((await call('GET', '/api/settings/integration', { password: defaultPassword })).text);
    expect(await get()).toEqual({ integration: null });
    // Writes to the storage directly while the server runs. The second answer differs from the
    // first, so the key is read for each request and not remembered from the start.
    await ctx.storage.save('exchange', StorageKeys.integration);
    expect(await get()).toEqual({ integration: 'exchange' });
    expect((await call('GET', '/api/settings/integration')).status).toBe(400);
  });
});

describe('metrics token', () => {
  const token = 'c'.repeat(40);
  // Checks the raw text before parsing it, so each state read in this group also proves that the
  // token appears nowhere in the answer, whatever member might carry it.
  const state = async (): Promise<unknown> => {
    const response = await call('GET', '/api/settings/metrics-token', { password: defaultPassword });
    expect(response.text).not.toContain(token);
    return JSON.parse(response.text);
  };
  const none = { tokenSet: false, origin: null, file: null };
  const names = { key: 'metrics.token', variable: 'TAVROLIN_METRICS_TOKEN' };

  it('says whether a token is set, never the token, and only with the settings password', async () => {
    await start();
    expect(await state()).toEqual({ ...none, ...names });
    expect((await call('GET', '/api/settings/metrics-token')).status).toBe(400);
    // The token comes from the runtime configuration, so a second panel is prepared with it. The
    // first server is closed before `start` replaces `app`; `hooks` still belongs to the first
    // panel and is not used here.
    await app.close();
    ({ ctx } = await preparePanel(await tempDir(), { runtime: { metrics: { token } } }));
    await start();
    expect(await state()).toEqual({ tokenSet: true, origin: null, file: null, ...names });
  });
});

describe('operations', () => {
  // Built once for the whole group, outside the per-test panel, with fixed sources. The expected
  // figures follow from them: one last poll time, a free room and two meetings already counted as
  // released empty.
  const metrics = new PanelMetrics({
    lastGoodPollMs: () => 1_766_232_000_000,
    roomStatus: () => RoomStatus.free,
    schedule: () => ({ fresh: true, answeredAtMs: 1_766_232_000_000, staleSinceMs: null }),
    screensConnected: () => 1,
    logOutputFailures: () => ({ file: 0, syslog: 0, collector: 0, dropped: 0 }),
    storedMeetings: { ...noMeetings, releasedEmpty: 2 },
  });
  const days = [{ day: '2026-12-20', ...noMeetings, releasedUnconfirmed: 1 }];
  // The base for the tests below, which spread it when they need to add `health`. It has no
  // `health` member of its own.
  const operations = { metrics: () => metrics.text(), meetingDays: () => days };

  it.each([
    ['no password', undefined, 400],
    ['a wrong password', '0000', 401],
  ])('keeps /metrics behind the settings password: %s answers %i', async (_name, password, status) => {
    await start({ operations });
    const response = await call('GET', '/metrics', { password });
    expect(response.status).toBe(status);
    // Looks for the common prefix of the metric names, so a refusal that still leaked figures in
    // its body would fail.
    expect(response.text).not.toContain('tavrolin_');
  });

  it('answers /metrics with the right password in the Prometheus text format', async () => {
    await start({ operations });
    const response = await call('GET', '/metrics', { password: defaultPassword });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('text/plain; version=0.0.4; charset=utf-8');
    const scrape = new Scrape(response.text);
    // The source gives milliseconds and the metric is in seconds: 1766232000000 becomes
    // 1766232000.
    expect(scrape.value('tavrolin_last_good_poll_timestamp_seconds')).toBe(1_766_232_000);
    expect(scrape.value('tavrolin_room_state', { state: 'free' })).toBe(1);
    // Starts at the two stored meetings rather than at zero, so the total carries on from what was
    // counted before.
    expect(scrape.value('tavrolin_meetings_released_total', { reason: 'empty' })).toBe(2);
    expect(scrape.family('tavrolin_polls_total').type).toBe('COUNTER');
  });

  it('answers the meeting counts of the last days with the password only', async () => {
    await start({ operations });
    expect((await call('GET', '/api/settings/meetings')).status).toBe(400);
    const response = await call('GET', '/api/settings/meetings', { password: defaultPassword });
    expect(response.status).toBe(200);
    expectCors(response);
    expect(JSON.parse(response.text)).toEqual({ days });
  });

  describe('with a metrics token', () => {
    const token = 'scrape-token-0123456789abcdef';
    const bearer = (value: string) => ({ headers: { authorization: `Bearer ${value}` } });

    // Once a token is set, the settings password no longer opens /metrics. The token counts only
    // under the Bearer scheme, whose name may be written in either case, as usual for HTTP
    // authentication schemes.
    it.each([
      ['no credential', {}, 401],
      ['the settings password', { password: defaultPassword }, 401],
      ['a wrong token', bearer('scrape-token-wrong'), 401],
      ['the token under another scheme', { headers: { authorization: `Basic ${token}` } }, 401],
      ['the token', bearer(token), 200],
      ['the token, scheme in lower case', { headers: { authorization: `bearer ${token}` } }, 200],
    ])('answers /metrics with %s: %i', async (_name, credential, status) => {
      await start({ operations, metricsToken: () => token });
      const response = await call('GET', '/metrics', credential);
      expect(response.status).toBe(status);
      if (status === 401) {
        // A 401 names the scheme the client should use, which tells a scraper that a bearer token
        // is expected here and not the password header.
        expect(response.headers['www-authenticate']).toBe('Bearer realm="tavrolin-metrics"');
        expect(response.text).not.toContain('tavrolin_');
      } else {
        expect(new Scrape(response.text).value('tavrolin_room_state', { state: 'free' })).toBe(1);
      }
    });

    it('counts wrong tokens apart: a stale one is slowed down and never locks the settings', async () => {
      await start({ operations, metricsToken: () => token });
      // Five wrong tokens reach the limit, so the next request gets 429 even with the right one.
      // The settings password works at the same moment and from the same address, which holds only
      // as long as the two checks keep separate throttles.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        expect((await call('GET', '/metrics', bearer('stale-token-0123456789'))).status).toBe(401);
      }
      const locked = await call('GET', '/metrics', bearer(token));
      expect(locked.status).toBe(429);
      expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
      expect((await call('GET', '/api/settings/tablet', { password: defaultPassword })).status).toBe(200);
      // Moves the clock past the wait, after which the right token is checked again and accepted.
      clockMs += 2000;
      expect((await call('GET', '/metrics', bearer(token))).status).toBe(200);
    });

    it('leaves the settings routes to the settings password alone', async () => {
      await start({ operations, metricsToken: () => token });
      // The status is 400 and not 401: the password check looks at the password header alone, so a
      // request with only a bearer token counts as one without a password.
      expect((await call('GET', '/api/settings/tablet', bearer(token))).status).toBe(400);
      expect((await call('GET', '/api/settings/meetings', bearer(token))).status).toBe(400);
    });
  });

  it('answers /healthz without a password', async () => {
    // A code other than 200 shows that the probe's own status and body are passed on, and that a
    // panel still starting is reported as such.
    const health = () => ({ code: 503, body: { status: 'starting' } }) as const;
    await start({ operations: { ...operations, health } });
    const response = await call('GET', '/healthz');
    expect([response.status, JSON.parse(response.text)]).toEqual([503, { status: 'starting' }]);
    expectCors(response);
  });

  // The two refusals differ because the routes sit at different levels: /metrics lies outside
  // "/api/" and falls to Fastify's not-found handler, while the meeting counts lie below it and
  // reach a catch-all.
  it('has neither route when the panel gives no figures', async () => {
    await start();
    expect((await call('GET', '/metrics', { password: defaultPassword })).text).toBe('Route not found');
    expect((await call('GET', '/api/settings/meetings', { password: defaultPassword })).text).toBe('null');
  });
});
