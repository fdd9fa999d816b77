import type { MemberChange } from '../../../core/protocol/store-changes.js';

// Snapshot values are never changed once handed out, so an object's JSON text is worked out once.
const itemTexts = new WeakMap<object, string>();

function textOf(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
  let text = itemTexts.get(value);
  if (text === undefined) {
    text = JSON.stringify(value);
    itemTexts.set(value, text);
  }
  return text;
}

interface SentMember {
  readonly value: unknown;
  readonly text: string;
  /** The items' texts, when the value is a list. */
  readonly items: readonly string[] | null;
}

function sentMember(value: unknown): SentMember {
  if (!Array.isArray(value)) return { value, text: textOf(value), items: null };
  const items = value.map(textOf);
  return { value, text: `[${items.join(',')}]`, items };
}

/** The one run of items to replace that turns `before` into `after`: common head and tail kept. */
function spliceOf(before: readonly string[], after: readonly string[], values: readonly unknown[]) {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start += 1;
  let tail = 0;
  while (
    tail < before.length - start &&
    tail < after.length - start &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail += 1;
  }
  return {
    start,
    deleteCount: before.length - start - tail,
    items: values.slice(start, after.length - tail),
  };
}

/**
 * What one screen was last sent of one store, member by member. A store whose members change apart (the
 * room state: a long list of meetings beside texts that change every minute) is then followed by its
 * changes alone; a list travels as the run of items that changed.
 */
export class SnapshotChanges {
  private _sent: Map<string, SentMember> | null = null;

  /** Forgets what was sent: the next state goes out whole. */
  reset(): void {
    this._sent = null;
  }

  /** The whole state's JSON text, or null when it is what was sent last; remembers it as sent. */
  whole(state: object): string | null {
    const sent = new Map<string, SentMember>();
    const parts: string[] = [];
    let same = this._sent !== null;
    for (const [member, value] of Object.entries(state)) {
      const previous = this._sent?.get(member);
      const now = previous && previous.value === value ? previous : sentMember(value);
      if (now.text !== previous?.text) same = false;
      sent.set(member, now);
      parts.push(`${JSON.stringify(member)}:${now.text}`);
    }
    if (same && this._sent?.size === sent.size) return null;
    this._sent = sent;
    return `{${parts.join(',')}}`;
  }

  /** The members that changed since the last state sent (all of them the first time, as null). */
  changes(state: object): MemberChange[] | null {
    const last = this._sent;
    if (last === null) return null;
    const changes: MemberChange[] = [];
    for (const [member, value] of Object.entries(state)) {
      const previous = last.get(member);
      if (previous && previous.value === value) continue;
      const now = sentMember(value);
      last.set(member, now);
      if (previous && previous.text === now.text) continue;
      if (previous?.items && now.items && Array.isArray(value)) {
        const splice = spliceOf(previous.items, now.items, value);
        if (splice.items.length < now.items.length) {
          changes.push({ member, splice });
          continue;
        }
      }
      changes.push({ member, value });
    }
    return changes;
  }
}
