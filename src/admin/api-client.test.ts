import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminApi, type AdminApiFailure } from './api-client.js';

afterEach(() => {
  vi.unstubAllGlobals();
});

function answering(status: number, body: string): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(body, { status })),
  );
}

describe('AdminApi failures', () => {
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
    answering(404, '');
    await expect(new AdminApi('http://panel', '2402').getBackend('microsoft')).resolves.toBeNull();
    answering(200, '{"tenant":"contoso"}');
    await expect(new AdminApi('http://panel', '2402').getBackend('microsoft')).resolves.toEqual({
      tenant: 'contoso',
    });
  });
});
