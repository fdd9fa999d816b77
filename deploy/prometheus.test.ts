/*
 * Starts the runtime inside the test process on demo data, then judges its /metrics with promtool
 * and with a spawned Prometheus configured from README blocks. The setup fills the folder, the
 * runtime and the API port that the helpers read, so they work only after it. One token goes both
 * to the runtime's configuration and into the file Prometheus reads, which is what lets the scrape
 * succeed. The spawned Prometheus is kept in a shared variable so that the teardown can kill it
 * before the runtime closes and the folder goes.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readmeBlock } from '../test/support/readme-blocks.js';
import { loadRuntimeConfig } from '../src/runtime/platform/runtime-config.js';
import type { CrashHookProcess } from '../src/runtime/startup/crash-hooks.js';
import { startRuntime, type RuntimeHandle } from '../src/runtime/startup/start-runtime.js';

// Debian's Prometheus and promtool against the README's scrape configuration and a real runtime, all on
// 127.0.0.1 in a temporary folder.
const run = promisify(execFile);
const token = 'test-metrics-token-0123456789abcdef';
const section = 'Watch the panel';

let root: string;
let runtime: RuntimeHandle;
let apiPort: number;
let prometheus: ChildProcess | null = null;

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'tavrolin-prometheus-'));
  const config = loadRuntimeConfig(
    [
      '--data-dir',
      path.join(root, 'data'),
      '--demo',
      '--screen-port',
      '0',
      '--api-port',
      '0',
      '--web-port',
      '0',
    ],
    { TAVROLIN_API_HOST: '127.0.0.1', TAVROLIN_WEB_HOST: '127.0.0.1', TAVROLIN_METRICS_TOKEN: token },
  );
  // The crash hooks stay off this test's process.
  const quiet: CrashHookProcess = { on: () => undefined, exit: () => undefined };
  runtime = await startRuntime(config, { process: quiet });
  // The configuration asks for port 0, which lets the system choose, so the real port is known
  // only after the start.
  apiPort = runtime.servers.serverAddresses().api!.port;
});

afterAll(async () => {
  prometheus?.kill('SIGKILL');
  // When the setup fails early, `runtime` is still undefined whatever its type says, hence the
  // `?.`.
  await runtime?.close();
  await rm(root, { recursive: true, force: true });
});

/** The README's scrape configuration and targets file, pointed at this test's folder and runtime. */
async function writeReadmeConfig(scrapeIntervalSeconds?: number): Promise<string> {
  const here = (file: string): string => path.join(root, file);
  // A path such as /etc/prometheus/x.yml becomes x.yml in the temporary folder, so the files
  // written below must keep the names the README's block uses.
  const local = (text: string): string => text.replaceAll('/etc/prometheus/', root + '/');
  const scrape = local(readmeBlock(section, 'scrape_configs:'));
  const targets = readmeBlock(section, '- targets:').replace(/\[[^\]]*\]/, `['127.0.0.1:${apiPort}']`);
  // Mode 0600 keeps the token to its owner; Prometheus is spawned as the same user and can still
  // read it.
  await writeFile(here('tavrolin-metrics-token'), token + '\n', { mode: 0o600 });
  await writeFile(here('tavrolin-panels.yml'), targets);
  // The block from the README begins at the top-level key scrape_configs, so a global section can
  // stand before it. Without one, Prometheus falls back to its default interval of a minute, too
  // slow for a test that waits for a sample.
  const global =
    scrapeIntervalSeconds === undefined ? '' : `global:\n  scrape_interval: ${scrapeIntervalSeconds}s\n`;
  await writeFile(here('prometheus.yml'), global + scrape);
  return here('prometheus.yml');
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port has to be read before the close, as a closed server has no address. From the close on
  // another process may take it, which is why the caller tries again.
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Prometheus on a port bound and released just before; another port when someone took it meanwhile. */
async function startPrometheus(configFile: string): Promise<string> {
  // A new attempt gets a new port and a data folder of its own (tsdb-0, tsdb-1 and so on), so it
  // does not meet the lock or data of the one before.
  for (let attempt = 0; attempt < 5; attempt += 1) {
    const port = await freePort();
    const child = spawn(
      'prometheus',
      [
        `--config.file=${configFile}`,
        `--storage.tsdb.path=${path.join(root, `tsdb-${attempt}`)}`,
        `--web.listen-address=127.0.0.1:${port}`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    // Reading stderr keeps the pipe from filling up and blocking Prometheus, and the text later
    // decides whether another attempt makes sense.
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    // Stored before the wait, so the teardown can kill the process even when the test times out
    // meanwhile.
    prometheus = child;
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 30_000;
    // `exitCode` stays null while the process runs, so an early exit ends the wait at once instead
    // of after 30 s.
    while (Date.now() < deadline && child.exitCode === null) {
      // A refused connection or a probe longer than a second becomes null and counts as "not ready
      // yet".
      const answer = await fetch(`${url}/-/ready`, { signal: AbortSignal.timeout(1000) }).catch(() => null);
      if (answer?.status === 200) return url;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    child.kill('SIGKILL');
    // A taken port is the one failure worth a retry; anything else throws with what Prometheus
    // wrote.
    if (!stderr.includes('address already in use')) throw new Error(`prometheus did not start: ${stderr}`);
  }
  throw new Error('prometheus found no free port');
}

/**
 * The part of an instant query's answer used here: `value` is a timestamp and the sample as a
 * string, so `up` is compared with '1' and not with 1.
 */
interface QueryAnswer {
  readonly data: { readonly result: ReadonlyArray<{ readonly value: [number, string] }> };
}

describe("Debian's Prometheus", () => {
  it("accepts the README's scrape configuration", { timeout: 30_000 }, async () => {
    const configFile = await writeReadmeConfig();
    await expect(
      run('promtool', ['check', 'config', configFile], { timeout: 20_000 }),
    ).resolves.toBeDefined();
  });

  it('finds nothing to complain about in /metrics', { timeout: 30_000 }, async () => {
    const scrape = await fetch(`http://127.0.0.1:${apiPort}/metrics`, {
      headers: { authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(5000),
    });
    expect(scrape.status).toBe(200);
    const text = await scrape.text();
    const check = new Promise<{ code: number | null; output: string }>((resolve) => {
      const child = spawn('promtool', ['check', 'metrics'], { stdio: ['pipe', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      child.on('exit', (code) => resolve({ code, output }));
      // Ending stdin sends the scraped text and tells promtool that the input is complete; without
      // the end it would go on waiting.
      child.stdin.end(text);
    });
    // The empty output matters as much as the code: a single remark from promtool fails the test.
    expect(await check).toEqual({ code: 0, output: '' });
  });

  it('scrapes the runtime with the token from its file: up is 1', { timeout: 60_000 }, async () => {
    const url = await startPrometheus(await writeReadmeConfig(1));
    const query = `${url}/api/v1/query?query=${encodeURIComponent('up{job="tavrolin"}')}`;
    const deadline = Date.now() + 45_000;
    let up: string | undefined;
    // Before the first scrape the result list is empty and `up` undefined; a failed scrape gives
    // '0'. Both go round again, and after 45 s the assertion below reports the last value.
    while (Date.now() < deadline && up !== '1') {
      const answer = (await (
        await fetch(query, { signal: AbortSignal.timeout(2000) })
      ).json()) as QueryAnswer;
      up = answer.data.result[0]?.value[1];
      if (up !== '1') await new Promise((resolve) => setTimeout(resolve, 250));
    }
    expect(up).toBe('1');
    const polls = `${url}/api/v1/query?query=${encodeURIComponent('tavrolin_polls_total{outcome="ok"}')}`;
    const answer = (await (await fetch(polls, { signal: AbortSignal.timeout(2000) })).json()) as QueryAnswer;
    // Zero polls are fine, a missing series is not: Number(undefined) is NaN, which fails the
    // comparison.
    expect(Number(answer.data.result[0]?.value[1])).toBeGreaterThanOrEqual(0);
  });
});
