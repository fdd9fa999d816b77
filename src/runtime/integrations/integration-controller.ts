import { Storage, StorageKeys } from '../platform/storage.js';
import { IntegrationApi } from './integration-api.js';
import type { RemoteIntegrationKey } from './integration-backends.js';

/** A backend's settings record, as its settings page or the settings API hands it over. */
export interface IntegrationSettingsRecord {
  toJson(): unknown;
}

export class IntegrationController {
  /** Stores `record` as the settings of backend `key`, makes it the active backend and starts it. */
  static async save(record: IntegrationSettingsRecord, key: RemoteIntegrationKey): Promise<void> {
    await Promise.all([
      Storage.save(key, StorageKeys.integration),
      Storage.saveJson(record.toJson(), StorageKeys[key]),
    ]);
    await IntegrationApi.initialize();
  }
}
