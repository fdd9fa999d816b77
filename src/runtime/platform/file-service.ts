import { createHash } from 'node:crypto';
import { access, copyFile, lstat, mkdir, readFile, realpath, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { FileServiceException } from '../../core/errors/file-service-exception.js';
import { devLog } from '../logs/dev-log.js';
import { L } from '../logs/log-handler.js';
import { writeFileAtomic } from './atomic-file.js';

/** The folder that holds assets/, both from the sources and from the built program. */
export const packageRoot = fileURLToPath(new URL('../../../', import.meta.url));

export const webArchiveAsset = 'assets/web/web.zip';

/** Beside the web folder, not in it, so the web server never hands it out. */
export const webStampName = 'web-archive.stamp';

export interface InitAssetsOptions {
  /** The data directory the assets go to. */
  readonly dataDir: string;
  /** Where the asset paths start; the package folder by default. */
  readonly assetsRoot?: string;
}

// An archive entry may only name something inside the web folder: no climbing out, no absolute or
// drive paths, no empty or dot segments.
function isWebEntry(name: string): boolean {
  if (/[\\\0]/.test(name) || !name.startsWith('web/')) return false;
  const segments = name.replace(/\/$/, '').split('/');
  return segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function inside(root: string, candidate: string): boolean {
  return candidate === root || candidate.startsWith(root + path.sep);
}

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

// A directory made for an entry must lie inside the target after every symbolic link; the part of it
// that exists is checked first, so that nothing is created through a link that leads out.
async function makeDirectoryInside(root: string, directory: string): Promise<void> {
  let existing = directory;
  while (!(await exists(existing))) existing = path.dirname(existing);
  if (!inside(root, await realpath(existing))) {
    throw new FileServiceException(`папка "${directory}" ведет за пределы папки приложения`);
  }
  await mkdir(directory, { recursive: true });
}

/**
 * What the last unpacking left: the archive's digest and each file's size and modification time as
 * written. While both still hold, a start has nothing to unpack.
 */
interface WebStamp {
  readonly archive: string;
  readonly files: Readonly<Record<string, readonly [number, number]>>;
}

function digestOf(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

async function readStamp(file: string): Promise<WebStamp | null> {
  try {
    const stamp = JSON.parse(await readFile(file, 'utf8')) as Partial<WebStamp> | null;
    if (typeof stamp?.archive !== 'string' || typeof stamp.files !== 'object' || stamp.files === null)
      return null;
    return stamp as WebStamp;
  } catch {
    return null;
  }
}

/** Whether the web folder is exactly what unpacking `digest` left there: no file edited, removed or linked. */
async function stampHolds(root: string, digest: string): Promise<boolean> {
  const stamp = await readStamp(path.join(root, webStampName));
  if (stamp === null || stamp.archive !== digest) return false;
  try {
    if (!inside(root, await realpath(path.join(root, 'web')))) return false;
    for (const [name, [size, mtimeMs]] of Object.entries(stamp.files)) {
      if (!isWebEntry(name)) return false;
      const info = await lstat(path.join(root, name));
      if (!info.isFile() || info.size !== size || info.mtimeMs !== mtimeMs) return false;
    }
    return true;
  } catch {
    return false;
  }
}

async function unpackWebArchive(archive: string, directory: string): Promise<void> {
  let packed: Uint8Array;
  try {
    packed = await readFile(archive);
  } catch (error) {
    throw new FileServiceException(`архив веб-интерфейса "${archive}" не читается`, { cause: error });
  }
  const root = await realpath(directory);
  const digest = digestOf(packed);
  if (await stampHolds(root, digest)) return;
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(packed);
  } catch (error) {
    throw new FileServiceException(`архив веб-интерфейса "${archive}" не читается`, { cause: error });
  }
  const names = Object.keys(entries);
  const refused = names.find((name) => !isWebEntry(name));
  if (refused !== undefined) {
    throw new FileServiceException(`запись архива "${refused}" лежит вне папки web`);
  }
  // A start that stops half-way leaves no stamp, so the next one unpacks again.
  await rm(path.join(root, webStampName), { force: true });
  const files: Record<string, readonly [number, number]> = {};
  for (const name of names) {
    devLog('FileService', 'Нашел папку или архив: ' + name);
    const target = path.join(root, name);
    if (name.endsWith('/')) {
      await makeDirectoryInside(root, target);
      devLog('FileService', 'ВЫГРУЗИЛ АРХИВ С ПАПКОЙ: ' + name);
    } else {
      await makeDirectoryInside(root, path.dirname(target));
      const bytes = entries[name] ?? new Uint8Array();
      // A file that already holds the entry is left alone: most starts change nothing, and the
      // durable writes of a whole archive are most of what a start costs.
      // The rename of an atomic write replaces a link in the way instead of writing through it.
      if (!(await holds(target, bytes))) await writeFileAtomic(target, bytes, 0o644);
      const written = await lstat(target);
      files[name] = [written.size, written.mtimeMs];
    }
  }
  const stamp: WebStamp = { archive: digest, files };
  await writeFileAtomic(path.join(root, webStampName), JSON.stringify(stamp), 0o644);
}

/** Whether `file` is a plain file (not a link) whose content is `bytes`. */
async function holds(file: string, bytes: Uint8Array): Promise<boolean> {
  try {
    const info = await lstat(file);
    if (!info.isFile() || info.size !== bytes.length) return false;
    return Buffer.from(bytes).equals(await readFile(file));
  } catch {
    return false;
  }
}

async function copyDefault(asset: string, directory: string): Promise<void> {
  const target = path.join(directory, path.basename(asset));
  if (await exists(target)) {
    L.w('Файл существует по пути: ' + target);
    return;
  }
  await writeFileAtomic(target, await readFile(asset), 0o644);
  L.i('Создал файл у файла из asset: ' + target);
}

/** The panel's packaged files in its data directory. */
export class FileService {
  /**
   * Unpacks the web interface into the data directory unless the last unpacking of the same archive left
   * every file as it is (a stamp beside the web folder tells), and copies each
   * listed asset there unless a file of that name exists, so uploaded pictures survive restarts.
   * Raises `FileServiceException` for an archive that cannot be read or names a path outside its
   * web folder; nothing of such an archive is written.
   */
  static async initAssets(assetPaths: readonly string[], options: InitAssetsOptions): Promise<void> {
    const root = options.assetsRoot ?? packageRoot;
    const directory = path.resolve(options.dataDir);
    await mkdir(directory, { recursive: true });
    const archive = path.join(root, webArchiveAsset);
    if (await exists(archive)) {
      await unpackWebArchive(archive, directory);
    } else {
      // Without the page the web server still listens (answering 404), so the panel comes up ready.
      L.w('Архив веб-интерфейса не найден: ' + archive);
      const root = await realpath(directory);
      await makeDirectoryInside(root, path.join(root, 'web'));
    }
    for (const asset of assetPaths) {
      try {
        await copyDefault(path.join(root, asset), directory);
      } catch (error) {
        if (error instanceof FileServiceException) throw error;
        throw new FileServiceException(`файл "${asset}" не скопирован`, { cause: error });
      }
    }
  }

  /** The file `name` in the data directory `directory`; `name` is a plain file name. */
  static getFile(name: string, directory: string): string {
    if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
      throw new FileServiceException(`"${name}" не является именем файла`);
    }
    return path.join(directory, name);
  }

  /**
   * Copies `file` into the data directory under `name` through "temp", so that a file copied onto
   * itself (the unchanged logo) comes out whole. The last step renames "temp" over the target, so a
   * crash never leaves half a picture; a "temp" left by a failed copy is removed.
   */
  static async saveFileToAppDirectory(file: string, name: string, directory: string): Promise<void> {
    const target = FileService.getFile(name, directory);
    const temp = FileService.getFile('temp', directory);
    try {
      await copyFile(file, temp);
      await rename(temp, target);
    } finally {
      try {
        await rm(temp, { force: true });
      } catch (error) {
        devLog('FileService', 'Не удалось удалить временный файл', error);
      }
    }
  }
}
