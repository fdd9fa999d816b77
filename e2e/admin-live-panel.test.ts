/*
 * Drives a whole runtime through two browser tabs and checks that what is saved on the web admin
 * page reaches the panel's open main screen. The setup takes a new panel from its settings to the
 * main screen by connecting the local calendar, and the test relies on that state. The panel tab
 * is never reloaded here, so a change seen on it must have been pushed or fetched by the page
 * itself.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { pngPicture } from '../test/fixtures/pictures.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { loopbackConfig } from './support/loopback-config.js';
import { launchBrowser, limitWaits, openPanelPage, screenshot } from './support/browser.js';

// The whole runtime: the panel's main screen in one tab, the web admin page in another.
let root: string;
let runtime: RuntimeHandle;
let browser: Browser;
let panel: Page;
let admin: Page;
/**
 * Stands in for the real process in the crash hooks: listeners land on a separate emitter, and
 * `exit` is a mock that cannot end the test run.
 */
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-admin-'));
  const config = loopbackConfig(path.join(root, 'data'));
  runtime = await startRuntime(config, { process: crashProcess });
  browser = await launchBrowser();
  panel = await openPanelPage(browser, runtime.url);
  // A new panel opens on its settings: the local calendar brings up the main screen.
  const settings = panel.locator('[data-page="SettingPage"]');
  await settings.getByRole('button', { name: 'Demo' }).click();
  const local = panel.locator('[data-page="local_integration_setting_page"]');
  await local.getByRole('button', { name: 'Подключить', exact: true }).click();
  // Waits for the users' section to show after connecting before it leaves the page.
  await local.getByText('Пользователи').waitFor();
  await local.getByRole('button', { name: 'Назад', exact: true }).click();
  await settings.getByRole('button', { name: 'Назад', exact: true }).click();
  await panel.locator('[data-page="home"] [data-status]').waitFor();
});

afterAll(async () => {
  // The browser goes before the runtime its pages talk to, and the folder last, since the
  // runtime's data lies in it. The `?.` covers a setup that failed halfway.
  await browser?.close();
  await runtime?.close();
  await rm(root, { recursive: true, force: true });
});

it('changes made on the web admin page show on the running main screen without a restart', async () => {
  const { api, web } = runtime.servers.serverAddresses();
  admin = limitWaits(await browser.newPage({ locale: 'ru-RU', viewport: { width: 1100, height: 900 } }));
  // The page and the API are two servers on two ports; the `api` parameter tells the page where
  // the API is.
  await admin.goto(`http://127.0.0.1:${web!.port}/?api=127.0.0.1:${api!.port}`);
  await admin.getByLabel('Пароль').fill('2402');
  await admin.getByRole('button', { name: 'Войти' }).click();
  // The setup has connected a calendar, so the page must not say "not connected".
  await expect(admin.getByTestId('backend').textContent()).resolves.not.toBe('не подключен');

  await admin.locator('input[name="textBusyStatus"]').fill('Идёт планёрка');
  await admin.locator('input[name="appBarColor"]').fill('#008844');
  await admin.getByRole('button', { name: 'Сохранить' }).click();
  // The success message shows that the save is done before the upload starts.
  await admin.getByRole('status').getByText('Настройки сохранены').waitFor();

  // A picture made here has known bytes, which can be compared with what the panel serves later.
  const logo = pngPicture(48, 24, [0, 0, 255]);
  const row = admin.locator('.picture-logo');
  await row
    .locator('input[type="file"]')
    .setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });
  await row.getByRole('button', { name: 'Загрузить' }).click();
  await row.getByText('Изображение загружено').waitFor();
  await screenshot(admin, 'admin-live-saved');

  const bar = panel.locator('header[data-app-bar="main"]');
  // The browser reports the colour in decimal: #008844 is 0, 136 (0x88) and 68 (0x44). The change
  // reaches the panel some time after the save, hence the repeated check.
  await vi.waitFor(async () =>
    expect(await bar.evaluate((element) => element.style.background)).toBe('rgb(0, 136, 68)'),
  );
  await vi.waitFor(async () => {
    // The address is read again on every try, as it may change with the picture. It may also be
    // relative, so it is resolved against the panel's own URL.
    const src = await bar.getByRole('img', { name: 'logo' }).getAttribute('src');
    const shown = Buffer.from(await (await fetch(new URL(src ?? '', runtime.url))).arrayBuffer());
    expect(shown).toEqual(logo);
  });
  // The busy text shows only while the room is busy, so a quick booking comes first.
  await panel.locator('[data-fast-button="15"]').click();
  await panel.locator('[data-page="home"] [data-status]').getByText('Идёт планёрка').waitFor();
  await screenshot(panel, 'admin-live-main-screen');
});
