import type { IntegrationApi } from './integration-api.js';

/** The keys of the remote calendars, as stored under `StorageKeys.integration`. */
export type RemoteIntegrationKey = 'exchange' | 'microsoft' | 'google' | 'bitrix';

export const remoteIntegrationKeys: readonly RemoteIntegrationKey[] = [
  'exchange',
  'microsoft',
  'google',
  'bitrix',
];

export function isRemoteIntegrationKey(key: string): key is RemoteIntegrationKey {
  return (remoteIntegrationKeys as readonly string[]).includes(key);
}

/** A remote calendar client: builds a ready instance from what the store holds under its key. */
export interface IntegrationBackend {
  /** `stored` is the store's envelope: one member named after the key, holding the settings' JSON text. */
  init(stored: Readonly<Record<string, unknown>>): Promise<IntegrationApi>;
}

/** Each remote client module registers itself here; a key with no registered client selects nothing. */
export class IntegrationBackends {
  private static readonly _backends = new Map<RemoteIntegrationKey, IntegrationBackend>();

  static register(key: RemoteIntegrationKey, backend: IntegrationBackend): void {
    IntegrationBackends._backends.set(key, backend);
  }

  static unregister(key: RemoteIntegrationKey): void {
    IntegrationBackends._backends.delete(key);
  }

  static get(key: string): IntegrationBackend | null {
    return isRemoteIntegrationKey(key) ? (IntegrationBackends._backends.get(key) ?? null) : null;
  }
}

/** The settings object inside an envelope: the JSON text under the member named after the key, decoded. */
export function decodeEnvelope(
  stored: Readonly<Record<string, unknown>>,
  key: RemoteIntegrationKey,
): unknown {
  const text = stored[key];
  if (typeof text !== 'string') throw new TypeError(`stored "${key}" settings hold no JSON text`);
  return JSON.parse(text) as unknown;
}
