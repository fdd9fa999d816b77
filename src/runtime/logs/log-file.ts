import { appendFile, mkdir, rename, stat } from 'node:fs/promises';
import path from 'node:path';
import { SerialQueue } from '../platform/serial-queue.js';
import { devLog } from './dev-log.js';

export interface LogFileOptions {
  readonly path: string;
  /** A record that would make the file longer starts a new file. */
  readonly maxBytes: number;
  /** How many earlier files are kept beside it (name.1 is the newest). */
  readonly maxFiles: number;
}

async function sizeOf(file: string): Promise<number | null> {
  try {
    return (await stat(file)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function renameIfPresent(from: string, to: string): Promise<void> {
  try {
    await rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

/**
 * The log file: records separated by one line feed, each appended whole, in the order they were
 * handed over. The file is rotated by size before a record that would not fit, so the record always
 * lands complete in one file.
 */
export class LogFile {
  private readonly queue = new SerialQueue();

  constructor(private readonly options: LogFileOptions) {}

  get path(): string {
    return this.options.path;
  }

  updateFile(text: string): Promise<void> {
    return this.queue.run(() => this.append(text));
  }

  /** Settles once every record handed over so far is written (or has failed). */
  flush(): Promise<void> {
    return this.queue.run(() => Promise.resolve());
  }

  private async append(text: string): Promise<void> {
    const file = this.options.path;
    let size = await sizeOf(file);
    let rotationFailure: unknown = null;
    if (size !== null && size + Buffer.byteLength(text) + 1 > this.options.maxBytes) {
      try {
        await this.rotate();
        size = null;
      } catch (error) {
        // The record still goes into the current file; the failure is reported after it.
        rotationFailure = error;
      }
    }
    if (size === null) {
      devLog('FileService', 'Создал файл для записи данных: ' + text);
      await mkdir(path.dirname(file), { recursive: true });
      await appendFile(file, text, 'utf8');
    } else {
      devLog('FileService', 'Записываю данные: ' + text);
      await appendFile(file, '\n' + text, 'utf8');
    }
    if (rotationFailure !== null) throw rotationFailure;
  }

  private async rotate(): Promise<void> {
    const file = this.options.path;
    for (let index = this.options.maxFiles - 1; index >= 1; index -= 1) {
      await renameIfPresent(`${file}.${index}`, `${file}.${index + 1}`);
    }
    await rename(file, `${file}.1`);
  }
}
