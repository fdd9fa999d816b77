/*
 * Runs the panel against a live CalDAV server and compares three views of the same state: the
 * browser page, the settings in the runtime's storage, and the server's own list of objects. The
 * server, runtime, browser and panel page are created once, and the tests build on one another.
 * The failed search leaves the address and login typed in, the next test completes and saves the
 * connection, and the last two need that saved connection. Changing their order or running one
 * alone breaks these steps.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DavClient, type DavServer } from '../test/caldav-servers/dav-server.js';
import { startRadicale } from '../test/caldav-servers/radicale.js';
import { roomDay } from '../test/caldav-servers/room-day.js';
import { decodeEnvelope } from '../src/runtime/integrations/calendar-backend.js';
import { StorageKeys } from '../src/runtime/platform/storage.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';
import { loopbackConfig } from './support/loopback-config.js';
import { launchBrowser, openPanelPage, screenshot } from './support/browser.js';

// One panel for the story: an administrator connects a new panel to Debian's Radicale on its CalDAV page,
// picking the room's calendar among those the account has; then people see the room's day on the main
// screen, book the room and release it, and the server holds each change.
let root: string;
let server: DavServer;
/**
 * A client of its own, apart from the runtime's integration. It fills the calendar beforehand and
 * later tells what the server really holds, whatever the panel shows.
 */
let writer: DavClient;
let runtime: RuntimeHandle;
let browser: Browser;
let page: Page;
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-caldav-'));
  server = await startRadicale(path.join(root, 'radicale'));
  writer = new DavClient(server.login, server.password);
  // The day's objects are on the server before the runtime starts. They are built around the
  // current time, with Moscow as the zone.
  for (const [name, data] of roomDay(Date.now(), 'Europe/Moscow').objects)
    await writer.put(`${server.calendarUrl}${name}`, data);
  runtime = await startRuntime(loopbackConfig(path.join(root, 'data')), { process: crashProcess });
  browser = await launchBrowser();
  page = await openPanelPage(browser, runtime.url);
});

afterAll(async () => {
  // The optional calls let cleanup go on when beforeAll failed before setting all of these. The
  // server stops after the runtime that talks to it, and the directory with the data of both goes
  // last.
  await browser?.close();
  await runtime?.close();
  await server?.stop();
  await rm(root, { recursive: true, force: true });
});

/**
 * The default scope is worked out at each call, not when this constant is made, so it can refer to
 * page before beforeAll has set it. Exact names keep a longer button text from matching.
 */
const button = (name: string, scope = page.locator('body')) =>
  scope.getByRole('button', { name, exact: true });
const caldavPage = () => page.locator('[data-page="caldav_setting_page"]');

/**
 * Reads the settings from storage and unwraps their envelope, so a test can check what was kept
 * and not just what a form displays. It needs a saved CalDAV entry: before the first save there is
 * none to decode.
 */
async function stored(): Promise<Record<string, unknown>> {
  const envelope = await runtime.context.storage.getJson(StorageKeys.caldav);
  return decodeEnvelope(envelope!, 'caldav') as Record<string, unknown>;
}

describe('a panel on CalDAV', () => {
  it('a wrong password is told beside the chooser', async () => {
    await page.locator('[data-page="SettingPage"]').getByRole('button', { name: 'CalDAV' }).click();
    await caldavPage().getByText('CALDAV', { exact: true }).waitFor();
    await caldavPage().getByLabel('Адрес сервера CalDAV').fill(`${server.origin}/`);
    await caldavPage().getByLabel('Логин').fill(server.login);
    await caldavPage().getByLabel('Пароль').fill('wrong');
    await button('Найти календари', caldavPage()).click();
    await caldavPage().getByRole('alert').getByText('Сервер CalDAV не принял логин или пароль').waitFor();
    // A failed search for calendars must not switch the panel to CalDAV: no integration is active
    // yet.
    expect(runtime.context.integrations.activeKind).toBeNull();
  });

  it("offers the account's calendars as cards; the one picked is saved and shown on the main screen", async () => {
    // Just the password is typed again; the address and login are still in the form from the test
    // before.
    await caldavPage().getByLabel('Пароль').fill(server.password);
    await button('Найти календари', caldavPage()).click();
    const cards = caldavPage().locator('[data-calendar]');
    // The cards arrive after the server has answered, so their texts are polled. Both the names
    // and their order have to match.
    await vi.waitFor(async () => expect(await cards.allTextContents()).toEqual(['Room 1', 'Other']));
    await caldavPage().getByText('Не выбран: первый найденный календарь').waitFor();
    await caldavPage().locator(`[data-calendar="${server.calendarUrl}"]`).click();
    // Waits until the card is marked as pressed, so that the save below cannot run ahead of the
    // choice.
    await caldavPage().locator(`[data-calendar="${server.calendarUrl}"][aria-pressed="true"]`).waitFor();
    await screenshot(page, 'caldav-chooser');
    await button('Сохранить', caldavPage()).click();
    const saved = page.locator('[data-dialog="saveSetting"]');
    await saved.getByText('Настройки для CalDAV сохранены').waitFor();
    // toMatchObject ignores the other stored fields. The decoded password equals the one typed,
    // which the last test relies on when it saves with an empty password field.
    expect(await stored()).toMatchObject({ calendarUrl: server.calendarUrl, password: server.password });
    await button('Вернуться на главную', saved).click();
    await page.locator('[data-page="home"] [data-status="free"]').waitFor();
    await page.getByText('Stand-up', { exact: true }).first().waitFor();
    await page.getByText('Review').waitFor();
    await screenshot(page, 'caldav-home');
    // Checked after the two other meetings are visible, because count() does not wait and would
    // also give zero on a page still loading.
    expect(await page.getByText('Called off').count()).toBe(0);
  });

  it('a fast booking is written to the server, and a release deletes it there', async () => {
    // The list before booking serves twice: taking it away from the later list leaves the one new
    // object, and after the release the list must equal it again.
    const before = await writer.list(server.calendarUrl);
    await page.locator('[data-fast-button="15"]').click();
    await page.locator('[data-status="busy"]').waitFor();
    const created = (await writer.list(server.calendarUrl)).filter((href) => !before.includes(href));
    expect(created).toHaveLength(1);
    expect((await writer.get(created[0]!)).text).toContain('SUMMARY:Бронирование на 15 минут');

    await page.getByRole('button', { name: 'release the room' }).click();
    await page.locator('[data-dialog="action"]').getByRole('button', { name: 'ОК' }).click();
    await page.locator('[data-status="free"]').waitFor();
    // The whole list is compared, so the release has to remove the object itself and leave the
    // room's other objects in place.
    expect(await writer.list(server.calendarUrl)).toEqual(before);
  });

  it('the web admin shows the connection without its password and lists the calendars to pick', async () => {
    const { api, web } = runtime.servers.serverAddresses();
    const admin = await browser.newPage({ locale: 'ru-RU', viewport: { width: 1100, height: 900 } });
    await admin.goto(`http://127.0.0.1:${web!.port}/?api=127.0.0.1:${api!.port}`);
    await admin.getByLabel('Пароль').fill('2402');
    await admin.getByRole('button', { name: 'Войти' }).click();
    const section = admin.getByRole('form', { name: 'CalDAV' });
    await expect
      .poll(() => section.locator('input[name="caldav-url"]').inputValue())
      .toBe(`${server.origin}/`);
    await expect(section.locator('input[name="caldav-password"]').inputValue()).resolves.toBe('');
    const calendar = section.locator('select[name="caldav-calendarUrl"]');
    // The stored calendar is already selected before any search is made from this page.
    await expect(calendar.inputValue()).resolves.toBe(server.calendarUrl);

    await section.getByRole('button', { name: 'Найти календари' }).click();
    // The first option stands for no choice; the account's two calendars follow it. The password
    // field is still empty here, so the search works without typing it again.
    await expect
      .poll(() => calendar.locator('option').allTextContents())
      .toEqual(['Не выбран: первый найденный календарь', 'Room 1', 'Other']);
    await calendar.selectOption(server.otherCalendarUrl!);
    await section.getByRole('button', { name: 'Подключить CalDAV' }).click();
    await section.getByText('Настройки для CalDAV сохранены').waitFor();
    await screenshot(admin, 'caldav-admin');
    // The calendar has changed while the password is the old one, although the form was sent with
    // its password field empty: an empty field keeps what is stored.
    expect(await stored()).toMatchObject({ calendarUrl: server.otherCalendarUrl, password: server.password });
    await admin.close();
  });
});
