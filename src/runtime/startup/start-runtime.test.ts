/*
 * Starts one complete panel with the demo calendar and checks it both through its handle and over
 * HTTP and WebSocket. The tests share that panel and run in order, so each one meets the state
 * left by those before it. Crash events go to a substitute process object, which lets the last
 * test trigger a fatal exit without ending the test run.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ScreenClient } from '../../../test/support/screen-client.js';
import { loadRuntimeConfig } from '../platform/runtime-config.js';
import type { CrashHookProcess } from './crash-hooks.js';
import { startRuntime, type RuntimeHandle } from './start-runtime.js';

let root: string;
let runtime: RuntimeHandle;
/**
 * An emitter with a mocked `exit`: the crash hooks listen on it, and the test can emit their
 * events by hand.
 */
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess &
  EventEmitter;

beforeAll(async () => {
  // One panel for the whole file: the per-test temporary folders would vanish under it.
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-start-'));
  const dataDir = path.join(root, 'data');
  // Port 0 lets the system pick a free port for each server, so parallel runs do not collide; the
  // tests read the real ports from the handle.
  const config = loadRuntimeConfig(
    ['--data-dir', dataDir, '--demo', '--screen-port', '0', '--api-port', '0', '--web-port', '0'],
    { TAVROLIN_API_HOST: '127.0.0.1', TAVROLIN_WEB_HOST: '127.0.0.1' },
  );
  runtime = await startRuntime(config, { process: crashProcess });
});

afterAll(async () => {
  // Closing comes first, because a running panel may still write into the folder removed next.
  await runtime.close();
  await rm(root, { recursive: true, force: true });
});

describe('startRuntime with the demo calendar', () => {
  it('lands on the main screen and starts the engine there', async () => {
    expect(runtime.initialRoute).toBe('home');
    // An entry that is not a page maps to `false`, so a dialog left on the stack would fail the
    // comparison too.
    expect(runtime.context.navigator.stack.map((entry) => entry.kind === 'page' && entry.name)).toEqual([
      'home',
    ]);
    // Set by the `onActivated` callback of `startRuntime`, so it shows that a backend was
    // activated.
    expect(runtime.context.stores.get('SettingProvider').backEnabled).toBe(true);
    const engine = runtime.context.stores.get('MainScreenProvider');
    // The engine polls as soon as it starts.
    await vi.waitFor(() => expect(engine.events?.length).toBeGreaterThan(0));
  });

  it('reports the backend and the last successful poll in UTC on /healthz of the screen and the API port', async () => {
    const engine = runtime.context.stores.get('MainScreenProvider');
    // Until a poll has succeeded the time is null, and the format check below would fail.
    await vi.waitFor(() => expect(engine.lastSuccessfulPoll).not.toBeNull());
    const api = runtime.servers.serverAddresses().api;
    for (const base of [runtime.url, `http://127.0.0.1:${api!.port}`]) {
      const response = await fetch(base + '/healthz', { signal: AbortSignal.timeout(5000) });
      const answer = (await response.json()) as Record<string, unknown>;
      expect(response.status).toBe(200);
      expect(answer).toMatchObject({ status: 'ok', backend: 'local' });
      expect(String(answer['lastSuccessfulPoll'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(Date.parse(String(answer['lastSuccessfulPoll']))).toBe(engine.lastSuccessfulPoll?.epochMs);
    }
  });

  it('serves the pictures by name only', async () => {
    expect((await fetch(runtime.url + '/pictures/logo.png?v=0')).status).toBe(200);
    // The gateway gets the data directory itself as its picture folder, so other names in it must
    // answer 404.
    expect((await fetch(runtime.url + '/pictures/store.key')).status).toBe(404);
  });

  it('books through the gateway and counts the booking as confirmed', async () => {
    const engine = runtime.context.stores.get('MainScreenProvider');
    const running = engine.events?.find((event) => event.isGoingNow);
    // The demo calendar may have a meeting under way at the moment of the run, which would keep
    // the room from being booked.
    if (running) await runtime.context.integrations.integration.deleteEvent(running);
    const screen = await ScreenClient.connect(runtime.url.replace('http', 'ws') + '/ws');
    try {
      const answer = await screen.command('mainScreen.fastReservation', { minutes: 15 });
      expect(answer).toMatchObject({ ok: true });
      // Read without waiting: the new booking must already be in the engine's list when the
      // command answers.
      const first = engine.events?.[0];
      expect(first?.isGoingNow).toBe(true);
      expect(engine.acceptedEvent?.id).toBe(first?.id);
      expect(await screen.command('mainScreen.setAcceptEvent', { eventId: 'missing' })).toMatchObject({
        ok: false,
        error: { type: 'EventNotFoundException' },
      });
    } finally {
      screen.close();
    }
  });

  it('runs the initialisation again when the init page opens', async () => {
    // This opens the init page, whose callback runs the initialisation and routes back to `home`;
    // that takes several awaits, hence the wait.
    runtime.context.navigator.goToMainPage();
    await vi.waitFor(() => expect(runtime.context.navigator.currentPage).toBe('home'));
  });

  it('records a lost promise failure and goes on; exits non-zero after an uncaught exception', async () => {
    crashProcess.emit('unhandledRejection', new Error('lost'));
    expect(crashProcess.exit).not.toHaveBeenCalled();
    // Emitted second, since the mock keeps its calls and the check above needs none so far.
    crashProcess.emit('uncaughtException', new Error('broken'));
    await vi.waitFor(() => expect(crashProcess.exit).toHaveBeenCalledWith(70));
  });
});
