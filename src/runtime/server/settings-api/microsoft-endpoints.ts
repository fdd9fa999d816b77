import { Microsoft } from '../../../core/integrations/microsoft/microsoft.js';
import type { JsonMap } from '../../../core/settings/json-members.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { StorageKeys, type Storage } from '../../platform/storage.js';
import type { SettingsApiContext } from './backend-endpoints.js';
import { storedRecordEndpoints, type RecordEndpoints } from './record-endpoints.js';

/** The stored record's secrets, or none when nothing (readable) is stored. */
async function storedSecrets(storage: Storage): Promise<Partial<Record<'clientSecret' | 'token', string>>> {
  try {
    const envelope = await storage.getJson(StorageKeys.microsoft);
    if (envelope === null) return {};
    const stored = Microsoft.fromJson(decodeEnvelope(envelope, 'microsoft') as JsonMap);
    return { clientSecret: stored.clientSecret, token: stored.token };
  } catch {
    return {};
  }
}

/** A body that leaves a secret out, or empty, keeps the stored one. */
async function withStoredSecrets(storage: Storage, map: JsonMap): Promise<JsonMap> {
  const stored = await storedSecrets(storage);
  const merged: Record<string, unknown> = { ...map };
  for (const name of ['clientSecret', 'token'] as const) {
    const given = map[name];
    if ((given === undefined || given === null || given === '') && stored[name] !== undefined)
      merged[name] = stored[name];
  }
  return merged;
}

/**
 * The Microsoft 365 settings over HTTP. The answer never carries the client secret or the token; the
 * saved record goes through the same save as the device page.
 */
export const microsoftEndpoints = (ctx: SettingsApiContext): RecordEndpoints =>
  storedRecordEndpoints<Microsoft>({
    storage: ctx.storage,
    key: StorageKeys.microsoft,
    fromJson: async (map) => Microsoft.fromJson(await withStoredSecrets(ctx.storage, map)),
    answerJson: (record) => record.toPublicJson(),
    save: (record) => ctx.integrations.save(record, 'microsoft'),
    getFailure: { body: 'errorMessage', cors: true },
    postFailure: { body: 'text', cors: true },
  });
