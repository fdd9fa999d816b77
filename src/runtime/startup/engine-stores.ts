import type { PanelContext } from '../app/panel-context.js';
import type { StoreFactories, StoreLookup } from '../app/store-registry.js';
import type { AppRootStores } from '../app/app-stores.js';
import type { EngineEvents } from '../engine/engine-context.js';
import { MainScreenProvider } from '../engine/main-screen-provider.js';
import { driveStatusBox } from '../engine/status-box.js';
import { KeptScheduleStore } from '../platform/kept-schedule-store.js';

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
  /** Resolves once the kept schedule's writes issued so far are on disk; for a stop. */
  readonly keptWritten: () => Promise<void>;
}

export function engineStores(
  ctx: PanelContext,
  stores: EngineStoreLookup,
  /** Who keeps figures about the room, asked when the engine is created. */
  events: () => EngineEvents | undefined = () => undefined,
): EngineStores {
  let engine: MainScreenProvider | null = null;
  const kept = new KeptScheduleStore(ctx.storage.kept, ctx.log);
  return {
    factories: {
      MainScreenProvider: () => {
        const { integrations } = ctx;
        const created = new MainScreenProvider({
          ctx,
          appBar: stores.get('AppBarProvider'),
          events: events(),
          kept: {
            store: kept,
            calendar: async () => integrations.calendar ?? (await integrations.storedCalendar()),
          },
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
    keptWritten: () => kept.settled(),
  };
}

/**
 * The engine starts with the runtime, whether or not a screen is connected, so a panel nobody looked at
 * polls and its figures tell the truth; it polls only once a backend is set up. Resolves once the kept
 * list is on show.
 */
export function startEngine(stores: EngineStoreLookup): Promise<void> {
  return stores.get('MainScreenProvider').whenRestored();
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
    // Before the engine exists there is nothing to poll; the engine starts the timer itself.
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
