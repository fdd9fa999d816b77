import { AsyncLocalStorage } from 'node:async_hooks';

/**
 * What one panel holds that used to be process-wide. Code that runs for a panel (its start-up, timers,
 * servers and the work they start) runs inside that panel's scope; everything else sees the scope of
 * the panel the process runs. Each layer keeps its own slot, so this module knows none of them.
 */
type Bag = Map<symbol, unknown>;

const processBag: Bag = new Map();
const scopes = new AsyncLocalStorage<Bag>();

function currentBag(): Bag {
  return scopes.getStore() ?? processBag;
}

export interface PanelSlot<T> {
  /** The value of the current panel; the slot's default until one was set. */
  get(): T;
  set(value: T): void;
}

export function panelSlot<T>(name: string, initial: () => T): PanelSlot<T> {
  const key = Symbol(name);
  return {
    get() {
      const bag = currentBag();
      if (!bag.has(key)) bag.set(key, initial());
      return bag.get(key) as T;
    },
    set(value) {
      currentBag().set(key, value);
    },
  };
}

/** Runs `work` as a new panel with slots of its own; timers and servers it starts stay in that panel. */
export function runAsNewPanel<R>(work: () => R): R {
  return scopes.run(new Map(), work);
}

/**
 * A stand-in for the object in `slot` of the current panel: every property read, call and write goes to
 * that panel's object, so a name the whole runtime uses reaches the panel the code runs for.
 */
export function panelInstance<T extends object>(slot: PanelSlot<T>): T {
  return new Proxy({} as T, {
    get(_target, property) {
      const target = slot.get();
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
    set(_target, property, value) {
      return Reflect.set(slot.get(), property, value);
    },
    has(_target, property) {
      return Reflect.has(slot.get(), property);
    },
  });
}

/** Runs work later in the panel of this moment, whoever calls it (a handle's close, a signal handler). */
export function panelRunner(): <R>(work: () => R) => R {
  const bag = currentBag();
  return (work) => scopes.run(bag, work);
}
