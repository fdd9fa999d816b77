import { Exchange } from '../../../core/integrations/exchange/exchange.js';
import { isJsonMap, type JsonMap } from '../../../core/settings/json-members.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { IntegrationController } from '../../integrations/integration-facade.js';
import { Storage, StorageKeys } from '../../platform/storage.js';
import { storedRecordEndpoints, type RecordEndpoints } from './record-endpoints.js';

async function storedPassword(): Promise<string | null> {
  const envelope = await Storage.getJson(StorageKeys.exchange);
  if (envelope === null) return null;
  const stored = decodeEnvelope(envelope, 'exchange');
  return isJsonMap(stored) && typeof stored['password'] === 'string' ? stored['password'] : null;
}

/** A body that leaves the password out, or sends it empty, keeps the stored one. */
async function withStoredPassword(map: JsonMap): Promise<JsonMap> {
  const password = map['password'];
  if (typeof password === 'string' && password !== '') return map;
  const stored = await storedPassword();
  return stored === null ? map : { ...map, password: stored };
}

/** GET and POST of the Exchange settings; the answer never carries the password. */
export const exchangeEndpoints: RecordEndpoints = storedRecordEndpoints<Exchange>({
  key: StorageKeys.exchange,
  fromJson: async (map) => Exchange.fromJson(await withStoredPassword(map)),
  answerJson: (exchange) => {
    const { password: _password, ...rest } = exchange.toJson();
    return rest;
  },
  save: (exchange) => IntegrationController.save(exchange, 'exchange'),
  getFailure: { body: 'errorMessage', cors: false },
  postFailure: { body: 'text', cors: true },
});
