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

/**
 * Which backend and calendar a list of meetings came from: the kind and every member of its settings
 * record but the secrets, so a new server, account, room or calendar is another calendar while a
 * refreshed token or a changed password is not.
 */
export function calendarIdentityOf(kind: BackendKind, record: JsonMap | null): string {
  const descriptor: RecordDescriptor | null = backendDescriptors[kind].record;
  if (descriptor === null || record === null) return kind;
  const secrets = new Set<string>(
    [...descriptor.fields, ...descriptor.kept].filter((member) => member.secret).map((member) => member.name),
  );
  const shown = Object.fromEntries(Object.entries(record).filter(([name]) => !secrets.has(name)));
  return `${kind}:${JSON.stringify(canonical(shown))}`;
}
