/*
 * Follows two meetings from the engine through the /metrics counters to the admin page's chart:
 * one released because nobody confirmed it, one extended by 15 minutes. The tests share a runtime
 * whose clock starts at noon. They run in order, and the second inherits from the first the
 * required confirmation and a calendar cleared of nearby demo meetings. Each reads the counters
 * first and then signs in on a new admin page.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { dayKeyOf } from '../src/core/statistics/meeting-days.js';
import { EventModel } from '../src/core/records/event-model.js';
import { offsetClock, todayAt } from '../test/support/offset-clock.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { Scrape } from '../test/support/prometheus-text.js';
import { loopbackConfig } from './support/loopback-config.js';
import { launchBrowser, screenshot } from './support/browser.js';

// The whole runtime on the demo calendar: the engine releases a meeting nobody confirmed, then the web
// admin page shows it on its chart.
let root: string;
let runtime: RuntimeHandle;
let browser: Browser;
/**
 * Gives the crash hooks an emitter of their own and a mock `exit`, so they touch neither the
 * test's process nor its listeners.
 */
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-chart-'));
  const config = loopbackConfig(path.join(root, 'data'), { args: ['--demo'] });
  // At noon, so the meeting and its release fall on today whenever the test runs.
  runtime = await startRuntime(config, { process: crashProcess, clock: offsetClock(todayAt(12)) });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await runtime?.close();
  await rm(root, { recursive: true, force: true });
});

it('counts a meeting released because nobody confirmed it in /metrics and on the chart of the web admin page', async () => {
  const engine = runtime.context.stores.get('MainScreenProvider');
  // Loads the demo meetings into the engine, since the loop below reads them from there.
  await engine.updateData();
  const now = runtime.context.clock.now();
  // The room holds only a meeting that began 20 minutes ago and that nobody confirmed.
  for (const event of engine.events ?? []) {
    // With the clock at 12:00 this removes the loaded meetings that begin before 13:00. The new
    // one runs from 11:40 to 12:40, so none of those left begins during it.
    if (event.dateFrom.isBefore(now.addMinutes(60)))
      await runtime.context.integrations.integration.deleteEvent(event);
  }
  await runtime.context.integrations.integration.eventStore!.addEvent(
    new EventModel({
      id: 'unconfirmed-meeting',
      name: 'Планёрка',
      nameUserEvent: 'Планёрка',
      dateFrom: now.addMinutes(-20),
      dateTo: now.addMinutes(40),
      dateCreate: now.addMinutes(-60),
      members: [],
      isGoingNow: false,
      isPrivate: false,
      showTitle: true,
    }),
  );
  // Confirmation is required only now, with the meeting already in the calendar. A changed copy is
  // assigned instead of editing the current settings object in place.
  runtime.context.configuration.setting = Object.assign(runtime.context.configuration.setting.clone(), {
    acceptEvent: true,
  });
  await engine.updateData();
  // The release may take more than one update, so each try runs another. While `events` is missing
  // the expression is undefined, not false, and the wait goes on.
  await vi.waitFor(async () => {
    await engine.updateData();
    expect(engine.events?.some((event) => event.name === 'Планёрка')).toBe(false);
  });

  const { api, web } = runtime.servers.serverAddresses();
  const scrape = await fetch(`http://127.0.0.1:${api!.port}/metrics`, { headers: { password: '2402' } });
  const figures = new Scrape(await scrape.text());
  // Exactly one: the demo meetings deleted above must not count as released.
  expect(figures.value('tavrolin_meetings_released_total', { reason: 'unconfirmed' })).toBe(1);
  expect(figures.value('tavrolin_polls_total', { outcome: 'ok' })).toBeGreaterThan(0);
  const admin = await browser.newPage({ locale: 'ru-RU', viewport: { width: 1100, height: 1400 } });
  await admin.goto(`http://127.0.0.1:${web!.port}/?api=127.0.0.1:${api!.port}`);
  await admin.getByLabel('Пароль').fill('2402');
  await admin.getByRole('button', { name: 'Войти' }).click();
  const chart = admin.getByTestId('meetings-chart');
  // The chart must be drawn before the checks below, because `count()` does not wait for elements
  // to appear.
  await chart.getByRole('img', { name: 'Встречи за 30 дней' }).waitFor();
  // The day comes from the runtime's clock, not the machine's, so it is the day on which the
  // release was counted.
  const today = chart.locator(`[data-day="${dayKeyOf(now)}"]`);
  await expect(today.locator('[data-kind="releasedUnconfirmed"]').getAttribute('data-value')).resolves.toBe(
    '1',
  );
  // The two reasons for a release are counted apart, so the other one stays at 0.
  await expect(today.locator('[data-kind="releasedEmpty"]').getAttribute('data-value')).resolves.toBe('0');
  // Days without meetings have their element too, so a panel with one day of data still shows 30.
  await expect(chart.locator('[data-day]').count()).resolves.toBe(30);
  await expect(chart.locator('[data-total="releasedUnconfirmed"]').textContent()).resolves.toBe(
    'Освобождено: никто не подтвердил: 1',
  );
  await chart.scrollIntoViewIfNeeded();
  await screenshot(admin, 'admin-meetings-chart');
});

it('counts a meeting extended on the panel with its minutes in /metrics and on the chart', async () => {
  const engine = runtime.context.stores.get('MainScreenProvider');
  const now = runtime.context.clock.now();
  await runtime.context.integrations.integration.eventStore!.addEvent(
    new EventModel({
      id: 'extended-meeting',
      name: 'Ретро',
      nameUserEvent: 'Ретро',
      dateFrom: now.addMinutes(-5),
      dateTo: now.addMinutes(25),
      dateCreate: now.addMinutes(-60),
      showTitle: true,
    }),
  );
  await engine.updateData();
  // The extension needs the engine's own record of the meeting, so it is looked up after the
  // update instead of reusing the object stored above.
  const running = engine.events!.find((event) => event.id === 'extended-meeting')!;
  // The first test left confirmation required, so this meeting is confirmed before it is extended.
  engine.setAcceptEvent(running);
  // The end moves from about 12:25 to 12:40. The first test removed the demo meetings that began
  // before 13:00, which leaves room for it.
  await expect(engine.extendEvent(running, 15)).resolves.toBe('changed');

  const { api, web } = runtime.servers.serverAddresses();
  const scrape = await fetch(`http://127.0.0.1:${api!.port}/metrics`, { headers: { password: '2402' } });
  const figures = new Scrape(await scrape.text());
  expect(figures.value('tavrolin_meetings_extended_total')).toBe(1);
  // The metric counts seconds, 15 × 60 = 900, while the chart below shows the same time as 15
  // minutes.
  expect(figures.value('tavrolin_meeting_seconds_added_total')).toBe(15 * 60);
  const admin = await browser.newPage({ locale: 'ru-RU', viewport: { width: 1100, height: 1400 } });
  await admin.goto(`http://127.0.0.1:${web!.port}/?api=127.0.0.1:${api!.port}`);
  await admin.getByLabel('Пароль').fill('2402');
  await admin.getByRole('button', { name: 'Войти' }).click();
  const chart = admin.getByTestId('meetings-chart');
  await chart.getByRole('img', { name: 'Встречи за 30 дней' }).waitFor();
  const today = chart.locator(`[data-day="${dayKeyOf(now)}"]`);
  await expect(today.locator('[data-kind="extended"]').getAttribute('data-value')).resolves.toBe('1');
  await expect(chart.locator('[data-total="extended"]').textContent()).resolves.toBe(
    'Продлено: 1 (15 мин добавлено)',
  );
  // Added minutes must not show up in the total of meetings ended early.
  await expect(chart.locator('[data-total="endedEarly"]').textContent()).resolves.toBe(
    'Завершено досрочно: 0 (0 мин возвращено)',
  );
});
