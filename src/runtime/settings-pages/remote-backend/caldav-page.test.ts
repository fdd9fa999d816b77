/*
 * Tests the CalDAV settings page against a real Radicale server, which is started once and shared
 * by the tests. Each test gets its own settings fixture, types the server's account into a
 * provider, and then looks up calendars or saves. Results are read from the calendar field's
 * choice, the dialogs and the stored record. The lookup and the save are separate steps, and a
 * save also works with no calendar picked.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DavServer } from '../../../../test/caldav-servers/dav-server.js';
import { startRadicale } from '../../../../test/caldav-servers/radicale.js';
import {
  useSettingsPages,
  type SettingsPagesFixture,
} from '../../../../test/support/settings-pages-fixture.js';
import { StorageKeys } from '../../platform/storage.js';
import { backendRegistrations } from '../../startup/backends.js';
import { RemoteBackendSettingProvider } from './remote-backend-setting-provider.js';

/**
 * Taken from the registrations, so the tests use the page the application registers for this
 * backend.
 */
const page = backendRegistrations.caldav.settingsPage;
const fixture = useSettingsPages();
let dir: string;
let server: DavServer;
let pages: SettingsPagesFixture;

// Starting a server process can be slow, hence the 30 second limit in place of the default for
// hooks.
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'caldav-page-'));
  server = await startRadicale(dir);
}, 30_000);

afterAll(async () => {
  // The server is stopped before its directory is removed, so it is not running on deleted files.
  await server.stop();
  await rm(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  pages = await fixture();
});

afterEach(async () => {
  // Not every test activates a backend, and close is optional on those that are active.
  if (fixture.ctx.integrations.activeKind !== null) await fixture.ctx.integrations.integration.close?.();
});

/**
 * The default password is read at call time, when beforeAll has already set the server.
 */
function fill(provider: RemoteBackendSettingProvider, password = server.password): void {
  provider.change('url', `${server.origin}/`);
  provider.change('login', server.login);
  provider.change('password', password);
}

function chooser(provider: RemoteBackendSettingProvider) {
  return provider.snapshot().fields.find((field) => field.name === 'calendarUrl')?.choice;
}

async function stored(): Promise<Record<string, unknown>> {
  const envelope = await fixture.ctx.storage.getJson(StorageKeys.caldav);
  // The envelope holds the record as JSON text, hence the second parse. With nothing stored, the
  // text becomes 'undefined' and the parse throws, which fails the test.
  return JSON.parse(String(envelope?.['caldav'])) as Record<string, unknown>;
}

describe('the CalDAV settings page against Radicale', () => {
  it('offers the calendars the typed account has, with their colours, and stores the one picked', async () => {
    const provider = new RemoteBackendSettingProvider(page, pages.env);
    await provider.init();
    expect(provider.snapshot()).toMatchObject({ heading: 'CALDAV', saveEnabled: false });
    expect(chooser(provider)).toMatchObject({
      state: 'idle',
      unset: 'Не выбран: первый найденный календарь',
    });
    fill(provider);
    // Address, login and password are enough to enable saving; the calendar is still unset here.
    expect(provider.snapshot().saveEnabled).toBe(true);
    // Nothing has been saved yet, so the lookup has to use the account as typed.
    await provider.findChoices('calendarUrl');
    expect(chooser(provider)?.choices).toEqual([
      { value: server.calendarUrl, label: 'Room 1', color: '#3366ccff' },
      { value: server.otherCalendarUrl, label: 'Other', color: '#cc3333ff' },
    ]);
    provider.change('calendarUrl', server.otherCalendarUrl ?? '');
    await provider.save();
    expect(pages.dialogs().map((dialog) => dialog.dialog)).toEqual(['saveSetting']);
    expect(fixture.ctx.integrations.isActive('caldav')).toBe(true);
    expect(await stored()).toMatchObject({ calendarUrl: server.otherCalendarUrl, login: server.login });
  });

  it('saves without a calendar picked: the first calendar found is stored', async () => {
    const provider = new RemoteBackendSettingProvider(page, pages.env);
    fill(provider);
    // Neither init nor a lookup ran before this, so the save has to find the calendar by itself.
    await provider.save();
    expect(await stored()).toMatchObject({ calendarUrl: server.calendarUrl });
  });

  it('says why the lookup failed: a wrong password, or a new address without the password again', async () => {
    const provider = new RemoteBackendSettingProvider(page, pages.env);
    fill(provider, 'wrong');
    // A refused login does not reject the call; the reason lands in the state of the field.
    await provider.findChoices('calendarUrl');
    expect(chooser(provider)).toMatchObject({
      state: 'failed',
      failure: 'Сервер CalDAV не принял логин или пароль',
      choices: [],
    });
    fill(provider);
    await provider.save();

    const reopened = new RemoteBackendSettingProvider(page, pages.env);
    await reopened.init();
    // The stored account is asked at once; the password never comes back to the page.
    await expect.poll(() => chooser(reopened)?.state).toBe('ready');
    // The lookup above succeeded with the stored password while the form value stayed empty.
    expect(reopened.values['password']).toBe('');
    // Changing the login alone is enough to stop the stored password from being used for a lookup.
    reopened.change('login', 'someone-else');
    await reopened.findChoices('calendarUrl');
    expect(chooser(reopened)).toMatchObject({
      state: 'failed',
      failure: 'Адрес или учётная запись изменились: введите «Пароль» ещё раз',
    });
  });

  it('refuses to look up choices of a field that has none', async () => {
    const provider = new RemoteBackendSettingProvider(page, pages.env);
    // Asking for choices on a plain text field is a caller's mistake, so it rejects instead of
    // setting a failed state.
    await expect(provider.findChoices('login')).rejects.toThrow(TypeError);
  });
});
