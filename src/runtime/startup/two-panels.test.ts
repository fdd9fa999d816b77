import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventModel } from '../../core/records/event-model.js';
import { DateTime } from '../../core/time/date-time.js';
import { Configuration } from '../app/configuration.js';
import { rootStores } from '../app/store-registry.js';
import { TimerCheck } from '../engine/timer-check.js';
import { IntegrationApi } from '../integrations/integration-facade.js';
import { runAsNewPanel } from '../platform/panel-scope.js';
import { loadRuntimeConfig } from '../platform/runtime-config.js';
import { Storage, StorageKeys } from '../platform/storage.js';
import type { CrashHookProcess } from './crash-hooks.js';
import { startRuntime, type RuntimeHandle } from './start-runtime.js';

let root: string;
const panels: RuntimeHandle[] = [];

async function startPanel(name: string): Promise<RuntimeHandle> {
  const dataDir = path.join(root, name);
  const config = loadRuntimeConfig(
    ['--data-dir', dataDir, '--demo', '--screen-port', '0', '--api-port', '0', '--web-port', '0'],
    { TAVROLIN_API_HOST: '127.0.0.1', TAVROLIN_WEB_HOST: '127.0.0.1' },
  );
  const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;
  const panel = await runAsNewPanel(() => startRuntime(config, { process: crashProcess }));
  panels.push(panel);
  return panel;
}

const engineOf = (panel: RuntimeHandle) => panel.run(() => rootStores.get('MainScreenProvider'));

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-two-'));
});

afterAll(async () => {
  for (const panel of panels) await panel.close();
  await rm(root, { recursive: true, force: true });
});

describe('two panels in one process', () => {
  it('keep their own data directory, settings, meetings and timers', async () => {
    const a = await startPanel('a');
    const b = await startPanel('b');
    expect(a.url).not.toBe(b.url);
    expect(a.run(() => Configuration.paths.directory)).toBe(path.join(root, 'a'));
    expect(b.run(() => Configuration.paths.directory)).toBe(path.join(root, 'b'));

    a.run(() => {
      Configuration.setting.textBusyStatus = 'Панель А занята';
    });
    expect(b.run(() => Configuration.setting.textBusyStatus)).not.toBe('Панель А занята');
    await a.run(() => Storage.save('exchange', StorageKeys.integration));
    expect(await b.run(() => Storage.get(StorageKeys.integration))).toBe('local');

    const from = DateTime.fromEpochMs(Date.now()).toLocal().addMinutes(600);
    const meeting = new EventModel({
      id: 'only-in-a',
      name: 'Только у А',
      nameUserEvent: 'Только у А',
      dateFrom: from,
      dateTo: from.addMinutes(30),
      dateCreate: from,
    });
    await a.run(() => IntegrationApi.integration.eventStore!.addEvent(meeting));
    await a.run(() => engineOf(a).updateData());
    await b.run(() => engineOf(b).updateData());
    expect(engineOf(a).events?.some((event) => event.id === 'only-in-a')).toBe(true);
    expect(engineOf(b).events?.some((event) => event.id === 'only-in-a')).toBe(false);
    expect(engineOf(a)).not.toBe(engineOf(b));

    expect(a.run(() => TimerCheck.updateEventsRunning)).toBe(true);
    b.run(() => TimerCheck.stopUpdateEvents());
    expect(b.run(() => TimerCheck.updateEventsRunning)).toBe(false);
    expect(a.run(() => TimerCheck.updateEventsRunning)).toBe(true);
  });
});
