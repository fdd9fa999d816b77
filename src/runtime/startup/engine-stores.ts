import type { PanelContext } from '../app/panel-context.js';
import type { StoreFactories, StoreLookup } from '../app/store-registry.js';
import type { AppRootStores } from '../app/app-stores.js';
import type { EngineEvents } from '../engine/engine-context.js';
import { MainScreenProvider } from '../engine/main-screen-provider.js';
import { driveStatusBox } from '../engine/status-box.js';

/** The room state engine's root store. */
export interface EngineRootStores {
  MainScreenProvider: MainScreenProvider;
}

type EngineStoreLookup = StoreLookup<AppRootStores & EngineRootStores>;

/** The room state engine as a root store, and the engine once it exists. */
export interface EngineStores {
  readonly factories: StoreFactories<EngineRootStores>;
  /** The engine, when something has looked it up; never created by asking here. */
  readonly engine: () => MainScreenProvider | null;
}

export function engineStores(
  ctx: PanelContext,
  stores: EngineStoreLookup,
  /** Who keeps figures about the room, asked when the engine is created. */
  events: () => EngineEvents | undefined = () => undefined,
): EngineStores {
  let engine: MainScreenProvider | null = null;
  return {
    factories: {
      MainScreenProvider: () => {
        const created = new MainScreenProvider({
          ctx,
          appBar: stores.get('AppBarProvider'),
          events: events(),
        });
        driveStatusBox(
          created,
          ctx.navigator,
          () => ctx.configuration.setting.theme,
          (color) => ctx.qbic.setColor(color),
        );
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
export function startEngineWithMainScreen(ctx: PanelContext, stores: EngineStoreLookup): void {
  const { navigator } = ctx;
  const check = (): void => {
    if (!navigator.stack.some((entry) => entry.kind === 'page' && entry.name === 'home')) return;
    unsubscribe();
    stores.get('MainScreenProvider');
  };
  const unsubscribe = navigator.subscribe(check);
  check();
}

/** What the settings controllers ask of the engine, the top bar, the theme and the peripherals. */
export function installEngineSettingHooks(
  ctx: PanelContext,
  stores: EngineStoreLookup,
  wiring: EngineStores,
): void {
  const { timers } = ctx;
  ctx.hooks.install({
    stopUpdateEvents: () => timers.stopUpdateEvents(),
    // Before the engine exists there is nothing to poll: its ticks would create it on the settings page
    // and show a missing backend as an error dialog there. The engine starts the timer itself.
    runUpdateEvents: () => {
      if (wiring.engine()) timers.runUpdateEvents();
    },
    changeStatusPeerSensor: async (on) => {
      await ctx.qbic.changeStatusPeerSensor(on);
    },
    setShellyMotion: (record) => ctx.shelly.setShellyMotion(record),
    updateLogo: () => stores.get('AppBarProvider').updateLogo(),
    setBackGroundColor: (color) => stores.get('AppBarProvider').setBackGroundColor(color),
    // Without an engine there is no picture on show; the engine reads the file when it starts.
    updateBackgroundImage: () => wiring.engine()?.updateBackgroundImage(),
    setDefaultAppColor: (color) => stores.get('ThemeProvider').setDefaultAppColor(color),
  });
}
