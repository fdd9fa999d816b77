/*
 * Takes a panel through the whole life of a Google connection against a fake server: sign-in,
 * choice of calendar, export, booking, release and finally disconnection. The first test works on
 * the panel's own page and leaves it connected to the room's calendar. The second needs that
 * state, because it reads the same settings on the web admin page and then disconnects there. The
 * fake's events and request log confirm what really reached Google's side.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { GoogleFake } from '../test/fakes/google/google-fake.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { loopbackConfig } from './support/loopback-config.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';

// The whole runtime with its Google addresses on a fake: a new panel signs in on the consent page,
// picks the room's calendar, shows its meetings, books the room and releases it again.
const room = 'room@example.com';
let root: string;
let fake: GoogleFake;
let runtime: RuntimeHandle;
let browser: Browser;
let page: Page;
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

beforeAll(async () => {
  fake = await GoogleFake.start();
  // The access roles matter: the panel is expected to list the owner and writer calendars but not
  // the reader one, where it could not book.
  fake.calendars = [
    { id: 'personal@example.com', summary: 'Личный', backgroundColor: '#16a765', accessRole: 'owner' },
    { id: room, summary: 'Переговорная', backgroundColor: '#9fe1e7', accessRole: 'writer' },
    { id: 'holidays', summary: 'Праздники', backgroundColor: '#fad165', accessRole: 'reader' },
  ];
  // The meeting starts two hours ahead, so the room is free at first and the 15-minute booking
  // does not collide with it.
  const inTwoHours = new Date(Date.now() + 2 * 3_600_000);
  fake.setEvents('personal@example.com', []);
  fake.setEvents(room, [
    {
      id: 'standup',
      status: 'confirmed',
      summary: 'Планёрка',
      creator: { email: 'anna@example.com', displayName: 'Анна' },
      organizer: { email: 'anna@example.com' },
      start: { dateTime: inTwoHours.toISOString() },
      end: { dateTime: new Date(inTwoHours.getTime() + 1_800_000).toISOString() },
    },
  ]);
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-google-'));
  // Every Google address the runtime uses here, from sign-in to token revocation, leads to the
  // fake.
  const config = loopbackConfig(path.join(root, 'data'), {
    env: {
      TAVROLIN_GOOGLE_API_URL: fake.url,
      TAVROLIN_GOOGLE_PEOPLE_API_URL: fake.url,
      TAVROLIN_GOOGLE_AUTH_URL: fake.authUrl,
      TAVROLIN_GOOGLE_TOKEN_URL: fake.tokenUrl,
      TAVROLIN_GOOGLE_REVOKE_URL: fake.revokeUrl,
    },
  });
  runtime = await startRuntime(config, { process: crashProcess });
  browser = await launchBrowser();
  page = await openPanelPage(browser, runtime.url);
});

afterAll(async () => {
  // Teardown runs in reverse order of use, and the optional calls cover a setup that stopped
  // before everything was assigned.
  await browser?.close();
  await runtime?.close();
  await fake?.stop();
  await rm(root, { recursive: true, force: true });
});

it('signs in on the consent page, shows the chosen calendar, books and releases the room', async () => {
  await page.locator('[data-page="SettingPage"]').getByRole('button', { name: 'Google' }).click();
  const google = page.locator('[data-page="google_setting_page"]');
  const signIn = google.getByRole('button', { name: 'Войти' });
  // Sign-in stays disabled until the client details have been entered.
  expect(await signIn.isDisabled()).toBe(true);
  await google.locator('[data-field="clientId"] input').fill(fake.clientId);
  await google.locator('[data-field="clientSecret"] input').fill(fake.clientSecret);
  await expect(google.locator('[data-field="clientSecret"] input').inputValue()).resolves.toBe(
    fake.clientSecret,
  );
  await screenshot(page, 'google-signed-out');
  await signIn.click();

  // The browser went to the consent page and came back through the callback to the same page.
  const saved = page.locator('[data-dialog="saveSetting"]');
  await saved.getByText('Настройки для Google сохранены').waitFor();
  // A single visit to the consent page shows that the sign-in was not started twice. The origin
  // check then proves that the browser ended up back on the panel.
  expect(fake.requestsTo('/o/oauth2/v2/auth')).toHaveLength(1);
  expect(new URL(page.url()).origin).toBe(new URL(runtime.url).origin);
  await saved.getByRole('button', { name: 'ок' }).click();
  await google.locator('[data-google-page="signed-in"]').waitFor();
  // The calendars load after the signed-in page appears, so the count is polled until both usable
  // ones are there.
  await vi.waitFor(async () => expect(await google.locator('[data-calendar]').count()).toBe(2));
  await google.locator(`[data-calendar="${room}"]`).click();
  // The pressed state confirms that the choice was taken before the test moves on to export and
  // save.
  await google.locator(`[data-calendar="${room}"][aria-pressed="true"]`).waitFor();
  await screenshot(page, 'google-calendars');

  // The wait begins before the click and is awaited only afterwards, otherwise a quick download
  // could be missed.
  const downloading = page.waitForEvent('download');
  await google.getByRole('button', { name: 'Экспортировать настройки' }).click();
  const exported = await downloading;
  expect(exported.suggestedFilename()).toBe('googleSettings.txt');
  // Asking for the path waits until the download has finished, so the file is complete when it is
  // read.
  const text = await readFile(await exported.path(), 'utf8');
  // The exported file carries the refresh token as well as the client details, so it must be
  // handled as a secret.
  expect(JSON.parse(text)).toMatchObject({ clientId: fake.clientId, refreshToken: fake.refreshToken });
  // The export reports through the same dialog as saving, and it has to be closed before the
  // page's own button can be clicked.
  await saved.getByText('Экспортировать настройки').waitFor();
  await saved.getByRole('button', { name: 'ок' }).click();
  await google.getByRole('button', { name: 'Сохранить' }).click();
  await saved.getByRole('button', { name: 'Вернуться на главную' }).click();

  const home = page.locator('[data-page="home"]');
  await home.getByText('Планёрка').waitFor();
  // The upcoming meeting is listed, but the room still counts as free because the meeting has not
  // begun.
  await home.locator('[data-status="free"]').waitFor();
  await screenshot(page, 'google-home');

  await home.locator('[data-fast-button="15"]').click();
  await home.locator('[data-status="busy"]').waitFor();
  expect(fake.eventsOf(room).map((event) => event.summary)).toContain('Бронирование на 15 минут');
  await page.getByRole('button', { name: 'release the room' }).click();
  await page.locator('[data-dialog="action"]').getByRole('button', { name: 'ОК' }).click();
  await home.locator('[data-status="free"]').waitFor();
  // Releasing takes the booking off the calendar altogether and leaves only the original meeting.
  expect(fake.eventsOf(room).map((event) => event.id)).toEqual(['standup']);
});

it('shows the Google section on the web admin page without any secret, and disconnects from there', async () => {
  const { api, web } = runtime.servers.serverAddresses();
  const admin = await browser.newPage({ locale: 'ru-RU', viewport: { width: 1100, height: 1400 } });
  await admin.goto(`http://127.0.0.1:${web!.port}/?api=127.0.0.1:${api!.port}`);
  await admin.getByLabel('Пароль').fill('2402');
  await admin.getByRole('button', { name: 'Войти' }).click();
  const section = admin.getByTestId('google-section');
  // The section is filled in after sign-in. Once the chosen calendar has appeared, the remaining
  // fields can be read directly.
  await vi.waitFor(async () =>
    expect(await section.locator('input[name="googleCalendarId"]').inputValue()).toBe(room),
  );
  expect(await section.locator('input[name="googleClientId"]').inputValue()).toBe(fake.clientId);
  // The identifier is shown, but the secret's field stays blank even though the panel holds a
  // value.
  expect(await section.locator('input[name="googleClientSecret"]').inputValue()).toBe('');
  // The markup of the entire page is searched, not just this section, so a secret placed anywhere
  // in it would fail the test.
  const shown = await admin.content();
  for (const secret of [fake.clientSecret, fake.accessToken, fake.refreshToken])
    expect(shown).not.toContain(secret);
  await section.scrollIntoViewIfNeeded();
  await screenshot(admin, 'admin-google');

  // Playwright dismisses a browser dialog that nobody handles, which would cancel the action. The
  // handler is therefore added before the click and accepts one dialog.
  admin.once('dialog', (dialog) => void dialog.accept());
  await section.getByRole('button', { name: 'Отключить Google' }).click();
  await section.getByText('Панель выполнила сброс').waitFor();
  // Disconnecting also withdraws the grant at Google, with exactly one call, and does not merely
  // forget the settings locally.
  expect(fake.requestsTo('/revoke')).toHaveLength(1);
  await section.getByText('Google ещё не подключен на панели.').waitFor();
  await admin.close();
});
