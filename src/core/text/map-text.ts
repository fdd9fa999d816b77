/**
 * The log text of a JSON-like value: maps as "{key: value, …}", lists as "[a, b]", texts without quotes,
 * nothing as "null", and records in their own text forms.
 */
export function mapText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(mapText).join(', ') + ']';
  if (typeof value === 'object') {
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      const pairs = Object.entries(value as Record<string, unknown>).map(
        ([key, item]) => `${key}: ${mapText(item)}`,
      );
      return '{' + pairs.join(', ') + '}';
    }
  }
  return String(value);
}
