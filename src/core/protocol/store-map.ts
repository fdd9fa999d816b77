import type { NavigatorSnapshot } from '../navigation/route-entry.js';
import type { ErrorPageSnapshot, SettingSnapshot, ThemeSnapshot } from './app-stores.js';

/** Store name → the JSON snapshot the screens receive. Features add their root stores here. */
export interface StoreSnapshots {
  NavigatorService: NavigatorSnapshot;
  SettingProvider: SettingSnapshot;
  ThemeProvider: ThemeSnapshot;
  ErrorPageProvider: ErrorPageSnapshot;
}

export type StoreName = keyof StoreSnapshots;
