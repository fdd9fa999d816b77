/*
 * Follows the Microsoft 365 settings from an empty panel to a booked and released room, then into
 * the web admin page. Both tests share the runtime, the browser and the Graph fake set up in
 * `beforeAll`, and they must run in order: the second expects the settings that the first has
 * saved. The fake serves as the other end of the checks, since its calendar and its recorded
 * requests show what the runtime really sent.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { DateTime } from '../src/core/time/date-time.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { GraphFake } from '../test/fakes/graph/graph-fake.js';
import { loopbackConfig } from './support/loopback-config.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';

// The whole runtime with its Microsoft 365 addresses pointed at the Graph fake.
let root: string;
let fake: GraphFake;
let runtime: RuntimeHandle;
let browser: Browser;
let panel: Page;
/**
 * A cancelled event can stay in the fake's calendar with a flag, so it is filtered out here. The
 * subjects keep the calendar's own order.
 */
const kept = () => fake.calendar.filter((event) => !event.isCancelled).map((event) => event.subject);
/**
 * Stands in for the real process: the crash hooks get an emitter to listen on, and `exit` is a
 * mock that cannot end the test run.
 */
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

beforeAll(async () => {
  fake = await GraphFake.start();
  // Three hours ahead, so the room is free now and a booking of 15 minutes fits before the
  // meeting.
  const start = DateTime.fromEpochMs(Date.now(), true).addMinutes(3 * 60);
  fake.addEvent({
    id: 'AAMkPlanning=',
    subject: 'Планёрка отдела',
    start,
    end: start.addMinutes(30),
    organizer: { name: 'Анна Петрова', address: 'anna@contoso.onmicrosoft.com' },
  });
  // Has the same time as the meeting above, so only its cancelled flag can keep it off the screen.
  fake.addEvent({
    id: 'AAMkCancelled=',
    subject: 'Отменённая',
    start,
    end: start.addMinutes(30),
    isCancelled: true,
  });
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-microsoft-'));
  const config = loopbackConfig(path.join(root, 'data'), {
    env: {
      TAVROLIN_MICROSOFT_SIGN_IN_URL: fake.signInUrl,
      TAVROLIN_MICROSOFT_GRAPH_URL: fake.graphUrl,
    },
  });
  runtime = await startRuntime(config, { process: crashProcess });
  browser = await launchBrowser();
  panel = await openPanelPage(browser, runtime.url);
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway. The runtime closes before the fake
  // it talks to, and the folder with its data goes last.
  await browser?.close();
  await runtime?.close();
  await fake?.stop();
  await rm(root, { recursive: true, force: true });
});

it("saves the Microsoft 365 settings on its page, shows the room's meetings, books and releases", async () => {
  // With a new data directory the panel opens on its settings page, not on the main screen.
  await panel.locator('[data-page="SettingPage"]').getByRole('button', { name: 'Microsoft365' }).click();
  const page = panel.locator('[data-remote-backend="microsoft"]');
  await page.getByText('MICROSOFT', { exact: true }).waitFor();
  const save = page.getByRole('button', { name: 'Сохранить', exact: true });
  expect(await save.isDisabled()).toBe(true);
  const values = {
    tenant: fake.tenant,
    clientId: fake.clientId,
    clientSecret: fake.clientSecret,
    userId: fake.userId,
  };
  // The keys of `values` double as the `data-field` names on the page.
  for (const [name, value] of Object.entries(values))
    await page.locator(`[data-field="${name}"] input`).fill(value);
  await vi.waitFor(async () => expect(await save.isEnabled()).toBe(true));
  expect(await page.locator('[data-field="clientSecret"] input').getAttribute('type')).toBe('password');
  await screenshot(panel, 'microsoft-settings-filled');
  await save.click();

  const saved = panel.locator('[data-dialog="saveSetting"]');
  await saved.getByText('Настройки для Microsoft сохранены').waitFor();
  await saved.getByRole('button', { name: 'Вернуться на главную' }).click();

  const home = panel.locator('[data-page="home"]');
  await home.getByText('Планёрка отдела').waitFor();
  // The other meeting is already drawn, so the list has loaded and a count of 0 means something.
  expect(await home.getByText('Отменённая').count()).toBe(0);
  await home.locator('[data-status="free"]').waitFor();
  await screenshot(panel, 'microsoft-main-screen');

  await panel.locator('[data-fast-button="15"]').click();
  await home.locator('[data-status="busy"]').waitFor();
  // Polled because the calendar is checked apart from the screen. The booking is expected first,
  // although the other meeting was added earlier.
  await vi.waitFor(() => expect(kept()).toEqual(['Бронирование на 15 минут', 'Планёрка отдела']));
  expect(fake.graphRequests.some((request) => request.path.endsWith('/calendar/getSchedule'))).toBe(true);

  await panel.getByRole('button', { name: 'release the room' }).click();
  await panel.locator('[data-dialog="action"]').getByRole('button', { name: 'ОК' }).click();
  await home.locator('[data-status="free"]').waitFor();
  // Holds whether the release removes the booking or marks it cancelled, as `kept` skips both.
  expect(kept()).toEqual(['Планёрка отдела']);
  await home.getByText('Планёрка отдела').waitFor();
  await screenshot(panel, 'microsoft-released');
});

it('the web admin page shows the stored Microsoft 365 settings without the secret and saves them keeping it', async () => {
  // The ports are taken from the running servers, and the admin page learns the API's address from
  // its query string.
  const { api, web } = runtime.servers.serverAddresses();
  const admin = await browser.newPage({ locale: 'ru-RU', viewport: { width: 1100, height: 1400 } });
  await admin.goto(`http://127.0.0.1:${web!.port}/?api=127.0.0.1:${api!.port}`);
  await admin.getByLabel('Пароль').fill('2402');
  await admin.getByRole('button', { name: 'Войти' }).click();
  await expect(admin.getByTestId('backend').textContent()).resolves.toBe('Microsoft 365');
  const section = admin.locator('form.microsoft');
  // The form fills in once the stored settings arrive, so the first field is polled and the others
  // can then be read directly.
  await vi.waitFor(async () =>
    expect(await section.locator('input[name="microsoft-tenant"]').inputValue()).toBe(fake.tenant),
  );
  expect(await section.locator('input[name="microsoft-userId"]').inputValue()).toBe(fake.userId);
  expect(await section.locator('input[name="microsoft-clientSecret"]').inputValue()).toBe('');
  // `content()` returns the markup, which does not show a value set on an input by script, so the
  // empty field is checked separately above.
  expect(await admin.content()).not.toContain(fake.clientSecret);
  // Counted before saving, so the check below sees only the token request that the save causes.
  const tokenRequests = fake.tokenRequests.length;
  await section.getByRole('button', { name: 'Подключить Microsoft 365' }).click();
  await section.getByRole('status').getByText('Настройки для Microsoft сохранены').waitFor();
  await screenshot(admin, 'admin-microsoft-saved');
  expect(fake.tokenRequests.length).toBe(tokenRequests + 1);
  // The secret field was submitted empty, yet the token request carries the secret: an empty field
  // keeps the stored one.
  expect(new URLSearchParams(fake.tokenRequests.at(-1)?.text()).get('client_secret')).toBe(fake.clientSecret);
  await admin.close();
});
