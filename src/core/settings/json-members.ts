/*
 * Narrows parsed JSON of unknown shape: a member comes back with its checked type, or a
 * SettingFormatException names its key, also when it is missing.
 */
import { SettingFormatException } from './setting-format-exception.js';

export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * typeof gives 'object' for null and arrays too, hence the extra tests.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new SettingFormatException(`"${key}" должен быть строкой`);
  return value;
}

export function requireMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) throw new SettingFormatException(`"${key}" должен быть объектом`);
  return value;
}
