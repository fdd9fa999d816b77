import type { NavigatorSnapshot } from '../navigation/route-entry.js';
import type { ErrorPageSnapshot, SettingSnapshot, ThemeSnapshot } from './app-stores.js';
import type { AppBarSnapshot, ClockSnapshot, MainScreenSnapshot } from './main-screen-stores.js';

/** Store name → the JSON snapshot the screens receive. Features add their root stores here. */
export interface StoreSnapshots {
  NavigatorService: NavigatorSnapshot;
  AppBarProvider: AppBarSnapshot;
  ClockModel: ClockSnapshot;
  MainScreenProvider: MainScreenSnapshot;
  SettingProvider: SettingSnapshot;
  ThemeProvider: ThemeSnapshot;
  ErrorPageProvider: ErrorPageSnapshot;
}

export type StoreName = keyof StoreSnapshots;
