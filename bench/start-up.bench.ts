// From starting the built runtime with --demo on the local calendar of a busy room (100,000 past and
// 3,000 coming meetings) to /healthz answering ready (the screen gateway, the settings API and the web
// server all listen), its memory once idle, and its memory and CPU over minutes of idling; beside it the
// same runtime with what start-up used to load eagerly preloaded (every backend's client, the metrics
// library, the whole date-fns index with every locale, the HTTP library), and a bare Node start (an HTTP
// server answering 200) as the yardstick. Apart: unpacking the web archive on a start that finds it
// unchanged, beside the unpacking of every start it replaced.
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { systemClock } from '../src/runtime/platform/clock.js';
import { FileService, webArchiveAsset, webStampName } from '../src/runtime/platform/file-service.js';
import { StorageSql } from '../src/runtime/integrations/local/storage-sql.js';
import { startRuntimeProcess, type RuntimeProcess } from './support/runtime-process.js';
import { buildYearCalendar, comingMeetings, pastMeetings } from './support/year-calendar.js';

const runs = 5;
const idleMs = 5000;
const builtRuntime = path.resolve(import.meta.dirname, '../dist/runtime/main.js');
const replacedImports = [path.resolve(import.meta.dirname, 'support/eager-imports-preload.mjs')];
// The idle figures: CPU from 20 s after ready, memory then and at 150 s.
const settleMs = 20_000;
const idleEndMs = 150_000;

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

async function ready(url: string, deadline: number): Promise<void> {
  for (;;) {
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(1000) });
      if (answer.status === 200) return;
    } catch {
      // Not listening yet.
    }
    if (performance.now() > deadline) throw new Error('the runtime did not get ready in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Milliseconds to ready and the idle resident memory in MB of one start. */
async function start(calendar: string, preload: readonly string[]): Promise<Start> {
  const dataDir = withCalendar(calendar);
  const [screen, api, web] = [await freePort(), await freePort(), await freePort()];
  const args = [
    ...preload.flatMap((name) => ['--import', name]),
    builtRuntime,
    ...['--data-dir', dataDir, '--demo'],
    ...['--screen-port', String(screen), '--api-port', String(api), '--web-port', String(web)],
    ...['--api-host', '127.0.0.1', '--web-host', '127.0.0.1'],
  ];
  const begin = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: path.resolve(import.meta.dirname, '..'),
    stdio: 'ignore',
    env: { ...process.env, TAVROLIN_STORE_KEY: 'ab'.repeat(32) },
  });
  try {
    await ready(`http://127.0.0.1:${screen}/healthz`, begin + 20_000);
    const readyMs = performance.now() - begin;
    await new Promise((resolve) => setTimeout(resolve, idleMs));
    const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
    return { readyMs, rssMb: rssKb / 1024 };
  } finally {
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const bareNode =
  "require('node:http').createServer((q, s) => s.end('ok')).listen(Number(process.argv[1]), '127.0.0.1')";

/** Milliseconds from spawning Node to its one HTTP server answering 200. */
async function bareStart(): Promise<number> {
  const port = await freePort();
  const begin = performance.now();
  const child = spawn(process.execPath, ['-e', bareNode, String(port)], { stdio: 'ignore' });
  try {
    await ready(`http://127.0.0.1:${port}/`, begin + 20_000);
    return performance.now() - begin;
  } finally {
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}

/** The web archive on a start that finds it as the last one left it, beside unpacking it every time. */
async function webArchiveRow(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  if (!existsSync(path.join(root, webArchiveAsset))) {
    console.log('web archive: not built (npm run build:admin), not measured');
    return;
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrolin-web-'));
  try {
    const unpack = () => FileService.initAssets([], { dataDir });
    await unpack();
    const times = async (work: () => Promise<unknown>): Promise<number> => {
      const samples: number[] = [];
      for (let i = 0; i < 7; i++) {
        const begin = performance.now();
        await work();
        samples.push(performance.now() - begin);
      }
      return median(samples);
    };
    // Without its stamp a start inflates the archive and compares every file, as every start did.
    const replacedMs = await times(async () => {
      await rm(path.join(dataDir, webStampName), { force: true });
      await unpack();
    });
    const presentMs = await times(unpack);
    console.log(
      `web archive on an unchanged start: replaced ${replacedMs.toFixed(1)} ms (inflate and compare), ` +
        `now ${presentMs.toFixed(1)} ms (stamp), ${(replacedMs / presentMs).toFixed(0)}× less`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** A data directory holding a copy of the calendar built in `calendar`. */
function withCalendar(calendar: string): string {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrolin-start-'));
  copyFileSync(path.join(calendar, 'integration.db'), path.join(dataDir, 'integration.db'));
  return dataDir;
}

interface Idle {
  readonly rssSettledMb: number;
  readonly rssEndMb: number;
  readonly cpuShare: number;
}

/** One start left alone: its CPU share from `settleMs` after ready to `idleEndMs`, its memory at both. */
async function idle(calendar: string, preload: readonly string[]): Promise<Idle> {
  const dataDir = withCalendar(calendar);
  let runtime: RuntimeProcess | null = null;
  try {
    runtime = await startRuntimeProcess(dataDir, { preload, demo: true });
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    const rssSettledMb = runtime.rssMb();
    const cpuBefore = runtime.cpuMs();
    const wallBefore = performance.now();
    await new Promise((resolve) => setTimeout(resolve, idleEndMs - settleMs));
    const cpuShare = ((runtime.cpuMs() - cpuBefore) / (performance.now() - wallBefore)) * 100;
    return { rssSettledMb, rssEndMb: runtime.rssMb(), cpuShare };
  } finally {
    await runtime?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface Start {
  readonly readyMs: number;
  readonly rssMb: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

export default async function startUp(): Promise<void> {
  execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { stdio: 'ignore' });
  const calendar = mkdtempSync(path.join(tmpdir(), 'tavrolin-calendar-'));
  try {
    await buildYearCalendar(calendar, systemClock.now().toLocal());
    StorageSql.closeAll();
    console.log(`local calendar: ${pastMeetings} past and ${comingMeetings} coming meetings, --demo`);
    const figures: { present: Start[]; replaced: Start[] } = { present: [], replaced: [] };
    const bare: number[] = [];
    for (let run = 0; run < runs; run++) {
      figures.present.push(await start(calendar, []));
      figures.replaced.push(await start(calendar, replacedImports));
      bare.push(await bareStart());
    }
    const readyOf = (list: Start[]) => median(list.map((figure) => figure.readyMs));
    const rssOf = (list: Start[]) => median(list.map((figure) => figure.rssMb));
    const bareMs = median(bare);
    console.log(
      `start → /healthz ready (median of ${runs}): replaced ${readyOf(figures.replaced).toFixed(0)} ms ` +
        `(${(readyOf(figures.replaced) / bareMs).toFixed(2)}×), now ${readyOf(figures.present).toFixed(0)} ms; ` +
        `bare Node ${bareMs.toFixed(0)} ms, so ${(readyOf(figures.present) / bareMs).toFixed(2)}× (target ≤ 2.5×)`,
    );
    console.log(
      `idle RSS ${idleMs / 1000} s after ready: replaced ${rssOf(figures.replaced).toFixed(1)} MB, now ` +
        `${rssOf(figures.present).toFixed(1)} MB (target ≤ 75 MB)`,
    );
    // Side by side, so both see the same machine.
    const [present, replaced] = await Promise.all([idle(calendar, []), idle(calendar, replacedImports)]);
    console.log(
      `idle RSS ${settleMs / 1000} s / ${idleEndMs / 1000} s after ready: replaced ` +
        `${replaced.rssSettledMb.toFixed(1)} / ${replaced.rssEndMb.toFixed(1)} MB, now ` +
        `${present.rssSettledMb.toFixed(1)} / ${present.rssEndMb.toFixed(1)} MB (target ≤ 75 MB)`,
    );
    console.log(
      `idle CPU from ${settleMs / 1000} s to ${idleEndMs / 1000} s after ready: replaced ` +
        `${replaced.cpuShare.toFixed(3)} %, now ${present.cpuShare.toFixed(3)} % of a core (target < 0.2 %)`,
    );
  } finally {
    rmSync(calendar, { recursive: true, force: true });
  }
  await webArchiveRow();
}
