import { randomBytes } from 'node:crypto';
import { open, readdir, rename, unlink } from 'node:fs/promises';
import path from 'node:path';

const tempSuffix = '.tmp';

/** Makes a finished rename or unlink in `directory` survive a power cut. */
export async function fsyncDirectory(directory: string): Promise<void> {
  const handle = await open(directory, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Replaces `file` with `data` so that a crash at any moment leaves either the old or the new content:
 * the bytes go to a temporary file in the same folder, are flushed, and the temporary file is renamed
 * over the target.
 */
export async function writeFileAtomic(file: string, data: string | Uint8Array, mode = 0o600): Promise<void> {
  const directory = path.dirname(file);
  const temp = `${file}.${randomBytes(6).toString('hex')}${tempSuffix}`;
  const handle = await open(temp, 'wx', mode);
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
  await fsyncDirectory(directory);
}

/** Removes `file` durably; a file that is already gone is not an error. */
export async function removeFileDurable(file: string): Promise<void> {
  try {
    await unlink(file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  await fsyncDirectory(path.dirname(file));
}

/** Deletes the temporary files that a write cut short by a crash left in `directory`. */
export async function removeStrayTempFiles(directory: string, prefix = ''): Promise<void> {
  for (const name of await readdir(directory)) {
    if (name.startsWith(prefix) && name.endsWith(tempSuffix)) {
      await unlink(path.join(directory, name)).catch(() => undefined);
    }
  }
}
