import path from 'node:path';
import { backendDescriptors } from '../../core/integrations/backend-descriptors.js';
import type { BackendKind } from '../../core/integrations/backend-kind.js';
import { L } from '../logs/log-handler.js';
import { Preferences } from './preferences.js';
import { resolveStoreKey, SecureStore, SecureStoreException } from './secure-store.js';

type BackendStorageKeys = { readonly [K in BackendKind]: (typeof backendDescriptors)[K]['storageKey'] };

/** The entries of the encrypted store: the panel's own, then one per backend, named like its kind. */
export const StorageKeys = {
  settingTablet: 'settingTablet',
  integration: 'integration',
  ...(Object.fromEntries(
    Object.values(backendDescriptors).map((descriptor) => [descriptor.kind, descriptor.storageKey]),
  ) as BackendStorageKeys),
} as const;

export type StorageKeys = (typeof StorageKeys)[keyof typeof StorageKeys];

export function storageKeyText(key: StorageKeys): string {
  return `StorageKeys.${key}`;
}

export interface StorageOptions {
  readonly dataDir: string;
  /** 64 hex digits; takes precedence over the key file. */
  readonly key?: string | undefined;
  /** Defaults to `<dataDir>/store.key`. */
  readonly keyFile?: string | undefined;
}

const fileLogPreference = 'fileLog';

/**
 * The one place for what must survive a restart, for one panel: the encrypted store for settings and
 * credentials, and the plain preferences store (whose "fileLog" flag lives here; other features use
 * `preferences`).
 */
export class Storage {
  constructor(
    private readonly secure: SecureStore,
    readonly preferences: Preferences,
  ) {}

  /** Opens both stores in the data directory. */
  static async open(options: StorageOptions): Promise<Storage> {
    const key = await resolveStoreKey({
      key: options.key,
      keyFile: options.keyFile ?? path.join(options.dataDir, 'store.key'),
    });
    const secure = await SecureStore.open(path.join(options.dataDir, 'secure-store'), key);
    const preferences = await Preferences.open(path.join(options.dataDir, 'preferences.json'));
    L.i('Проиницилизировано защищенное хранилище данных');
    return new Storage(secure, preferences);
  }

  /** Resolves once the value is durably stored; a failed write rejects. */
  save(value: string, key: StorageKeys): Promise<void> {
    return this.secure.write(key, value);
  }

  async get(key: StorageKeys): Promise<string | null> {
    L.i('Получение данных => [Ключ: ' + key + ']');
    return this.secure.read(key);
  }

  /** Stores `value` in the envelope `{key: JSON text of value}`. */
  async saveJson(value: unknown, key: StorageKeys): Promise<void> {
    await this.save(JSON.stringify({ [key]: JSON.stringify(value) }), key);
    L.i('Сохранение данных => [Ключ: ' + key + ']');
  }

  /** The envelope, not the record: the caller decodes its member named after the key. */
  async getJson(key: StorageKeys): Promise<Record<string, unknown> | null> {
    const text = await this.get(key);
    if (text === null) return null;
    const envelope: unknown = JSON.parse(text);
    if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) {
      throw new SecureStoreException(`запись "${key}" защищенного хранилища не является объектом JSON`);
    }
    return envelope as Record<string, unknown>;
  }

  /** Issues the deletion without waiting; a later `get` sees it. */
  clear(key: StorageKeys): void {
    L.i('Удаление данных => [Ключ: ' + key + ']');
    this.secure.delete(key).catch((error: unknown) => {
      L.e('Удаление данных не выполнено => [Ключ: ' + key + ']', { exception: error });
    });
  }

  setStatus(on: boolean): Promise<void> {
    return this.preferences.set(fileLogPreference, on);
  }

  async getStatus(): Promise<boolean> {
    return (await this.preferences.get(fileLogPreference)) === true;
  }
}
