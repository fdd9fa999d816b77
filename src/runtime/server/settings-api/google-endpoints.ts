import { Google } from '../../../core/integrations/google/google.js';
import { isJsonMap, type JsonMap } from '../../../core/settings/json-members.js';
import { devLog } from '../../logs/dev-log.js';
import { StorageKeys, type Storage } from '../../platform/storage.js';
import type { SettingHookRegistry } from '../../app/setting-hooks.js';
import type { SettingsApiContext } from './backend-endpoints.js';
import type { ApiHandler } from './api-types.js';
import { storedRecordEndpoints, type RecordEndpoints } from './record-endpoints.js';
import { formatFailure, withCors } from './responses.js';

/** Never answered by a GET; a POST that leaves one out (or empty) keeps the stored value. */
const secretMembers = ['clientSecret', 'code', 'accessToken', 'refreshToken'] as const;

async function storedGoogle(storage: Storage): Promise<JsonMap> {
  const envelope = await storage.getJson(StorageKeys.google);
  const text = envelope?.[StorageKeys.google];
  const json: unknown = typeof text === 'string' ? JSON.parse(text) : null;
  return isJsonMap(json) ? json : {};
}

function withStoredSecrets(body: JsonMap, stored: JsonMap): JsonMap {
  const merged: Record<string, unknown> = { ...body };
  for (const name of secretMembers) {
    const given = body[name];
    if ((given === undefined || given === null || given === '') && stored[name] !== undefined)
      merged[name] = stored[name];
  }
  return merged;
}

/** The Google connection over HTTP: the same save as the settings page; no secret ever goes out. */
export const googleEndpoints = (ctx: SettingsApiContext): RecordEndpoints =>
  storedRecordEndpoints<Google>({
    storage: ctx.storage,
    key: StorageKeys.google,
    fromJson: async (map) => Google.fromJson(withStoredSecrets(map, await storedGoogle(ctx.storage))),
    answerJson: (google) => {
      const {
        clientSecret: _secret,
        code: _code,
        accessToken: _access,
        refreshToken: _refresh,
        ...rest
      } = google.toJson();
      return rest;
    },
    save: (google) => ctx.integrations.save(google, 'google'),
    getFailure: { body: 'errorMessage', cors: true },
    postFailure: { body: 'text', cors: true },
  });

/** POST google/clear: the reset of the Google page; it reports its own outcome on the panel. */
export function postGoogleClear(hooks: SettingHookRegistry): ApiHandler {
  return async () => {
    try {
      await hooks.current.clearGoogle?.();
      return withCors(200);
    } catch (error) {
      devLog('SettingsApi', 'POST google/clear failed', error);
      return formatFailure({ body: 'text', cors: true });
    }
  };
}
