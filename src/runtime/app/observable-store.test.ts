/*
 * Checks how a store treats its listeners, through a minimal subclass that changes a field and
 * then notifies. Listeners get no arguments, so they read the state back from the store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L } from '../logs/log-handler.js';
import type { LogEvent } from '../logs/log-event.js';
import { ObservableStore } from './observable-store.js';

class Counter extends ObservableStore<{ value: number }> {
  value = 0;
  increment(): void {
    this.value += 1;
    this.notifyListeners();
  }
  snapshot() {
    return { value: this.value };
  }
}

// One test replaces the global file logger; without the reset it would keep receiving events from
// later tests.
afterEach(() => L.reset());

describe('ObservableStore', () => {
  it('notifies after the change, so a listener reads the new snapshot', () => {
    const store = new Counter();
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.snapshot().value));
    store.increment();
    store.increment();
    expect(seen).toEqual([1, 2]);
  });

  it('stops notifying a listener once it unsubscribed, by either way', () => {
    const store = new Counter();
    const first = vi.fn();
    const second = vi.fn();
    const off = store.subscribe(first);
    store.subscribe(second);
    off();
    store.unsubscribe(second);
    store.increment();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
    expect(store.hasListeners).toBe(false);
  });

  it('goes on with the other listeners when one throws, and logs it', () => {
    const events: LogEvent[] = [];
    // The failure is swallowed by `notifyListeners`, so the log is the only place where it can be
    // observed.
    L.fileLogger = { output: (event) => void events.push(event) };
    const store = new Counter();
    const after = vi.fn();
    store.subscribe(() => {
      throw new Error('boom');
    });
    store.subscribe(after);
    expect(() => store.increment()).not.toThrow();
    expect(after).toHaveBeenCalledOnce();
    expect(events.map((event) => event.level)).toEqual(['error']);
  });

  it('lets a listener unsubscribe itself while being notified', () => {
    const store = new Counter();
    const later = vi.fn();
    // The first increment calls both listeners, the second only `later`. Removing a listener in
    // the middle of a round must not make the round skip the one after it.
    const off = store.subscribe(() => off());
    store.subscribe(later);
    store.increment();
    store.increment();
    expect(later).toHaveBeenCalledTimes(2);
  });
});
