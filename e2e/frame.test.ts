/*
 * Checks that the browser page follows the navigator, dialogs and stores of the runtime, and that
 * taps in the browser travel back to them. The tests act on the runtime side directly and then
 * look at the page, or click the page and look at the runtime's stack and callbacks. The browser
 * is shared, but each test calls open() for its own panel and page, and both are closed
 * afterwards, so no stack or theme carries over.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Themes } from '../src/core/settings/themes.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';
import { startPanel, type Panel } from './support/panel-harness.js';

let browser: Browser;
let panel: Panel;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

afterEach(async () => {
  await page.close();
  await panel.close();
});

/**
 * The panel must start first, since the page is opened at its address. Every test has to call
 * this, because the cleanup closes whatever page and panel it assigned.
 */
async function open(options: Parameters<typeof startPanel>[0] = {}): Promise<void> {
  panel = await startPanel(options);
  page = await openPanelPage(browser, panel.url);
}

/** Taps the barrier beside the dialog and waits until the runtime has heard of it. */
async function tapBeside(): Promise<void> {
  // The spy still calls the real method, so the tap has its normal effect. Waiting for the call
  // gives meaning to a later check that nothing changed, because the tap has certainly arrived by
  // then.
  const dismiss = vi.spyOn(panel.navigator, 'dismiss');
  // This point lies near the top left corner, away from the dialog box.
  await page.mouse.click(20, 20);
  await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
  dismiss.mockRestore();
}

function showErrorPage(code: string): void {
  // The code is stored before the route changes, so the error page has it from its first display.
  panel.stores.get('ErrorPageProvider').code = code;
  panel.navigator.pushAndRemoveUntil('error_page');
}

describe('application frame', () => {
  it('shows the init page, then the error page the runtime routes to, and the same after a reload', async () => {
    await open();
    await page.locator('[data-page="initPage"] [role="progressbar"]').waitFor();
    await screenshot(page, 'init-page');

    showErrorPage('QBIC_FAIL');
    await page.getByText('КОД: QBIC_FAIL').waitFor();
    await expect(page.getByText('Возникла проблема при загрузке').isVisible()).resolves.toBe(true);
    await screenshot(page, 'error-page');

    await page.reload();
    await page.getByText('КОД: QBIC_FAIL').waitFor();
    // A reload must bring back the current page alone, without the init page underneath.
    expect(await page.locator('[data-page]').count()).toBe(1);
  });

  it('retry on the error page runs start-up again from the init page', async () => {
    await open();
    const refresh = vi.spyOn(panel.stores.get('ErrorPageProvider'), 'refresh');
    const startUp = vi.fn();
    // Registered after start-up, while the init page is already showing, so the single call
    // expected below comes from the retry.
    panel.navigator.onInitPage(startUp);
    showErrorPage('Unknown : FormatException');
    await page.getByText('КОД: Unknown : FormatException').waitFor();
    await page.getByRole('button', { name: 'Повторить' }).click();
    await vi.waitFor(() => expect(startUp).toHaveBeenCalledOnce());
    expect(refresh).toHaveBeenCalledOnce();
    expect(panel.navigator.currentPage).toBe('initPage');
  });

  it('shows the screen of a route that only the runtime opens', async () => {
    await open();
    panel.navigator.pushAndRemoveUntil('weather_page');
    await page.locator('[data-page="weather_page"]').getByText('ТУТ ТИПО ПОГОДА').waitFor();
  });
});

describe('dialogs opened by the runtime', () => {
  it('error dialog: a tap beside it does nothing; its button runs the runtime callback, then it closes', async () => {
    await open();
    panel.navigator.pushAndRemoveUntil('home');
    const onClose = vi.fn();
    // The returned promise settles when the dialog has closed, which lets the test wait for the
    // runtime before it looks at the stack.
    const { closed } = panel.dialogs.showErrorDialog('Сервер не отвечает', onClose);
    const dialog = page.locator('[data-dialog="error"]');
    await dialog.getByText('Что-то пошло не так...').waitFor();
    await screenshot(page, 'error-dialog');

    await tapBeside();
    // The tap was heard, yet the dialog is still on top of the page: this kind closes only through
    // its button.
    expect(panel.navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    await dialog.getByRole('button', { name: 'Ясно, попробую позже' }).click();
    await closed;
    expect(onClose).toHaveBeenCalledOnce();
    await dialog.waitFor({ state: 'detached' });
    expect(panel.navigator.stack.map((entry) => entry.kind)).toEqual(['page']);
  });

  it('action dialog: confirm reaches the runtime; a tap outside closes it', async () => {
    await open();
    const onConfirm = vi.fn();
    panel.dialogs.showAction({ title: 'Удалить событие?', onConfirm });
    const dialog = page.locator('[data-dialog="action"]');
    // No icon was asked for, so the warning image is what an action dialog shows by default.
    await dialog.getByRole('img', { name: 'warning' }).waitFor();
    await dialog.getByRole('button', { name: 'ОК' }).click();
    await vi.waitFor(() => expect(onConfirm).toHaveBeenCalledOnce());
    // The same tap that leaves an error dialog open dismisses this one.
    await tapBeside();
    await dialog.waitFor({ state: 'detached' });
  });

  it('keeps the scheme a dialog opened with, and shows an open dialog again after a reload', async () => {
    await open({ theme: Themes.darkTheme, locale: 'en' });
    panel.dialogs.showInfo({ title: 'Room is busy' });
    // The theme changes after the dialog was opened, so the box must still report the dark scheme
    // it started with.
    panel.theme = Themes.mainTheme;
    const box = page.locator('[data-dialog="info"] [role="dialog"]');
    await box.getByRole('button', { name: "Alright, I'll try later" }).waitFor();
    expect(await box.getAttribute('data-scheme')).toBe('dark');
    // Without a text the notice shows the information icon.
    await box.getByRole('img', { name: 'info' }).waitFor();
    await screenshot(page, 'info-dialog-dark');

    // The open dialog belongs to the runtime and not to the page, so a reload shows it again and
    // its button still closes it.
    await page.reload();
    await box.getByText('Room is busy').waitFor();
    await box.getByRole('button', { name: "Alright, I'll try later" }).click();
    await box.waitFor({ state: 'detached' });
  });

  it('booking progress dialog closes when its opener closes it', async () => {
    await open();
    const progress = panel.dialogs.showProcessReservationDialog();
    const dialog = page.locator('[data-dialog="processReservation"]');
    await dialog.getByText('Бронируем переговорку').waitFor();
    // The tap reaches the runtime but must not hide the progress notice. Only the handle held by
    // the opener takes it away.
    await tapBeside();
    await expect(dialog.isVisible()).resolves.toBe(true);
    progress.close();
    await dialog.waitFor({ state: 'detached' });
  });
});
