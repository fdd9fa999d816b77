/*
 * Reads single members of a decoded JSON object and checks their types on the way. The optional
 * readers turn a missing or null member into null; any other mismatch ends in one shared TypeError
 * that names the key and shows the value.
 */
import { DateTime } from '../time/date-time.js';

/** Readers for one member of a decoded JSON object; a wrong type is a clear failure, not a silent coercion. */
export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Returning `never` lets callers write `return fail(...)` or put it after `??` without widening
 * their own result type.
 */
function fail(key: string, expected: string, value: unknown): never {
  throw new TypeError(`JSON member "${key}" must be ${expected}, got ${JSON.stringify(value)}`);
}

/**
 * Numbers are accepted and turned into text, so an id sent as 7 becomes '7'. A missing member
 * throws.
 */
export function textField(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return fail(key, 'a text', value);
}

/**
 * Hands a present value to `textField`, so numbers become text here too.
 */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === null || value === undefined ? null : textField(json, key);
}

/**
 * No rounding or parsing: 3 passes, while 3.5 and "3" throw.
 */
export function optionalInt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return fail(key, 'an integer', value);
}

export function optionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  return fail(key, 'a boolean', value);
}

/**
 * A value that is not a string and a string that does not parse both become null first, so they
 * share one failure.
 */
export function dateField(json: JsonObject, key: string): DateTime {
  const value = json[key];
  const parsed = typeof value === 'string' ? DateTime.tryParse(value) : null;
  return parsed ?? fail(key, 'an ISO 8601 date-time', value);
}
