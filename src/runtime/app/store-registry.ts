import type { ObservableStore } from './observable-store.js';

/** A factory for each store of `S`, by name. */
export type StoreFactories<S> = { readonly [N in keyof S]: () => S[N] };

/** The typed lookup a feature is handed for the root stores it reads. */
export interface StoreLookup<S> {
  get<N extends keyof S & string>(name: N): S[N];
}

/** The stores as the screen gateway reaches them: by a name from outside. */
export interface StoreIndex {
  lookup(name: string): ObservableStore<object> | undefined;
  readonly names: readonly string[];
}

/**
 * The root state objects by name. Each is created the first time somebody looks it up (a screen
 * subscribing, or runtime code) and lives as long as the panel.
 */
export class StoreRegistry<S extends object> implements StoreLookup<S>, StoreIndex {
  private readonly _factories = new Map<string, () => ObservableStore<object>>();
  private readonly _created = new Map<string, ObservableStore<object>>();

  /** Registers the factories in the map's own order; a name registered twice is a wiring fault. */
  registerAll(factories: Partial<StoreFactories<S>>): void {
    for (const [name, factory] of Object.entries(factories)) {
      if (this._factories.has(name)) throw new Error(`Root store ${name} registered twice`);
      this._factories.set(name, factory as () => ObservableStore<object>);
    }
  }

  get<N extends keyof S & string>(name: N): S[N] {
    const store = this.lookup(name);
    if (!store) throw new Error(`Root store ${name} is not registered`);
    return store as S[N];
  }

  /** For the gateway: a name from outside, which may be unknown. */
  lookup(name: string): ObservableStore<object> | undefined {
    const existing = this._created.get(name);
    if (existing) return existing;
    const factory = this._factories.get(name);
    if (!factory) return undefined;
    const store = factory();
    this._created.set(name, store);
    return store;
  }

  /** Registered names, in registration order. */
  get names(): readonly string[] {
    return [...this._factories.keys()];
  }
}
