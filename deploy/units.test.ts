import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveEntry } from '../scripts/release-archive.js';

const run = promisify(execFile);
const here = path.dirname(new URL(import.meta.url).pathname);
const file = (name: string): string => path.join(here, name);

// A user manager needs a runtime directory of its own, even only to check a unit.
let runtimeDir: string;
beforeAll(async () => {
  runtimeDir = await mkdtemp(path.join(tmpdir(), 'tavrolin-units-'));
});
afterAll(async () => {
  await rm(runtimeDir, { recursive: true, force: true });
});

/**
 * A non-zero exit resolves with its code and stderr, so the tests can compare them; a missing
 * systemd-analyze throws with the package to install.
 */
async function analyze(args: string[]): Promise<{ code: number; stderr: string }> {
  try {
    const { stderr } = await run('systemd-analyze', args, {
      env: { ...process.env, XDG_RUNTIME_DIR: runtimeDir },
    });
    return { code: 0, stderr };
  } catch (error) {
    const failure = error as { code?: number | string; stderr?: string };
    if (failure.code === 'ENOENT') throw new Error('systemd-analyze is missing: apt-get install systemd');
    return { code: Number(failure.code), stderr: failure.stderr ?? '' };
  }
}

describe('the systemd units', () => {
  // verify warns about an unknown key or a value it cannot parse and still exits 0: both count here.
  it.each([
    ['the runtime', ['verify', file('tavrolin.service')]],
    ['the kiosk browser', ['--user', 'verify', file('tavrolin-kiosk.service')]],
  ])('accepts the unit of %s without a warning', async (_name, args) => {
    expect(await analyze(args)).toEqual({ code: 0, stderr: '' });
  });

  it('keeps the runtime hardened: an exposure of at most 2.0 of 10', async () => {
    // The threshold is given in tenths, so 20 stands for an exposure of 2.0; above it the command
    // exits non-zero. Offline mode reads the unit file itself instead of asking the running
    // manager.
    const result = await analyze(['security', '--offline=yes', '--threshold=20', file('tavrolin.service')]);
    expect(result.code).toBe(0);
  });

  it('starts the serve.js of the release that current names', async () => {
    const unit = await readFile(file('tavrolin.service'), 'utf8');
    // The newline closes the expected text, so an argument added after serve.js would fail the
    // test.
    expect(unit).toContain('ExecStart=/usr/bin/node /var/lib/tavrolin/releases/current/serve.js\n');
    expect(serveEntry).toContain("import './dist/runtime/serve.js';");
  });

  it('has a kiosk script that the shell can read', async () => {
    // With -n the shell parses the script without running it; a syntax error exits non-zero and
    // rejects.
    await expect(run('sh', ['-n', file('tavrolin-kiosk.sh')])).resolves.toBeDefined();
  });

  it('opens the screen once its port answers, a 503 too, with the address given without its slash', async () => {
    const probes: string[] = [];
    const screen = createServer((request, response) => {
      probes.push(request.url ?? '');
      // Answering 503 to whatever is asked shows that the script waits for an HTTP answer, not for
      // a healthy one.
      response.writeHead(503, { 'content-type': 'application/json' }).end('{"status":"failed"}');
    });
    await new Promise<void>((resolve) => screen.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(screen.address() as AddressInfo).port}`;
    const browser = path.join(runtimeDir, 'browser.sh');
    // Prints its arguments one to a line, so the script's stdout also shows how the browser was
    // called. The script can start it only with the execute bits set.
    await writeFile(browser, '#!/bin/sh\nprintf "%s\\n" "$@"\n', { mode: 0o755 });
    try {
      const { stdout } = await run('sh', [file('tavrolin-kiosk.sh')], {
        env: {
          PATH: process.env['PATH'] ?? '',
          HOME: runtimeDir,
          TAVROLIN_SCREEN_URL: url,
          TAVROLIN_KIOSK_BROWSER: browser,
        },
        timeout: 20_000,
      });
      expect(stdout).toContain(`Waiting for the panel's screen at ${url}/ (until ${url}/healthz answers)`);
      expect(stdout).toContain(`The screen answers (${url}/healthz: HTTP 503); opening ${url}/`);
      // Comparing whole lines demands the exact argument: the slash is added once and nothing
      // follows it.
      expect(stdout.split('\n')).toContain(`--app=${url}/`);
      // The first answer ends the waiting, so exactly one probe arrives.
      expect(probes).toEqual(['/healthz']);
    } finally {
      await new Promise((resolve) => screen.close(resolve));
    }
  });
});
