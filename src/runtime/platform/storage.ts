import path from 'node:path';
import { backendDescriptors } from '../../core/integrations/backend-descriptors.js';
import type { BackendKind } from '../../core/integrations/backend-kind.js';
import { L } from '../logs/log-handler.js';
import { panelSlot } from './panel-scope.js';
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
 * The one place for what must survive a restart, for the panel the code runs for: the encrypted store
 * for settings and credentials, and the plain preferences store (whose "fileLog" flag lives here; other features use `preferences`).
 */
interface PanelStores {
  secure: SecureStore | null;
  preferences: Preferences | null;
}

const stores = panelSlot<PanelStores>('storage', () => ({ secure: null, preferences: null }));

export class Storage {
  static async init(options: StorageOptions): Promise<void> {
    const key = await resolveStoreKey({
      key: options.key,
      keyFile: options.keyFile ?? path.join(options.dataDir, 'store.key'),
    });
    const secure = await SecureStore.open(path.join(options.dataDir, 'secure-store'), key);
    const preferences = await Preferences.open(path.join(options.dataDir, 'preferences.json'));
    stores.set({ secure, preferences });
    L.i('Проиницилизировано защищенное хранилище данных');
  }

  static get preferences(): Preferences {
    const { preferences } = stores.get();
    if (!preferences) throw new Error('Storage.init() has not been called');
    return preferences;
  }

  /** Resolves once the value is durably stored; a failed write rejects. */
  static save(value: string, key: StorageKeys): Promise<void> {
    return Storage.secure.write(key, value);
  }

  static async get(key: StorageKeys): Promise<string | null> {
    L.i('Получение данных => [Ключ: ' + key + ']');
    return Storage.secure.read(key);
  }

  /** Stores `value` in the envelope `{key: JSON text of value}`. */
  static async saveJson(value: unknown, key: StorageKeys): Promise<void> {
    await Storage.save(JSON.stringify({ [key]: JSON.stringify(value) }), key);
    L.i('Сохранение данных => [Ключ: ' + key + ']');
  }

  /** The envelope, not the record: the caller decodes its member named after the key. */
  static async getJson(key: StorageKeys): Promise<Record<string, unknown> | null> {
    const text = await Storage.get(key);
    if (text === null) return null;
    const envelope: unknown = JSON.parse(text);
    if (envelope === null || typeof envelope !== 'object' || Array.isArray(envelope)) {
      throw new SecureStoreException(`запись "${key}" защищенного хранилища не является объектом JSON`);
    }
    return envelope as Record<string, unknown>;
  }

  /** Issues the deletion without waiting; a later `get` sees it. */
  static clear(key: StorageKeys): void {
    L.i('Удаление данных => [Ключ: ' + key + ']');
    Storage.secure.delete(key).catch((error: unknown) => {
      L.e('Удаление данных не выполнено => [Ключ: ' + key + ']', { exception: error });
    });
  }

  static setStatus(on: boolean): Promise<void> {
    return Storage.preferences.set(fileLogPreference, on);
  }

  static async getStatus(): Promise<boolean> {
    return (await Storage.preferences.get(fileLogPreference)) === true;
  }

  /** Forgets both handles, as in a fresh process; for tests. */
  static reset(): void {
    stores.set({ secure: null, preferences: null });
  }

  private static get secure(): SecureStore {
    const { secure } = stores.get();
    if (!secure) throw new Error('Storage.init() has not been called');
    return secure;
  }
}
