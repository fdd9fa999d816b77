/*
 * Tests the web admin page in a real browser against panel servers running in the test process, so
 * a test can compare what the page shows with the panel's settings, files and recorded hook calls.
 * Before each test `openAdmin` builds a panel on a new data directory and puts its context, hooks,
 * servers and page into shared variables; afterwards the page and servers are closed. The browser
 * itself is shared. Tests start signed out and call `signIn` themselves.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FileService, packageRoot, webArchiveAsset } from '../src/runtime/platform/file-service.js';
import { PanelServers } from '../src/runtime/server/init-server.js';
import type { RuntimePanelContext } from '../src/runtime/startup/panel-context.js';
import type { TestPanelOptions } from '../test/support/panel-context.js';
import { preparePanel, type HookRecorder } from '../test/support/settings-api-harness.js';
import { useTempDirs } from '../test/temp-dir.js';
import { launchBrowser, limitWaits, screenshot } from './support/browser.js';

const tempDir = useTempDirs();
let browser: Browser;
let page: Page;
let hooks: HookRecorder;
let ctx: RuntimePanelContext;
let servers: PanelServers;

beforeAll(async () => {
  // Fails the whole suite at once with the command to run, instead of letting each test time out
  // on a page that cannot be served.
  await readFile(path.join(packageRoot, webArchiveAsset)).catch(() => {
    throw new Error('the web archive is not built: npm run build:admin');
  });
  browser = await launchBrowser();
});

afterAll(() => browser.close());

/** A panel on a new data directory with its servers, and the admin page open on it. */
async function openAdmin(options: TestPanelOptions = {}): Promise<void> {
  // The parentheses make this an assignment to the shared variables; without them the brace would
  // open a block.
  ({ ctx, hooks } = await preparePanel(await tempDir(), options));
  await FileService.initAssets([], { dataDir: ctx.configuration.paths.directory });
  servers = new PanelServers();
  // A fixed device address gives the tests a known value to look for on the page.
  await servers.initServer({ ctx, deviceAddress: () => Promise.resolve('192.168.10.20') });
  // The ports are read after `initServer`, once the servers are listening.
  const { api, web } = servers.serverAddresses();
  page = limitWaits(await browser.newPage({ locale: 'ru-RU', viewport: { width: 1100, height: 900 } }));
  await page.goto(`http://127.0.0.1:${web!.port}/?api=127.0.0.1:${api!.port}`);
}

beforeEach(() => openAdmin());

afterEach(async () => {
  await page.close();
  await servers.stopServers();
});

/**
 * Returns right after the click without waiting for the outcome, so it serves for refused
 * passwords too; the caller waits for what it expects.
 */
async function signIn(password: string): Promise<void> {
  await page.getByLabel('Пароль').fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

describe('web admin page', () => {
  it('refuses a wrong password and signs in with the right one', async () => {
    await signIn('1111');
    await page.getByRole('alert').getByText('Неверный пароль').waitFor();
    // `fill` replaces the field's content, so the wrong password does not stay in front of the
    // right one.
    await signIn('2402');
    await expect(page.getByTestId('device-ip').textContent()).resolves.toBe('192.168.10.20');
    await expect(page.getByTestId('backend').textContent()).resolves.toBe('не подключен');
    await page.locator('input[name="textBusyStatus"]').waitFor();
    await screenshot(page, 'admin-signed-in');
  });

  it('says whether a metrics token is set, never the token, and where it is changed', async () => {
    await signIn('2402');
    const section = page.getByTestId('metrics-token');
    await section.getByText('Токен для /metrics не задан: /metrics принимает пароль от настроек').waitFor();
    await section.getByText(/ключом metrics\.token .* переменной окружения TAVROLIN_METRICS_TOKEN/).waitFor();

    const token = 'd'.repeat(48);
    // `openAdmin` overwrites the shared page and servers, so the first pair is closed by hand
    // here; afterEach then closes just the second.
    await page.close();
    await servers.stopServers();
    await openAdmin({ runtime: { metrics: { token } } });
    await signIn('2402');
    await page.getByTestId('metrics-token').getByText('Токен для /metrics задан').waitFor();
    // Searches the HTML of the whole page, not only the section about the token.
    expect(await page.content()).not.toContain(token);
    await screenshot(page, 'admin-metrics-token');
  });

  it('sends the password to an API on another host only once the administrator ticks it', async () => {
    const { api, web } = servers.serverAddresses();
    // "localhost" is another host name than the page's 127.0.0.1, as a stranger's link would name one.
    await page.goto(`http://127.0.0.1:${web!.port}/?api=localhost:${api!.port}`);
    // Collects the API requests made from here on: the page is already loaded, and the password is
    // typed only after the listener is in place.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) asked.push(request.url());
    });
    // Without `exact` a label that merely contains the word would match as well.
    await page.getByLabel('Пароль', { exact: true }).fill('2402');
    const signInButton = page.getByRole('button', { name: 'Войти' });
    await expect(signInButton.isDisabled()).resolves.toBe(true);
    await page.getByTestId('foreign-host').getByText(`localhost:${api!.port}`, { exact: false }).waitFor();
    await screenshot(page, 'admin-foreign-host');
    // With the password typed but the box not ticked, no request may have gone to the API.
    expect(asked).toEqual([]);
    await page.getByTestId('foreign-host').getByRole('checkbox').check();
    await signInButton.click();
    await expect(page.getByTestId('device-ip').textContent()).resolves.toBe('192.168.10.20');
  });

  it('saves the busy text and the top bar colour, and the panel takes them at once', async () => {
    await signIn('2402');
    const busy = page.locator('input[name="textBusyStatus"]');
    // Reading the default first proves that the form was filled from the panel before it is
    // changed.
    await expect(busy.inputValue()).resolves.toBe('Занято');
    await busy.fill('Идёт совещание');
    await page.locator('input[name="appBarColor"]').fill('#ff8800');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('status').getByText('Настройки сохранены').waitFor();
    expect(ctx.configuration.setting.textBusyStatus).toBe('Идёт совещание');
    // The panel keeps colours as alpha, red, green, blue: the page's #ff8800 gets a full alpha of
    // ff in front and becomes 0xffff8800.
    expect(ctx.configuration.setting.mainTheme.appBarColor).toBe(0xffff8800);
    expect(hooks.setBackGroundColor).toHaveBeenLastCalledWith(0xffff8800);
    // Saving the form must leave the settings it does not mean to change, such as the password, as
    // they were.
    expect(ctx.configuration.setting.password).toBe('2402');
  });

  it('marks a field the panel would refuse and sends nothing', async () => {
    await signIn('2402');
    // One below the lowest allowed value, so the page's own check has to catch it.
    await page.locator('input[name="intervalRequest"]').fill('0');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Допустимо от 1 до 2147483').waitFor();
    // The message alone would not prove that nothing was sent; a hook that was not called shows
    // that no new interval took effect.
    expect(hooks.runUpdateEvents).not.toHaveBeenCalled();
  });

  it('uploads a new logo with a preview and refuses a file that is no picture', async () => {
    await signIn('2402');
    const logo = await readFile(path.join(packageRoot, 'assets/images/background.jpg'));
    // Keeps the present logo's bytes, to show that the refused file leaves them untouched.
    const before = await readFile(ctx.configuration.paths.logo);
    const row = page.locator('.picture-logo');

    // The name and the type both claim a PNG while the content is plain text, so the refusal has
    // to come from the content.
    await row
      .locator('input[type="file"]')
      .setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('plain text') });
    await row.getByText('Нужен файл PNG или JPEG').waitFor();
    expect((await readFile(ctx.configuration.paths.logo)).equals(before)).toBe(true);

    await row
      .locator('input[type="file"]')
      .setInputFiles({ name: 'logo.jpg', mimeType: 'image/jpeg', buffer: logo });
    await row.getByRole('button', { name: 'Загрузить' }).click();
    await row.getByText('Изображение загружено').waitFor();
    // The panel stores the upload byte for byte, without converting it.
    expect((await readFile(ctx.configuration.paths.logo)).equals(logo)).toBe(true);
    // Once for both attempts: the refused file must not have triggered an update.
    expect(hooks.updateLogo).toHaveBeenCalledOnce();
    // The natural width is that of the decoded picture. 1280 is the uploaded file's width, so the
    // preview shows the new logo; a picture that failed to load would give 0.
    await expect(
      row.locator('img').evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth),
    ).resolves.toBe(1280);
    await screenshot(page, 'admin-logo-uploaded');
  });
});
