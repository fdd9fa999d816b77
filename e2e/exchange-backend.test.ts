/*
 * Runs the panel runtime, a real browser and a fake Exchange server together, and checks each step
 * from both the page and the server's records. One runtime and one panel page live through all the
 * tests, so their order matters. The first test leaves the settings page filled in, the second
 * corrects only the password, the third needs that connection to book, and the last opens a
 * separate admin page on the same runtime. Setup goes from data directory to server, runtime and
 * browser, because each later part needs an address or path from an earlier one.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startEwsFake, type EwsFake } from '../test/fakes/ews/ews-fake.js';
import { decodeEnvelope } from '../src/runtime/integrations/calendar-backend.js';
import { StorageKeys } from '../src/runtime/platform/storage.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { loopbackConfig } from './support/loopback-config.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';

// One panel for the story: an administrator connects a new panel to Exchange on its settings page, then
// people book the room and release it on the main screen, and the fake server sees each step.
let root: string;
let fake: EwsFake;
let runtime: RuntimeHandle;
let browser: Browser;
let page: Page;
/**
 * Passed to the runtime in place of the real Node process, so an exit called on this object lands
 * on the mock and does not end the test run.
 */
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-exchange-'));
  fake = await startEwsFake();
  const config = loopbackConfig(path.join(root, 'data'));
  runtime = await startRuntime(config, { process: crashProcess });
  browser = await launchBrowser();
  page = await openPanelPage(browser, runtime.url);
});

afterAll(async () => {
  // If setup fails halfway, the later handles are still undefined, and the optional calls let the
  // rest of the cleanup run. The data directory goes last, after the runtime that was given it has
  // closed.
  await browser?.close();
  await runtime?.close();
  await fake?.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * The default scope is evaluated on each call, not when the module loads, so the page from the
 * setup already exists by then. The exact match keeps a longer label that contains the name from
 * matching too.
 */
const button = (name: string, scope = page.locator('body')) =>
  scope.getByRole('button', { name, exact: true });
const exchangePage = () => page.locator('[data-page="SettingExchangePage"]');

describe('a panel on Exchange', () => {
  it('a wrong password shows the server error and the page keeps the typed values', async () => {
    await page.locator('[data-page="SettingPage"]').getByRole('button', { name: 'Exchange' }).click();
    await exchangePage().getByText('EXCHANGE').waitFor();
    await exchangePage().getByLabel('Адрес ASMX сервера').fill(fake.url);
    await exchangePage().getByLabel('Логин').fill(fake.login);
    // The address, login and room are all valid here, so the password is the one reason for the
    // server to refuse.
    await exchangePage().getByLabel('Пароль').fill('wrong');
    await exchangePage().getByLabel('Email ресурса').fill(fake.room);
    await button('Сохранить', exchangePage()).click();
    const error = page.locator('[data-dialog="error"]');
    await error.getByText('Произошла ошибка').waitFor();
    await button('Ясно, попробую позже', error).click();
    await expect(exchangePage().getByLabel('Адрес ASMX сервера').inputValue()).resolves.toBe(fake.url);
    // Refused settings must leave the panel with no active calendar at all, not with a
    // half-connected one.
    expect(runtime.context.integrations.activeKind).toBeNull();
  });

  it('the right password connects; the main screen shows the room calendar', async () => {
    // The meeting starts three hours ahead (10,800,000 ms) and lasts 30 minutes, so the room is
    // free now and a 15-minute booking cannot overlap it.
    const start = new Date(Date.now() + 3 * 3_600_000);
    fake.addItem({
      subject: 'Планёрка',
      start,
      end: new Date(start.getTime() + 1_800_000),
      organizer: 'Ольга',
    });
    // Only the password is typed again. The other three fields still hold what the previous test
    // entered.
    await exchangePage().getByLabel('Пароль').fill(fake.password);
    await button('Сохранить', exchangePage()).click();
    const saved = page.locator('[data-dialog="saveSetting"]');
    await saved.getByText('Настройки для Exchange сохранены').waitFor();
    await screenshot(page, 'exchange-saved');
    expect(runtime.context.integrations.isActive('exchange')).toBe(true);
    // The last handshake is the one to check, because the list also holds the attempt with the
    // wrong password.
    expect(fake.authentications.at(-1)).toMatchObject({
      user: fake.login,
      domain: '',
      valid: true,
      ntlmV2: true,
    });
    await button('Вернуться на главную', saved).click();
    await page.locator('[data-page="home"] [data-status="free"]').waitFor();
    await page.getByText('Планёрка').waitFor();
  });

  it('a fast booking creates the meeting on the server, and releasing it moves it to drafts', async () => {
    await page.locator('[data-fast-button="15"]').click();
    await page.locator('[data-status="busy"]').waitFor();
    // The fake has recorded operations since it started, so one entry also shows that connecting
    // created nothing on the server.
    const created = fake.operationsNamed('CreateItem');
    expect(created).toHaveLength(1);
    expect(created[0]?.document).toContain('<typ:Subject>Бронирование на 15 минут</typ:Subject>');
    // The booking starts now and comes before the meeting three hours later, although the meeting
    // was added first.
    expect(fake.calendar().map((item) => item.subject)).toEqual(['Бронирование на 15 минут', 'Планёрка']);
    await screenshot(page, 'exchange-booked');

    await page.getByRole('button', { name: 'release the room' }).click();
    const question = page.locator('[data-dialog="action"]');
    await question.getByRole('button', { name: 'ОК' }).click();
    await page.locator('[data-status="free"]').waitFor();
    // Releasing the room is a single move on the server. The booking survives in the drafts
    // folder, and the other meeting stays in the calendar.
    expect(fake.operationsNamed('MoveItem')).toHaveLength(1);
    expect([...fake.items.values()].map((item) => [item.subject, item.folder])).toEqual([
      ['Планёрка', 'calendar'],
      ['Бронирование на 15 минут', 'drafts'],
    ]);
  });

  it('the web admin page shows the connection without its password and saves it keeping the password', async () => {
    // The page and its API listen on different ports, so the page is told the API address through
    // its query string.
    const { api, web } = runtime.servers.serverAddresses();
    const admin = await browser.newPage({ locale: 'ru-RU', viewport: { width: 1100, height: 900 } });
    await admin.goto(`http://127.0.0.1:${web!.port}/?api=127.0.0.1:${api!.port}`);
    await admin.getByLabel('Пароль').fill('2402');
    await admin.getByRole('button', { name: 'Войти' }).click();
    const section = admin.getByRole('form', { name: 'Microsoft Exchange' });
    // The form gets its values some time after sign-in, so the address is polled. Once it is
    // there, the password field can be read at once.
    await expect.poll(() => section.locator('input[name="exchange-url"]').inputValue()).toBe(fake.url);
    await expect(section.locator('input[name="exchange-password"]').inputValue()).resolves.toBe('');
    // Remembering the count lets the check after saving look only at later handshakes, leaving out
    // the failed one from the first test.
    const handshakes = fake.authentications.length;

    // The password field is still blank, so the connection can succeed only with the password the
    // panel already keeps.
    await section.getByRole('button', { name: 'Подключить Exchange' }).click();
    await section.getByText('Exchange подключен').waitFor();
    await expect(admin.getByTestId('backend').textContent()).resolves.toBe('Microsoft Exchange');
    expect(fake.authentications.slice(handshakes).every((result) => result.valid)).toBe(true);

    await section.locator('input[name="exchange-password"]').fill('wrong');
    await section.getByRole('button', { name: 'Подключить Exchange' }).click();
    await section.getByText('Сервер Exchange не принял настройки').waitFor();
    await screenshot(admin, 'exchange-admin');
    // A refused password must not overwrite the working one, so the stored settings are read back
    // directly from the runtime's storage.
    const stored = decodeEnvelope((await runtime.context.storage.getJson(StorageKeys.exchange))!, 'exchange');
    expect(stored).toMatchObject({ password: fake.password });
    await admin.close();
  });
});
