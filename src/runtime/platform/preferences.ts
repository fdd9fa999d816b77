import { readFile, rename } from 'node:fs/promises';
import { L } from '../logs/log-handler.js';
import { writeFileAtomic, removeStrayTempFiles } from './atomic-file.js';
import path from 'node:path';
import { SerialQueue } from './serial-queue.js';

type PreferenceMap = Readonly<Record<string, unknown>>;

function isPreferenceMap(value: unknown): value is PreferenceMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The plain preferences store: a few small JSON values in one file, for flags and counters that are not
 * secret. Requests run in issue order and every write replaces the file atomically.
 */
export class Preferences {
  private readonly queue = new SerialQueue();

  private constructor(
    private readonly file: string,
    private values: PreferenceMap,
  ) {}

  static async open(file: string): Promise<Preferences> {
    await removeStrayTempFiles(path.dirname(file), `${path.basename(file)}.`);
    return new Preferences(file, await Preferences.load(file));
  }

  private static async load(file: string): Promise<PreferenceMap> {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (isPreferenceMap(parsed)) return parsed;
    } catch {
      // handled below, like any content that is not an object
    }
    // Only an outside hand breaks this file (writes are atomic); keep it for inspection and go on.
    const aside = `${file}.broken-${Date.now()}`;
    await rename(file, aside);
    L.w(`Файл настроек ${file} поврежден и сохранен как ${aside}; используются пустые настройки`);
    return {};
  }

  /** The stored value, or undefined when nothing is stored under `name`. */
  get(name: string): Promise<unknown> {
    return this.queue.run(() => Promise.resolve(this.values[name]));
  }

  /** Stores `value` (JSON-encodable) under `name`; undefined removes the entry. */
  set(name: string, value: unknown): Promise<void> {
    return this.queue.run(async () => {
      const next: Record<string, unknown> = { ...this.values };
      if (value === undefined) delete next[name];
      else next[name] = value;
      await writeFileAtomic(this.file, JSON.stringify(next));
      this.values = next;
    });
  }
}
