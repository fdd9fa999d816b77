/*
 * Runs the drawer and tic-tac-toe commands against a real navigator, command registry and store
 * registry, wired as in the app by `registerLeisure`. Commands change the stack or a store, and
 * the assertions read the same navigator and store instances afterwards. Each test builds all of
 * these anew in a temporary folder, because registered commands and page history would otherwise
 * carry over.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsRu } from '../../core/l10n/app-localizations.js';
import { CommandRegistry, type ScreenSession } from '../app/command-registry.js';
import { Navigator } from '../app/navigator-service.js';
import { StoreRegistry } from '../app/store-registry.js';
import { TimerCheck } from '../app/timer-check.js';
import { Configuration } from '../app/configuration.js';
import type { LeisureRootStores } from './leisure-stores.js';
import { systemClock } from '../platform/clock.js';
import { HttpClient } from '../platform/http-client.js';
import { Preferences } from '../platform/preferences.js';
import { leisureStoreFactories, registerLeisure, type LeisureEnvironment } from './leisure-wiring.js';

let dir: string;
let navigator: Navigator;
let commands: CommandRegistry;
let stores: StoreRegistry<LeisureRootStores & { NavigatorService: Navigator }>;
let timers: TimerCheck;
let stop: () => void;
const session: ScreenSession = { id: 'screen', unlocked: false, origin: null };
const http = new HttpClient();

beforeEach(async () => {
  // Just the two timeout functions are faked: the preferences file is still read with real I/O,
  // and `systemClock` keeps real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  dir = await mkdtemp(path.join(tmpdir(), 'leisure-'));
  const preferences = await Preferences.open(path.join(dir, 'preferences.json'));
  navigator = new Navigator();
  // The stack needs a first page before the wiring subscribes; `home` is not a watched route, so
  // the first check opens nothing.
  navigator.pushAndRemoveUntil('home');
  timers = new TimerCheck(Configuration.forDataDir(dir));
  timers.configure({
    updateEvents: () => undefined,
    updateCheck: null,
    goToMainPage: () => navigator.goToMainPage(),
  });
  const env: LeisureEnvironment = {
    navigator,
    http: () => http,
    preferences: () => preferences,
    clock: systemClock,
    texts: () => AppLocalizationsRu,
    telegram: { baseUrl: 'http://127.0.0.1', botToken: undefined, chatId: undefined },
    slideServiceUrl: undefined,
    productPageUrl: undefined,
    // The same `TimerCheck` whose `goToMainPage` is configured above, so a command's timer ends in
    // this navigator.
    startReturnTimer: () => timers.onChangeHandlerBySec(),
  };
  stores = new StoreRegistry<LeisureRootStores & { NavigatorService: Navigator }>();
  stores.registerAll({ NavigatorService: () => navigator, ...leisureStoreFactories(env) });
  commands = new CommandRegistry();
  stop = registerLeisure(commands, stores, env);
});

afterEach(async () => {
  // Ends just the page subscription; the commands stay in their registry, which the next test
  // replaces.
  stop();
  timers.reset();
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

const pages = () => navigator.stack.map((entry) => (entry.kind === 'page' ? entry.name : entry.dialog));

describe('the sales entry of the drawer', () => {
  it('opens the sales page and returns to the start after 120 s, whatever is shown then', async () => {
    await commands.run('drawer.howToSell', {}, session);
    expect(pages()).toEqual(['home', 'howToSell']);
    // A second page on top shows that the return does not depend on the page that started the
    // count.
    navigator.push('tictacGame');
    vi.advanceTimersByTime(119_999);
    expect(navigator.currentPage).toBe('tictacGame');
    vi.advanceTimersByTime(1);
    expect(pages()).toEqual(['initPage']);
  });

  it('restarts the count when opened again within the two minutes', async () => {
    await commands.run('drawer.howToSell', {}, session);
    vi.advanceTimersByTime(100_000);
    await commands.run('drawer.howToSell', {}, session);
    vi.advanceTimersByTime(100_000);
    // 200 s after the first opening but 100 s after the second: without the restart the return
    // would have come at 120 s.
    expect(navigator.currentPage).toBe('howToSell');
    vi.advanceTimersByTime(20_000);
    expect(pages()).toEqual(['initPage']);
  });
});

describe('leisure pages start afresh on every visit', () => {
  it('a new tic-tac-toe page clears the last game; uncovering the page keeps it', async () => {
    navigator.push('tictacGame');
    // Two-player mode comes first, so the tap sets a cross and starts no bot move.
    await commands.run('tictac.setTwoPlayers', { on: true }, session);
    await commands.run('tictac.tap', { cell: 4 }, session);
    navigator.push('howToSell');
    navigator.pop();
    // The covered page kept its stack entry and id, so uncovering it did not count as an opening.
    // After the next pop the id is gone, and the new push brings a new one, which resets the
    // store.
    expect(stores.get('TicTacProvider').snapshot().board[4]).toBe(1);
    navigator.pop();
    navigator.push('tictacGame');
    expect(stores.get('TicTacProvider').snapshot()).toMatchObject({
      board: [0, 0, 0, 0, 0, 0, 0, 0, 0],
      twoPlayers: false,
    });
  });
});
