import { IntegrationException } from '../errors/integration-exceptions.js';
import type { Locale } from '../l10n/locale.js';
import type { JsonMap } from '../settings/json-members.js';
import { localText, type BackendField, type RecordDescriptor } from './backend-descriptor.js';

/** A stored secret belongs to a server and login that the request changed: the person must type it again. */
export class StoredSecretRequiredException extends IntegrationException {
  override readonly name: string = 'StoredSecretRequiredException';

  constructor(
    message: string,
    readonly field: string,
  ) {
    super(message);
  }
}

const secretRequired = {
  ru: (label: string) => `Адрес или учётная запись изменились: введите «${label}» ещё раз`,
  en: (label: string) => `The address or the account has changed: enter «${label}» again`,
  zh: (label: string) => `地址或帐户已更改：请重新输入「${label}」`,
} as const satisfies Record<Locale, (label: string) => string>;

function secretNames(record: RecordDescriptor): Set<string> {
  return new Set(
    [...record.fields, ...record.kept].filter((member) => member.secret).map((member) => member.name),
  );
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function same(typed: unknown, stored: unknown): boolean {
  return String(typed ?? '') === String(stored ?? '');
}

/** The typed fields with blanks dropped where the field asks for it. */
export function trimmedFields(record: RecordDescriptor, body: JsonMap): JsonMap {
  const result: Record<string, unknown> = { ...body };
  for (const field of record.fields) {
    const value = result[field.name];
    if (field.trim && typeof value === 'string') result[field.name] = value.trim();
  }
  return result;
}

/**
 * The record to store when a request (an API body or a page's fields) leaves out what is kept: each
 * member of `boundTo` that the request does not give takes its stored value while the members it is bound
 * to are unchanged, and its empty value otherwise. A typed secret always wins. A secret a person types
 * (a password field) that the request left out while its server or login changed refuses the save, so the
 * stored one never reaches another server.
 */
export function keepStoredSecrets(
  record: RecordDescriptor,
  body: JsonMap,
  stored: JsonMap | null,
  locale: Locale,
): JsonMap {
  const secrets = secretNames(record);
  const empty = record.empty().toJson() as JsonMap;
  const result: Record<string, unknown> = { ...trimmedFields(record, body) };
  for (const [name, bound] of Object.entries(record.boundTo)) {
    const value = result[name];
    const unchanged = stored !== null && bound.every((member) => same(result[member], stored[member]));
    if (secrets.has(name) ? given(value) : given(value) && unchanged) continue;
    if (unchanged && given(stored[name])) {
      result[name] = stored[name];
      continue;
    }
    const field = record.fields.find((candidate: BackendField) => candidate.name === name);
    if (field?.secret && stored !== null && given(stored[name])) {
      throw new StoredSecretRequiredException(secretRequired[locale](localText(field.label, locale)), name);
    }
    result[name] = empty[name];
  }
  return result;
}

/** The record's JSON as an answer leaving the panel shows it: every secret member left out. */
export function withoutSecrets(record: RecordDescriptor, json: object): Record<string, unknown> {
  const secrets = secretNames(record);
  return Object.fromEntries(Object.entries(json).filter(([name]) => !secrets.has(name)));
}
