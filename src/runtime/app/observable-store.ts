import { L } from '../logs/log-handler.js';

export type StoreListener = () => void;

/**
 * The base of every root state object: fields live in the subclass, which calls `notifyListeners`
 * after a change; screens see the store through its JSON snapshot.
 */
export abstract class ObservableStore<S extends object> {
  private readonly _listeners = new Set<StoreListener>();

  /**
   * Set by a store whose snapshot members change apart and are never changed in place once handed out:
   * a screen then gets the members that changed, not the whole state again.
   */
  readonly sendsChanges: boolean = false;

  /** A plain JSON value describing the current state. */
  abstract snapshot(): S;

  /** Adds a listener; the returned function removes it again. */
  subscribe(listener: StoreListener): () => void {
    this._listeners.add(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: StoreListener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  protected notifyListeners(): void {
    // A copy: a listener may subscribe or unsubscribe while we walk the set.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One faulty listener must not keep the others, or the caller, from going on.
        L.e(`Слушатель ${this.constructor.name} упал`, { exception: error });
      }
    }
  }
}
