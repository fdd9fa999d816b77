/*
 * Tests the screen gateway from outside, over real HTTP and WebSocket connections to a server on a
 * free local port. Each test gets a fresh gateway with a navigator, a theme and an error page
 * store; the tests change those objects directly and check what reaches the connected client.
 * Tests that need another store set-up or health probe start a second gateway and close it
 * themselves. Messages are awaited by predicate, and a few tests also inspect the client's full
 * message list to show that nothing extra was sent.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerMessage } from '../../../core/protocol/messages.js';
import { isSnapshotOf, ScreenClient } from '../../../../test/support/screen-client.js';
import { CommandRegistry } from '../../app/command-registry.js';
import { Navigator } from '../../app/navigator-service.js';
import { registerNavigatorCommands } from '../../app/navigator-commands.js';
import { StoreRegistry } from '../../app/store-registry.js';
import { ErrorPageProvider } from '../../app/stores/error-page-provider.js';
import { ThemeProvider } from '../../app/stores/theme-provider.js';
import { startScreenGateway, type ScreenGateway } from './screen-gateway.js';
import type { HealthAnswer } from '../health-probe.js';

let dataDir: string;
let gateway: ScreenGateway;
let navigator: Navigator;
let theme: ThemeProvider;
/**
 * Filled by connect and emptied after each test, so no client outlives its gateway.
 */
const clients: ScreenClient[] = [];

async function connect(query = '', headers: Record<string, string> = {}): Promise<ScreenClient> {
  const client = await ScreenClient.connect(`${gateway.url.replace('http', 'ws')}/ws${query}`, headers);
  clients.push(client);
  return client;
}

/**
 * Written as a type guard so that next returns a message whose locale and sessionId are typed.
 */
const isHello = (m: ServerMessage): m is Extract<ServerMessage, { type: 'hello' }> => m.type === 'hello';

beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'gateway-'));
  navigator = new Navigator();
  theme = new ThemeProvider(0xff000001);
  const stores = new StoreRegistry();
  // The factories hand out the instances created above, so a test that changes navigator or theme
  // changes what the gateway sends.
  stores.registerAll({
    NavigatorService: () => navigator,
    ThemeProvider: () => theme,
    ErrorPageProvider: () => new ErrorPageProvider(() => dataDir),
  });
  const commands = new CommandRegistry();
  registerNavigatorCommands(commands, navigator, stores);
  // Port 0 lets parallel runs coexist. The no-ui directory is never created, so the gateway takes
  // its branch for missing screens.
  gateway = await startScreenGateway({
    host: '127.0.0.1',
    port: 0,
    uiDir: path.join(dataDir, 'no-ui'),
    stores,
    commands,
    locale: () => 'en',
    health: () => ({ code: 200, body: { status: 'ok', backend: 'local', lastSuccessfulPoll: null } }),
  });
});

afterEach(async () => {
  // splice(0) returns all clients and empties the shared list in one step. The data directory goes
  // last, once the gateway that uses it is closed.
  for (const client of clients.splice(0)) client.close();
  await gateway.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('screen gateway', () => {
  it('greets with the locale and a session, then sends the navigator at once', async () => {
    // Done before connecting, so the first snapshot has to show a state that was there already.
    navigator.pushAndRemoveUntil('error_page');
    const client = await connect();
    const hello = await client.next(isHello);
    expect(hello.locale).toBe('en');
    expect(hello.sessionId).toMatch(/^[0-9a-f-]{36}$/);
    const snapshot = await client.next(isSnapshotOf('NavigatorService'));
    // The JSON round trip drops undefined members just as the wire does; without it the comparison
    // could fail on them.
    expect(snapshot.state).toEqual(JSON.parse(JSON.stringify(navigator.snapshot())));
  });

  // Each row gives a case name, the raw text, the id expected in the answer and the error type.
  // The first two ids are null because those messages fail before an id is accepted; from id 7 on
  // the message is well formed and the command itself is refused.
  it.each([
    ['not JSON', '{oops', null, 'BadMessageException'],
    ['not a command', '{"hello":1}', null, 'BadMessageException'],
    ['an unknown command', '{"id":7,"op":"navigator.fly","args":{}}', 7, 'UnknownCommandException'],
    [
      'invalid arguments',
      '{"id":8,"op":"navigator.push","args":{"route":"Home"}}',
      8,
      'InvalidArgumentsException',
    ],
    ['extra arguments', '{"id":9,"op":"navigator.pop","args":{"x":1}}', 9, 'InvalidArgumentsException'],
    [
      'an unknown store',
      '{"id":10,"op":"stores.subscribe","args":{"stores":["Nope"]}}',
      10,
      'UnknownStoreException',
    ],
    [
      'a settings route while locked',
      '{"id":11,"op":"navigator.push","args":{"route":"SettingPage"}}',
      11,
      'SettingsLockedException',
    ],
  ])('answers %s with an error and keeps working', async (_case, text, id, type) => {
    const client = await connect();
    // Sent raw, since some of these texts are not valid commands or not even JSON.
    client.sendRaw(text);
    const answer = await client.next(
      (m): m is Extract<ServerMessage, { type: 'answer' }> => m.type === 'answer' && m.id === id,
    );
    expect(answer).toMatchObject({ ok: false, error: { type } });
    // A valid command on the same socket shows that the error closed nothing.
    expect(await client.command('navigator.push', { route: 'home' })).toMatchObject({ ok: true });
    expect(navigator.currentPage).toBe('home');
  });

  it('sends one snapshot for a burst of changes, and none for a change that changes nothing', async () => {
    const client = await connect();
    expect(await client.command('stores.subscribe', { stores: ['ThemeProvider'] })).toMatchObject({
      ok: true,
    });
    await client.next(isSnapshotOf('ThemeProvider'));
    // Counting starts after the snapshot that the subscription itself caused.
    const from = client.messages.length;
    // The three changes run without an await between them, so they fall into one turn and one
    // flush, which sees only the last value.
    theme.setDefaultAppColor(2);
    theme.setDefaultAppColor(3);
    theme.setDefaultAppColor(4);
    await client.next(isSnapshotOf('ThemeProvider'), from);
    theme.setDefaultAppColor(4);
    // Let the gateway flush the unchanged state before the next change.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    theme.setDefaultAppColor(5);
    // Waits for the value 5 itself, because the search starts at from and would otherwise stop at
    // the earlier snapshot of 4.
    await client.next(
      (m): m is ServerMessage => isSnapshotOf('ThemeProvider')(m) && m.state.primaryColor === 5,
      from,
    );
    const sent = client.messages.slice(from).filter(isSnapshotOf('ThemeProvider'));
    // 2 and 3 were overtaken before the flush, and setting 4 again sent nothing, which leaves 4
    // and 5.
    expect(sent.map((m) => m.state.primaryColor)).toEqual([4, 5]);
  });

  it('runs a dialog button handler in the runtime when the screen presses it', async () => {
    const pressed = vi.fn();
    // The handler is a function in this process and cannot travel to the screen; the screen names
    // only the dialog id and the button.
    const dialog = navigator.openDialog(
      'info',
      { title: 't', text: null, closeLabel: 'x' },
      { dismissible: true, scheme: null, buttons: { close: pressed } },
    );
    const client = await connect();
    expect(await client.command('dialog.press', { dialogId: dialog.id, button: 'close' })).toMatchObject({
      ok: true,
    });
    expect(pressed).toHaveBeenCalledOnce();
    // The value true shows that the dialog was still open: pressing the button ran the handler but
    // did not dismiss it.
    expect(await client.command('dialog.dismiss', { dialogId: dialog.id })).toMatchObject({
      ok: true,
      value: true,
    });
    // After the dismissal the id is no longer known, so the same press that worked before is
    // refused.
    expect(await client.command('dialog.press', { dialogId: dialog.id, button: 'close' })).toMatchObject({
      ok: false,
      error: { type: 'DialogNotFoundException' },
    });
  });

  it('keeps the session for a reconnecting tab that sends its id back', async () => {
    const first = await connect();
    const { sessionId } = await first.next(isHello);
    first.close();
    // The old socket is closed first, as on a page reload; the session lives in the gateway's
    // table and not in the connection.
    const again = await connect(`?session=${sessionId}`);
    expect((await again.next(isHello)).sessionId).toBe(sessionId);
    // An unknown id is not adopted: the stranger gets a newly generated one, which also differs
    // from the first tab's.
    const stranger = await connect('?session=made-up');
    expect((await stranger.next(isHello)).sessionId).not.toBe(sessionId);
  });

  it('refuses a socket opened by a page of another origin', async () => {
    const client = await connect('', { origin: 'http://evil.example' });
    // The list is checked only after the close; an empty list before that would prove nothing.
    await new Promise<void>((resolve) => client.socket.once('close', () => resolve()));
    // The refusal comes before a connection object exists, so not even the greeting is sent.
    expect(client.messages).toEqual([]);
  });

  it('answers the health probe with the provider fields', async () => {
    // The timeout makes a probe that never answers fail after five seconds.
    const response = await fetch(`${gateway.url}/healthz`, { signal: AbortSignal.timeout(5000) });
    expect(await response.json()).toEqual({ status: 'ok', backend: 'local', lastSuccessfulPoll: null });
  });

  it('sends a store that sends its changes whole first, then only what changed, and whole again on a new subscription', async () => {
    // Turning on sendsChanges is all it takes to move a store from whole snapshots to patches.
    class ChangesOnly extends ErrorPageProvider {
      override readonly sendsChanges = true;
    }
    // Created once and returned by the factory below, so the assignments to page.code reach the
    // store that the gateway follows.
    const page = new ChangesOnly(() => dataDir);
    const stores = new StoreRegistry();
    stores.registerAll({ NavigatorService: () => navigator, ErrorPageProvider: () => page });
    // The shared gateway already has its stores, so this test runs its own. It needs no registered
    // navigator commands, because the test only subscribes.
    const own = await startScreenGateway({
      host: '127.0.0.1',
      port: 0,
      uiDir: path.join(dataDir, 'no-ui'),
      stores,
      commands: new CommandRegistry(),
      locale: () => 'en',
    });
    // Connects directly because connect would reach the shared gateway; the finally block
    // therefore closes this client too.
    const client = await ScreenClient.connect(`${own.url.replace('http', 'ws')}/ws`);
    // Keeps snapshots and patches of this store and leaves out the greeting, the answers and the
    // navigator's messages.
    const ofPage = (m: ServerMessage) => 'store' in m && m.store === 'ErrorPageProvider';
    try {
      page.code = 'A';
      await client.command('stores.subscribe', { stores: ['ErrorPageProvider'] });
      await client.next(isSnapshotOf('ErrorPageProvider'));
      page.code = 'B';
      await client.next((m): m is ServerMessage => m.type === 'patch');
      // Nothing changed since the patch, so only the reset done by a repeated subscription can
      // bring the whole state again.
      await client.command('stores.subscribe', { stores: ['ErrorPageProvider'] });
      await client.next(
        (m): m is ServerMessage => isSnapshotOf('ErrorPageProvider')(m) && m.state.code === 'B',
      );
      // The exact list also proves order and count: whole with A, a patch to B, whole with B, and
      // nothing in between.
      expect(client.messages.filter(ofPage)).toEqual([
        { type: 'snapshot', store: 'ErrorPageProvider', state: { code: 'A' } },
        { type: 'patch', store: 'ErrorPageProvider', changes: [{ member: 'code', value: 'B' }] },
        { type: 'snapshot', store: 'ErrorPageProvider', state: { code: 'B' } },
      ]);
    } finally {
      client.close();
      await own.close();
    }
  });

  it('answers what the probe says, with its status code', async () => {
    // The probe below reads this variable at each request, so assigning a new answer changes the
    // next response without a restart.
    let answer: HealthAnswer = { code: 503, body: { status: 'starting' } };
    const starting = await startScreenGateway({
      host: '127.0.0.1',
      port: 0,
      uiDir: path.join(dataDir, 'no-ui'),
      stores: new StoreRegistry(),
      commands: new CommandRegistry(),
      locale: () => 'en',
      health: () => answer,
    });
    try {
      const probe = () => fetch(`${starting.url}/healthz`, { signal: AbortSignal.timeout(5000) });
      const before = await probe();
      // Status and body are compared together, as the gateway passes on both from the probe.
      expect([before.status, await before.json()]).toEqual([503, { status: 'starting' }]);
      answer = { code: 200, body: { status: 'ok' } };
      const after = await probe();
      expect([after.status, await after.json()]).toEqual([200, { status: 'ok' }]);
    } finally {
      await starting.close();
    }
  });

  it('says how to build the screens when they are missing', async () => {
    const response = await fetch(`${gateway.url}/`, { signal: AbortSignal.timeout(5000) });
    // Follows from the missing no-ui directory; only the status is checked, not the text.
    expect(response.status).toBe(503);
  });
});
