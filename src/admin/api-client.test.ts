/*
 * Checks how AdminApi turns the panel's answers into results or typed failures, and which base
 * address apiTarget picks. The AdminApi tests replace the global fetch with a stub, make a call
 * and inspect the promise, so no server is needed. apiTarget takes a plain location object and
 * needs no stub.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminApi, apiTarget, type AdminApiFailure } from './api-client.js';

// A stubbed global outlives its test, so without this a fake fetch would carry over into the next
// one.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Builds a new Response inside the stub because a body can be read only once. Calling this again
 * in the same test replaces the earlier answer.
 */
function answering(status: number, body: string): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status })),
  );
}

describe('AdminApi failures', () => {
  // The body decides between the 400 rows: a string under "error" gives wrongPassword, one under
  // "message" gives refused, and text that is not JSON becomes the detail whole.
  it.each<[number, string, AdminApiFailure, string]>([
    [401, '{"error" :"Неверный пароль"}', 'wrongPassword', 'Неверный пароль'],
    [400, '{"error" :"Не передан пароль"}', 'wrongPassword', 'Не передан пароль'],
    [400, '{"status":"error","message":"Неверный формат"}', 'refused', 'Неверный формат'],
    [
      400,
      '{"status":"error","message":"\\"logo\\": нужен файл PNG или JPEG"}',
      'refused',
      '"logo": нужен файл PNG или JPEG',
    ],
    [400, 'Неверный формат', 'refused', 'Неверный формат'],
    [
      413,
      '{"status":"error","message":"Тело запроса больше 30 МиБ"}',
      'refused',
      'Тело запроса больше 30 МиБ',
    ],
    [429, '{"status":"error","message":"повторите через 4 с"}', 'throttled', 'повторите через 4 с'],
    [500, 'Internal Server Error', 'server', 'Internal Server Error'],
  ])('an answer %i %s is %s', async (status, body, failure, detail) => {
    answering(status, body);
    await expect(new AdminApi('http://panel', '2402').getTablet()).rejects.toMatchObject({ failure, detail });
  });

  it('reports a panel that cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('fetch failed'))),
    );
    await expect(new AdminApi('http://panel', '2402').getTablet()).rejects.toMatchObject({
      failure: 'network',
    });
  });
});

describe('AdminApi backend settings', () => {
  it('reads a backend never set up as null, and one set up as its record', async () => {
    // The 404 becomes null only because getBackend asks for that; for the other calls it would be
    // a 'server' failure.
    answering(404, '');
    await expect(new AdminApi('http://panel', '2402').getBackend('microsoft')).resolves.toBeNull();
    answering(200, '{"tenant":"contoso"}');
    await expect(new AdminApi('http://panel', '2402').getBackend('microsoft')).resolves.toEqual({
      tenant: 'contoso',
    });
  });
});

describe('apiTarget', () => {
  const page = { protocol: 'http:', hostname: 'panel.lan' };
  it.each<[string, string, string | null]>([
    ['', 'http://panel.lan:2402', null],
    ['?api=panel.lan:3000', 'http://panel.lan:3000', null],
    ['?api=https://panel.lan:3000', 'https://panel.lan:3000', null],
    ['?api=elsewhere:1234', 'http://elsewhere:1234', 'elsewhere:1234'],
    ['?api=http://attacker.example/', 'http://attacker.example', 'attacker.example'],
    ['?api=javascript:alert(1)', 'http://panel.lan:2402', null],
    ['?api=http://%zz', 'http://panel.lan:2402', null],
  ])('%s calls %s (foreign host %s)', (search, base, foreignHost) => {
    expect(apiTarget({ ...page, search })).toEqual({ base, foreignHost });
  });
});
