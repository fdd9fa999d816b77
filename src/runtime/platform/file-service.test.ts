/*
 * Runs `FileService.initAssets` on real files: one temporary folder plays the package with its
 * pictures and `web.zip`, another holds the data directory. Repeated calls stand for successive
 * starts of the program, and what a test changes between them decides whether the archive is
 * inflated, a file rewritten or a picture kept. Results are read from the disk, the log recorder
 * and a spy that counts inflations. The last test turns to the pictures in the real package folder
 * instead.
 */
import { lstat, mkdir, readFile, readdir, rm, stat, symlink, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import * as fflate from 'fflate';
import { zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileServiceException } from '../../core/errors/file-service-exception.js';
import { pictureProblem } from '../../core/pictures/picture-format.js';
import { pathsOf, type SystemPaths } from '../app/configuration.js';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { FileService, packageRoot, webStampName } from './file-service.js';

// The spy still calls the real `unzipSync`, so archives are truly unpacked while the calls are
// counted.
vi.mock('fflate', async (original) => {
  const actual = await original<typeof fflate>();
  return { ...actual, unzipSync: vi.fn(actual.unzipSync) };
});

const tempDir = useTempDirs();
const log = useLogRecorder();
const images = ['assets/images/logo.png', 'assets/images/background.jpg'];
let assetsRoot: string;
let data: string;

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

async function packArchive(entries: Record<string, Uint8Array>): Promise<void> {
  await mkdir(path.join(assetsRoot, 'assets', 'web'), { recursive: true });
  await writeFile(path.join(assetsRoot, 'assets', 'web', 'web.zip'), zipSync(entries));
}

let paths: SystemPaths;

beforeEach(async () => {
  assetsRoot = await tempDir();
  // This subfolder does not exist yet, so `initAssets` has to create it.
  data = path.join(await tempDir(), 'data');
  paths = pathsOf(data);
  await mkdir(path.join(assetsRoot, 'assets', 'images'), { recursive: true });
  await writeFile(path.join(assetsRoot, images[0]!), 'default logo');
  await writeFile(path.join(assetsRoot, images[1]!), 'default background');
  await packArchive({
    'web/': new Uint8Array(),
    'web/index.html': text('<html>v1</html>'),
    'web/assets/': new Uint8Array(),
    'web/assets/app.js': text('run()'),
  });
});

const initAssets = (): Promise<void> =>
  FileService.initAssets(images, { assetsRoot, dataDir: paths.directory });

describe('FileService.initAssets', () => {
  it('unpacks the web interface and copies the default pictures on the first start', async () => {
    await initAssets();
    expect(await readFile(path.join(data, 'web', 'index.html'), 'utf8')).toBe('<html>v1</html>');
    expect(await readFile(path.join(data, 'web', 'assets', 'app.js'), 'utf8')).toBe('run()');
    expect(await readFile(paths.logo, 'utf8')).toBe('default logo');
    expect(await readFile(paths.background, 'utf8')).toBe('default background');
    expect(log.messages()).toEqual([
      'Создал файл у файла из asset: ' + paths.logo,
      'Создал файл у файла из asset: ' + paths.background,
    ]);
  });

  it('rewrites the web interface on the next start and keeps the pictures, warning once per file', async () => {
    await initAssets();
    await writeFile(path.join(data, 'web', 'index.html'), 'edited');
    await writeFile(paths.logo, 'uploaded logo');
    // The first start logged the two created pictures; emptying the array in place leaves only the
    // events of the second start.
    log.events.length = 0;
    await initAssets();
    expect(await readFile(path.join(data, 'web', 'index.html'), 'utf8')).toBe('<html>v1</html>');
    expect(await readFile(paths.logo, 'utf8')).toBe('uploaded logo');
    expect(log.events.map((event) => [event.level, event.message])).toEqual([
      ['warning', 'Файл существует по пути: ' + paths.logo],
      ['warning', 'Файл существует по пути: ' + paths.background],
    ]);
  });

  it('inflates the archive again only when it or one of its files changed since the last start', async () => {
    const inflations = vi.mocked(fflate.unzipSync);
    // The spy is shared by the whole file, so calls made by earlier tests must be dropped before
    // counting.
    inflations.mockClear();
    const page = path.join(data, 'web', 'index.html');
    await initAssets();
    await initAssets();
    expect(inflations).toHaveBeenCalledTimes(1);
    expect(await readdir(path.join(data, 'web'))).not.toContain(webStampName);

    // The same size, written later: an edit all the same.
    await writeFile(page, '<html>v9</html>');
    await initAssets();
    expect(inflations).toHaveBeenCalledTimes(2);
    expect(await readFile(page, 'utf8')).toBe('<html>v1</html>');

    // The stamp still lists this file, so `lstat` fails on it and the check counts as not held.
    await rm(path.join(data, 'web', 'assets', 'app.js'));
    await initAssets();
    expect(inflations).toHaveBeenCalledTimes(3);
    expect(await readFile(path.join(data, 'web', 'assets', 'app.js'), 'utf8')).toBe('run()');

    // Other bytes give another digest, so the stamp no longer matches even though no unpacked file
    // was touched. The new stamp lists only `index.html`.
    await packArchive({ 'web/index.html': text('<html>v2</html>') });
    await initAssets();
    expect(inflations).toHaveBeenCalledTimes(4);
    expect(await readFile(page, 'utf8')).toBe('<html>v2</html>');
    await initAssets();
    expect(inflations).toHaveBeenCalledTimes(4);

    // A stamp that does not parse is treated as absent, which costs one more unpacking rather than
    // a failed start.
    await writeFile(path.join(data, webStampName), '{not json');
    await initAssets();
    expect(inflations).toHaveBeenCalledTimes(5);
  });

  it('leaves a file that already holds its entry untouched, and replaces a link in its place', async () => {
    await initAssets();
    const page = path.join(data, 'web', 'index.html');
    const longAgo = new Date('2020-01-01T00:00:00Z');
    // The changed time breaks the stamp and forces an unpacking, but the page's bytes still equal
    // its entry. A rewrite would give the file a current time, so the old one surviving shows it
    // was skipped.
    await utimes(page, longAgo, longAgo);
    const outside = path.join(await tempDir(), 'elsewhere.js');
    // The link's target has the same content as the entry, so only the check for a plain file can
    // tell that the link must be replaced.
    await writeFile(outside, 'run()');
    const script = path.join(data, 'web', 'assets', 'app.js');
    await rm(script);
    await symlink(outside, script);
    await initAssets();
    expect((await stat(page)).mtime).toEqual(longAgo);
    expect((await lstat(script)).isSymbolicLink()).toBe(false);
    expect(await readFile(script, 'utf8')).toBe('run()');
  });

  it.each([
    'web/../store.key',
    '../outside.txt',
    '/etc/evil',
    'store.key',
    'web/a\\..\\..\\b',
    'web//x',
    'web/./x',
  ])('refuses an archive with the entry %j and writes nothing of it', async (name) => {
    // The good entry comes first, yet it must not appear on disk either: the names are all checked
    // before anything is written. The pictures are missing too, because they are copied after the
    // archive.
    await packArchive({ 'web/index.html': text('new'), [name]: text('bad') });
    await expect(initAssets()).rejects.toBeInstanceOf(FileServiceException);
    expect(await readdir(data)).toEqual([]);
  });

  // With `web/`, the check meets the link itself. Without it, the check starts at `web/assets`,
  // which does not exist outside, and climbs to the link; both times the real path lies out of the
  // data directory.
  it.each([
    ['with', { 'web/': new Uint8Array(), 'web/assets/': new Uint8Array() }],
    ['without', { 'web/assets/': new Uint8Array() }],
  ])(
    'does not write through a link that leads out of the data directory, %s an entry for web/',
    async (_case, directories) => {
      await packArchive({ ...directories, 'web/assets/app.js': text('run()') });
      const outside = await tempDir();
      await mkdir(data, { recursive: true });
      await symlink(outside, path.join(data, 'web'));
      await expect(initAssets()).rejects.toBeInstanceOf(FileServiceException);
      expect(await readdir(outside)).toEqual([]);
    },
  );

  it('raises for an archive that is not a ZIP file', async () => {
    // The file can be read and hashed, so the failure comes from inflating it and must be wrapped
    // there.
    await writeFile(path.join(assetsRoot, 'assets', 'web', 'web.zip'), 'not a zip');
    await expect(initAssets()).rejects.toThrow(FileServiceException);
  });

  it('copies the pictures and warns when the web archive was not built', async () => {
    await rm(path.join(assetsRoot, 'assets', 'web'), { recursive: true });
    await initAssets();
    expect(log.events[0]?.level).toBe('warning');
    expect(await readFile(paths.logo, 'utf8')).toBe('default logo');
    // The web folder is made even when there is nothing to put in it.
    expect(await readdir(path.join(data, 'web'))).toEqual([]);
  });

  it('raises when a listed asset is missing', async () => {
    // The archive from `beforeEach` is sound, so the error arises in the copy step, which wraps
    // the failed read.
    await expect(
      FileService.initAssets(['assets/images/none.png'], {
        assetsRoot,
        dataDir: paths.directory,
      }),
    ).rejects.toThrow(FileServiceException);
  });

  it('ships default pictures that the picture endpoint accepts', async () => {
    for (const image of images) {
      expect(pictureProblem(await readFile(path.join(packageRoot, image)))).toBeNull();
    }
  });
});
