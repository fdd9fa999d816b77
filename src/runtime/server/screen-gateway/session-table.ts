import { randomUUID } from 'node:crypto';
import type { ScreenSession } from '../../app/command-registry.js';

/**
 * Sessions by id, so that a reloaded tab that sends its id back keeps its session (and a settings
 * unlock). Bounded: the oldest idle sessions go first.
 */
export class SessionTable {
  private readonly _sessions = new Map<string, ScreenSession>();

  constructor(private readonly capacity = 32) {}

  /** The session with that id, or a new one when the id is absent or unknown; from `origin` now. */
  resume(id: string | undefined, origin: string | null): ScreenSession {
    const known = id ? this._sessions.get(id) : undefined;
    const session = known ?? { id: randomUUID(), unlocked: false, origin };
    session.origin = origin;
    this._sessions.delete(session.id);
    this._sessions.set(session.id, session);
    while (this._sessions.size > this.capacity) {
      const oldest = this._sessions.keys().next().value as string;
      this._sessions.delete(oldest);
    }
    return session;
  }
}
