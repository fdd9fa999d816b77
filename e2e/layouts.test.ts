/*
 * Runs the whole runtime and switches the panel through its layouts, main, dark, vertical and
 * mini, by saving the theme on the web admin page. The set-up starts a fake slide service,
 * connects the local calendar by pressing the panel's own buttons and logs in to the admin page.
 * All tests share that runtime and both tabs, and each layout stays until the next is chosen. The
 * order therefore matters: the upright and slide tests rely on the vertical layout chosen before
 * them.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SlideServiceFake } from '../test/fakes/slides/slide-service-fake.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { loopbackConfig } from './support/loopback-config.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';

// The whole runtime on an empty local calendar: the panel in one tab, the web admin page in another.
let root: string;
let runtime: RuntimeHandle;
let browser: Browser;
let panel: Page;
let admin: Page;
/**
 * Created here but started in the set-up; its address is known only after start(), so the runtime
 * has to wait for it.
 */
const slides = new SlideServiceFake();
/**
 * Takes the place of the real process, so an exit asked for by the runtime does not end the test
 * run.
 */
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

beforeAll(async () => {
  await slides.start();
  // Two pictures, which the slide test later counts as two slides.
  slides.answer = { status: 200, body: [slides.pictureUrl('first'), slides.pictureUrl('second')] };
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-layouts-'));
  const config = loopbackConfig(path.join(root, 'data'), {
    env: {
      TAVROLIN_SLIDE_SERVICE_URL: slides.url,
    },
  });
  runtime = await startRuntime(config, { process: crashProcess });
  browser = await launchBrowser();
  panel = await openPanelPage(browser, runtime.url);
  // A new panel opens on its settings: the local calendar, empty, keeps the room free.
  const settings = panel.locator('[data-page="SettingPage"]');
  await settings.getByRole('button', { name: 'Demo' }).click();
  const local = panel.locator('[data-page="local_integration_setting_page"]');
  await local.getByRole('button', { name: 'Подключить', exact: true }).click();
  // The list of users appears once the calendar is connected; going back earlier could leave the
  // panel without one.
  await local.getByText('Пользователи').waitFor();
  // Two steps back, first from the calendar's page to the settings and then from the settings to
  // the home page.
  await local.getByRole('button', { name: 'Назад', exact: true }).click();
  await settings.getByRole('button', { name: 'Назад', exact: true }).click();
  await panel.locator('[data-page="home"] [data-status="free"]').waitFor();
  // The ports are asked for after the start. The admin page is served on one port and talks to the
  // API on another, so it gets the API's address in its own query.
  const { api, web } = runtime.servers.serverAddresses();
  admin = await browser.newPage({ locale: 'ru-RU', viewport: { width: 1100, height: 900 } });
  await admin.goto(`http://127.0.0.1:${web!.port}/?api=127.0.0.1:${api!.port}`);
  await admin.getByLabel('Пароль').fill('2402');
  await admin.getByRole('button', { name: 'Войти' }).click();
  // The theme list is there only after the login, so the tests can use it from here on.
  await admin.locator('select[name="theme"]').waitFor();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await runtime?.close();
  await slides.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * Makes the change, saves it and returns after the page has reported success, so that callers can
 * go straight on to look at the panel.
 */
async function saveOnAdminPage(change: () => Promise<void>): Promise<void> {
  await change();
  await admin.getByRole('button', { name: 'Сохранить' }).click();
  await admin.getByRole('status').getByText('Настройки сохранены').waitFor();
}

/**
 * Waits until the sliding panel has come all the way up: 780 high on an upright stage; on a landscape
 * one the sheet keeps a small gap at the top.
 */
async function panelOpened(page: Page): Promise<void> {
  // Measured once, since the stage stands still; the sheet below is measured again on every try
  // because it is moving.
  const stage = (await page.locator('[data-app="tavrolin"]').boundingBox())!;
  // Tries again until no check throws. A sheet that is not drawn yet has no box, which throws as
  // well and so counts as not open yet.
  await vi.waitFor(async () => {
    const sheet = (await page.locator('[data-sliding-panel]').boundingBox())!;
    expect(Math.round(sheet.y + sheet.height)).toBe(Math.round(stage.y + stage.height));
    // On a stage 800 high, 800 − 780 = 20 is less than 34, so the sheet stops at 34. On one 1280
    // high, 1280 − 780 = 500 wins and the sheet has its full 780.
    expect(Math.round(sheet.y)).toBe(Math.round(Math.max(stage.y + stage.height - 780, stage.y + 34)));
  });
}

const chooseLayout = (theme: string) =>
  saveOnAdminPage(async () => {
    await admin.locator('select[name="theme"]').selectOption(theme);
  });

describe('the four layouts, switched on the web admin page', () => {
  it('main layout', async () => {
    await panel.locator('[data-page="home"] header[data-app-bar="main"]').waitFor();
    await screenshot(panel, 'layout-main-1280x800');
  });

  it('dark layout: clock and status box without the top bar; a free room is booked by tapping the box', async () => {
    await chooseLayout('darkTheme');
    const dark = panel.locator('[data-layout="darkTheme"]');
    await dark.locator('[data-status]').waitFor();
    // The wait on the dark status box comes first, so this looks at the new layout and not at the
    // main one on its way out.
    expect(await panel.locator('header[data-app-bar]').count()).toBe(0);
    await dark.locator('[data-clock-time]').waitFor();
    await dark.locator('[data-dark-status]').click();
    await panel.locator('[data-dialog="reservation"]').waitFor();
    await screenshot(panel, 'layout-dark-reservation');
    // A tap in the far corner of the dialog closes it without booking, so the room stays free for
    // the tests that follow.
    await panel.locator('[data-dialog="reservation"]').click({ position: { x: 5, y: 5 } });
    await panel.locator('[data-dialog="reservation"]').waitFor({ state: 'detached' });
    await screenshot(panel, 'layout-dark-1280x800');
  });

  it('vertical layout: slides behind a sliding panel with the main screen and the booking form', async () => {
    await chooseLayout('verticalMode');
    const vertical = panel.locator('[data-layout="verticalMode"]');
    await vertical.locator('[data-slide-show]').waitFor();
    await vertical.locator('[data-status-badge]').waitFor();
    await screenshot(panel, 'layout-vertical-closed-1280x800');

    // With the panel closed the slides can be tapped here; the tap brings the panel up.
    await vertical.locator('[data-slide-show]').click({ position: { x: 100, y: 100 } });
    const sheet = vertical.locator('[data-nested-page="main_page"]');
    await sheet.locator('[data-status]').waitFor();
    // The sheet has to stand still before the next tap: the strip above it is only 34 high, and
    // the tap is aimed at 10.
    await panelOpened(panel);
    await screenshot(panel, 'layout-vertical-open-1280x800');
    // On a landscape stage the open panel leaves only a strip of the slides above it.
    await vertical.locator('[data-slide-show]').click({ position: { x: 100, y: 10 } });
    await sheet.waitFor({ state: 'detached' });

    // The badge is the second way to open the panel, after the tap on the slides.
    await vertical.locator('[data-status-badge]').click();
    await sheet.getByRole('button', { name: 'add event' }).click();
    const form = vertical.locator('[data-nested-page="eventAddPAge"] [data-form="eventAdd"]');
    await form.waitFor();
    await screenshot(panel, 'layout-vertical-booking-1280x800');
    await vertical.getByRole('button', { name: 'Отмена', exact: true }).click();
    await form.waitFor({ state: 'detached' });
    // Cancelling leads back to the main screen inside the panel and does not close the panel,
    // which stays open for later tests.
    await sheet.locator('[data-status]').waitFor();
    // The form and the main screen are nested pages inside the layout; a second data-page would
    // mean that the form had opened as a page of its own.
    expect(await panel.locator('[data-page]').count()).toBe(1);
  });

  it('vertical layout upright at 800 × 1280 fills the screen, with touch targets of at least 48', async () => {
    // A second tab on the same runtime, which therefore shows the vertical layout without another
    // visit to the admin page.
    const upright = await browser.newPage({ viewport: { width: 800, height: 1280 } });
    await upright.goto(runtime.url);
    const stage = upright.locator('[data-app="tavrolin"]');
    await upright.locator('[data-layout="verticalMode"] [data-status-badge]').waitFor();
    // The stage has to fill the window exactly, with no margin and no scaling to another shape.
    expect(await stage.boundingBox()).toEqual({ x: 0, y: 0, width: 800, height: 1280 });
    const badge = (await upright.locator('[data-status-badge]').boundingBox())!;
    expect(Math.min(badge.width, badge.height)).toBeGreaterThanOrEqual(48);
    await screenshot(upright, 'layout-vertical-800x1280');
    await upright.locator('[data-slide-show]').click({ position: { x: 100, y: 100 } });
    await upright.locator('[data-nested-page="main_page"] [data-status]').waitFor();
    await panelOpened(upright);
    // Only visible buttons are taken, since a hidden one has no box to measure.
    for (const button of await upright.locator('[data-nested-page="main_page"] button:visible').all()) {
      const box = (await button.boundingBox())!;
      // The shorter side decides, so a wide but flat button fails as well. The label is the
      // message of the check and tells which button was too small.
      expect(
        Math.min(box.width, box.height),
        (await button.getAttribute('aria-label')) ?? '',
      ).toBeGreaterThanOrEqual(48);
    }
    await screenshot(upright, 'layout-vertical-open-800x1280');
    await upright.close();
  });

  it('vertical layout: the slide list of the slide service shows from the refresh after the next one', async () => {
    const vertical = panel.locator('[data-layout="verticalMode"]');
    // The panel is still open from the booking test, so this tap on the strip closes it and
    // uncovers the slides.
    await vertical.locator('[data-slide-show]').click({ position: { x: 100, y: 10 } });
    await vertical.locator('[data-nested-page]').first().waitFor({ state: 'detached' });
    // The refresh runs in the runtime, not in the page, so the store is asked directly.
    expect(runtime.context.stores.get('SlideShowProvider').running).toBe(true);
    // The pictures need more than one refresh to show, hence the long wait here and the longer
    // limit for the whole test.
    await vertical.locator('[data-carousel] [data-slide-picture]').first().waitFor({ timeout: 25_000 });
    expect(await vertical.locator('[data-carousel] [data-slide]').count()).toBe(2);
    await screenshot(panel, 'layout-vertical-slides-1280x800');
  }, 40_000);

  it('mini panel: only the set-up notice and the address', async () => {
    await chooseLayout('miniTablet');
    const mini = panel.locator('[data-layout="miniTablet"]');
    await mini.getByText('Ожидание настройки устройства...').waitFor();
    // Only the prefix is checked, because the address depends on the machine that runs the test.
    await mini.locator('[data-mini-ip]').getByText(/^IP: /).waitFor();
    // Leaving the vertical layout stops the slide show's refresh.
    await vi.waitFor(() => expect(runtime.context.stores.get('SlideShowProvider').running).toBe(false));
    await screenshot(panel, 'layout-mini-1280x800');
  });
});
