/*
 * Starts two complete demo runtimes in one process and checks that a change in one never shows in
 * the other. Both share only a temporary root folder, where each has a data directory of its own.
 * The single test changes panel a's settings, storage and calendar and looks for the effects in b,
 * then stops b's timer and looks at a.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventModel } from '../../core/records/event-model.js';
import { DateTime } from '../../core/time/date-time.js';
import { loadRuntimeConfig } from '../platform/runtime-config.js';
import { StorageKeys } from '../platform/storage.js';
import type { CrashHookProcess } from './crash-hooks.js';
import { startRuntime, type RuntimeHandle } from './start-runtime.js';

let root: string;
const panels: RuntimeHandle[] = [];

/**
 * Starts a panel and records it for afterAll, which closes the recorded ones.
 */
async function startPanel(name: string): Promise<RuntimeHandle> {
  const dataDir = path.join(root, name);
  // Port 0 lets the system pick a free port for each server, so two panels can listen at the same
  // time.
  const config = loadRuntimeConfig(
    ['--data-dir', dataDir, '--demo', '--screen-port', '0', '--api-port', '0', '--web-port', '0'],
    { TAVROLIN_API_HOST: '127.0.0.1', TAVROLIN_WEB_HOST: '127.0.0.1' },
  );
  // Each panel gets its own emitter for the crash hooks, so they neither attach to the real
  // process nor end it through exit.
  const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;
  const panel = await startRuntime(config, { process: crashProcess });
  panels.push(panel);
  return panel;
}

const engineOf = (panel: RuntimeHandle) => panel.context.stores.get('MainScreenProvider');

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-two-'));
});

afterAll(async () => {
  // Panels are closed before their data directories under root are deleted, so a running one does
  // not lose its files.
  for (const panel of panels) await panel.close();
  await rm(root, { recursive: true, force: true });
});

describe('two panels in one process', () => {
  it('keep their own data directory, settings, meetings and timers', async () => {
    const a = await startPanel('a');
    const b = await startPanel('b');
    expect(a.url).not.toBe(b.url);
    const [ca, cb] = [a.context, b.context];
    expect(ca.configuration.paths.directory).toBe(path.join(root, 'a'));
    expect(cb.configuration.paths.directory).toBe(path.join(root, 'b'));

    ca.configuration.setting.textBusyStatus = 'Панель А занята';
    expect(cb.configuration.setting.textBusyStatus).not.toBe('Панель А занята');
    // The same key is saved in a only; b must still read its own value, 'local'.
    await ca.storage.save('exchange', StorageKeys.integration);
    expect(await cb.storage.get(StorageKeys.integration)).toBe('local');

    // Two days on, past the demo calendar's meetings of today and tomorrow, whatever the time of day.
    const from = DateTime.fromEpochMs(Date.now())
      .toLocal()
      .addMinutes(2 * 24 * 60);
    const meeting = new EventModel({
      id: 'only-in-a',
      name: 'Только у А',
      nameUserEvent: 'Только у А',
      dateFrom: from,
      dateTo: from.addMinutes(30),
      dateCreate: from,
    });
    await ca.integrations.integration.eventStore!.addEvent(meeting);
    // Both engines reload. Without b's reload, the missing meeting would prove nothing, since b
    // might just hold an old list.
    await engineOf(a).updateData();
    await engineOf(b).updateData();
    expect(engineOf(a).events?.some((event) => event.id === 'only-in-a')).toBe(true);
    // Expecting false, not merely a falsy value, also requires b to have a list: with no events
    // the optional call gives undefined and the check fails.
    expect(engineOf(b).events?.some((event) => event.id === 'only-in-a')).toBe(false);
    expect(engineOf(a)).not.toBe(engineOf(b));

    // a's timer is checked before and after b's is stopped, so the last line shows that it kept
    // running rather than never having run.
    expect(ca.timers.updateEventsRunning).toBe(true);
    cb.timers.stopUpdateEvents();
    expect(cb.timers.updateEventsRunning).toBe(false);
    expect(ca.timers.updateEventsRunning).toBe(true);
  });
});
