import { Bitrix } from '../../../core/integrations/bitrix/bitrix.js';
import { keepStoredSecrets, withoutSecrets } from '../../../core/integrations/bitrix/bitrix-secrets.js';
import { isJsonMap, type JsonMap } from '../../../core/settings/json-members.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { StorageKeys, type Storage } from '../../platform/storage.js';
import type { SettingsApiContext } from './backend-endpoints.js';
import { storedRecordEndpoints, type RecordEndpoints } from './record-endpoints.js';

/** The stored record, or null when none is stored or it cannot be read (a full body still saves). */
async function storedBitrix(storage: Storage): Promise<Bitrix | null> {
  try {
    const envelope = await storage.getJson(StorageKeys.bitrix);
    if (envelope === null) return null;
    const json = decodeEnvelope(envelope, 'bitrix');
    return isJsonMap(json) ? Bitrix.fromJson(json) : null;
  } catch {
    return null;
  }
}

/** A body may leave the password and the tokens out; the stored ones are kept (see `keepStoredSecrets`). */
async function bitrixFromJson(storage: Storage, map: JsonMap): Promise<Bitrix> {
  const typed = Bitrix.fromJson({ ...map, password: map['password'] ?? '' });
  return keepStoredSecrets(typed, await storedBitrix(storage));
}

/**
 * GET and POST /api/settings/bitrix. The answer never carries the password or the tokens; a save makes
 * Bitrix24 the active backend through the same save as the device page.
 */
export const bitrixEndpoints = (ctx: SettingsApiContext): RecordEndpoints =>
  storedRecordEndpoints<Bitrix>({
    storage: ctx.storage,
    key: StorageKeys.bitrix,
    fromJson: (map) => bitrixFromJson(ctx.storage, map),
    answerJson: withoutSecrets,
    save: (record) => ctx.integrations.save(record, 'bitrix'),
    getFailure: { body: 'errorMessage', cors: true },
    postFailure: { body: 'errorMessage', cors: true },
  });
