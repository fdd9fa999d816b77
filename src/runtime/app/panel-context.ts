import type { AppRootStores } from './app-stores.js';
import type { PanelPieces } from './panel-pieces.js';
import type { StoreRegistry } from './store-registry.js';

/**
 * Everything one panel owns. Start-up builds it and hands it to what it wires; nothing reaches a
 * panel's state any other way, so two panels in one process share none of it.
 */
export interface PanelContext extends PanelPieces {
  /** The root stores; start-up registers every factory, a feature reads those of the app layer here. */
  readonly stores: StoreRegistry<AppRootStores>;
}
