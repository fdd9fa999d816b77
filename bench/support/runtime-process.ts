import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

const root = path.resolve(import.meta.dirname, '../..');
const builtRuntime = path.join(root, 'dist/runtime/main.js');
export const storeKey = 'ab'.repeat(32);
// Linux counts a process's CPU time in clock ticks of 10 ms.
const tickMs = 10;

/** Builds the runtime as `npm run build` does, so the figures are those of what runs on a panel. */
export function buildRuntime(): void {
  execFileSync('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: root, stdio: 'ignore' });
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

export interface RuntimeProcess {
  readonly screenUrl: string;
  /** From the spawn to /healthz answering 200. */
  readonly readyMs: number;
  /** User and system CPU time so far, in milliseconds. */
  cpuMs(): number;
  rssMb(): number;
  stop(): Promise<void>;
}

/** The built runtime on `dataDir` with its servers on free ports of 127.0.0.1, once /healthz says ready. */
export async function startRuntimeProcess(
  dataDir: string,
  options: { readonly preload?: readonly string[]; readonly demo?: boolean } = {},
): Promise<RuntimeProcess> {
  const [screen, api, web] = [await freePort(), await freePort(), await freePort()];
  const args = [
    ...(options.preload ?? []).flatMap((name) => ['--import', name]),
    builtRuntime,
    ...['--data-dir', dataDir, ...(options.demo ? ['--demo'] : [])],
    ...['--screen-port', String(screen), '--api-port', String(api), '--web-port', String(web)],
    ...['--api-host', '127.0.0.1', '--web-host', '127.0.0.1'],
  ];
  const begin = performance.now();
  const child: ChildProcess = spawn(process.execPath, args, {
    cwd: root,
    stdio: 'ignore',
    env: { ...process.env, TAVROLIN_STORE_KEY: storeKey, TAVROLIN_DEBUG: '' },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async (): Promise<void> => {
    child.kill();
    await exited;
  };
  const screenUrl = `http://127.0.0.1:${screen}`;
  try {
    for (;;) {
      const answer = await fetch(`${screenUrl}/healthz`, { signal: AbortSignal.timeout(1000) }).catch(
        () => null,
      );
      if (answer?.status === 200) break;
      if (child.exitCode !== null) throw new Error(`the runtime ended with ${child.exitCode}`);
      if (performance.now() - begin > 20_000) throw new Error('the runtime did not get ready in 20 s');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  } catch (error) {
    await stop();
    throw error;
  }
  const readyMs = performance.now() - begin;
  const proc = (file: string) => readFileSync(`/proc/${child.pid}/${file}`, 'utf8');
  return {
    screenUrl,
    readyMs,
    cpuMs: () => {
      // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th.
      const fields = proc('stat')
        .slice(proc('stat').lastIndexOf(')') + 2)
        .split(' ');
      return (Number(fields[11]) + Number(fields[12])) * tickMs;
    },
    rssMb: () => Number(/VmRSS:\s+(\d+)/.exec(proc('status'))?.[1] ?? NaN) / 1024,
    stop,
  };
}
