// The room state engine on the local calendar of a busy room (100,000 past meetings, 3,000 in the year
// ahead): the poll when nothing changed against the full rebuild it replaced; 100,000 poll cycles under a
// fake clock (heap after a forced collection, time per cycle); then real-time minutes with the 3-s poll
// of the built runtime (plain node, as on a panel) through its screen gateway with a connected screen, for
// the CPU and the bytes an idle panel costs, the replaced design (put back by a preload) beside it. TAVROLIN_BENCH_QUICK=1 skips the real-time minutes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { equalEvents } from '../src/core/records/equal-events.js';
import { listText } from '../src/core/records/text-form.js';
import { fixedClock, type Clock, type DateTime } from '../src/core/time/date-time.js';
import type { PanelContext } from '../src/runtime/app/panel-context.js';
import { AppBarProvider } from '../src/runtime/app/stores/app-bar-provider.js';
import type { EngineIntegrations } from '../src/runtime/engine/engine-context.js';
import { MainScreenProvider } from '../src/runtime/engine/main-screen-provider.js';
import { driveStatusBox } from '../src/runtime/engine/status-box.js';
import type { IntegrationFacade } from '../src/runtime/integrations/integration-facade.js';
import { LocalApi } from '../src/runtime/integrations/local/local-api.js';
import { StorageSql } from '../src/runtime/integrations/local/storage-sql.js';
import { systemClock } from '../src/runtime/platform/clock.js';
import { StorageKeys } from '../src/runtime/platform/storage.js';
import { ScreenClient } from '../test/support/screen-client.js';
import { testFacade } from '../test/support/integrations.js';
import { testEngineContext, testPanelContext } from '../test/support/panel-context.js';
import { replacedPoll } from './support/replaced-design.js';
import { buildRuntime, startRuntimeProcess, storeKey } from './support/runtime-process.js';
import { buildYearCalendar, comingMeetings, pastMeetings } from './support/year-calendar.js';

const replacedDesignPreload = path.resolve(import.meta.dirname, 'support/replaced-design-preload.mjs');

const cycles = 100_000;
const samples = 10;
const realTimeMs = 60_000;
const settleMs = 20_000;

function collector(): () => void {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed) return exposed;
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function heapMb(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function medianMs(runs: number, work: () => unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const begin = performance.now();
    await work();
    times.push(performance.now() - begin);
  }
  return median(times);
}

function row(what: string, replaced: number, now: number, unit: string, target: string): void {
  console.log(
    `${what}: replaced ${replaced.toFixed(3)} ${unit}, now ${now.toFixed(3)} ${unit}, ` +
      `${(replaced / now).toFixed(0)}× less (target ${target})`,
  );
}

function engineOn(clock: Clock, integrations: EngineIntegrations): MainScreenProvider {
  const ctx = testEngineContext(integrations, clock);
  ctx.navigator.pushAndRemoveUntil('home');
  const engine = new MainScreenProvider({ ctx, appBar: new AppBarProvider(ctx.configuration) });
  driveStatusBox(
    engine,
    ctx.navigator,
    () => ctx.configuration.setting.theme,
    () => Promise.resolve(),
  );
  return engine;
}

async function facadeOn(panel: PanelContext, clock: Clock): Promise<IntegrationFacade> {
  const facade = testFacade(panel, { clock });
  await facade.initialize();
  return facade;
}

async function pollWhenUnchanged(panel: PanelContext, storage: StorageSql, now: DateTime): Promise<void> {
  const clock = fixedClock(now);
  const facade = await facadeOn(panel, clock);
  const present = engineOn(clock, facade);
  const replaced = engineOn(clock, replacedPoll(facade, storage, clock));
  await present.updateData();
  await replaced.updateData();
  const presentMs = await medianMs(300, () => present.updateData());
  const replacedMs = await medianMs(15, () => replaced.updateData());
  console.log(`${pastMeetings} past meetings, ${present.events?.length} in the year ahead`);
  row('poll when nothing changed (the engine on the local calendar)', replacedMs, presentMs, 'ms', '≥ 100×');

  // The parts: comparing two equal lists that share no object, and the debug line of the list.
  const fresh = await new LocalApi(storage, clock).getEvents(now.addMinutes(365 * 24 * 60), now);
  const copies = fresh.map((event) => event.copyWith({}));
  if (!equalEvents(fresh, copies) || listText(fresh) !== listText(copies)) throw new Error('lists differ');
  const byText = await medianMs(15, () => listText(fresh) === listText(copies));
  const byFields = await medianMs(100, () => equalEvents(fresh, copies));
  row(`comparing two equal lists of ${fresh.length} copies`, byText, byFields, 'ms', 'a fraction');
  const debugText = await medianMs(15, () => listText(fresh));
  console.log(
    `debug line of the list: ${debugText.toFixed(3)} ms when debug logging is on, not built when off`,
  );
  present.dispose();
  replaced.dispose();
}

async function soak(panel: PanelContext, now: DateTime): Promise<void> {
  let at = now;
  const clock: Clock = { now: () => at };
  const engine = engineOn(clock, await facadeOn(panel, clock));
  // The cycles are driven here, not by the engine's own timers.
  engine.dispose();
  const gc = collector();
  const heap: number[] = [heapMb(gc)];
  const started = process.hrtime.bigint();
  for (let index = 1; index <= cycles; index += 1) {
    // 3 s per cycle: over 83 hours meetings keep starting and ending.
    at = now.addSeconds(index * 3);
    await engine.updateData();
    if (index % (cycles / samples) === 0) heap.push(heapMb(gc));
  }
  const perCycleMs = Number(process.hrtime.bigint() - started) / 1e6 / cycles;
  engine.dispose();
  const growth = (heap.at(-1) ?? 0) - (heap[0] ?? 0);
  const secondHalf = (heap.at(-1) ?? 0) - (heap[samples / 2] ?? 0);
  console.log(`poll cycles: ${cycles}, ${perCycleMs.toFixed(3)} ms per cycle`);
  console.log(`heap after forced GC (MB): ${heap.map((value) => value.toFixed(2)).join(' ')}`);
  console.log(
    `heap growth: ${growth.toFixed(2)} MB (target under 5 MB); over the second half: ${secondHalf.toFixed(2)} MB`,
  );
}

interface IdleFigures {
  readonly cpuShare: number;
  readonly bytesPerMinute: number;
}

/**
 * The built runtime on the busy room's calendar, left alone for a minute of real time with a screen on its
 * gateway following the room state, the top bar and the clock.
 */
async function idleRuntime(dataDir: string, preload: readonly string[]): Promise<IdleFigures> {
  const runtime = await startRuntimeProcess(dataDir, { preload });
  try {
    const screen = await ScreenClient.connect(`${runtime.screenUrl.replace('http', 'ws')}/ws`);
    let received = 0;
    screen.socket.on('message', (data: Buffer) => (received += data.length));
    await screen.command('stores.subscribe', {
      stores: ['AppBarProvider', 'ClockModel', 'MainScreenProvider'],
    });
    // Past what start-up and the first read leave to the collector, which V8 clears once the process idles.
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    const receivedBefore = received;
    const cpuBefore = runtime.cpuMs();
    const wallBefore = performance.now();
    await new Promise((resolve) => setTimeout(resolve, realTimeMs));
    const wallMs = performance.now() - wallBefore;
    const figures = {
      cpuShare: ((runtime.cpuMs() - cpuBefore) / wallMs) * 100,
      bytesPerMinute: ((received - receivedBefore) / wallMs) * 60_000,
    };
    screen.close();
    return figures;
  } finally {
    await runtime.stop();
  }
}

async function realTime(dataDir: string): Promise<void> {
  buildRuntime();
  const present = await idleRuntime(dataDir, []);
  const replaced = await idleRuntime(dataDir, [replacedDesignPreload]);
  console.log(
    `idle runtime (built, plain node), ${comingMeetings} meetings in the year, one of them running, 3-s poll, ` +
      `a screen on the gateway; ${realTimeMs / 1000} s each:`,
  );
  row('  runtime CPU, % of one core', replaced.cpuShare, present.cpuShare, '%', '< 0.2 %');
  row('  bytes to the screen a minute', replaced.bytesPerMinute, present.bytesPerMinute, 'B', '≤ 2048 B');
}

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavrolin-bench-'));
  try {
    const panel = await testPanelContext(dir, { runtime: { secureStore: { key: storeKey } } });
    await panel.storage.save(StorageKeys.local, StorageKeys.integration);
    const now = systemClock.now().toLocal();
    const begin = performance.now();
    const storage = await buildYearCalendar(dir, now);
    console.log(
      `local calendar: ${pastMeetings} past and ${comingMeetings} coming meetings, built in ${(performance.now() - begin).toFixed(0)} ms`,
    );
    if (process.env['TAVROLIN_BENCH_IDLE_ONLY']) return await realTime(dir);
    await pollWhenUnchanged(panel, storage, now);
    await soak(panel, now);
    if (process.env['TAVROLIN_BENCH_QUICK']) console.log('real-time minutes skipped (TAVROLIN_BENCH_QUICK)');
    else await realTime(dir);
  } finally {
    StorageSql.closeAll();
    await rm(dir, { recursive: true, force: true });
  }
}
