/*
 * Takes a panel through an outage of its calendar server, with a fake Exchange server in that
 * role. The four tests are steps of one story and must run in order: they share the data
 * directory, the fake, the runtime and the page. The first connects the panel and waits until the
 * schedule is on disk, the second stops the server and restarts the runtime on the same directory,
 * the third checks what the panel does without a server, and the fourth brings the server back on
 * its old port.
 */
import { EventEmitter } from 'node:events';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startEwsFake, type EwsFake } from '../test/fakes/ews/ews-fake.js';
import type { RuntimeConfig } from '../src/runtime/platform/runtime-config.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';
import { loopbackConfig } from './support/loopback-config.js';

// The morning the company calendar is away: a panel on Exchange shows the room, the server goes down,
// the supervisor restarts the panel, and the panel keeps showing the last schedule until the server is back.
let root: string;
/**
 * Used for both starts, so the second runtime finds the settings and the schedule the first one
 * left.
 */
let config: RuntimeConfig;
let fake: EwsFake;
let runtime: RuntimeHandle | null = null;
let browser: Browser;
let page: Page;
/**
 * Handed to the runtime in place of the real process, so an exit it asks for lands on the mock and
 * does not end the test run.
 */
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;
const minute = 60_000;
/**
 * Either operation means that the panel has taken a meeting off the calendar.
 */
const deleteOperations = new Set(['DeleteItem', 'MoveItem']);
/**
 * The moments just before and after the first answer, between which the time shown as its age must
 * lie.
 */
let answeredFrom = 0;
let answeredTo = 0;
let fakePort = 0;

/**
 * Local time with leading zeros, such as 09:05, the form in which the panel prints the time of its
 * data.
 */
const hhmm = (ms: number) => {
  const time = new Date(ms);
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
};

async function start(): Promise<RuntimeHandle> {
  // Also kept in the module variable, so afterAll can close whichever runtime is current.
  runtime = await startRuntime(config, { process: crashProcess });
  return runtime;
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-kept-'));
  config = loopbackConfig(path.join(root, 'data'));
  fake = await startEwsFake();
  const now = Date.now();
  // One meeting is running and the other is three hours off, so the room is busy and the list has
  // a line that is not the current meeting.
  fake.addItem({ subject: 'Планёрка', start: new Date(now - 5 * minute), end: new Date(now + 55 * minute) });
  fake.addItem({ subject: 'Обед', start: new Date(now + 180 * minute), end: new Date(now + 240 * minute) });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls cover a set-up that failed early. The directory goes last, once the runtime
  // that keeps its data there is closed.
  await browser?.close();
  await runtime?.close();
  await fake?.stop();
  await rm(root, { recursive: true, force: true });
});

describe('the schedule survives a lost connection and a restart', () => {
  it('a panel on Exchange shows the room and keeps the answer', async () => {
    const panel = await start();
    answeredFrom = Date.now();
    await panel.context.integrations.save(
      {
        toJson: () => ({
          url: fake.url,
          login: fake.login,
          password: fake.password,
          userId: fake.room,
          admin: false,
        }),
      },
      'exchange',
    );
    panel.context.navigator.pushAndRemoveUntil('home');
    page = await openPanelPage(browser, panel.url);
    await page.locator('[data-page="home"] [data-status="busy"]').waitFor();
    await page.getByText('Обед').waitFor();
    answeredTo = Date.now();
    // The next test closes this runtime, so the schedule has to be on disk before this one ends.
    await expect.poll(() => existsSync(path.join(config.dataDir, 'kept', 'schedule.entry'))).toBe(true);
    await expect(page.locator('[data-schedule-as-of]').count()).resolves.toBe(0);
  });

  it('the server down and the panel restarted: the same meetings, marked offline with the time of the answer', async () => {
    await page.close();
    // Read while the server is still up: the saved settings hold this address, so the server must
    // later return on the same port.
    fakePort = Number(new URL(fake.url).port);
    // Stopped before the restart, so what the new runtime shows can only come from what was kept.
    await fake.stop();
    await runtime!.close();
    // Forgotten once closed, so afterAll does not close it a second time if the next start fails.
    runtime = null;
    const panel = await start();
    // Confirmation asked for from now on: the running meeting is past its window and nobody confirmed it.
    panel.context.configuration.setting.acceptEvent = true;
    panel.context.configuration.setting.timeAfterStartEvent = 60;
    // The saved connection is enough to open on the home page, even with the server away.
    expect(panel.initialRoute).toBe('home');
    page = await openPanelPage(browser, panel.url);
    await page.locator('[data-page="home"] [data-status="busy"]').waitFor();
    await page.getByText('Планёрка').waitFor();
    await page.getByText('Обед').waitFor();
    const asOf = await page.locator('[data-schedule-as-of]').textContent();
    // The answer may fall on either side of a minute, say 09:14:59 or 09:15:01, so both ends of
    // the span are accepted.
    expect([`Данные на ${hhmm(answeredFrom)}`, `Данные на ${hhmm(answeredTo)}`]).toContain(asOf);
    await page.locator('[data-no-internet]').waitFor();
    await screenshot(page, 'kept-schedule-offline');
  });

  it('while the server stays down the unconfirmed meeting stays, and booking is refused', async () => {
    // A fixed wait, because there is no event for a meeting that stays: it gives the panel time to
    // drop it by mistake.
    await page.waitForTimeout(4_000);
    await page.getByText('Планёрка').waitFor();
    await expect(page.locator('[data-status="busy"]').count()).resolves.toBe(1);
    // Called on the store itself, which shows that the refusal comes from the panel and not from a
    // disabled button. The same message must also reach the page as a dialog.
    await expect(runtime!.context.stores.get('MainScreenProvider').fastReservation(15)).rejects.toThrow(
      'Нет связи с календарём — попробуйте позже',
    );
    await page
      .locator('[data-dialog="error"]')
      .getByText('Нет связи с календарём — попробуйте позже')
      .waitFor();
    // Puts the panel back on its home page after the error, ready for the next test.
    runtime!.context.navigator.pushAndRemoveUntil('home');
  });

  it(
    'the server back: the first poll refreshes the list and the mark goes',
    { timeout: 45_000 },
    async () => {
      // Operations before this index belong to the time before the outage and are left out below.
      const before = fake.operations.length;
      const now = Date.now();
      // Added while the server is down, so its title can only appear through a fresh answer.
      fake.addItem({
        subject: 'Новая',
        start: new Date(now + 300 * minute),
        end: new Date(now + 330 * minute),
      });
      await fake.start(fakePort);
      await page.getByText('Новая').waitFor({ timeout: 25_000 });
      await page.locator('[data-schedule-as-of]').waitFor({ state: 'detached' });
      await page.locator('[data-no-internet]').waitFor({ state: 'detached' });
      // The meeting nobody confirmed goes only now, after a poll that still listed it.
      await expect
        .poll(() => fake.operations.slice(before).some((op) => deleteOperations.has(op.name)))
        .toBe(true);
      const names = fake.operations.slice(before).map((op) => op.name);
      const firstDelete = names.findIndex((name) => deleteOperations.has(name));
      // With the names SyncFolderItems, DeleteItem the first delete is at 1 and the slice before
      // it holds a read, as required. A delete in first place would leave an empty slice and fail.
      expect(
        names.slice(0, firstDelete).some((name) => name === 'FindItem' || name === 'SyncFolderItems'),
      ).toBe(true);
      await screenshot(page, 'kept-schedule-back');
    },
  );
});
