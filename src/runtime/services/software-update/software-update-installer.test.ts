/*
 * Drives a whole update against a fake update server, with a real HTTP client, real Ed25519 keys
 * and real files; only the installer step is a mock. A helper publishes a package and its
 * description, then returns the subject together with what it records. The tests spoil one thing
 * at a time, such as the digest, the key, the served bytes or the version, and check what reached
 * the mock, the disk and the dialogs. The server and client are shared variables that the helper
 * assigns and the hook closes after a test. The last group runs the real command step on small
 * executables.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { chmod, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpdateServerFake } from '../../../../test/fakes/update-server-fake.js';
import { useSettingsPages } from '../../../../test/support/settings-pages-fixture.js';
import type { SoftUpdateJson } from '../../../core/software-update/soft-update.js';
import type { DownloadProgress } from '../../../core/protocol/settings-stores.js';
import { HttpClient } from '../../platform/http-client.js';
import { SoftwareUpdateApi } from './software-update-api.js';
import { runInstallerCommand, SoftwareUpdateInstaller } from './software-update-installer.js';

const setup = useSettingsPages();
const publisher = generateKeyPairSync('ed25519');
/**
 * Signs well-formed signatures that can fail for one reason only: the subject is given the other
 * pair's public key.
 */
const stranger = generateKeyPairSync('ed25519');
const publicKey = publisher.publicKey.export({ type: 'spki', format: 'pem' }).toString();
/**
 * One repeat is 19 bytes (4 for the marker, 15 for the text), so the package is 38,000 bytes long,
 * the number the progress test expects as its total.
 */
const packageBytes = Buffer.from('PK\u0003\u0004 the new build '.repeat(2000));

let server: UpdateServerFake;
let http: HttpClient;
// The optional calls matter when only the `runInstallerCommand` tests run: they never call
// `installer`, so neither variable is set.
afterEach(async () => {
  await server?.stop();
  await http?.close();
});

const digestOf = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex');
/**
 * The algorithm is null because Ed25519 does its own hashing; naming a digest here would make
 * `sign` fail.
 */
const signatureOf = (bytes: Buffer, key = publisher.privateKey): string =>
  sign(null, bytes, key).toString('base64');

/**
 * `integrity` is spread last, so a test can replace any field of the entry, as the one with a bad
 * `currentVersion` does.
 */
function entry(pathLastVersion: string, integrity: Partial<SoftUpdateJson>): SoftUpdateJson {
  return {
    verticalMode: false,
    isQbicTablet: true,
    deleteData: false,
    pathLastVersion,
    currentVersion: '1.5.0',
    ...integrity,
  };
}

/**
 * `served` changes the bytes the server sends but not the description, which the test computes by
 * itself. An explicit `key: undefined` reaches the subject as no key, because `in` looks at
 * presence; with `??` it would turn back into the publisher's key. Leaving `key` out gives the
 * valid one.
 */
async function installer(
  integrity: Partial<SoftUpdateJson>,
  options: { key?: string | undefined; served?: Buffer } = {},
) {
  const fixture = await setup();
  server = await UpdateServerFake.start();
  http = new HttpClient({ timeoutMs: 5000 });
  const where = server.publish('tavrolin-1.5.0.apk', options.served ?? packageBytes);
  server.description = [entry(where, integrity)];
  const api = new SoftwareUpdateApi({
    http,
    updateServerUrl: server.url,
    installedVersion: '1.4.9',
    isVerticalMode: () => false,
  });
  const runInstaller = vi.fn(async () => undefined);
  const progress: Array<DownloadProgress | null> = [];
  const subject = new SoftwareUpdateInstaller({
    // The description goes through the real API client, so the subject gets an entry that was
    // fetched and parsed, not the literal built above.
    lastUpdate: () => api.getLastUpdatePath(),
    http,
    updatesDir: () => setup.ctx.configuration.paths.updates,
    publicKey: 'key' in options ? options.key : publicKey,
    installerCommand: '/usr/local/bin/tavrolin-install',
    env: fixture.env,
    onProgress: (value) => progress.push(value),
    runInstaller,
  });
  return { subject, runInstaller, progress, fixture };
}

async function updateFiles(): Promise<string[]> {
  try {
    return await readdir(setup.ctx.configuration.paths.updates);
  } catch {
    // `saveNewApkFile` creates the directory only after verification, so it may be missing when a
    // package was refused. That counts as no files.
    return [];
  }
}

describe('SoftwareUpdateInstaller', () => {
  it('hands a verified package, stored as update/Tavrolin1.5.0.apk, to the installer step', async () => {
    const { subject, runInstaller, progress, fixture } = await installer({
      sha256: digestOf(packageBytes),
      signature: signatureOf(packageBytes),
    });
    await subject.update();
    const file = path.join(setup.ctx.configuration.paths.updates, 'Tavrolin1.5.0.apk');
    expect(runInstaller).toHaveBeenCalledWith('/usr/local/bin/tavrolin-install', file);
    expect(await readFile(file)).toEqual(packageBytes);
    // `downloadFile` reports null in its `finally`, so the last real progress value is the one
    // before it, and it must show the full length.
    expect(progress.at(-2)).toEqual({ received: packageBytes.length, total: packageBytes.length });
    expect(progress.at(-1)).toBeNull();
    // An empty list proves two things: no error was shown, and the progress dialog was closed
    // again.
    expect(fixture.dialogs()).toEqual([]);
  });

  // A row with a wrong digest keeps a valid signature and the other way round, so neither check
  // can hide behind the other. The text 'abc' holds at most two bytes in base64, while an Ed25519
  // signature has 64, hence its own message instead of the one for a wrong signature.
  it.each([
    [
      'a wrong digest',
      { sha256: digestOf(Buffer.from('other')), signature: signatureOf(packageBytes) },
      'контрольная сумма пакета не совпадает',
    ],
    [
      'a signature by another key',
      { sha256: digestOf(packageBytes), signature: signatureOf(packageBytes, stranger.privateKey) },
      'подпись пакета неверна',
    ],
    ['no digest and no signature', {}, 'нет контрольной суммы и подписи'],
    [
      'a signature that is no signature',
      { sha256: digestOf(packageBytes), signature: 'abc' },
      'подпись в описании записана неверно',
    ],
  ])('never runs a package with %s', async (_name, integrity, reason) => {
    const { subject, runInstaller, fixture } = await installer(integrity);
    await expect(subject.update()).rejects.toThrow(reason);
    expect(runInstaller).not.toHaveBeenCalled();
    expect(await updateFiles()).toEqual([]);
    // The reason must reach the user as well as the caller. Exactly one dialog may remain, so a
    // progress dialog left open would fail here too.
    expect(fixture.dialogs().map((dialog) => dialog.props)).toEqual([
      expect.objectContaining({ message: expect.stringContaining(reason) }),
    ]);
  });

  it('never runs a package that was swapped on the way, even with a valid description', async () => {
    // Digest and signature are genuine but belong to `packageBytes`, so the refusal has to come
    // from hashing the bytes that were received.
    const { subject, runInstaller } = await installer(
      { sha256: digestOf(packageBytes), signature: signatureOf(packageBytes) },
      { served: Buffer.from('evil build') },
    );
    await expect(subject.update()).rejects.toThrow('контрольная сумма пакета не совпадает');
    expect(runInstaller).not.toHaveBeenCalled();
  });

  it('installs nothing, and downloads nothing, without the publisher key', async () => {
    const { subject, runInstaller } = await installer(
      { sha256: digestOf(packageBytes), signature: signatureOf(packageBytes) },
      { key: undefined },
    );
    await expect(subject.update()).rejects.toThrow('не задан открытый ключ издателя');
    expect(runInstaller).not.toHaveBeenCalled();
    // `update` reads the key before it asks for the newest entry. Only requests under /files/ are
    // counted here, so fetching a description alone would not fail this line.
    expect(server.received.filter((request) => request.path.startsWith('/files/'))).toEqual([]);
  });

  it('a failed download closes the progress dialog and says why', async () => {
    const { subject, fixture } = await installer({
      sha256: digestOf(packageBytes),
      signature: signatureOf(packageBytes),
    });
    // The description still names the package, so the request is made and answered with 404. This
    // takes the status branch of `downloadFile`, not the one for a broken connection.
    server.packages.clear();
    await expect(subject.update()).rejects.toThrow('сервер ответил кодом 404');
    expect(fixture.dialogs().map((dialog) => dialog.dialog)).toEqual(['error']);
  });

  it('refuses a version that would make the file name leave the update directory', async () => {
    // Digest and signature are valid, which leaves the version as the only ground for refusal.
    const { subject, runInstaller } = await installer({
      currentVersion: '../../1.5.0',
      sha256: digestOf(packageBytes),
      signature: signatureOf(packageBytes),
    });
    await expect(subject.update()).rejects.toThrow('Неверная версия обновления');
    expect(runInstaller).not.toHaveBeenCalled();
  });
});

describe('runInstallerCommand', () => {
  it('starts the installer without a shell, with the package path as its one argument', async () => {
    const fixture = await setup();
    const script = path.join(fixture.dataDir, 'install.sh');
    const out = path.join(fixture.dataDir, 'argument');
    // The script writes its argument count and its first argument, so a path split at a space or
    // semicolon would show up as a different count.
    await writeFile(script, `#!/bin/sh\nprintf '%s|%s' "$#" "$1" > '${out}'\n`);
    // `writeFile` creates the script without execute permission, and `execFile` starts it
    // directly, so it could not run without this.
    await chmod(script, 0o755);
    const file = path.join(fixture.dataDir, 'Tavrolin1.5.0.apk; touch pwned');
    await runInstallerCommand(script, file);
    expect(await readFile(out, 'utf8')).toBe(`1|${file}`);
    expect(await readdir(fixture.dataDir)).not.toContain('pwned');
  });

  it('reports an installer that fails', async () => {
    // /bin/false ignores its arguments and exits with status 1, so the package file need not
    // exist.
    await expect(runInstallerCommand('/bin/false', '/tmp/x.apk')).rejects.toThrow('завершился с ошибкой');
  });
});
