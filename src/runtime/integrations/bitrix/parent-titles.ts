/** What a room booking takes from its parent event. */
export interface ParentTitle {
  readonly name: string | null;
  readonly ownerId: string | null;
}

interface Held {
  /** Null: the portal gave no entry for this parent (deleted, or not visible to the bot). */
  readonly title: ParentTitle | null;
  readonly readAt: number;
}

/**
 * The parents of the room's bookings as last read. Every poll re-reads the ones read longest ago, a
 * batch's worth at a time, so a renamed meeting shows its new title within a bounded number of polls
 * while a steady room costs one request per poll.
 */
export class ParentTitles {
  private readonly held = new Map<string, Held>();
  private reads = 0;

  /** Undefined when never read; null when read and the portal had none. */
  get(parentId: string): ParentTitle | null | undefined {
    return this.held.get(parentId)?.title;
  }

  has(parentId: string): boolean {
    return this.held.has(parentId);
  }

  /** The `count` parents read longest ago. */
  due(count: number): string[] {
    return [...this.held]
      .sort(([, a], [, b]) => a.readAt - b.readAt)
      .slice(0, count)
      .map(([id]) => id);
  }

  /** Read again at the next chance: its booking changed, so the parent may have too. */
  forget(parentId: string): void {
    this.held.delete(parentId);
  }

  store(parentId: string, title: ParentTitle | null): void {
    this.held.set(parentId, { title, readAt: ++this.reads });
  }

  /** Forgets the parents of bookings no longer listed, so the cache stays the size of the room's year. */
  retainOnly(parentIds: ReadonlySet<string>): void {
    for (const id of this.held.keys()) if (!parentIds.has(id)) this.held.delete(id);
  }

  get size(): number {
    return this.held.size;
  }
}
