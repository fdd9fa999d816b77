import type { StoreName, StoreSnapshots } from '../../core/protocol/store-map.js';
import type { AppRootStores } from '../app/app-stores.js';
import type { ObservableStore } from '../app/observable-store.js';
import type { BookingRootStores } from '../booking/booking-wiring.js';
import type { LeisureRootStores } from '../leisure/leisure-stores.js';
import type { GoogleRootStores } from '../settings-pages/google/google-page-wiring.js';
import type { SettingsPagesRootStores } from '../settings-pages/settings-pages-wiring.js';
import type { EngineRootStores } from './engine-stores.js';
import type { FreeRoomsRootStores } from '../services/free-rooms/free-rooms-provider.js';

/** Store name → the runtime object behind it, as each layer and feature declares its own. */
export interface RootStores
  extends
    AppRootStores,
    EngineRootStores,
    FreeRoomsRootStores,
    BookingRootStores,
    SettingsPagesRootStores,
    GoogleRootStores,
    LeisureRootStores {}

// Every runtime store must publish the snapshot type the screens expect under its name.
type Published<N extends StoreName> = N extends keyof RootStores
  ? RootStores[N] extends ObservableStore<StoreSnapshots[N]>
    ? RootStores[N]
    : never
  : never;

/**
 * One factory for every store the screens know. The map is complete by its type, and the registry
 * registers in the map's order, so no store can be left out unnoticed.
 */
export type RootStoreFactories = { readonly [N in StoreName]: () => Published<N> };
