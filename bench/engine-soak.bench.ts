// The room state engine over a long life: 100,000 poll cycles on the local calendar under a fake clock
// (heap after a forced collection, time per cycle), then a real-time minute with the 3-s poll, to show
// what an idle panel costs in CPU. TAVROLIN_BENCH_QUICK=1 skips the real-time minute.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { DateTime, type Clock } from '../src/core/time/date-time.js';
import { Configuration } from '../src/runtime/app/configuration.js';
import { Navigator } from '../src/runtime/app/navigator-service.js';
import { AppBarProvider } from '../src/runtime/app/stores/app-bar-provider.js';
import { ClockModel } from '../src/runtime/app/stores/clock-model.js';
import { MainScreenProvider } from '../src/runtime/engine/main-screen-provider.js';
import { driveStatusBox } from '../src/runtime/engine/status-box.js';
import { TimerCheck } from '../src/runtime/engine/timer-check.js';
import { IntegrationApi, useIntegrationFacade } from '../src/runtime/integrations/integration-facade.js';
import { installTestFacade } from '../test/support/integrations.js';
import { installDemoCalendar } from '../src/runtime/integrations/local/demo-calendar.js';
import { Storage } from '../src/runtime/platform/storage.js';

const cycles = 100_000;
const samples = 10;
const realTimeMs = 60_000;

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

async function soak(dir: string): Promise<void> {
  const base = DateTime.local(2025, 3, 3, 9, 0);
  let now = base;
  const clock: Clock = { now: () => now };
  installTestFacade({ clock });
  await installDemoCalendar(dir, clock);
  await IntegrationApi.initialize();
  const navigator = new Navigator();
  navigator.pushAndRemoveUntil('home');
  const engine = new MainScreenProvider({ appBar: new AppBarProvider(), navigator, clock });
  driveStatusBox(engine, navigator, () => Promise.resolve());
  // The cycles are driven here, not by the engine's own timers.
  engine.dispose();

  const gc = collector();
  const heap: number[] = [heapMb(gc)];
  const started = process.hrtime.bigint();
  for (let index = 1; index <= cycles; index += 1) {
    // 3 s per cycle, wrapping every two hours so the demo meetings keep starting and ending.
    now = base.addSeconds((index * 3) % 7200);
    await engine.updateData();
    if (index % (cycles / samples) === 0) heap.push(heapMb(gc));
  }
  const perCycleMs = Number(process.hrtime.bigint() - started) / 1e6 / cycles;
  // Drawing a running meeting started the room check meanwhile.
  engine.dispose();
  const growth = (heap.at(-1) ?? 0) - (heap[0] ?? 0);
  const secondHalf = (heap.at(-1) ?? 0) - (heap[samples / 2] ?? 0);
  console.log(`poll cycles: ${cycles}, ${perCycleMs.toFixed(3)} ms per cycle`);
  console.log(`heap after forced GC (MB): ${heap.map((value) => value.toFixed(2)).join(' ')}`);
  console.log(
    `heap growth: ${growth.toFixed(2)} MB (target under 5 MB); over the second half: ${secondHalf.toFixed(2)} MB`,
  );
  useIntegrationFacade(null);
}

async function realTime(): Promise<void> {
  installTestFacade();
  await IntegrationApi.initialize();
  Configuration.setting.intervalRequest = 3;
  const navigator = new Navigator();
  navigator.pushAndRemoveUntil('home');
  const appBar = new AppBarProvider();
  const clockModel = new ClockModel();
  clockModel.subscribe(() => undefined);
  let engine: MainScreenProvider | null = null;
  TimerCheck.configure({
    updateEvents: () => engine?.tick(),
    updateCheck: null,
    goToMainPage: () => undefined,
  });
  engine = new MainScreenProvider({ appBar, navigator });
  driveStatusBox(engine, navigator, () => Promise.resolve());
  const cpuBefore = process.cpuUsage();
  const wallBefore = process.hrtime.bigint();
  await new Promise((resolve) => setTimeout(resolve, realTimeMs));
  const cpu = process.cpuUsage(cpuBefore);
  const wallUs = Number(process.hrtime.bigint() - wallBefore) / 1000;
  engine.dispose();
  TimerCheck.reset();
  const share = ((cpu.user + cpu.system) / wallUs) * 100;
  console.log(
    `real time ${(wallUs / 1e6).toFixed(1)} s with a 3-s poll: CPU ${share.toFixed(3)} % of one core (target under 1 %)`,
  );
}

export default async function bench(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavrolin-bench-'));
  try {
    Configuration.init(dir);
    await Storage.init({ dataDir: dir, key: 'ab'.repeat(32) });
    await soak(dir);
    if (process.env['TAVROLIN_BENCH_QUICK']) console.log('real-time minute skipped (TAVROLIN_BENCH_QUICK)');
    else await realTime();
  } finally {
    useIntegrationFacade(null);
    Storage.reset();
    Configuration.reset();
    await rm(dir, { recursive: true, force: true });
  }
}
