import { AppException } from '../../../core/errors/app-exception.js';
import { isJsonMap, type JsonMap } from '../../../core/settings/json-members.js';

/** A request body that is not the JSON object the route expects. */
export class RequestBodyException extends AppException {
  override readonly name = 'RequestBodyException';
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as a JSON object; raises `RequestBodyException` on bad UTF-8, bad JSON or another JSON value. */
export function readJsonObject(body: Buffer | undefined): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(body ?? new Uint8Array()));
  } catch (error) {
    throw new RequestBodyException('тело запроса не является JSON', { cause: error });
  }
  if (!isJsonMap(value)) throw new RequestBodyException('тело запроса должно быть объектом JSON');
  return value;
}
