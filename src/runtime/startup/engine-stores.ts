import type { Clock } from '../../core/time/date-time.js';
import type { Navigator } from '../app/navigator-service.js';
import { installSettingHooks } from '../app/setting-hooks.js';
import type { RootStoreFactories, StoreRegistry } from '../app/store-registry.js';
import { AppBarProvider } from '../app/stores/app-bar-provider.js';
import { ClockModel } from '../app/stores/clock-model.js';
import {
  MainScreenProvider,
  type EngineEvents,
  type EngineIntegrations,
} from '../engine/main-screen-provider.js';
import { driveStatusBox } from '../engine/status-box.js';
import { TimerCheck } from '../engine/timer-check.js';
import { QbicTabletApi } from '../peripherals/qbic/qbic-tablet-api.js';
import { ShellyApi } from '../peripherals/shelly/shelly-api.js';

/** The top bar, clock and room state engine as root stores, and the engine once it exists. */
export interface EngineStores {
  readonly factories: RootStoreFactories;
  /** The engine, when something has looked it up; never created by asking here. */
  readonly engine: () => MainScreenProvider | null;
}

export function engineStores(
  stores: StoreRegistry,
  navigator: Navigator,
  integrations?: EngineIntegrations,
  /** Who keeps figures about the room, asked when the engine is created. */
  events: () => EngineEvents | undefined = () => undefined,
  /** Where the engine reads "now"; the system clock unless a test sets the time. */
  clock?: Clock,
): EngineStores {
  let engine: MainScreenProvider | null = null;
  return {
    factories: {
      AppBarProvider: () => new AppBarProvider(),
      ClockModel: () => new ClockModel(),
      MainScreenProvider: () => {
        const created = new MainScreenProvider({
          appBar: stores.get('AppBarProvider'),
          navigator,
          ...(integrations ? { integrations } : {}),
          events: events(),
          ...(clock ? { clock } : {}),
        });
        driveStatusBox(created, navigator);
        engine = created;
        created.run();
        return created;
      },
    },
    engine: () => engine,
  };
}

/**
 * The engine starts when the main screen first shows, as when that screen looked it up; until then a
 * panel on its settings or error page does not poll a backend that is not there.
 */
export function startEngineWithMainScreen(stores: StoreRegistry, navigator: Navigator): void {
  const check = (): void => {
    if (!navigator.stack.some((entry) => entry.kind === 'page' && entry.name === 'home')) return;
    unsubscribe();
    stores.get('MainScreenProvider');
  };
  const unsubscribe = navigator.subscribe(check);
  check();
}

/** What the settings controllers ask of the engine, the top bar, the theme and the peripherals. */
export function installEngineSettingHooks(stores: StoreRegistry, wiring: EngineStores): void {
  installSettingHooks({
    stopUpdateEvents: () => TimerCheck.stopUpdateEvents(),
    // Before the engine exists there is nothing to poll: its ticks would create it on the settings page
    // and show a missing backend as an error dialog there. The engine starts the timer itself.
    runUpdateEvents: () => {
      if (wiring.engine()) TimerCheck.runUpdateEvents();
    },
    changeStatusPeerSensor: async (on) => {
      await QbicTabletApi.changeStatusPeerSensor(on);
    },
    setShellyMotion: (record) => ShellyApi.setShellyMotion(record),
    updateLogo: () => stores.get('AppBarProvider').updateLogo(),
    setBackGroundColor: (color) => stores.get('AppBarProvider').setBackGroundColor(color),
    // Without an engine there is no picture on show; the engine reads the file when it starts.
    updateBackgroundImage: () => wiring.engine()?.updateBackgroundImage(),
    setDefaultAppColor: (color) => stores.get('ThemeProvider').setDefaultAppColor(color),
  });
}
