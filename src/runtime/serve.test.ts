/*
 * Runs the production start as a real child process and follows it through a crash, a restart and
 * a clean stop. The test learns process ids and screen addresses from the printed output, which
 * `serve` gathers and `runs` parses. Since that output accumulates, index 0 belongs to the first
 * runtime and index 1 to its replacement.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTempDirs } from '../../test/temp-dir.js';
import { testCrashMessage } from './startup/test-crash-hook.js';

const tempDir = useTempDirs();
/**
 * Held at module level so that `afterEach` can kill the process even when a test fails halfway;
 * after a clean exit the kill has no effect.
 */
let supervisor: ChildProcessWithoutNullStreams | null = null;

afterEach(() => {
  supervisor?.kill('SIGKILL');
  supervisor = null;
});

function isAlive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and just checks that the process exists; `process.kill` throws
    // when it does not.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The production start on a temporary data directory, every server on a port of its own choosing. */
async function serve(): Promise<{ output: () => string; exit: Promise<number | null> }> {
  const dataDir = path.join(await tempDir(), 'data');
  // The environment is spelled out instead of inherited, so variables set in the developer's shell
  // cannot change the ports or hosts. Port 0 lets the system pick a free one.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.resolve('src/runtime/serve.ts'), '--data-dir', dataDir, '--demo'],
    {
      env: {
        PATH: process.env['PATH'] ?? '',
        LANG: 'C',
        TAVROLIN_SCREEN_PORT: '0',
        TAVROLIN_API_PORT: '0',
        TAVROLIN_WEB_PORT: '0',
        TAVROLIN_API_HOST: '127.0.0.1',
        TAVROLIN_WEB_HOST: '127.0.0.1',
        TAVROLIN_TEST_CRASH_SIGNAL: '1',
      },
    },
  );
  supervisor = child;
  // The runtime inherits the supervisor's stdout and stderr, so lines from both processes end up
  // in this one string.
  let output = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  // The code is null when a signal ended the process, so the later check for 0 also proves that
  // the supervisor exited by itself.
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { output: () => output, exit };
}

/** The runtime processes that said they serve, and the screen addresses printed, in order. */
function runs(output: string): { pids: number[]; screens: string[] } {
  return {
    pids: [...output.matchAll(/the runtime serves \(process (\d+)\)/g)].map((match) => Number(match[1])),
    screens: [...output.matchAll(/Tavrolin: screen +(\S+)/g)].map((match) => match[1]!),
  };
}

async function healthOf(screen: string): Promise<number> {
  return (await fetch(new URL('healthz', screen), { signal: AbortSignal.timeout(5000) })).status;
}

const slow = { timeout: 60_000, interval: 50 };

describe('the production start', () => {
  it(
    'serves again after the runtime crashes, and stops cleanly on SIGTERM',
    { timeout: 90_000 },
    async () => {
      const { output, exit } = await serve();
      await vi.waitFor(() => expect(runs(output()).pids).toHaveLength(1), slow);
      const first = runs(output());
      // Without a built web archive these two say they do not run; either way each has its line.
      expect(output()).toMatch(/Tavrolin: settings API +\S/);
      expect(output()).toMatch(/Tavrolin: web admin page +\S/);
      expect(await healthOf(first.screens[0]!)).toBe(200);

      // The signal goes to the runtime's own process id, not the supervisor's, so the supervisor
      // sees its child die of an uncaught exception and has to start another.
      process.kill(first.pids[0]!, 'SIGUSR2');
      await vi.waitFor(() => expect(runs(output()).pids).toHaveLength(2), slow);
      expect(output()).toContain(
        `the runtime ended (uncaught exception: Error: ${testCrashMessage}); starting it again in 1 s`,
      );
      const second = runs(output());
      expect(isAlive(first.pids[0]!)).toBe(false);
      expect(await healthOf(second.screens[1]!)).toBe(200);

      // This time the supervisor gets the signal, and it must take the second runtime down with it
      // before it exits.
      supervisor!.kill('SIGTERM');
      expect(await exit).toBe(0);
      expect(output()).toContain('Остановка: SIGTERM');
      expect(output()).toContain('the runtime stopped');
      expect(isAlive(second.pids[1]!)).toBe(false);
    },
  );
});
