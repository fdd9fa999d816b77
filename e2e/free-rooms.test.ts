/*
 * Connects a panel to a fake Microsoft Graph through its settings page, then follows a user who
 * finds the room busy and books a free one nearby. The fake's calendars and recorded schedule
 * requests show what the runtime asked for and wrote. Both tests share one runtime and one panel
 * page: the second relies on the connection made by the first and on both busy meetings still
 * running. It changes the theme and the list of nearby rooms from the admin page and expects the
 * open panel to follow.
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

// The whole runtime on Microsoft 365 (the Graph fake), its room busy, three rooms nearby.
let root: string;
let fake: GraphFake;
let runtime: RuntimeHandle;
let browser: Browser;
let panel: Page;
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;
/**
 * All event times are counted from this one moment, taken when the module loads.
 */
const now = DateTime.fromEpochMs(Date.now(), true);
const neighbours = {
  orion: 'orion@contoso.onmicrosoft.com',
  lyra: 'lyra@contoso.onmicrosoft.com',
  vega: 'vega@contoso.onmicrosoft.com',
};

beforeAll(async () => {
  fake = await GraphFake.start();
  // The panel's own room is busy from 10 minutes ago until 50 minutes from now, which leaves ample
  // time for both tests to finish during the meeting.
  fake.addEvent({
    id: 'AAMkRunning=',
    subject: 'Совет директоров',
    start: now.addMinutes(-10),
    end: now.addMinutes(50),
  });
  // The panel's own room is in the directory too, and it must be left out of the rooms on offer.
  // Only two of the four have a capacity, which covers the text with and without a seat count.
  fake.rooms = [
    { address: fake.userId, displayName: 'Переговорная 101', capacity: 6 },
    { address: neighbours.orion, displayName: 'Орион', capacity: 10 },
    { address: neighbours.lyra, displayName: 'Лира' },
    { address: neighbours.vega, displayName: 'Вега' },
  ];
  // This room is taken for the next 40 minutes, so it is asked about but never offered.
  fake.addRoomEvent(neighbours.lyra, {
    id: 'l1',
    subject: 'Занято',
    start: now.addMinutes(-5),
    end: now.addMinutes(40),
  });
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-free-rooms-'));
  // These settings point both sign-in and calendar calls at the fake.
  const config = loopbackConfig(path.join(root, 'data'), {
    env: { TAVROLIN_MICROSOFT_SIGN_IN_URL: fake.signInUrl, TAVROLIN_MICROSOFT_GRAPH_URL: fake.graphUrl },
  });
  runtime = await startRuntime(config, { process: crashProcess });
  browser = await launchBrowser();
  panel = await openPanelPage(browser, runtime.url);
});

afterAll(async () => {
  await browser?.close();
  await runtime?.close();
  await fake?.stop();
  await rm(root, { recursive: true, force: true });
});

it('a busy room lists its free neighbours and books one of them', async () => {
  await panel.locator('[data-page="SettingPage"]').getByRole('button', { name: 'Microsoft365' }).click();
  const settings = panel.locator('[data-remote-backend="microsoft"]');
  const values = {
    tenant: fake.tenant,
    clientId: fake.clientId,
    clientSecret: fake.clientSecret,
    userId: fake.userId,
  };
  // The keys above double as the field names on the page, so each value finds its own input.
  for (const [name, value] of Object.entries(values))
    await settings.locator(`[data-field="${name}"] input`).fill(value);
  await settings.getByRole('button', { name: 'Сохранить', exact: true }).click();
  await panel
    .locator('[data-dialog="saveSetting"]')
    .getByRole('button', { name: 'Вернуться на главную' })
    .click();

  const home = panel.locator('[data-page="home"]');
  await home.locator('[data-status="busy"]').waitFor();
  const button = home.getByRole('button', { name: 'Свободные переговорные' });
  const box = await button.boundingBox();
  // The smaller side must be at least 48 pixels to be easy to touch. A button without a box counts
  // as 0 and fails.
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
  // Showing the button must cost no request. Schedules are fetched only once the list is opened.
  expect(fake.scheduleRequests).toHaveLength(0);
  await screenshot(panel, 'free-rooms-button');
  await button.click();

  const page = panel.locator('[data-free-rooms-page]');
  // Reading all the texts does not wait for anything, so the first row has to be there beforehand.
  await page.locator('[data-free-room]').first().waitFor();
  // Vega comes first although the directory lists it after Orion, so the page has an order of its
  // own. Each text joins the label, the seat count if known, and the button.
  expect(await page.locator('[data-free-room]').allTextContents()).toEqual([
    'Вега — свободна весь деньЗанять на 30 мин',
    'Орион — свободна весь деньМест: 10Занять на 30 мин',
  ]);
  expect(fake.scheduleRequests).toHaveLength(1);
  // One request covers all three neighbours, the busy one included, and leaves out the panel's own
  // room.
  expect((fake.scheduleRequests[0]?.json() as { schedules: string[] }).schedules).toEqual([
    neighbours.orion,
    neighbours.lyra,
    neighbours.vega,
  ]);
  await screenshot(panel, 'free-rooms-page');

  await page.locator(`[data-book-room="${neighbours.orion}"]`).click();
  const start = DateTime.fromEpochMs(Date.now()).startOfMinute();
  const dialog = panel.locator('[data-dialog="info"]');
  await dialog.getByText(/^Переговорная Орион забронирована до \d\d:\d\d$/).waitFor();
  await screenshot(panel, 'free-rooms-booked');
  const [booked] = fake.roomCalendar(neighbours.orion);
  expect(booked?.subject).toBe('Бронирование на 30 минут');
  // The clock is read after the click, so the minute may have turned in between. A click at
  // 10:00:59 can book from 10:00 while the test notes 10:01, a difference of exactly 60,000 ms.
  expect(Math.abs(booked!.start.epochMs - start.epochMs)).toBeLessThanOrEqual(60_000);
  expect(booked!.end.epochMs - booked!.start.epochMs).toBe(30 * 60_000);
  // The booking went to the neighbour's calendar, and the panel's own room still has just its
  // running meeting.
  expect(fake.calendar.map((event) => event.subject)).toEqual(['Совет директоров']);

  await dialog.getByRole('button', { name: 'ОК' }).click();
  // The booked room is now busy and must leave the list. The refresh takes a moment, so the check
  // repeats until it has happened.
  await vi.waitFor(async () =>
    expect(await page.locator('[data-free-room]').allTextContents()).toEqual([
      'Вега — свободна весь деньЗанять на 30 мин',
    ]),
  );
  await page.locator('[data-free-rooms-back]').click();
  await home.locator('[data-status="busy"]').waitFor();
  expect(await panel.locator('[data-free-rooms-page]').count()).toBe(0);
});

it('the nearby rooms set on the web admin page are the ones offered, on the dark layout too', async () => {
  const { api, web } = runtime.servers.serverAddresses();
  const admin = await browser.newPage({ locale: 'ru-RU', viewport: { width: 1100, height: 1400 } });
  await admin.goto(`http://127.0.0.1:${web!.port}/?api=127.0.0.1:${api!.port}`);
  await admin.getByLabel('Пароль').fill('2402');
  await admin.getByRole('button', { name: 'Войти' }).click();
  await admin.locator('select[name="theme"]').selectOption('darkTheme');
  // Orion is left out of this list and Lyra is still busy, so only Vega can be offered.
  await admin.locator('input[name="nearbyRooms"]').fill(`${neighbours.vega}, ${neighbours.lyra}`);
  await admin.getByRole('button', { name: 'Сохранить' }).click();
  await admin.getByRole('status').getByText('Настройки сохранены').waitFor();
  await admin.close();

  // The panel page is never reloaded here, so the new layout must reach it from the runtime.
  const dark = panel.locator('[data-layout="darkTheme"]');
  await dark.locator('[data-status="busy"]').waitFor();
  const button = dark.getByRole('button', { name: 'Свободные переговорные' });
  const box = await button.boundingBox();
  expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
  await button.click();
  const page = panel.locator('[data-free-rooms-page]');
  await vi.waitFor(async () =>
    expect(await page.locator('[data-free-room]').allTextContents()).toEqual([
      'Вега — свободна весь деньЗанять на 30 мин',
    ]),
  );
  // The last request names just the typed rooms, in the order they were typed and not in the
  // directory's order.
  expect((fake.scheduleRequests.at(-1)?.json() as { schedules: string[] }).schedules).toEqual([
    neighbours.vega,
    neighbours.lyra,
  ]);
  await screenshot(panel, 'free-rooms-dark');
  await page.locator('[data-free-rooms-back]').click();
  await dark.locator('[data-status="busy"]').waitFor();
});
