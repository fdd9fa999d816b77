/*
 * Maps, purely at the type level, each root store name to the shape of its snapshot, so that a
 * name used as a key selects the right type. The remote backend names come in through a mapped
 * type, the leisure stores by extension, and the others are listed directly.
 */
import type { NavigatorSnapshot } from '../navigation/route-entry.js';
import type { EventAddSnapshot } from './booking-stores.js';
import type { LeisureStores } from '../leisure/leisure-protocol.js';
import type { ErrorPageSnapshot, SettingSnapshot, ThemeSnapshot } from './app-stores.js';
import type { AppBarSnapshot, ClockSnapshot, MainScreenSnapshot } from './main-screen-stores.js';
import type { SettingGoogleCalendarSnapshot } from './google-setting-stores.js';
import type { FreeRoomsSnapshot } from './free-rooms-protocol.js';
import type { RemoteBackendSnapshot, RemoteBackendStoreName } from './remote-backend-stores.js';
import type { CurrentSettingSnapshot } from '../settings/current-setting-view.js';
import type {
  LocalIntegrationSnapshot,
  MainThemeSettingSnapshot,
  TabletSettingSnapshot,
} from './settings-stores.js';

/**
 * Each name of the union gets the same snapshot shape, so a name added there enters the map
 * without an edit here.
 */
type RemoteBackendSnapshots = { [N in RemoteBackendStoreName]: RemoteBackendSnapshot };

/** Store name → the JSON snapshot the screens receive. Features add their root stores here. */
export interface StoreSnapshots extends RemoteBackendSnapshots, LeisureStores {
  NavigatorService: NavigatorSnapshot;
  AppBarProvider: AppBarSnapshot;
  ClockModel: ClockSnapshot;
  MainScreenProvider: MainScreenSnapshot;
  FreeRoomsProvider: FreeRoomsSnapshot;
  EventAddModel: EventAddSnapshot;
  SettingProvider: SettingSnapshot;
  TabletSettingProvider: TabletSettingSnapshot;
  MainThemeSettingProvider: MainThemeSettingSnapshot;
  LocalIntegrationProvider: LocalIntegrationSnapshot;
  ThemeProvider: ThemeSnapshot;
  ErrorPageProvider: ErrorPageSnapshot;
  CurrentSettingProvider: CurrentSettingSnapshot;
  SettingGoogleCalendarProvider: SettingGoogleCalendarSnapshot;
}

/**
 * Taken from the keys, inherited ones included, so it follows the map by itself.
 */
export type StoreName = keyof StoreSnapshots;
