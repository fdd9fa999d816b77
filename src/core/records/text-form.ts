/** A field value in a record's text form: null values as the word null. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** A list's text form: "[" its items' text forms joined by ", " "]"; a missing list is "null". */
export function listText(items: readonly unknown[] | null | undefined): string {
  return items ? `[${items.map(textOf).join(', ')}]` : 'null';
}
