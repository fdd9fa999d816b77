/*
 * Drives a started runtime through a real browser and checks the outcome on both sides: what the
 * page shows and what the fake portal received or now holds. The fake, runtime, browser and panel
 * page are made once and shared by both tests. The tests must run in order, because the second one
 * opens the web admin page and expects the address, password and sign-in that the first one saved.
 * The fake keeps a log of requests, which the tests read to count sign-ins and to look into
 * calendar calls.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { BitrixFake } from '../test/fakes/bitrix/bitrix-fake.js';
import { DateTime } from '../src/core/time/date-time.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { loopbackConfig } from './support/loopback-config.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';

// The whole runtime against a fake Bitrix24 portal: the settings page signs the bot in, the main screen
// shows the room's meetings, and a fast booking is made and released on the portal.
let root: string;
let fake: BitrixFake;
let runtime: RuntimeHandle;
let browser: Browser;
let panel: Page;
/**
 * Given to startRuntime in place of the real process. Listeners added to it and calls of its exit
 * stay inside the test, so a crash hook cannot end the test run.
 */
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

/**
 * Drops the seconds before adding the offset, so the result falls on a whole minute: at 10:07:42,
 * minutesFromNow(90) is 11:37:00. Negative offsets give times in the past.
 */
const minutesFromNow = (minutes: number): DateTime => {
  const now = DateTime.fromEpochMs(Date.now());
  return DateTime.fromEpochMs(Math.floor(now.epochMs / 60_000) * 60_000 + minutes * 60_000);
};

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-bitrix-'));
  fake = await BitrixFake.start();
  // The two meetings leave the room free from an hour ago until 90 minutes from now, so the main
  // screen starts as free and a booking of 15 minutes fits before the next meeting.
  fake.addMeeting({ from: minutesFromNow(90), to: minutesFromNow(120), title: 'Планёрка отдела' });
  fake.addMeeting({ from: minutesFromNow(-120), to: minutesFromNow(-60), title: 'Уже прошла' });
  const config = loopbackConfig(path.join(root, 'data'), {
    env: {
      TAVROLIN_BITRIX_CLIENT_ID: fake.clientId,
      TAVROLIN_BITRIX_CLIENT_SECRET: fake.clientSecret,
      TAVROLIN_BITRIX_OAUTH_URL: fake.url,
    },
  });
  runtime = await startRuntime(config, { process: crashProcess });
  browser = await launchBrowser();
  panel = await openPanelPage(browser, runtime.url);
});

afterAll(async () => {
  // Optional calls, because a failure partway through beforeAll leaves the later variables unset.
  // The users of a service are closed before the service itself: the browser, then the runtime,
  // then the portal.
  await browser?.close();
  await runtime?.close();
  await fake?.stop();
  await rm(root, { recursive: true, force: true });
});

it('saves the Bitrix24 settings on its page, shows the room on the main screen, books and releases', async () => {
  const settings = panel.locator('[data-page="SettingPage"]');
  await settings.getByRole('button', { name: 'Bitrix' }).click();
  const page = panel.locator('[data-remote-backend="bitrix"]');
  await page.getByText('BITRIX 24').waitFor();
  await page.getByLabel('URL portal').fill(fake.url);
  await page.getByLabel('Логин бота').fill(fake.login);
  await page.getByLabel('Пароль бота').fill(fake.password);
  await page.getByLabel('Id Календаря').fill(fake.roomId);
  await page.getByRole('button', { name: 'Сохранить', exact: true }).click();
  const saved = panel.locator('[data-dialog="saveSetting"]');
  await saved.getByText('Настройки для Битрикс 24 сохранены').waitFor();
  // Saving the form has to sign the bot in exactly once. This count is also the baseline for the
  // second test, where saving must cause no further request to this path.
  expect(fake.server.requestsTo('/oauth/authorize/')).toHaveLength(1);
  await screenshot(panel, 'bitrix-settings-saved');
  await saved.getByRole('button', { name: 'Вернуться на главную' }).click();

  const home = panel.locator('[data-page="home"]');
  await home.locator('[data-status="free"]').waitFor();
  await home.locator('[data-event-title]').getByText('Планёрка отдела').waitFor();
  // count() does not wait, so this must come after the wait for the upcoming meeting. On a page
  // with no meetings drawn yet, a count of zero would prove nothing.
  await expect(home.getByText('Уже прошла').count()).resolves.toBe(0);
  await screenshot(panel, 'bitrix-main-screen');

  await home.locator('[data-fast-button="15"]').click();
  await home.locator('[data-status="busy"]').waitFor();
  const [added] = fake.restCalls('calendar.event.add');
  // The start goes to the portal as day.month.year with the time, and its seconds must be 00.
  expect(new URLSearchParams(added?.text()).get('from')).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:00$/);
  // The booking was added last but is expected in the middle, as the entries stand in order of
  // start: two hours ago, about now, and 90 minutes ahead.
  expect(fake.roomBookings().map((entry) => entry['NAME'])).toEqual([
    'Уже прошла',
    'Бронирование на 15 минут',
    'Планёрка отдела',
  ]);

  await home.getByRole('button', { name: 'release the room' }).click();
  const question = panel.locator('[data-dialog="action"]');
  await question.getByRole('button', { name: 'ОК' }).click();
  await home.locator('[data-status="free"]').waitFor();
  expect(fake.roomBookings().map((entry) => entry['NAME'])).toEqual(['Уже прошла', 'Планёрка отдела']);
  await home.locator('[data-event-title]').getByText('Планёрка отдела').waitFor();
  await screenshot(panel, 'bitrix-released');
});

it('the web admin page shows the stored Bitrix24 settings without the password and saves them keeping the sign-in', async () => {
  const { api, web } = runtime.servers.serverAddresses();
  const admin = await browser.newPage({ locale: 'ru-RU', viewport: { width: 1100, height: 1600 } });
  await admin.goto(`http://127.0.0.1:${web!.port}/?api=127.0.0.1:${api!.port}`);
  await admin.getByLabel('Пароль').fill('2402');
  await admin.getByRole('button', { name: 'Войти' }).click();
  await expect(admin.getByTestId('backend').textContent()).resolves.toBe('Битрикс24');
  const section = admin.locator('form.bitrix');
  // The form gets its values after sign-in, at a moment the test cannot know, so the address is
  // polled. Once it is there, the password field can be checked for being empty.
  await vi.waitFor(async () =>
    expect(await section.locator('input[name="bitrix-url"]').inputValue()).toBe(fake.url),
  );
  expect(await section.locator('input[name="bitrix-password"]').inputValue()).toBe('');
  // Complements the line above: that one reads the field's current value, this one searches the
  // page's markup, where a value typed or set by script would not appear.
  expect(await admin.content()).not.toContain(fake.password);
  await section.locator('input[name="bitrix-calendarId"]').fill('6');
  // Empties the log in place, so the checks below see requests made from here on. Without it the
  // sign-in of the first test would still be counted.
  fake.server.received.length = 0;
  await section.getByRole('button', { name: 'Подключить Битрикс24' }).click();
  await section.getByRole('status').getByText('Настройки для Битрикс 24 сохранены').waitFor();
  await screenshot(admin, 'admin-bitrix-saved');
  // The stored tokens went on: no new sign-in, and the room now asked for is the new one.
  expect(fake.server.requestsTo('/oauth/authorize/')).toHaveLength(0);
  // Polled, since the calendar may be asked after the saved message appears. A batch without an
  // events command yields undefined, which some() takes as no match.
  await vi.waitFor(() =>
    expect(
      fake.restCalls('batch').some((call) => fake.paramsOf(call).get('cmd[events]')?.includes('section=6')),
    ).toBe(true),
  );
  await admin.close();
});
