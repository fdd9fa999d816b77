import { panelInstance, panelSlot } from '../platform/panel-scope.js';
import type { StoreName, StoreSnapshots } from '../../core/protocol/store-map.js';
import {
  remoteBackendStoreNames,
  type RemoteBackendStoreName,
} from '../../core/protocol/remote-backend-stores.js';
import { Configuration } from './configuration.js';
import { NavigatorService, type Navigator } from './navigator-service.js';
import type { ObservableStore } from './observable-store.js';
import type { MainScreenProvider } from '../engine/main-screen-provider.js';
import type { AppBarProvider } from './stores/app-bar-provider.js';
import type { ClockModel } from './stores/clock-model.js';
import { CurrentSettingProvider } from './stores/current-setting-provider.js';
import { ErrorPageProvider } from './stores/error-page-provider.js';
import type { EventAddModel } from '../booking/event-add-model.js';
import { SettingProvider } from './stores/setting-provider.js';
import { ThemeProvider } from './stores/theme-provider.js';
import type { LocalIntegrationProvider } from '../settings-pages/local-integration-provider.js';
import type { MainThemeSettingProvider } from '../settings-pages/main-theme-setting-provider.js';
import type { RemoteBackendSettingProvider } from '../settings-pages/remote-backend/remote-backend-setting-provider.js';
import type { SettingGoogleCalendarProvider } from '../settings-pages/google/setting-google-calendar-provider.js';
import type { TabletSettingProvider } from '../settings-pages/tablet-setting-provider.js';
import type { LeisureRootStores } from '../leisure/leisure-stores.js';
import type { FreeRoomsProvider } from '../services/free-rooms/free-rooms-provider.js';

type RemoteBackendRootStores = { [N in RemoteBackendStoreName]: RemoteBackendSettingProvider };

/** Store name → the runtime class behind it. Features add their root stores here and to the snapshot map. */
export interface RootStores extends LeisureRootStores, RemoteBackendRootStores {
  NavigatorService: Navigator;
  AppBarProvider: AppBarProvider;
  ClockModel: ClockModel;
  MainScreenProvider: MainScreenProvider;
  FreeRoomsProvider: FreeRoomsProvider;
  EventAddModel: EventAddModel;
  SettingProvider: SettingProvider;
  TabletSettingProvider: TabletSettingProvider;
  MainThemeSettingProvider: MainThemeSettingProvider;
  LocalIntegrationProvider: LocalIntegrationProvider;
  ThemeProvider: ThemeProvider;
  ErrorPageProvider: ErrorPageProvider;
  CurrentSettingProvider: CurrentSettingProvider;
  SettingGoogleCalendarProvider: SettingGoogleCalendarProvider;
}

// Every runtime store must publish the snapshot type the screens expect under its name.
type Published<N extends StoreName> = N extends keyof RootStores
  ? RootStores[N] extends ObservableStore<StoreSnapshots[N]>
    ? RootStores[N]
    : never
  : never;

export type RootStoreName = keyof RootStores & StoreName;
export type RootStoreFactories = { readonly [N in RootStoreName]?: () => Published<N> };

/** The root state objects in the order the screen tree registers them, the navigator first. */
export const rootStoreOrder = [
  'NavigatorService',
  'AppBarProvider',
  'ClockModel',
  'MainScreenProvider',
  'FreeRoomsProvider',
  'EventAddModel',
  'SettingProvider',
  'TabletSettingProvider',
  'ThemeProvider',
  'SettingGoogleCalendarProvider',
  'MainThemeSettingProvider',
  ...remoteBackendStoreNames,
  'LocalIntegrationProvider',
  'ErrorPageProvider',
  'CurrentSettingProvider',
  // The leisure pages' stores.
  'MoodProvider',
  'FeedbackProvider',
  'TicTacProvider',
  'Game2048Provider',
  'SlideShowProvider',
  'InfoPagesProvider',
] as const;

/**
 * The root state objects by name. Each is created the first time somebody looks it up (a screen
 * subscribing, or runtime code) and lives until the process ends.
 */
export class StoreRegistry {
  private readonly _factories = new Map<string, () => ObservableStore<object>>();
  private readonly _created = new Map<string, ObservableStore<object>>();

  /** Registers the given factories in the fixed order; a name registered twice is a wiring fault. */
  registerAll(factories: RootStoreFactories): void {
    for (const name of rootStoreOrder) {
      const factory = (factories as Record<string, (() => ObservableStore<object>) | undefined>)[name];
      if (!factory) continue;
      if (this._factories.has(name)) throw new Error(`Root store ${name} registered twice`);
      this._factories.set(name, factory);
    }
  }

  get<N extends RootStoreName>(name: N): RootStores[N] {
    const store = this.lookup(name);
    if (!store) throw new Error(`Root store ${name} is not registered`);
    return store as RootStores[N];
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

/** The small root stores that need nothing but the configuration. */
export function appStoreFactories(): RootStoreFactories {
  return {
    NavigatorService: () => NavigatorService,
    SettingProvider: () => new SettingProvider(),
    ThemeProvider: () => new ThemeProvider(Configuration.setting.mainTheme.primaryColor),
    ErrorPageProvider: () => new ErrorPageProvider(() => Configuration.paths.directory),
    CurrentSettingProvider: () => new CurrentSettingProvider(),
  };
}

/** The root stores of the panel the code runs for; start-up registers the factories. */
export const rootStores: StoreRegistry = panelInstance(panelSlot('rootStores', () => new StoreRegistry()));
