// How fast the main screen answers a person and follows the runtime: a fast booking from the click to the
// busy status drawn, a store change to the redrawn screen (the top bar on an empty calendar; the room state
// with 3,000 meetings in the year, with the longest main-thread task), the screens' script size and the
// first screen after opening the address (on an empty calendar and with the year). Targets: 300 ms, 50 ms,
// 16 ms and no task over 50 ms, 200 KB gzipped, 500 ms.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchBrowser, openPanelPage } from '../e2e/support/browser.js';
import { startHomePanel, type HomePanel } from '../e2e/support/home-panel.js';
import { builtScreensDir } from '../src/runtime/server/screen-gateway/screen-gateway.js';

const rounds = 20;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function report(name: string, values: readonly number[], target: number, unit = 'ms'): void {
  const m = median(values);
  const worst = Math.max(...values);
  console.log(
    `${name}: median ${m.toFixed(1)} ${unit}, worst ${worst.toFixed(1)} ${unit} over ${values.length}; ` +
      `target < ${target} ${unit} (${(m / target).toFixed(2)} of it)`,
  );
}

// The in-page scripts are texts: the Node type-check knows nothing of the page's globals.

/** In the browser: clicks the button for MINUTES and answers when a busy status has been painted. */
const clickToBusyScript = `new Promise((resolve) => {
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-status="busy"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - start));
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  document.querySelector('[data-fast-button="MINUTES"]').click();
})`;

/** In the browser: calls benchDrawn() at the frame after the no-internet mark came or went. */
const watchMarkScript = `(() => {
  const mark = () => document.querySelector('[aria-label="wifiNoInternet"]') !== null;
  let shown = mark();
  new MutationObserver(() => {
    if (mark() === shown) return;
    shown = mark();
    requestAnimationFrame(() => window.benchDrawn());
  }).observe(document.body, { subtree: true, childList: true });
})()`;

/** In the browser: the time since the navigation started, at the next frame. */
const nextFrameScript = 'new Promise((resolve) => requestAnimationFrame(resolve))';

async function clickToBusy(page: Page, minutes: number): Promise<number> {
  return Number(await page.evaluate(clickToBusyScript.replace('MINUTES', String(minutes))));
}

// The runtime takes a second tap on the same button within the minute it booked for a repeat and books
// nothing, so the rounds take the four buttons in turn.
const fastButtons = [15, 30, 60, 120];

async function releaseRoom(panel: HomePanel, page: Page): Promise<void> {
  const booked = panel.engine().events?.[0];
  if (booked) await panel.ctx.integrations.integration.deleteEvent(booked);
  await panel.engine().updateData();
  await page.locator('[data-status="free"]').waitFor();
  await page.locator('[data-dialog]').waitFor({ state: 'detached' });
}

async function fastBooking(panel: HomePanel, page: Page): Promise<void> {
  const times: number[] = [];
  for (const minutes of fastButtons) {
    await page.locator(`[data-fast-button="${minutes}"]`).waitFor();
    times.push(await clickToBusy(page, minutes));
    await releaseRoom(panel, page);
  }
  report('click on a fast button → busy status drawn (local calendar)', times, 300);
}

/** From the runtime's change of the top bar store to the browser having painted the no-internet mark. */
async function storeToScreen(panel: HomePanel, page: Page): Promise<void> {
  let drawn: (at: number) => void = () => undefined;
  await page.exposeFunction('benchDrawn', () => drawn(performance.now()));
  await page.evaluate(watchMarkScript);
  const appBar = panel.stores.get('AppBarProvider');
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const painted = new Promise<number>((resolve) => (drawn = resolve));
    const start = performance.now();
    if (round % 2 === 0) appBar.setOffInternetConnection();
    else appBar.setOnInternetConnection();
    times.push((await painted) - start);
  }
  appBar.setOnInternetConnection();
  report('store change → screen redrawn', times, 50);
}

const yearOfMeetings = 3000;

/** In the browser: keeps the main-thread tasks over 50 ms, and calls benchDrawn() at the frame after the status changed. */
const watchStatusScript = `(() => {
  window.benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });
  const status = () => document.querySelector('[data-status]')?.getAttribute('data-status');
  let shown = status();
  new MutationObserver(() => {
    if (status() === shown) return;
    shown = status();
    requestAnimationFrame(() => window.benchDrawn());
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-status'] });
})()`;

/**
 * With a year of meetings in the main-screen store: a meeting starting now comes and goes, and each time
 * the time from the store's change to the frame that shows the new status.
 */
async function storeToScreenWithAYear(browser: Awaited<ReturnType<typeof launchBrowser>>): Promise<void> {
  const panel = await startHomePanel({ settings: { intervalRequest: 600 } });
  try {
    for (let index = 0; index < yearOfMeetings; index++) {
      const from = panel.fromNow(180 + index * 170);
      await panel.addEvent({
        nameUserEvent: `Встреча ${index}`,
        dateFrom: from,
        dateTo: from.addMinutes(60),
      });
    }
    await panel.engine().updateData();
    if ((panel.engine().events?.length ?? 0) < yearOfMeetings)
      throw new Error('the year did not reach the store');
    await firstScreen(panel, browser, `${yearOfMeetings} meetings in the store`);
    const page = await openPanelPage(browser, panel.url);
    await page.locator('[data-event-title]').first().waitFor();
    await page.locator('[data-status="free"]').waitFor();
    let drawn: (at: number) => void = () => undefined;
    await page.exposeFunction('benchDrawn', () => drawn(performance.now()));
    await page.evaluate(watchStatusScript);
    const times: number[] = [];
    let running: Awaited<ReturnType<HomePanel['addEvent']>> | null = null;
    for (let round = 0; round < rounds; round++) {
      const painted = new Promise<number>((resolve) => (drawn = resolve));
      let changedAt = 0;
      const stop = panel.engine().subscribe(() => (changedAt ||= performance.now()));
      if (running) {
        await panel.ctx.integrations.integration.deleteEvent(running);
        running = null;
      } else {
        running = await panel.addEvent({
          nameUserEvent: 'Сейчас',
          dateFrom: panel.fromNow(-1),
          dateTo: panel.fromNow(5),
        });
      }
      await panel.engine().updateData();
      stop();
      times.push((await painted) - changedAt);
    }
    report(`store change → screen redrawn, ${yearOfMeetings} meetings in the store`, times, 16);
    const longTasks = (await page.evaluate('window.benchLongTasks')) as number[];
    const longest = Math.max(0, ...longTasks);
    const drawnCards = await page.locator('[data-event]').count();
    console.log(
      `  longest main-thread task meanwhile: ${longest.toFixed(0)} ms (${longTasks.length} over 50 ms; target none); ` +
        `cards drawn: ${drawnCards} of ${yearOfMeetings + (running ? 1 : 0)} (the replaced list drew them all)`,
    );
    await page.close();
  } finally {
    await panel.close();
  }
}

function scriptSize(): void {
  const assets = path.join(builtScreensDir, 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const bytes = scripts.map((name) => gzipSync(readFileSync(path.join(assets, name))).length);
  const total = bytes.reduce((sum, size) => sum + size, 0) / 1024;
  console.log(
    `screens' JavaScript, gzipped: ${total.toFixed(1)} KB in ${scripts.length} file(s); target < 200 KB ` +
      `(${(total / 200).toFixed(2)} of it)`,
  );
  // What the page itself names (its entry script and style sheet) is the first load; chunks come later.
  const page = readFileSync(path.join(builtScreensDir, 'index.html'), 'utf8');
  const named = [...page.matchAll(/assets\/([^"]+\.(?:js|css))"/g)].map((match) => match[1]!);
  const sizes = named.map(
    (name) => [name, gzipSync(readFileSync(path.join(assets, name))).length / 1024] as const,
  );
  const firstLoad = sizes.reduce((sum, [, size]) => sum + size, 0);
  console.log(
    `screens' first load (${sizes.map(([name, size]) => `${name} ${size.toFixed(1)} KB`).join(', ')}), ` +
      `gzipped: ${firstLoad.toFixed(1)} KB; target ≤ 150 KB`,
  );
}

async function firstScreen(
  panel: HomePanel,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
  calendar: string,
): Promise<void> {
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.goto(panel.url, { waitUntil: 'commit' });
    await page.locator('[data-status]').waitFor();
    // Time since the navigation started, as the browser counts it, at the frame that shows the status.
    times.push(Number(await page.evaluate(nextFrameScript)));
    await page.close();
  }
  report(`address opened → first main screen's status drawn, ${calendar}`, times, 500);
}

export default async function screenLatency(): Promise<void> {
  if (!existsSync(builtScreensDir)) execFileSync('npx', ['vite', 'build'], { stdio: 'ignore' });
  scriptSize();
  const browser = await launchBrowser();
  const panel = await startHomePanel({ settings: { intervalRequest: 60 } });
  try {
    const page = await openPanelPage(browser, panel.url);
    await page.locator('[data-status="free"]').waitFor();
    await fastBooking(panel, page);
    await storeToScreen(panel, page);
    await page.close();
    await firstScreen(panel, browser, 'empty calendar');
  } finally {
    await panel.close();
  }
  try {
    await storeToScreenWithAYear(browser);
  } finally {
    await browser.close();
  }
}
