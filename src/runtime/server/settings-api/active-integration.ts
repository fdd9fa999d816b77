/*
 * Answers with the stored kind as JSON, read from storage anew on each request; a failed read
 * becomes a 400 error answer instead of a rejected promise.
 */
import { StorageKeys, type Storage } from '../../platform/storage.js';
import type { ApiHandler } from './api-types.js';
import { errorMessage, withCors } from './responses.js';

/** The kind of the active calendar backend, or null. */
export function getActiveIntegration(storage: Storage): ApiHandler {
  return async () => {
    try {
      return withCors(200, JSON.stringify({ integration: await storage.get(StorageKeys.integration) }));
    } catch {
      return withCors(400, errorMessage('Не удалось прочитать активную интеграцию'));
    }
  };
}
