/*
 * Draws the tablet settings page in a real browser once per language and asks `layoutFaults` for
 * boxes that overlap and texts that are cut. One runtime and one tab are started first and shared
 * by the three cases, so each case sets the locale and puts the navigator back on the settings
 * page before it reloads.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Locale } from '../src/core/l10n/locale.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { loopbackConfig } from './support/loopback-config.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';
import { layoutFaults } from './support/layout.js';

// A new panel opens on its settings page without a password; the screens take the language at connect.
let root: string;
let runtime: RuntimeHandle;
let browser: Browser;
let page: Page;
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-layout-'));
  const config = loopbackConfig(path.join(root, 'data'));
  runtime = await startRuntime(config, { process: crashProcess });
  browser = await launchBrowser();
  page = await openPanelPage(browser, runtime.url);
});

afterAll(async () => {
  // If `beforeAll` fails half way, the later variables are still undefined; `?.` lets the rest of
  // the clean-up run.
  await browser?.close();
  await runtime?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the tablet settings page at 1280 × 800', () => {
  it.each<Locale>(['ru', 'en', 'zh'])('in %s nothing overlaps and nothing is cut', async (locale) => {
    runtime.context.locale.set(locale);
    runtime.context.navigator.pushAndRemoveUntil('SettingPage');
    await page.reload();
    await page.locator('[data-page="SettingPage"]').getByRole('button', { name: 'tablet settings' }).click();
    const tablet = page.locator('[data-page="tabletSetting"]');
    const switches = tablet.getByRole('switch');
    await switches.first().waitFor();
    // Every switch on, so the fields they bring (sensor address, confirmation minutes) show too.
    for (const control of await switches.all()) {
      // A switch may already be on, and a click would then turn it off.
      if ((await control.getAttribute('aria-checked')) !== 'true') await control.click();
    }
    // `nth` counts from zero, so this waits for the seventh input; measuring sooner could miss
    // fields the switches bring.
    await tablet.locator('input').nth(6).waitFor();
    await screenshot(page, `tablet-settings-layout-${locale}`);
    expect(await layoutFaults(tablet)).toEqual([]);
  });
});
