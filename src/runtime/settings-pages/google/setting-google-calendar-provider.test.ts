/*
 * Exercises the Google settings page against a fake Google server that is started and stopped
 * around each test. The usual path is `setup`, which wires a page over a test panel, then
 * `signIn`, which fills in the client and lets `consent` play the browser up to the callback
 * route. The provider answers the callback before the token exchange and the calendar list are
 * done, so tests poll with `vi.waitFor` for what comes later. Results are read from the snapshot,
 * the open dialogs, the stored record and the requests the fake has seen.
 */
import { existsSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeCalendar } from '../../../../test/fakes/fake-calendar.js';
import { googleAddressesOf, GoogleFake } from '../../../../test/fakes/google/google-fake.js';
import type { TestPanelOptions } from '../../../../test/support/panel-context.js';
import {
  useSettingsPages,
  type SettingsPagesFixture,
} from '../../../../test/support/settings-pages-fixture.js';
import { dialogButtons } from '../../../core/dialogs/dialog-props.js';
import { Google } from '../../../core/integrations/google/google.js';
import { CommandRegistry } from '../../app/command-registry.js';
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
const screenOrigin = `http://127.0.0.1:${screenPort}`;
const fixture = useSettingsPages();
let fake: GoogleFake;
let http: HttpClient;

beforeEach(async () => {
  fake = await GoogleFake.start();
  http = new HttpClient({ timeoutMs: 2_000 });
  // The three entries differ in role and colour form on purpose: the `reader` calendar must not
  // reach the chooser, and the short `#abc` must come out as `#aabbcc`.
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

/**
 * Builds one page with its own stores and routes. `googleAddressesOf` points the runtime settings
 * at the fake, so the overrides in `options` can change anything except `runtime`.
 */
async function setup(options: TestPanelOptions = {}): Promise<Page> {
  const pages = await fixture({ ...options, runtime: { google: googleAddressesOf(fake, redirectUri) } });
  const uploads: string[] = [];
  const page = googlePage({
    env: pages.env,
    config: () => fixture.ctx.configuration.runtime,
    dataDir: () => pages.dataDir,
    screenPort: () => screenPort,
    // Records the path in place of a real upload; `void` drops the number `push` returns, so the
    // promise resolves to nothing.
    upload: async (file) => void uploads.push(file),
  });
  // The factories have to be registered before the provider is fetched, and the routes get the
  // same registry, so a callback reaches the very provider the test holds.
  const stores = new StoreRegistry<GoogleRootStores>();
  stores.registerAll(page.storeFactories);
  return {
    provider: stores.get('SettingGoogleCalendarProvider'),
    pages,
    routes: page.routes(stores),
    uploads,
  };
}

/**
 * Throws with the path in the message, so a renamed route fails here and not as an undefined value
 * later.
 */
function route(page: Page, name: string): GatewayRoute {
  const found = page.routes.find((candidate) => candidate.path === name);
  if (!found) throw new Error(`no route ${name}`);
  return found;
}

/**
 * Stays null when nothing is stored, which keeps "no record" apart from a record that fails to
 * decode.
 */
async function storedGoogle(): Promise<unknown> {
  const envelope = await fixture.ctx.storage.getJson(StorageKeys.google);
  return envelope && decodeEnvelope(envelope, 'google');
}

/**
 * Reduces each open dialog to its kind and its text: the message if it has one, else the title,
 * else null.
 */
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
  // With no redirects followed, the answer keeps its `location` header, and no server has to
  // listen on the screen port.
  const answer = await http.request({ url, maxRedirections: 0 });
  const location = new URL(String(answer.headers['location']));
  // The query is left out of the comparison because it carries the state and, when granted, the
  // code.
  expect(location.origin + location.pathname).toBe(redirectUri);
  return route(page, '/oauth2/google/callback').handle(location.searchParams);
}

/**
 * Leaves the page signed in with its "saved" dialog still open; tests that look at the first
 * dialog afterwards must close that one.
 */
async function signIn(page: Page): Promise<void> {
  page.provider.setClientID(fake.clientId);
  page.provider.setClientSecret(fake.clientSecret);
  const { url } = page.provider.startSignIn('/', screenOrigin);
  expect(await consent(page, url)).toEqual({ redirect: `${screenOrigin}/` });
  // The calendars start out as `ready` with an empty list, so that state alone would match before
  // the sign-in. Asking for `authorized` as well makes the wait end only after the list has
  // loaded.
  await vi.waitFor(() =>
    expect(page.provider.snapshot()).toMatchObject({ authorized: true, calendars: { state: 'ready' } }),
  );
}

describe('sign-in', () => {
  it('keeps the stored client secret only for its own client id: another client needs its secret typed', async () => {
    const page = await setup();
    // There are no tokens in this record, so `init` fills in the client but leaves the page signed
    // out.
    const stored = { clientId: 'client-a', clientSecret: 'secret-a', code: '', isAdminWorkspace: false };
    await fixture.ctx.storage.saveJson(stored, StorageKeys.google);
    await page.provider.init();
    expect(page.provider.snapshot().clientSecretSet).toBe(true);
    page.provider.setClientID('client-b');
    expect(page.provider.snapshot().clientSecretSet).toBe(false);
    // `client-b` has neither a stored nor a typed secret, so the secret is empty and `startSignIn`
    // throws at once, before any state is made.
    expect(() => page.provider.startSignIn('/', screenOrigin)).toThrow(TypeError);
    // Going back to the stored id brings its secret back, since `setClientID` compares with the
    // stored pair and not with the previous text.
    page.provider.setClientID('client-a');
    expect(page.provider.google.clientSecret).toBe('secret-a');
    // A typed secret outranks the stored one and survives a change of id, so `secret-b` is still
    // there after switching to `client-b`.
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
    // The state is 24 random bytes in base64url: 24 × 8 / 6 = 32 characters, with no padding.
    expect(consentQuery.get('state')).toMatch(/^[\w-]{32}$/);
    expect(fixture.ctx.integrations.activeKind).toBe('google');
    // The tokens are stored by the sign-in itself, while `calendarId` is still empty because
    // nobody has chosen a calendar yet.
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
    // Searching the serialized snapshot covers every field, including ones added later.
    const shown = JSON.stringify(view);
    for (const secret of [fake.clientSecret, fake.accessToken, fake.refreshToken])
      expect(shown).not.toContain(secret);
  });

  it('ends a sign-in without a code with the error and sends the browser back', async () => {
    const page = await setup();
    // The fake redirects with the right state but no code, so the pending sign-in ends without an
    // exchange.
    fake.consentMode = 'noCode';
    page.provider.setClientID(fake.clientId);
    page.provider.setClientSecret(fake.clientSecret);
    expect(await consent(page, page.provider.startSignIn('/', screenOrigin).url)).toEqual({
      redirect: `${screenOrigin}/`,
    });
    // No wait is needed: the callback shows this error before it returns.
    expect(dialogsOf(page)).toEqual([['error', 'Не удалось получить код']]);
    expect(page.provider.authorized).toBe(false);
    expect(fake.requestsTo('/token')).toEqual([]);
  });

  it('shows why when the stored sign-in cannot be read back', async () => {
    const page = await setup();
    // Only the next read fails. The connection is saved first, and the read that follows it in
    // `signIn` takes the rejection.
    const read = vi
      .spyOn(fixture.ctx.storage, 'getJson')
      .mockRejectedValueOnce(new Error('Хранилище недоступно'));
    // Registered before the first assertion, so the spy is removed even when the test fails.
    onTestFinished(() => read.mockRestore());
    page.provider.setClientID(fake.clientId);
    page.provider.setClientSecret(fake.clientSecret);
    await consent(page, page.provider.startSignIn('/', screenOrigin).url);
    // The order matters: "saved" comes from the connection that worked, the error from reading the
    // record back.
    await vi.waitFor(() => expect(dialogsOf(page).map(([kind]) => kind)).toEqual(['saveSetting', 'error']));
    expect(String(dialogsOf(page)[1]?.[1])).toContain('Хранилище недоступно');
    expect(page.provider.authorized).toBe(false);
  });

  it('lets only the right state end a pending sign-in; other hits change nothing and stay home', async () => {
    const page = await setup();
    page.provider.setClientID(fake.clientId);
    page.provider.setClientSecret(fake.clientSecret);
    const { url } = page.provider.startSignIn('/', screenOrigin);
    fake.consentMode = 'wrongState';
    expect(await consent(page, url)).toEqual({ redirect: '/' });
    const callback = route(page, '/oauth2/google/callback');
    // Three of these queries have no state at all and the last has an empty one; none equals the
    // pending state, so even `code=x` is ignored.
    for (const query of ['', 'code=x', 'error=access_denied', 'code=x&state='])
      expect(await callback.handle(new URLSearchParams(query))).toEqual({ redirect: '/' });
    expect(dialogsOf(page)).toEqual([]);
    expect(fake.requestsTo('/token')).toEqual([]);
    // The same address still works because a wrong state leaves the pending sign-in in place.
    fake.consentMode = 'grant';
    expect(await consent(page, url)).toEqual({ redirect: `${screenOrigin}/` });
    await vi.waitFor(() => expect(page.provider.authorized).toBe(true));
    // A repeated callback with the state already used finds nothing pending, so there is no second
    // token request.
    expect(await consent(page, url)).toEqual({ redirect: '/' });
    expect(fake.requestsTo('/token')).toHaveLength(1);
  });

  it.each([
    ['/', `${screenOrigin}/`],
    ['/settings?x=1', `${screenOrigin}/settings`],
    [screenOrigin, `${screenOrigin}/`],
    ['https://evil.example:2400.attacker/', `${screenOrigin}/`],
    ['http://evil.example:2400/', `${screenOrigin}/`],
    ['//evil.example/', `${screenOrigin}/`],
    ['/\\evil.example/', `${screenOrigin}/`],
    ['javascript:alert(1)', `${screenOrigin}/`],
    [`http://localhost:${screenPort}/`, `${screenOrigin}/`],
  ])(
    "sends the browser back from %s only to a path on the screen's own origin: %s",
    async (returnTo, back) => {
      const page = await setup();
      page.provider.setClientID(fake.clientId);
      page.provider.setClientSecret(fake.clientSecret);
      // The return address is the same with or without a code, so the shorter path without an
      // exchange is enough.
      fake.consentMode = 'noCode';
      expect(await consent(page, page.provider.startSignIn(returnTo, screenOrigin).url)).toEqual({
        redirect: back,
      });
    },
  );

  it("sends the browser back to the callback's own origin when the screen's is unknown", async () => {
    const page = await setup();
    page.provider.setClientID(fake.clientId);
    page.provider.setClientSecret(fake.clientSecret);
    fake.consentMode = 'noCode';
    // Without a screen origin there is nothing to compare with, so the requested address is
    // dropped and `/` is used, which the browser resolves against the callback.
    const url = page.provider.startSignIn('http://evil.example/', null).url;
    expect(await consent(page, url)).toEqual({ redirect: '/' });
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
    // The exchange answers without a refresh token, and the connection fails on that.
    fake.refreshTokenOnExchange = false;
    page.provider.setClientID(fake.clientId);
    page.provider.setClientSecret(fake.clientSecret);
    await consent(page, page.provider.startSignIn('/', screenOrigin).url);
    await vi.waitFor(() => expect(dialogsOf(page).map(([kind]) => kind)).toEqual(['error']));
    expect(String(dialogsOf(page)[0]?.[1])).toMatch(/^Внимание! Устройтво/);
    expect(page.provider.authorized).toBe(false);
    // A failed connection must not record Google as the chosen backend.
    expect(await fixture.ctx.storage.get(StorageKeys.integration)).toBeNull();
  });
});

describe('calendars', () => {
  it('tells an account without calendars by an empty list', async () => {
    // Set before the sign-in, because the list is requested as part of it.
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
    // The setters change only the record in memory; `save` is what writes it to storage.
    await page.provider.save();
    expect(await storedGoogle()).toMatchObject({ calendarId: 'team@example.com', isAdminWorkspace: false });
  });
});

describe('export and import', () => {
  it('writes an owner-only file, uploads it, offers it once, and a second panel imports everything but the workspace flag', async () => {
    const first = await setup();
    await signIn(first);
    first.provider.setCalendarId(room);
    // Turned off here so that the `true` expected after the import can't simply be the first
    // panel's value.
    first.provider.changeStatusAdminWorkspace(false);
    await first.provider.save();
    const exported = await first.provider.export();
    const file = path.join(first.pages.dataDir, 'googleSettings.txt');
    // The mask removes the file type bits; 0o600 means read and write for the owner and nothing
    // for others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(first.uploads).toEqual([file]);
    // The base only lets a relative address be parsed; the route needs just the query.
    const token = new URL(exported.downloadUrl, 'http://screen').searchParams;
    const download = route(first, '/google/export');
    const answer = await download.handle(token);
    expect(answer).toMatchObject({ status: 200, headers: { 'cache-control': 'no-store' } });
    expect(await download.handle(token)).toMatchObject({ status: 404 });
    // The file with the secrets is gone with its one download.
    expect(existsSync(file)).toBe(false);
    const text = 'body' in answer ? Buffer.from(answer.body).toString('utf8') : '';

    const second = await setup();
    await second.provider.import(text);
    expect(second.provider.authorized).toBe(true);
    // Read after the second panel's import, so this is the record that import stored.
    const firstRecord = (await storedGoogle()) as Record<string, unknown>;
    // The expectation is rebuilt from the exported text, with the workspace flag forced to `true`.
    expect(firstRecord).toEqual({ ...Google.fromJson(JSON.parse(text)).toJson(), isAdminWorkspace: true });
    expect(firstRecord['calendarId']).toBe(room);
  });

  // Wires the page by hand, because the file must exist before `register` runs and `setup` never
  // calls `register`.
  it('deletes an export file left from before a restart once the page is wired', async () => {
    const pages = await fixture();
    const leftover = path.join(pages.dataDir, 'googleSettings.txt');
    await writeFile(leftover, '{"clientSecret": "s"}');
    const stores = new StoreRegistry();
    const page = googlePage({
      env: pages.env,
      config: () => fixture.ctx.configuration.runtime,
      dataDir: () => pages.dataDir,
      screenPort: () => screenPort,
      upload: async () => undefined,
    });
    stores.registerAll(page.storeFactories);
    page.register(new CommandRegistry(), stores);
    // `register` doesn't hand back the deletion to wait for, so the test polls the disk.
    await vi.waitFor(() => expect(existsSync(leftover)).toBe(false));
  });

  it('leaves one file holding the latest record after two exports', async () => {
    const page = await setup();
    await signIn(page);
    await page.provider.export();
    // No `save` in between: an export writes the record in memory, so the second file already has
    // the new calendar.
    page.provider.setCalendarId('team@example.com');
    await page.provider.export();
    const text = await readFile(path.join(page.pages.dataDir, 'googleSettings.txt'), 'utf8');
    expect(JSON.parse(text)).toMatchObject({ calendarId: 'team@example.com' });
    expect(page.uploads).toHaveLength(2);
  });

  it("fills the two fields from Google's client file and stays signed out", async () => {
    const page = await setup();
    // This is the shape of Google's own client file. Its values go through the two setters and the
    // import returns before any connection, so the page stays signed out.
    await page.provider.import(JSON.stringify({ web: { client_id: 'id-1', client_secret: 'sec-1' } }));
    expect(page.provider.snapshot()).toMatchObject({
      authorized: false,
      clientId: 'id-1',
      clientSecretSet: true,
    });
    expect(page.provider.google.clientSecret).toBe('sec-1');
  });

  // A null text stands for a picker closed without a file; neither case gets as far as changing
  // the record.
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
  // Confirming starts `clear` without waiting for it, so callers must poll for the outcome. The
  // warning has to be the first open dialog when this runs.
  async function confirmReset(page: Page): Promise<void> {
    page.provider.reset();
    const [dialog] = page.pages.dialogs();
    expect(dialog?.props).toMatchObject({ title: 'Внимание !' });
    await page.pages.env.navigator.press(dialog!.id, dialogButtons.confirm);
  }

  it('refuses while another backend is active', async () => {
    // Replaces the Exchange creator with a fake calendar, so that backend can become active
    // without a server.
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
    // Kept before the reset, which empties the record.
    const token = fake.accessToken;
    // The "saved" dialog from the sign-in is still open and would otherwise be taken for the reset
    // warning.
    page.pages.env.navigator.closeDialog(page.pages.dialogs()[0]!.id);
    await confirmReset(page);
    // `clear` empties its fields in one go after the token is revoked, so the checks below need no
    // waiting of their own.
    await vi.waitFor(() => expect(page.provider.authorized).toBe(false));
    expect(new URLSearchParams(fake.requestsTo('/revoke')[0]?.text()).get('token')).toBe(token);
    expect(page.provider.snapshot()).toMatchObject({ clientId: '', clientSecretSet: false });
    expect(await fixture.ctx.storage.getJson(StorageKeys.google)).toBeNull();
    expect(await fixture.ctx.storage.get(StorageKeys.integration)).toBeNull();
  });
});
