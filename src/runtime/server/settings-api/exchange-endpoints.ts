/*
 * Serves the stored Exchange record and takes new ones, leaving the password out of answers.
 * Before a posted map becomes an `Exchange`, a missing password is filled in from storage; the
 * finished record is then saved through the integrations of the context.
 */
import { Exchange } from '../../../core/integrations/exchange/exchange.js';
import { isJsonMap, type JsonMap } from '../../../core/settings/json-members.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { StorageKeys, type Storage } from '../../platform/storage.js';
import type { SettingsApiContext } from './backend-endpoints.js';
import { storedRecordEndpoints, type RecordEndpoints } from './record-endpoints.js';

/**
 * Gives null both when nothing is stored and when the record has no text password. Decoding is not
 * wrapped in a `try`, so an error there rejects the call.
 */
async function storedPassword(storage: Storage): Promise<string | null> {
  const envelope = await storage.getJson(StorageKeys.exchange);
  if (envelope === null) return null;
  const stored = decodeEnvelope(envelope, 'exchange');
  return isJsonMap(stored) && typeof stored['password'] === 'string' ? stored['password'] : null;
}

/** A body that leaves the password out, or sends it empty, keeps the stored one. */
async function withStoredPassword(storage: Storage, map: JsonMap): Promise<JsonMap> {
  const password = map['password'];
  // A null or a number counts as missing too. With nothing stored, the map passes on unchanged.
  if (typeof password === 'string' && password !== '') return map;
  const stored = await storedPassword(storage);
  return stored === null ? map : { ...map, password: stored };
}

/** GET and POST of the Exchange settings; the answer never carries the password. */
export const exchangeEndpoints = (ctx: SettingsApiContext): RecordEndpoints =>
  storedRecordEndpoints<Exchange>({
    storage: ctx.storage,
    key: StorageKeys.exchange,
    fromJson: async (map) => Exchange.fromJson(await withStoredPassword(ctx.storage, map)),
    answerJson: (exchange) => {
      // Removes the password by name, so another secret added to `toJson` would have to be taken
      // out here too.
      const { password: _password, ...rest } = exchange.toJson();
      return rest;
    },
    save: (exchange) => ctx.integrations.save(exchange, 'exchange'),
    getFailure: { body: 'errorMessage', cors: false },
    postFailure: { body: 'text', cors: true },
  });
