import type { JsonMap } from '../settings/json-members.js';
import type { RecordDescriptor } from './backend-descriptor.js';
import { backendDescriptors } from './backend-descriptors.js';
import type { BackendKind } from './backend-kind.js';

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return Object.fromEntries(entries.map(([name, member]) => [name, canonical(member)]));
  }
  return value;
}

// The calendar a backend signed in to may be chosen rather than typed (Google) or found (Microsoft).
const calendarMember = 'calendarId';

/**
 * Which backend and calendar a list of meetings came from: the kind, the typed members of its settings
 * record but the secrets, and the calendar chosen, so a new server, account, room or calendar is another
 * calendar while a refreshed token, a changed password or a found folder is not.
 */
export function calendarIdentityOf(kind: BackendKind, record: JsonMap | null): string {
  const descriptor: RecordDescriptor | null = backendDescriptors[kind].record;
  if (descriptor === null || record === null) return kind;
  const names = new Set<string>(
    descriptor.fields.filter((field) => !field.secret).map((field) => field.name),
  );
  names.add(calendarMember);
  const shown = Object.fromEntries(Object.entries(record).filter(([name]) => names.has(name)));
  return `${kind}:${JSON.stringify(canonical(shown))}`;
}
