import type { RecordDescriptor } from '../../../core/integrations/backend-descriptor.js';
import type { RecordBackendKind } from '../../../core/integrations/backend-descriptors.js';
import { keepStoredSecrets, withoutSecrets } from '../../../core/integrations/backend-secrets.js';
import { isJsonMap, type JsonMap } from '../../../core/settings/json-members.js';
import { decodeEnvelope, type ChoiceFinders } from '../../integrations/calendar-backend.js';
import { devLog } from '../../logs/dev-log.js';
import { StorageKeys, type Storage } from '../../platform/storage.js';
import type { ApiHandler } from './api-types.js';
import type { SettingsApiContext } from './backend-endpoints.js';
import { storedRecordEndpoints, type RecordEndpoints } from './record-endpoints.js';
import { readJsonObject } from './request-body.js';
import { formatFailure, withCors } from './responses.js';

/** What the settings API needs of a backend's descriptor. */
export interface RecordResource {
  readonly kind: RecordBackendKind;
  readonly record: RecordDescriptor;
}

/** The stored record's JSON, or null when none is stored or it cannot be read (a full body still saves). */
async function storedJson(storage: Storage, kind: RecordBackendKind): Promise<JsonMap | null> {
  try {
    const envelope = await storage.getJson(StorageKeys[kind]);
    if (envelope === null) return null;
    const json = decodeEnvelope(envelope, kind);
    return isJsonMap(json) ? json : null;
  } catch {
    return null;
  }
}

/**
 * GET and POST /api/settings/<kind> of a backend, drawn from its descriptor. The answer never carries a
 * secret; a body that leaves one out keeps the stored one only for the server and login it belongs to.
 * A save makes the backend the active one through the same save as the device page, and a failed one
 * answers the failure's own text.
 */
export function backendRecordEndpoints(
  { kind, record }: RecordResource,
  choices?: ChoiceFinders,
): (ctx: SettingsApiContext) => RecordEndpoints {
  return (ctx) => {
    const endpoints = storedRecordEndpoints({
      storage: ctx.storage,
      key: StorageKeys[kind],
      fromJson: async (map) =>
        record.fromJson(
          keepStoredSecrets(record, map, await storedJson(ctx.storage, kind), ctx.locale.locale),
        ),
      answerJson: (settings) => withoutSecrets(record, settings.toJson()),
      save: (settings) => ctx.integrations.save(settings, kind),
      getFailure: record.getFailure,
      postFailure: record.postFailure,
      saveFailureText: true,
    });
    return choices ? { ...endpoints, choices: choicesEndpoint(ctx, { kind, record }, choices) } : endpoints;
  };
}

/**
 * POST /api/settings/<kind>/choices: what each choice field may hold, looked up with the record in the
 * body as the POST of the record would read it (a secret left out stands for the stored one only for its
 * own server and login). Answers {"<field>": [{value, label, color}]}; a failed lookup its own reason.
 */
function choicesEndpoint(
  ctx: SettingsApiContext,
  { kind, record }: RecordResource,
  choices: ChoiceFinders,
): ApiHandler {
  return async (request) => {
    try {
      const typed = keepStoredSecrets(
        record,
        readJsonObject(request.body),
        await storedJson(ctx.storage, kind),
        ctx.locale.locale,
      );
      const context = ctx.integrations.backendContext(kind);
      const found = await Promise.all(
        Object.entries(choices).map(async ([name, find]) => [name, await find(typed, context)] as const),
      );
      return withCors(200, JSON.stringify(Object.fromEntries(found)));
    } catch (error) {
      devLog('SettingsApi', `POST ${kind}/choices failed`, error);
      return formatFailure(record.postFailure, error instanceof Error ? error.message : String(error));
    }
  };
}
