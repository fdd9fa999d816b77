import { Bitrix } from './bitrix.js';

/**
 * The record to store when a request left the secrets out: an empty or missing password keeps the stored
 * one, and missing tokens (with the bot id and section found with them) are kept while the portal and the
 * bot are the ones they were obtained for. For another portal or bot the bot signs in anew, so nothing of
 * the old sign-in is carried over.
 */
export function keepStoredSecrets(typed: Bitrix, stored: Bitrix | null): Bitrix {
  if (stored === null) return typed;
  const password = typed.password === '' ? stored.password : typed.password;
  if (typed.token !== null || typed.refreshToken !== null) return typed.copyWith({ password });
  if (typed.url === stored.url && typed.login === stored.login) {
    return typed.copyWith({
      password,
      token: stored.token,
      refreshToken: stored.refreshToken,
      userId: typed.userId ?? stored.userId,
      sectionId: typed.sectionId ?? stored.sectionId,
    });
  }
  return typed.copyWith({ password, userId: null, sectionId: null });
}

/** The record as a GET answers it: without the password and the tokens. */
export function withoutSecrets(record: Bitrix): Record<string, string | null> {
  const json = record.toJson();
  for (const name of Bitrix.secretFields) delete json[name];
  return json;
}
