import { StoredSecretRequiredException } from '../../../core/integrations/backend-secrets.js';
import { isJsonMap, type JsonMap } from '../../../core/settings/json-members.js';
import { devLog } from '../../logs/dev-log.js';
import type { Storage, StorageKeys } from '../../platform/storage.js';
import type { ApiHandler } from './api-types.js';
import { readJsonObject } from './request-body.js';
import { formatFailure, withCors, type FailureForm } from './responses.js';

/** The GET and POST of one stored settings record. */
export interface RecordEndpoints {
  readonly get: ApiHandler;
  readonly post: ApiHandler;
  /** POST <resource>/choices: what the record's choice fields may hold. */
  readonly choices?: ApiHandler;
}

export interface StoredRecordSpec<R> {
  readonly storage: Storage;
  /** Where the record is stored: an envelope whose member of this name holds the record's JSON text. */
  readonly key: StorageKeys;
  /** Builds the record from a JSON object; raises on a missing or mistyped member. */
  readonly fromJson: (map: JsonMap) => R | Promise<R>;
  /** What a GET answers: the record's JSON with its secrets left out. */
  readonly answerJson: (record: R) => object;
  /** Runs the save operations of the resource with the new record. */
  readonly save: (record: R) => Promise<void>;
  readonly getFailure: FailureForm;
  readonly postFailure: FailureForm;
  /** Answers a readable record whose save failed with the failure's own message, not "Неверный формат". */
  readonly saveFailureText?: boolean;
}

function decodeEnvelope(envelope: Record<string, unknown>, key: StorageKeys): JsonMap {
  const text = envelope[key];
  if (typeof text !== 'string') throw new Error(`the stored "${key}" holds no JSON text`);
  const map: unknown = JSON.parse(text);
  if (!isJsonMap(map)) throw new Error(`the stored "${key}" is not a JSON object`);
  return map;
}

/**
 * The GET and POST handlers of a record kept in the secure store. The GET answers the record as its own
 * reading and writing rules normalise it; the POST reads the body whole and saves only a record that
 * could be built, so a body that cannot be read changes nothing.
 */
export function storedRecordEndpoints<R>(spec: StoredRecordSpec<R>): RecordEndpoints {
  const get: ApiHandler = async () => {
    try {
      const envelope = await spec.storage.getJson(spec.key);
      if (envelope === null) return withCors(404);
      const record = await spec.fromJson(decodeEnvelope(envelope, spec.key));
      return withCors(200, JSON.stringify(spec.answerJson(record)));
    } catch (error) {
      devLog('SettingsApi', `GET ${spec.key} failed`, error);
      return formatFailure(spec.getFailure);
    }
  };
  const post: ApiHandler = async (request) => {
    let record: R;
    try {
      record = await spec.fromJson(readJsonObject(request.body));
    } catch (error) {
      devLog('SettingsApi', `POST ${spec.key} refused`, error);
      // A readable record that would take a stored secret to another server: the person is told why.
      if (error instanceof StoredSecretRequiredException)
        return formatFailure(spec.postFailure, error.message);
      return formatFailure(spec.postFailure);
    }
    try {
      await spec.save(record);
      return withCors(200);
    } catch (error) {
      devLog('SettingsApi', `POST ${spec.key} failed`, error);
      if (!spec.saveFailureText) return formatFailure(spec.postFailure);
      // The record was readable: the step that failed says what went wrong.
      return formatFailure(spec.postFailure, error instanceof Error ? error.message : String(error));
    }
  };
  return { get, post };
}
