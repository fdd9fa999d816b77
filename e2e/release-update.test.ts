/*
 * Takes one panel through a whole update: install the old release, start it, order the update and
 * watch the health address change from 1.0.0 to 1.1.0. `beforeAll` does the slow building and
 * leaves two archives and an update server; the single test then publishes the new archive and
 * polls through `health`. What the supervised process prints gathers in `output`, which is both
 * checked and shown when an expectation fails. The process, the server and the folder are module
 * variables, so `afterAll` can clear them up after a failure at any point.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { mkdtemp, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { archiveRelease, stageRelease } from '../scripts/release-archive.js';
import { UpdateServerFake } from '../test/fakes/update-server-fake.js';
import { readmeBlock } from '../test/support/readme-blocks.js';
import { ScreenClient } from '../test/support/screen-client.js';

// Two release archives made by the release script's own steps from this tree, one installed the way
// the README says, the other offered signed by the update server; the runtime updates itself under
// its supervisor. All of it in a temporary folder, on ports of 127.0.0.1.
const run = promisify(execFile);
const root = path.resolve(import.meta.dirname, '..');
/**
 * Made anew for each run: the private key signs the offered archive, and the public one is handed
 * to the runtime through its environment.
 */
const publisher = generateKeyPairSync('ed25519');

let work: string;
let archives: Record<'old' | 'new', string>;
let updateServer: UpdateServerFake;
let supervisor: ChildProcess | null = null;
let output = '';

/**
 * Rewrites the version in the stage folder's own manifest and packs the folder, so the two
 * archives differ in their version and not in their code.
 */
async function releaseArchive(stage: string, version: string): Promise<string> {
  const manifest = path.join(stage, 'package.json');
  const json = JSON.parse(await readFile(manifest, 'utf8')) as Record<string, unknown>;
  await writeFile(manifest, JSON.stringify({ ...json, version }, null, 2));
  const archive = path.join(work, `tavrolin-${version}.tar.gz`);
  archiveRelease(stage, archive);
  return archive;
}

async function freePort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system choose an unused port. The server must be closed again before the
  // number is returned, or the runtime could not bind it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'tavrolin-release-'));
  // The screens and the web archive are built by test:e2e; the runtime is built here.
  await run('npx', ['tsc', '-p', 'tsconfig.build.json'], { cwd: root });
  const stage = stageRelease(root, path.join(work, 'stage'));
  // The two calls run one after the other on purpose: they share the stage folder, and side by
  // side one could pack the other's version.
  archives = { old: await releaseArchive(stage, '1.0.0'), new: await releaseArchive(stage, '1.1.0') };
  updateServer = await UpdateServerFake.start();
}, 180_000);

afterAll(async () => {
  // Matters when the test failed before its own SIGTERM; a process that has already exited is not
  // affected.
  supervisor?.kill('SIGKILL');
  await updateServer?.stop();
  await rm(work, { recursive: true, force: true });
});

/**
 * Gives null when the connection is refused, no answer comes within 2 s or the body is not JSON.
 * While the runtime restarts, a poll thus sees a plain mismatch and tries again.
 */
async function health(url: string): Promise<{ code: number; version?: string } | null> {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
    const { version } = (await answer.json()) as { version?: string };
    return { code: answer.status, version };
  } catch {
    return null;
  }
}

describe('a panel installed from a release archive', () => {
  it(
    'runs with node serve.js alone and updates itself to a signed release',
    { timeout: 180_000 },
    async () => {
      // The README's unpacking steps, with the data directory in this test's folder.
      const dataRoot = path.join(work, 'var-lib-tavrolin');
      // Runs the README's own text with only the paths replaced, so a change to those steps is
      // tested as well.
      const unpack = readmeBlock('Install on a panel', 'mkdir -p /var/lib/tavrolin/releases/')
        .replaceAll('/var/lib/tavrolin', dataRoot)
        .replaceAll('tavrolin-1.0.0.tar.gz', archives.old);
      // With `-e` the first failing step ends the script, and with `-u` an unset variable does.
      await run('sh', ['-euc', unpack]);
      const releases = path.join(dataRoot, 'releases');

      const bytes = await readFile(archives.new);
      // The digest and the signature are made from the same bytes that are published. `sign` gets
      // null as its algorithm because Ed25519 does its own hashing.
      updateServer.description = [
        {
          verticalMode: false,
          isQbicTablet: true,
          deleteData: false,
          pathLastVersion: updateServer.publish('tavrolin-1.1.0.tar.gz', bytes),
          currentVersion: '1.1.0',
          sha256: createHash('sha256').update(bytes).digest('hex'),
          signature: sign(null, bytes, publisher.privateKey).toString('base64'),
        },
      ];
      const [screen, api, web] = [await freePort(), await freePort(), await freePort()];
      // Started from elsewhere, with nothing of this tree on the way: no npm, no build, no sources.
      supervisor = spawn(process.execPath, [path.join(releases, 'current', 'serve.js')], {
        cwd: work,
        env: {
          PATH: process.env['PATH'] ?? '',
          LANG: 'C',
          TAVROLIN_DATA_DIR: path.join(dataRoot, 'data'),
          TAVROLIN_STORE_KEY: 'cd'.repeat(32),
          TAVROLIN_SCREEN_PORT: String(screen),
          TAVROLIN_API_PORT: String(api),
          TAVROLIN_WEB_PORT: String(web),
          TAVROLIN_API_HOST: '127.0.0.1',
          TAVROLIN_WEB_HOST: '127.0.0.1',
          TAVROLIN_UPDATE_SERVER_URL: updateServer.url,
          TAVROLIN_UPDATE_PUBLIC_KEY: publisher.publicKey.export({ type: 'spki', format: 'pem' }).toString(),
          TAVROLIN_UPDATE_CHECK_INTERVAL: '3600',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Both streams have to be read, since a full pipe would block the process. Setting the
      // encoding keeps a character split between two chunks whole.
      supervisor.stdout?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      supervisor.stderr?.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
      const probe = `http://127.0.0.1:${screen}/healthz`;
      const slow = { timeout: 60_000, interval: 200 };
      // The old version must answer first; otherwise the later 1.1.0 would not prove an update.
      await vi.waitFor(
        async () => expect(await health(probe)).toEqual({ code: 200, version: '1.0.0' }),
        slow,
      );

      // A panel nobody has set up opens its settings to the screen; the update button is a command.
      const client = await ScreenClient.connect(`ws://127.0.0.1:${screen}/ws`);
      try {
        const answer = await client.command('settingPage.update', {});
        // This only shows that the command was accepted; the polling below waits for the update
        // itself.
        expect(answer, output).toMatchObject({ ok: true });
      } finally {
        client.close();
      }
      await vi.waitFor(
        async () => expect(await health(probe)).toEqual({ code: 200, version: '1.1.0' }),
        slow,
      );
      // The link holds the bare folder name, relative to `releases`, and not an absolute path.
      expect(await readlink(path.join(releases, 'current'))).toBe('1.1.0');
      // Polled as well, because the supervisor makes its own probe and may report it after ours
      // has succeeded.
      await vi.waitFor(
        () => expect(output).toContain(`release 1.1.0 answers ${probe}: the update is done`),
        slow,
      );

      supervisor.kill('SIGTERM');
      // The exit event cannot arrive before this listener is attached, as no await lies between
      // the two lines. A process ended by the signal itself would give null, so 0 means that it
      // shut down on its own.
      const code = await new Promise((resolve) => supervisor!.once('exit', resolve));
      expect(code, output).toBe(0);
    },
  );
});
