/** One top-level member of a snapshot that changed: a new value, or for a list the run of items replaced. */
export type MemberChange =
  | { readonly member: string; readonly value: unknown }
  | {
      readonly member: string;
      readonly splice: { readonly start: number; readonly deleteCount: number; readonly items: unknown[] };
    };

/** The state after `changes`, as a new object (new lists where they changed); `state` is left as it was. */
export function applyChanges<S extends object>(state: S, changes: readonly MemberChange[]): S {
  const next: Record<string, unknown> = { ...(state as Record<string, unknown>) };
  for (const change of changes) {
    if ('value' in change) {
      next[change.member] = change.value;
      continue;
    }
    const current = next[change.member];
    const list = Array.isArray(current) ? [...(current as unknown[])] : [];
    const { start, deleteCount, items } = change.splice;
    next[change.member] = [...list.slice(0, start), ...items, ...list.slice(start + deleteCount)];
  }
  return next as S;
}
