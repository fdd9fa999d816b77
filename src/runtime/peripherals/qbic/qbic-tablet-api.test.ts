/*
 * Exercises QbicTabletApi against a local fake panel over real HTTP, checking the requests it
 * sends, the answers it accepts and the exception each failure turns into. Every test gets a fresh
 * fake, then builds the API through `configure` or `initialised`, which store it in the shared
 * `qbic` variable. Initialising with an address costs one token request, while a null address
 * costs none, and several tests depend on that difference. Log events are recorded as well, since
 * failures must be logged and secrets must stay out of the log.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { QbicFake } from '../../../../test/fakes/qbic-fake.js';
import { InternetException } from '../../../core/errors/integration-exceptions.js';
import { TabletApiException } from '../../../core/errors/peripheral-exceptions.js';
import { ColorEnum } from '../../../core/peripherals/color-enum.js';
import { QbicTablet } from '../../../core/peripherals/qbic-tablet.js';
import { HttpClient } from '../../platform/http-client.js';
import type { InterfaceTable } from '../../platform/network-interfaces.js';
import { QbicTabletApi, qbicTabletFromConfig } from './qbic-tablet-api.js';

// The device's "own" address in these tests is the loopback address, where the fake listens.
const ownAddress: InterfaceTable = {
  eth0: [{ address: '127.0.0.1', family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null }],
};

let fake: QbicFake;
/**
 * Assigned by `configure` inside a test, so table rows and helpers must read it lazily, through a
 * function.
 */
let qbic: QbicTabletApi;
const logged = useLogRecorder().events;

// A new fake per test keeps recorded requests, overrides and PIR answers from leaking into the
// next one.
beforeEach(async () => {
  fake = await QbicFake.start();
});

afterEach(async () => {
  await fake.stop();
});

/**
 * Builds the API without calling `init`, so a test can still choose the record. By default the
 * panel is enabled, the device owns the loopback address and the port is the running fake's; the
 * fake must therefore be started first.
 */
function configure(
  options: { enabled?: boolean; interfaces?: InterfaceTable; timeoutMs?: number; port?: number } = {},
) {
  qbic = new QbicTabletApi({
    http: new HttpClient({ timeoutMs: options.timeoutMs ?? 2_000 }),
    enabled: options.enabled ?? true,
    interfaces: () => options.interfaces ?? ownAddress,
    port: options.port ?? Number(new URL(fake.url).port),
  });
}

/**
 * Only an omitted argument takes the default address: `tablet(null)` stays null and makes `init`
 * fall back to the device's own address, without a token.
 */
function tablet(ip: string | null = '127.0.0.1'): QbicTablet {
  return new QbicTablet({ ip, login: fake.login, password: fake.password });
}

/**
 * With the default address this already sends the token request, so `fake.received[0]` is that
 * request and not the one under test.
 */
async function initialised(ip: string | null = '127.0.0.1'): Promise<void> {
  configure();
  await qbic.init(tablet(ip));
}

/**
 * Gives the rejection as a value so that its type and message can both be checked. An action that
 * unexpectedly succeeds gives null, which then fails the `toBeInstanceOf` assertion.
 */
async function failureOf(action: () => Promise<unknown>): Promise<unknown> {
  return action().then(
    () => null,
    (error: unknown) => error,
  );
}

describe('QbicTabletApi.init', () => {
  it('with no address uses this device address, fetches no token and sends no Authorization', async () => {
    configure();
    const record = tablet(null);
    await qbic.init(record);
    expect([record.ip, record.url, record.token]).toEqual(['127.0.0.1', fake.url, null]);
    await qbic.setColor(ColorEnum.green);
    expect(fake.requestsTo('/v1/oauth2/token')).toEqual([]);
    // No token request came first, so the first request received is the LED post itself.
    expect(fake.received[0]?.headers['authorization']).toBeUndefined();
  });

  it('with an address fetches a token that every request then carries', async () => {
    configure();
    const record = tablet('127.0.0.1');
    await qbic.init(record);
    expect([record.url, record.token]).toEqual([fake.url, 'Bearer qbic-token']);
    // Compared as raw text, so the order of the JSON keys counts as well as their values.
    expect(fake.requestsTo('/v1/oauth2/token')[0]?.text()).toBe(
      '{"grant_type":"password","username":"admin","password":"12345678"}',
    );
    await qbic.setColor(ColorEnum.red);
    await qbic.getMotion();
    await qbic.changeStatusPeerSensor(true);
    // The slice skips the token request, which went out before there was a token to carry.
    expect(fake.received.slice(1).map((request) => request.headers['authorization'])).toEqual([
      'Bearer qbic-token',
      'Bearer qbic-token',
      'Bearer qbic-token',
    ]);
  });

  it('logs the record without the token or the password', async () => {
    await initialised();
    const lines = logged.map((event) => event.message).join('\n');
    expect(lines).toContain('Настройки для Устройства проинициализированы: QbicTablet{ip: 127.0.0.1, url: ');
    expect(lines).not.toMatch(/qbic-token|12345678/);
  });

  it('fails with the panel answer when the credentials are refused', async () => {
    configure();
    // The fake refuses this password with an error body, and `_post` uses that body unchanged as
    // the exception's message.
    const record = new QbicTablet({ ip: '127.0.0.1', login: 'admin', password: 'wrong' });
    const error = await failureOf(() => qbic.init(record));
    expect(error).toBeInstanceOf(TabletApiException);
    expect((error as TabletApiException).message).toBe('{"error":"invalid_grant"}');
  });

  it('refuses to ask for a token without configured credentials', async () => {
    configure();
    // The config has no user or password, so the record gets empty strings and `getToken` stops
    // before sending anything.
    const record = qbicTabletFromConfig({ enabled: true, address: '127.0.0.1' });
    await expect(qbic.init(record)).rejects.toBeInstanceOf(TabletApiException);
    expect(fake.received).toEqual([]);
  });

  it('on a device without a network address fails with "Нет соединения с интернетом"', async () => {
    // The only interface is marked internal, so it does not count as an address of the device.
    configure({ interfaces: { lo: [{ ...ownAddress['eth0']![0]!, internal: true }] } });
    const error = await failureOf(() => qbic.init(tablet(null)));
    expect(error).toBeInstanceOf(InternetException);
    expect((error as InternetException).message).toBe('Нет соединения с интернетом');
    // The failed `init` left the record current with a null address, so the getter looks the
    // address up again and fails the same way. It throws synchronously, hence the wrapping
    // function.
    expect(() => qbic.ip).toThrow('Нет соединения с интернетом');
    expect(logged.map((event) => event.level)).toContain('error');
  });
});

describe('QbicTabletApi requests', () => {
  // Yellow is red and green at full strength. Comparing with a one-element list also proves that
  // each call posts exactly once.
  it.each([
    [ColorEnum.yellow, '{"red":255,"green":255,"blue":0}'],
    [ColorEnum.red, '{"red":255,"green":0,"blue":0}'],
    [ColorEnum.green, '{"red":0,"green":255,"blue":0}'],
  ])('setColor(%s) sends %s', async (color, body) => {
    await initialised();
    await qbic.setColor(color);
    expect(fake.requestsTo('/v1/led/front_led').map((request) => request.text())).toEqual([body]);
  });

  // Only the exact word "somebody" means motion; any other word, or an answer with no state at
  // all, reads as nobody rather than as an error.
  it.each<[string, unknown, boolean]>([
    ['somebody', { state: 'somebody' }, true],
    ['nobody', { state: 'nobody' }, false],
    ['another word', { state: 'someone' }, false],
    ['no state', { power: 'enable' }, false],
  ])('getMotion with %s gives %s', async (_case, answer, expected) => {
    await initialised();
    fake.pirAnswer = answer;
    expect(await qbic.getMotion()).toBe(expected);
  });

  // The returned true acknowledges the switch and is not the sensor's new state, so switching off
  // answers true as well.
  it.each([
    [true, { power: 'enable', led: 'on' }],
    [false, { power: 'disable', led: 'off' }],
  ])('changeStatusPeerSensor(%s) sends %j and answers yes', async (on, body) => {
    await initialised();
    expect(await qbic.changeStatusPeerSensor(on)).toBe(true);
    expect(fake.pirSwitches).toEqual([body]);
  });

  it('uploads a file as the multipart part "file"', async () => {
    await initialised();
    // The upload reads from disk, so the test needs a real file. The expected part name is the
    // bare file name, without the temporary directory.
    const dir = await mkdtemp(path.join(tmpdir(), 'qbic-'));
    const file = path.join(dir, 'googleSettings.txt');
    await writeFile(file, '{"clientId":"x"}');
    await qbic.uploadFile(file);
    expect(await fake.uploads()).toEqual([{ fileName: 'googleSettings.txt', content: '{"clientId":"x"}' }]);
    // A file that cannot be opened is reported as a TabletApiException, like a failed request.
    await expect(qbic.uploadFile(path.join(dir, 'missing'))).rejects.toBeInstanceOf(TabletApiException);
    await rm(dir, { recursive: true });
  });
});

describe('QbicTabletApi failures', () => {
  // The actions are functions because the table is built while tests are collected, before `qbic`
  // has a value.
  it.each<[string, string, () => Promise<unknown>]>([
    ['the PIR read', '/v1/peridev/acc_pir', () => qbic.getMotion()],
    ['the LED switch', '/v1/led/front_led', () => qbic.setColor(ColorEnum.red)],
  ])('a status 202 on %s fails with "Возникла ошибка код: 202"', async (_case, resource, action) => {
    await initialised();
    // 202 is a success status in HTTP, yet the API accepts only 200 and 201.
    fake.overrides.set(resource, { status: 202 });
    const error = await failureOf(action);
    expect(error).toBeInstanceOf(TabletApiException);
    expect((error as TabletApiException).message).toContain('Возникла ошибка код: 202');
    // Exactly one error event: the status check sits outside the request's try block, so its
    // exception is not caught and logged a second time.
    expect(logged.filter((event) => event.level === 'error')).toHaveLength(1);
  });

  // Both resources give the same 500 with the same body. The read reports only the status code,
  // while the post prefers the panel's own text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a PIR read', () => qbic.getMotion(), 'Возникла ошибка код: 500'],
    ['an LED switch', () => qbic.setColor(ColorEnum.red), '{"error":"broken"}'],
  ])('an error status on %s fails with %s', async (_case, action, message) => {
    await initialised();
    fake.overrides.set('/v1/peridev/acc_pir', { status: 500, body: { error: 'broken' } });
    fake.overrides.set('/v1/led/front_led', { status: 500, body: { error: 'broken' } });
    await expect(action()).rejects.toThrow(new TabletApiException(message));
  });

  it('refuses a PIR answer longer than 64 KiB instead of buffering it', async () => {
    await initialised();
    // The padding alone is 65536 characters, exactly the limit, so the JSON around it pushes the
    // answer over.
    fake.overrides.set('/v1/peridev/acc_pir', {
      body: { state: 'somebody', padding: 'x'.repeat(64 * 1024) },
    });
    const error = await failureOf(() => qbic.getMotion());
    expect(error).toBeInstanceOf(TabletApiException);
    expect((error as Error).message).toMatch(/longer than 65536 bytes/);
  });

  it('a PIR read without an answer becomes InternetException "Сервер недоступен …"', async () => {
    // A short timeout keeps the hanging request from holding up the test for the default two
    // seconds.
    configure({ timeoutMs: 100 });
    // With a null address `init` sends nothing, so the PIR read is the only request that can time
    // out.
    await qbic.init(tablet(null));
    fake.overrides.set('/v1/peridev/acc_pir', { hang: true });
    const error = await failureOf(() => qbic.getMotion());
    expect(error).toBeInstanceOf(InternetException);
    expect((error as Error).message).toBe(
      'Сервер недоступен, проверьте подключение к интернету и повторите попытку',
    );
  });

  it('an unreachable panel is an InternetException for the PIR read and a TabletApiException for a post', async () => {
    // Listening on port 0 picks a free port, and closing the server again leaves a port where
    // connections are refused.
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    configure({ port });
    // A null address matters here: fetching a token from the closed port would already make `init`
    // fail.
    await qbic.init(tablet(null));
    const read = await failureOf(() => qbic.getMotion());
    expect(read).toBeInstanceOf(InternetException);
    expect((read as Error).message).toBe('Отсутствует подключение к интернету или сервер QBIC недоступен');
    await expect(qbic.setColor(ColorEnum.red)).rejects.toBeInstanceOf(TabletApiException);
  });

  it('leaves the record unchanged after a failure', async () => {
    await initialised();
    const before = qbic.tablet?.toString();
    fake.overrides.set('/v1/led/front_led', { status: 503 });
    await failureOf(() => qbic.setColor(ColorEnum.red));
    // The token is compared separately because the record's text form leaves it out.
    expect([qbic.tablet?.toString(), qbic.tablet?.token]).toEqual([before, 'Bearer qbic-token']);
  });
});

describe('without a panel configured', () => {
  it('sends nothing and reports nothing', async () => {
    configure({ enabled: false });
    const record = tablet('127.0.0.1');
    await qbic.init(record);
    await qbic.setColor(ColorEnum.red);
    expect(await qbic.getMotion()).toBe(false);
    expect(await qbic.changeStatusPeerSensor(true)).toBe(true);
    // The path does not exist, yet nothing fails, because the enabled check comes before the file
    // is opened.
    await qbic.uploadFile('/nonexistent');
    expect(fake.received).toEqual([]);
    expect(record.token).toBeNull();
    // The address is still filled in without a panel, so the getter answers from the record.
    expect(qbic.ip).toBe('127.0.0.1');
    expect(logged.filter((event) => event.level === 'error')).toEqual([]);
  });

  it('starts even when the device has no network address', async () => {
    configure({ enabled: false, interfaces: {} });
    await qbic.init(tablet(null));
    // An empty interface table gives no address, and `init` then stores an empty URL instead of
    // throwing as it does with a panel enabled.
    expect(qbic.tablet?.url).toBe('');
  });
});
