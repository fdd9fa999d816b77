/*
 * Takes one panel through its settings in a real browser, from the first start over people,
 * password and texts to a refused save, a failed save and a new theme. The cases share one runtime
 * and one tab: each begins on the page the case before it left and counts on the values saved
 * there, so their order matters. The runtime lives in the test's own process, which lets a step
 * act through the tab and then compare the screen with `runtime.context`.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pngPicture } from '../test/fixtures/pictures.js';
import { ShellyMotion } from '../src/core/settings/shelly-motion.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { closedPort, launchBrowser, openPanelPage, screenshot } from './support/browser.js';
import { loopbackConfig } from './support/loopback-config.js';

// One panel for the whole story: the runtime's stores and navigator live once per process, and the
// steps follow one another as an administrator would take them on a new panel.
let root: string;
let runtime: RuntimeHandle;
let browser: Browser;
let page: Page;
/**
 * The runtime gets this emitter as its `process`, so an `exit` called on it reaches a mock and
 * does not end the test run.
 */
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-settings-'));
  const config = loopbackConfig(path.join(root, 'data'));
  runtime = await startRuntime(config, { process: crashProcess });
  browser = await launchBrowser();
  page = await openPanelPage(browser, runtime.url);
});

afterAll(async () => {
  await browser?.close();
  await runtime?.close();
  // The data directory lies under `root`, so it goes last, once the runtime that was given it has
  // closed.
  await rm(root, { recursive: true, force: true });
});

/**
 * A function, because `page` is assigned only in `beforeAll`; a locator built while the module
 * loads would find it undefined.
 */
const settingPage = () => page.locator('[data-page="SettingPage"]');
/**
 * Without `exact`, Playwright matches a name by substring and ignores case, so a short one such as
 * 'ок' could hit several buttons.
 */
const button = (name: string, scope = page.locator('body')) =>
  scope.getByRole('button', { name, exact: true });

/**
 * Must start on the main screen, whose bar takes the five taps, and needs the password in force at
 * that moment. It returns once the settings page shows.
 */
async function openSettingsWithPassword(password: string): Promise<void> {
  const bar = page.locator('header[data-app-bar="main"]');
  for (let tap = 0; tap < 5; tap++) await bar.click();
  const dialog = page.locator('[data-dialog="password"]');
  await dialog.getByLabel('Пароль').fill(password);
  await button('ок', dialog).click();
  await settingPage().waitFor();
}

/**
 * Works only when the settings page offers "Назад", which it does not on the first start.
 */
async function backToMainScreen(): Promise<void> {
  await button('Назад', settingPage()).click();
  await page.locator('[data-page="home"] [data-status]').waitFor();
}

describe('settings on a new panel', () => {
  it('the first start lands on the settings page, without a way back', async () => {
    expect(runtime.initialRoute).toBe('SettingPage');
    await settingPage().getByText('Версия ПО ', { exact: false }).waitFor();
    await settingPage().getByRole('button', { name: 'Demo' }).waitFor();
    // `count()` does not wait. The two waits above prove that the page is drawn, so zero means
    // there is no button and not that it is still to come.
    expect(await button('Назад', settingPage()).count()).toBe(0);
    await settingPage().getByTestId('default-password-notice').waitFor();
    await screenshot(page, 'settings-first-start');
  });

  it('"Demo" switches the local calendar on; people are added, edited and deleted; "Назад" reaches the main screen', async () => {
    await settingPage().getByRole('button', { name: 'Demo' }).click();
    const local = page.locator('[data-page="local_integration_setting_page"]');
    await local.getByText('Автономный режим интеграции').waitFor();
    await button('Подключить', local).click();
    await local.getByText('Пользователи').waitFor();

    const dialog = page.locator('[data-dialog="configUser"]');
    await button('Добавить', local).click();
    await dialog.getByText('Добавление пользователя').waitFor();
    await dialog.getByLabel('Имя').fill('Анна');
    await button('Сохранить', dialog).click();
    // The same `dialog` locator serves the next person too; without this wait the next `fill`
    // could land in the dialog that is closing.
    await dialog.waitFor({ state: 'detached' });

    await button('Добавить', local).click();
    await dialog.getByLabel('Имя').fill('Иван');
    await dialog.getByLabel('Фамилия').fill('Петров');
    await dialog.getByLabel('Email').fill('ivan@example.org');
    await button('Сохранить', dialog).click();
    // The list puts the surname first. Анна was saved without one and must show as the bare name,
    // which the exact match checks.
    await local.getByText('Петров Иван', { exact: true }).waitFor();
    await local.getByText('Анна', { exact: true }).waitFor();
    await screenshot(page, 'local-calendar-people');

    // A locator is looked up anew at each use, so this one stops matching once the surname is
    // changed; after that the new text is awaited.
    const ivan = local.locator('[data-user]').filter({ hasText: 'Петров Иван' });
    await ivan.getByRole('button', { name: 'edit' }).click();
    await expect(dialog.getByLabel('Фамилия').inputValue()).resolves.toBe('Петров');
    await dialog.getByLabel('Фамилия').fill('Сидоров');
    await button('Сохранить', dialog).click();
    await local.getByText('Сидоров Иван', { exact: true }).waitFor();

    await local
      .locator('[data-user]')
      .filter({ hasText: 'Анна' })
      .getByRole('button', { name: 'delete' })
      .click();
    await local.getByText('Анна', { exact: true }).waitFor({ state: 'detached' });
    // Asks the integration itself, so the edit and the deletion are proved in the runtime's data
    // and not just on the screen.
    const stored = await runtime.context.integrations.integration.getUsers('');
    expect(stored.map((user) => [user.name, user.secondName])).toEqual([['Иван', 'Сидоров']]);

    await button('Назад', local).click();
    await settingPage().waitFor();
    await expect(
      settingPage().getByRole('button', { name: 'Demo' }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await backToMainScreen();
  });

  it('five taps and the password open the settings again', async () => {
    // Read from the live configuration, so the case does not depend on what the default password
    // is.
    await openSettingsWithPassword(runtime.context.configuration.setting.password);
  });

  it('the tablet settings change the texts, the polling interval and the password; the main screen shows them at once', async () => {
    await settingPage().getByRole('button', { name: 'tablet settings' }).click();
    const tablet = page.locator('[data-page="tabletSetting"]');
    await tablet.getByText('НАСТРОЙКИ').waitFor();
    await tablet.getByLabel('Интервал запросов в секунду').fill('');
    await tablet.getByLabel('Интервал запросов в секунду').fill('5');
    await tablet.getByLabel('Пароль от настроек', { exact: true }).fill('8642');
    await tablet.getByLabel('Текст для статуса: Свободно').fill('Заходите');
    await tablet.getByLabel('Текст для статуса: Занято').fill('Идет совещание');
    await screenshot(page, 'tablet-settings');
    await button('Сохранить', tablet).click();
    const saved = page.locator('[data-dialog="saveSetting"]');
    await saved.getByText('Настройки сохранены').waitFor();
    // `toMatchObject` compares just the fields named here, and strictly: the interval typed as
    // text must arrive as the number 5.
    expect(runtime.context.configuration.setting).toMatchObject({
      intervalRequest: 5,
      password: '8642',
      textFreeStatus: 'Заходите',
      textBusyStatus: 'Идет совещание',
    });
    await button('Вернуться на главную', saved).click();
    const status = page.locator('[data-page="home"] [data-status]');
    await status.getByText('Заходите').waitFor();
    // This button turns the status from free to busy, so both new texts are seen without a reload.
    await page.locator('[data-fast-button="15"]').click();
    await status.getByText('Идет совещание').waitFor();
    await openSettingsWithPassword('8642');
    // The notice belongs to the default password and must be gone now that 8642 is set. The case
    // ends on the settings page, where the next one starts.
    await expect(settingPage().getByTestId('default-password-notice').count()).resolves.toBe(0);
  });

  it('a second screen that gave no password is told so, and again when it presses "Сохранить"', async () => {
    await settingPage().getByRole('button', { name: 'tablet settings' }).click();
    // Both tabs follow the runtime's one navigator, so the new tab opens on the tablet settings
    // the first has just reached, though no password was given in it.
    const other = await openPanelPage(browser, runtime.url);
    try {
      const tablet = other.locator('[data-page="tabletSetting"]');
      const notice = other.locator('[data-dialog="settingsLocked"]');
      // The page asks the runtime for its copy as it opens, which is refused already.
      await notice.getByText('Настройки закрыты паролем').waitFor();
      await screenshot(other, 'settings-locked-notice');
      await button('ок', notice).click();
      // The first notice has to be gone before "Сохранить" is pressed, or the wait after it would
      // be met by the old notice.
      await notice.waitFor({ state: 'detached' });
      const stack = runtime.context.navigator.stack;
      await button('Сохранить', tablet).click();
      await notice.getByText('Настройки закрыты паролем').waitFor();
      expect(runtime.context.navigator.stack).toEqual(stack);
      // The first tab is on the same page but did give the password, so the refusal must show only
      // in the tab that asked.
      expect(await page.locator('[data-dialog="settingsLocked"]').count()).toBe(0);
    } finally {
      await other.close();
    }
    await button('Назад', page.locator('[data-page="tabletSetting"]')).click();
    await settingPage().waitFor();
  });

  it('an unreachable Shelly sensor makes the save fail and changes nothing', async () => {
    const before = runtime.context.configuration.setting;
    await settingPage().getByRole('button', { name: 'tablet settings' }).click();
    const tablet = page.locator('[data-page="tabletSetting"]');
    await tablet.getByRole('switch', { name: 'Датчик движения Shelly Motion' }).click();
    const address = tablet.getByLabel('http://192.168.0.0, https://192.168.0.0');
    // Typed key by key, so the field's filter sees each character: the digits and dots stay, "abc"
    // is dropped.
    await address.pressSequentially('127.0.0.1abc');
    await expect(address.inputValue()).resolves.toBe('127.0.0.1');
    // The field takes no port, and port 80 may answer on this machine: the copy gets a closed one.
    const copy = runtime.context.stores.get('TabletSettingProvider').setting;
    expect(copy.shellyMotion?.url).toBe('http://127.0.0.1');
    // Changes the page's working copy in the runtime, not the saved configuration, so the save
    // will try a port where nothing listens.
    copy.shellyMotion = new ShellyMotion(`http://127.0.0.1:${await closedPort()}`);
    await tablet.getByLabel('Текст для статуса: Занято').fill('Не сохранится');
    await button('Сохранить', tablet).click();
    const errors = page.locator('[data-dialog="error"]');
    // Index 1 is the second dialog: the failed save brings two, and both must be closed below.
    await errors.nth(1).waitFor();
    await errors.getByText('Не удалось подключить Shelly Motion').waitFor();
    await screenshot(page, 'shelly-failure');
    // `toBe` compares identity: a failed save must leave the very same settings object in place,
    // not an equal one.
    expect(runtime.context.configuration.setting).toBe(before);
    expect(runtime.context.configuration.setting.shellyMotion).toBeNull();
    expect(runtime.context.configuration.setting.textBusyStatus).toBe('Идет совещание');
    // Closed from the last to the first. The other way round, the remaining dialog would move to
    // index 0 and `nth(1)` would find nothing.
    await button('Ясно, попробую позже', errors.nth(1)).click();
    await button('Ясно, попробую позже', errors.nth(0)).click();
    await button('Назад', tablet).click();
    await settingPage().waitFor();
  });

  it('a new logo and colours show on the main screen after "Сохранить"', async () => {
    await settingPage().getByRole('button', { name: 'tablet settings' }).click();
    await button('Основная тема', page.locator('[data-page="tabletSetting"]')).click();
    const theme = page.locator('[data-page="main_theme_setting_page"]');
    await theme.getByText('Основная тема').waitFor();
    const logo = pngPicture(64, 32, [255, 0, 0]);
    await theme.getByLabel('logo').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo });

    await button('Цвет статус бара', theme).click();
    const picker = page.locator('[data-picker="color"]');
    await picker.getByRole('switch').click();
    const hex = picker.getByLabel('HEX код');
    // Eight digits read as alpha, red, green, blue: FF, 00, AA, 00. With AA being 170, the bar
    // must later show rgb(0, 170, 0).
    await hex.fill('FF00AA00');
    await button('ок', picker).click();
    // The chosen colour comes back with the runtime's next snapshot of the page.
    await expect
      .poll(() => button('Цвет статус бара', theme).getAttribute('data-color'))
      .toBe(String(0xff00aa00));

    await button('Основной цвет приложения', theme).click();
    // The channel fields keep to 0–255: 300 becomes 255, and an emptied field counts as 0.
    await picker.getByLabel('R', { exact: true }).fill('300');
    await expect(picker.getByLabel('R', { exact: true }).inputValue()).resolves.toBe('255');
    await picker.getByLabel('G', { exact: true }).fill('');
    await expect(picker.getByLabel('G', { exact: true }).inputValue()).resolves.toBe('0');
    await button('ок', picker).click();
    await screenshot(page, 'theme-settings');

    await button('Сохранить', theme).click();
    const saved = page.locator('[data-dialog="saveSetting"]');
    await saved.getByText('Настройки сохранены').waitFor();
    expect(runtime.context.configuration.setting.mainTheme).toMatchObject({ appBarColor: 0xff00aa00 });
    // The shift drops green and blue and leaves alpha and red, FF and FF. `>>>` keeps the number
    // unsigned, where `>>` would give -1.
    expect(runtime.context.configuration.setting.mainTheme.primaryColor >>> 16).toBe(0xffff);
    await button('Вернуться на главную', saved).click();

    const bar = page.locator('header[data-app-bar="main"]');
    // `evaluate` reads the style once, so the check is repeated until the new theme has reached
    // the screen.
    await vi.waitFor(async () =>
      expect(await bar.evaluate((element) => element.style.background)).toBe('rgb(0, 170, 0)'),
    );
    const src = await bar.getByRole('img', { name: 'logo' }).getAttribute('src');
    // `src` may be relative, so it is resolved against the runtime's address. The bytes served
    // must equal the uploaded file exactly.
    const shown = Buffer.from(await (await fetch(new URL(src ?? '', runtime.url))).arrayBuffer());
    expect(shown).toEqual(logo);
    await screenshot(page, 'main-screen-new-theme');
    expect(runtime.context.navigator.currentPage).toBe('home');
  });
});
