/*
 * Drives `ShellyApi` through a real `HttpClient` against a fake sensor that is started before each
 * test and stopped after it. A test hands the fake's address to `setShellyMotion`, chooses the
 * answer through `motion` or `override`, and then checks the requests received, the value or
 * exception, and the log events. The failing flag inside `ShellyApi` links successive calls, so
 * the logging test depends on the order of its requests.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { ShellyFake } from '../../../../test/fakes/shelly-fake.js';
import { ShellyException } from '../../../core/errors/peripheral-exceptions.js';
import { ShellyMotion } from '../../../core/settings/shelly-motion.js';
import { HttpClient } from '../../platform/http-client.js';
import { ShellyApi } from './shelly-api.js';

let fake: ShellyFake;
let shelly: ShellyApi;
const logged = useLogRecorder().events;

beforeEach(async () => {
  fake = await ShellyFake.start();
  // A new instance has no sensor set and its failing flag down, so a failure in one test cannot
  // swallow the error event that the next one counts.
  shelly = new ShellyApi(new HttpClient({ timeoutMs: 1000 }));
});

afterEach(async () => {
  await fake.stop();
});

describe('ShellyApi', () => {
  it('asks "/" to connect and "/status" for motion', async () => {
    shelly.setShellyMotion(new ShellyMotion(fake.url));
    await shelly.tryConnect();
    await shelly.getMotion();
    expect(fake.received.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /',
      'GET /status',
    ]);
  });

  it.each([true, false])('gives the sensor motion %s', async (motion) => {
    shelly.setShellyMotion(new ShellyMotion(fake.url));
    fake.motion = motion;
    expect(await shelly.getMotion()).toBe(motion);
  });

  it('fails with "Устройство не инициализировано" before a sensor is set', async () => {
    await expect(shelly.getMotion()).rejects.toThrow(new ShellyException('Устройство не инициализировано'));
    // The `shellyMotion` getter fails through the same `fail` as a request does, so the error is
    // logged although nothing was sent.
    expect(logged.map((event) => event.level)).toEqual(['error']);
    expect(fake.received).toEqual([]);
  });

  it('asks the sensor that was set last', async () => {
    shelly.setShellyMotion(new ShellyMotion(fake.url));
    const other = await ShellyFake.start();
    shelly.setShellyMotion(new ShellyMotion(other.url));
    await shelly.tryConnect();
    expect([fake.received.length, other.received.length]).toEqual([0, 1]);
    await other.stop();
  });

  // Each `arrange` runs inside the test, after `beforeEach`, so `fake` is the running one; the
  // comma expression sets the override and yields the address.
  it.each<[string, () => Promise<string>]>([
    ['an error status', async () => ((fake.override = { status: 500 }), fake.url)],
    ['no answer', async () => ((fake.override = { hang: true }), fake.url)],
    [
      'a refused connection',
      async () => {
        const server = createServer();
        await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
        const { port } = server.address() as { port: number };
        // Closing the server frees the port the system had just picked, so a connection to it is
        // refused.
        await new Promise<void>((resolve) => server.close(() => resolve()));
        return `http://127.0.0.1:${port}`;
      },
    ],
    ['an address that is no URL', async () => 'http://not a host'],
  ])('turns %s into a logged ShellyException', async (_case, arrange) => {
    shelly.setShellyMotion(new ShellyMotion(await arrange()));
    await expect(shelly.tryConnect()).rejects.toBeInstanceOf(ShellyException);
    expect(logged.filter((event) => event.level === 'error')).toHaveLength(1);
  });

  // The HTML text fails in `json()`, while `null` parses and then yields an undefined motion; both
  // paths end in the same message.
  it.each<[string, unknown]>([
    ['no "sensor"', { lux: { value: 1 } }],
    ['no "motion"', { sensor: { state: 'ok' } }],
    ['a text "motion"', { sensor: { motion: 'true' } }],
    ['a body that is not JSON', '<html>garbage'],
    ['a JSON null', 'null'],
  ])('fails with a ShellyException for a status with %s', async (_case, body) => {
    shelly.setShellyMotion(new ShellyMotion(fake.url));
    fake.override = { body };
    await expect(shelly.getMotion()).rejects.toThrow(
      new ShellyException('Датчик прислал ответ без состояния движения'),
    );
  });

  it('logs a failing sensor once when it starts failing and once when it answers again', async () => {
    shelly.setShellyMotion(new ShellyMotion(fake.url));
    fake.override = { body: 'garbage' };
    for (let i = 0; i < 3; i++) await expect(shelly.getMotion()).rejects.toBeInstanceOf(ShellyException);
    fake.override = { status: 500 };
    // The status 500 has another message, but the flag is still up from the first garbage answer,
    // so four failures log one error.
    await expect(shelly.getMotion()).rejects.toBeInstanceOf(ShellyException);
    fake.override = null;
    await shelly.getMotion();
    await shelly.getMotion();
    expect(logged.map((event) => [event.level, event.message])).toEqual([
      ['error', 'ShellyException{message: Датчик прислал ответ без состояния движения}'],
      ['info', 'Датчик Shelly Motion снова отвечает'],
    ]);
  });

  it('refuses a status answer longer than 64 KiB', async () => {
    shelly.setShellyMotion(new ShellyMotion(fake.url));
    // The padding alone fills 65536 bytes, so the JSON around it passes the limit; the valid
    // `motion` leaves size as the only reason to fail.
    fake.override = { body: { sensor: { motion: true }, padding: 'x'.repeat(64 * 1024) } };
    await expect(shelly.getMotion()).rejects.toThrow(/longer than 65536 bytes/);
  });
});
