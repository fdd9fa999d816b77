import { stat, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeCalendar } from '../../../../test/fakes/fake-calendar.js';
import {
  googleAddressesOf,
  GoogleFake,
  type ConsentMode,
} from '../../../../test/fakes/google/google-fake.js';
import type { TestPanelOptions } from '../../../../test/support/panel-context.js';
import {
  useSettingsPages,
  type SettingsPagesFixture,
} from '../../../../test/support/settings-pages-fixture.js';
import { dialogButtons } from '../../../core/dialogs/dialog-props.js';
import { Google } from '../../../core/integrations/google/google.js';
import { StoreRegistry } from '../../app/store-registry.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { HttpClient } from '../../platform/http-client.js';
import { StorageKeys } from '../../platform/storage.js';
import type { GatewayRoute } from '../../app/gateway-route.js';
import { backendCreators } from '../../startup/backends.js';
import { googlePage, type GoogleRootStores } from './google-page-wiring.js';
import type { SettingGoogleCalendarProvider } from './setting-google-calendar-provider.js';

const room = 'room@example.com';
const screenPort = 2400;
const redirectUri = `http://localhost:${screenPort}/oauth2/google/callback`;
const fixture = useSettingsPages();
let fake: GoogleFake;
let http: HttpClient;

beforeEach(async () => {
  fake = await GoogleFake.start();
  http = new HttpClient({ timeoutMs: 2_000 });
  fake.calendars = [
    { id: room, summary: 'Room', backgroundColor: '#9fe1e7', accessRole: 'owner' },
    { id: 'team@example.com', summary: 'Team', backgroundColor: '#abc', accessRole: 'writer' },
    { id: 'holidays', summary: 'Holidays', backgroundColor: '#16a765', accessRole: 'reader' },
  ];
  fake.setEvents(room, []);
});

afterEach(async () => {
  await http.close();
  await fake.stop();
});

interface Page {
  readonly provider: SettingGoogleCalendarProvider;
  readonly pages: SettingsPagesFixture;
  readonly routes: GatewayRoute[];
  readonly uploads: string[];
}

async function setup(options: TestPanelOptions = {}): Promise<Page> {
  const pages = await fixture({ ...options, runtime: { google: googleAddressesOf(fake, redirectUri) } });
  const uploads: string[] = [];
  const page = googlePage({
    env: pages.env,
    config: () => fixture.ctx.configuration.runtime,
    dataDir: () => pages.dataDir,
    screenPort: () => screenPort,
    upload: async (file) => void uploads.push(file),
  });
  const stores = new StoreRegistry<GoogleRootStores>();
  stores.registerAll(page.storeFactories);
  return {
    provider: stores.get('SettingGoogleCalendarProvider'),
    pages,
    routes: page.routes(stores),
    uploads,
  };
}

function route(page: Page, name: string): GatewayRoute {
  const found = page.routes.find((candidate) => candidate.path === name);
  if (!found) throw new Error(`no route ${name}`);
  return found;
}

async function storedGoogle(): Promise<unknown> {
  const envelope = await fixture.ctx.storage.getJson(StorageKeys.google);
  return envelope && decodeEnvelope(envelope, 'google');
}

function dialogsOf(page: Page): Array<[string, unknown]> {
  return page.pages
    .dialogs()
    .map((dialog) => [
      dialog.dialog,
      'message' in dialog.props ? dialog.props.message : 'title' in dialog.props ? dialog.props.title : null,
    ]);
}

/** Opens the consent page as a browser would and follows its redirect to the callback. */
async function consent(page: Page, url: string): Promise<unknown> {
  const answer = await http.request({ url, maxRedirections: 0 });
  const location = new URL(String(answer.headers['location']));
  expect(location.origin + location.pathname).toBe(redirectUri);
  return route(page, '/oauth2/google/callback').handle(location.searchParams);
}

async function signIn(page: Page): Promise<void> {
  page.provider.setClientID(fake.clientId);
  page.provider.setClientSecret(fake.clientSecret);
  const { url } = page.provider.startSignIn(`http://127.0.0.1:${screenPort}`);
  expect(await consent(page, url)).toEqual({ redirect: `http://127.0.0.1:${screenPort}/` });
  await vi.waitFor(() =>
    expect(page.provider.snapshot()).toMatchObject({ authorized: true, calendars: { state: 'ready' } }),
  );
}

describe('sign-in', () => {
  it('keeps the stored client secret only for its own client id: another client needs its secret typed', async () => {
    const page = await setup();
    const stored = { clientId: 'client-a', clientSecret: 'secret-a', code: '', isAdminWorkspace: false };
    await fixture.ctx.storage.saveJson(stored, StorageKeys.google);
    await page.provider.init();
    expect(page.provider.snapshot().clientSecretSet).toBe(true);
    page.provider.setClientID('client-b');
    expect(page.provider.snapshot().clientSecretSet).toBe(false);
    expect(() => page.provider.startSignIn(`http://127.0.0.1:${screenPort}`)).toThrow(TypeError);
    page.provider.setClientID('client-a');
    expect(page.provider.google.clientSecret).toBe('secret-a');
    page.provider.setClientSecret('secret-b');
    page.provider.setClientID('client-b');
    expect(page.provider.google.clientSecret).toBe('secret-b');
  });

  it('goes to the consent page, takes the code from the callback and shows the calendars', async () => {
    const page = await setup();
    await signIn(page);
    const consentQuery = fake.requestsTo('/o/oauth2/v2/auth')[0]!.query;
    expect(consentQuery.get('redirect_uri')).toBe(redirectUri);
    expect(consentQuery.get('access_type')).toBe('offline');
    expect(consentQuery.get('state')).toMatch(/^[\w-]{32}$/);
    expect(fixture.ctx.integrations.activeKind).toBe('google');
    expect(await storedGoogle()).toMatchObject({
      clientId: fake.clientId,
      accessToken: fake.accessToken,
      refreshToken: fake.refreshToken,
      calendarId: '',
    });
    const view = page.provider.snapshot();
    expect(view).toMatchObject({ authorized: true, clientId: fake.clientId, clientSecretSet: true });
    expect(view.calendars).toEqual({
      state: 'ready',
      calendars: [
        { id: room, summary: 'Room', color: '#9fe1e7' },
        { id: 'team@example.com', summary: 'Team', color: '#aabbcc' },
      ],
    });
    expect(dialogsOf(page)).toEqual([['saveSetting', 'Настройки для Google сохранены']]);
    const shown = JSON.stringify(view);
    for (const secret of [fake.clientSecret, fake.accessToken, fake.refreshToken])
      expect(shown).not.toContain(secret);
  });

  it.each<[string, ConsentMode]>([
    ['without a code', 'noCode'],
    ['with another state', 'wrongState'],
  ])('refuses a redirect %s', async (_, mode) => {
    const page = await setup();
    fake.consentMode = mode;
    page.provider.setClientID(fake.clientId);
    page.provider.setClientSecret(fake.clientSecret);
    await consent(page, page.provider.startSignIn(`http://127.0.0.1:${screenPort}`).url);
    expect(dialogsOf(page)).toEqual([['error', 'Не удалось получить код']]);
    expect(page.provider.authorized).toBe(false);
    expect(fake.requestsTo('/token')).toEqual([]);
  });

  it('shows why when the stored sign-in cannot be read back', async () => {
    const page = await setup();
    const read = vi
      .spyOn(fixture.ctx.storage, 'getJson')
      .mockRejectedValueOnce(new Error('Хранилище недоступно'));
    onTestFinished(() => read.mockRestore());
    page.provider.setClientID(fake.clientId);
    page.provider.setClientSecret(fake.clientSecret);
    await consent(page, page.provider.startSignIn(`http://127.0.0.1:${screenPort}`).url);
    await vi.waitFor(() => expect(dialogsOf(page).map(([kind]) => kind)).toEqual(['saveSetting', 'error']));
    expect(String(dialogsOf(page)[1]?.[1])).toContain('Хранилище недоступно');
    expect(page.provider.authorized).toBe(false);
  });

  it('sends the browser back only to an origin of the screen port', async () => {
    const page = await setup();
    page.provider.setClientID('c');
    page.provider.setClientSecret('s');
    page.provider.startSignIn('https://evil.example:2400.attacker/');
    const answer = await route(page, '/oauth2/google/callback').handle(new URLSearchParams());
    expect(answer).toEqual({ redirect: '/' });
  });

  it('ignores a callback when no sign-in is under way', async () => {
    const page = await setup();
    expect(await route(page, '/oauth2/google/callback').handle(new URLSearchParams('code=x'))).toEqual({
      redirect: '/',
    });
    expect(dialogsOf(page)).toEqual([]);
  });

  it('shows the long warning when the account signed in on another panel first', async () => {
    const page = await setup();
    fake.refreshTokenOnExchange = false;
    page.provider.setClientID(fake.clientId);
    page.provider.setClientSecret(fake.clientSecret);
    await consent(page, page.provider.startSignIn(`http://127.0.0.1:${screenPort}`).url);
    await vi.waitFor(() => expect(dialogsOf(page).map(([kind]) => kind)).toEqual(['error']));
    expect(String(dialogsOf(page)[0]?.[1])).toMatch(/^Внимание! Устройтво/);
    expect(page.provider.authorized).toBe(false);
    expect(await fixture.ctx.storage.get(StorageKeys.integration)).toBeNull();
  });
});

describe('calendars', () => {
  it('tells an account without calendars by an empty list', async () => {
    fake.calendars = [];
    const page = await setup();
    await signIn(page);
    expect(page.provider.snapshot().calendars).toEqual({ state: 'ready', calendars: [] });
  });

  it('saves the chosen calendar and the workspace switch', async () => {
    const page = await setup();
    await signIn(page);
    page.provider.setCalendarId('team@example.com');
    page.provider.changeStatusAdminWorkspace(false);
    await page.provider.save();
    expect(await storedGoogle()).toMatchObject({ calendarId: 'team@example.com', isAdminWorkspace: false });
  });
});

describe('export and import', () => {
  it('writes an owner-only file, uploads it, offers it once, and a second panel imports everything but the workspace flag', async () => {
    const first = await setup();
    await signIn(first);
    first.provider.setCalendarId(room);
    first.provider.changeStatusAdminWorkspace(false);
    await first.provider.save();
    const exported = await first.provider.export();
    const file = path.join(first.pages.dataDir, 'googleSettings.txt');
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(first.uploads).toEqual([file]);
    const token = new URL(exported.downloadUrl, 'http://screen').searchParams;
    const download = route(first, '/google/export');
    const answer = await download.handle(token);
    expect(answer).toMatchObject({ status: 200, headers: { 'cache-control': 'no-store' } });
    expect(await download.handle(token)).toMatchObject({ status: 404 });
    const text = await readFile(file, 'utf8');

    const second = await setup();
    await second.provider.import(text);
    expect(second.provider.authorized).toBe(true);
    const firstRecord = (await storedGoogle()) as Record<string, unknown>;
    expect(firstRecord).toEqual({ ...Google.fromJson(JSON.parse(text)).toJson(), isAdminWorkspace: true });
    expect(firstRecord['calendarId']).toBe(room);
  });

  it('leaves one file holding the latest record after two exports', async () => {
    const page = await setup();
    await signIn(page);
    await page.provider.export();
    page.provider.setCalendarId('team@example.com');
    await page.provider.export();
    const text = await readFile(path.join(page.pages.dataDir, 'googleSettings.txt'), 'utf8');
    expect(JSON.parse(text)).toMatchObject({ calendarId: 'team@example.com' });
    expect(page.uploads).toHaveLength(2);
  });

  it("fills the two fields from Google's client file and stays signed out", async () => {
    const page = await setup();
    await page.provider.import(JSON.stringify({ web: { client_id: 'id-1', client_secret: 'sec-1' } }));
    expect(page.provider.snapshot()).toMatchObject({
      authorized: false,
      clientId: 'id-1',
      clientSecretSet: true,
    });
    expect(page.provider.google.clientSecret).toBe('sec-1');
  });

  it.each([
    ['no file', null, 'Не удалось выбрать файл'],
    ['a file that is not JSON', 'not json', 'Файл не является JSON'],
  ])('says so for %s', async (_, text, message) => {
    const page = await setup();
    await page.provider.import(text);
    expect(dialogsOf(page)).toEqual([['error', message]]);
  });
});

describe('reset', () => {
  async function confirmReset(page: Page): Promise<void> {
    page.provider.reset();
    const [dialog] = page.pages.dialogs();
    expect(dialog?.props).toMatchObject({ title: 'Внимание !' });
    await page.pages.env.navigator.press(dialog!.id, dialogButtons.confirm);
  }

  it('refuses while another backend is active', async () => {
    const page = await setup({ creators: { ...backendCreators, exchange: async () => new FakeCalendar() } });
    await fixture.ctx.integrations.save({ toJson: () => ({}) }, 'exchange');
    await confirmReset(page);
    await vi.waitFor(() =>
      expect(dialogsOf(page)).toEqual([['error', 'Настройки еще не установлены, сброс невозможен']]),
    );
  });

  it('revokes the token and forgets the connection while Google is active', async () => {
    const page = await setup();
    await signIn(page);
    const token = fake.accessToken;
    page.pages.env.navigator.closeDialog(page.pages.dialogs()[0]!.id);
    await confirmReset(page);
    await vi.waitFor(() => expect(page.provider.authorized).toBe(false));
    expect(new URLSearchParams(fake.requestsTo('/revoke')[0]?.text()).get('token')).toBe(token);
    expect(page.provider.snapshot()).toMatchObject({ clientId: '', clientSecretSet: false });
    expect(await fixture.ctx.storage.getJson(StorageKeys.google)).toBeNull();
    expect(await fixture.ctx.storage.get(StorageKeys.integration)).toBeNull();
  });
});
