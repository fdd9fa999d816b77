import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { v1 as uuidV1 } from 'uuid';
import type { Locale } from '../../src/core/l10n/locale.js';
import { EventModel, type EventModelFields } from '../../src/core/records/event-model.js';
import { SettingTablet, type SettingTabletFields } from '../../src/core/settings/setting-tablet.js';
import type { Clock, DateTime } from '../../src/core/time/date-time.js';
import { appStoreFactories } from '../../src/runtime/app/app-stores.js';
import { CommandRegistry } from '../../src/runtime/app/command-registry.js';
import { registerNavigatorCommands } from '../../src/runtime/app/navigator-commands.js';
import type { Navigator } from '../../src/runtime/app/navigator-service.js';
import { settingsAccessOf } from '../../src/runtime/app/settings-access.js';
import type { StoreRegistry } from '../../src/runtime/app/store-registry.js';
import { SettingProvider } from '../../src/runtime/app/stores/setting-provider.js';
import { bookingStoreFactories, registerBookingCommands } from '../../src/runtime/booking/booking-wiring.js';
import type { MainScreenProvider } from '../../src/runtime/engine/main-screen-provider.js';
import { registerMainScreenCommands } from '../../src/runtime/engine/main-screen-commands.js';
import { backendCreators } from '../../src/runtime/startup/backends.js';
import { installDemoCalendar } from '../../src/runtime/integrations/local/demo-calendar.js';
import { StorageSql } from '../../src/runtime/integrations/local/storage-sql.js';
import { StorageKeys } from '../../src/runtime/platform/storage.js';
import {
  builtScreensDir,
  startScreenGateway,
  type ScreenGateway,
} from '../../src/runtime/server/screen-gateway/screen-gateway.js';
import {
  engineStores,
  installEngineSettingHooks,
  startEngine,
} from '../../src/runtime/startup/engine-stores.js';
import { installHomeSettingHooks, registerHomeCommands } from '../../src/runtime/startup/home-wiring.js';
import type { RuntimePanelContext } from '../../src/runtime/startup/panel-context.js';
import type { RootStores } from '../../src/runtime/startup/root-stores.js';
import {
  leisureStoreFactories,
  registerLeisure,
  type LeisureEnvironment,
} from '../../src/runtime/leisure/leisure-wiring.js';
import { HttpClient } from '../../src/runtime/platform/http-client.js';
import { offsetClock, todayAt } from '../../test/support/offset-clock.js';
import { testPanelContext } from '../../test/support/panel-context.js';
import { unreachableCalendar } from './unreachable-calendar.js';

type Backend = 'local' | 'demo' | 'unreachable';

export interface HomePanelOptions {
  readonly locale?: Locale;
  /**
   * The runtime's time when the panel starts; its clock runs on from there with real time. Today at noon
   * by default, so what a test books some hours either side of now stays on today, whenever it runs.
   */
  readonly startAt?: DateTime;
  /** Changes to the default settings; the poll runs every second unless said otherwise. */
  readonly settings?: Partial<SettingTabletFields>;
  /**
   * The local calendar, empty or with the demo people and meetings (as a new panel in demo mode has
   * them), or a remote one whose server cannot be reached.
   */
  readonly backend?: Backend;
  /** Where the leisure pages reach their peers (fakes on 127.0.0.1); none by default. */
  readonly leisure?: Partial<
    Pick<LeisureEnvironment, 'telegram' | 'slideServiceUrl' | 'productPageUrl' | 'clock'>
  >;
}

/** The runtime behind the main screen: the real engine, top bar, clock, settings access and booking page. */
export interface HomePanel {
  readonly url: string;
  readonly dataDir: string;
  readonly ctx: RuntimePanelContext;
  readonly navigator: Navigator;
  readonly stores: StoreRegistry<RootStores>;
  readonly commands: CommandRegistry;
  readonly gateway: ScreenGateway;
  readonly password: string;
  /** The runtime's clock, which the screens follow. */
  readonly clock: Clock;
  /** The runtime's now plus `minutes` (and `seconds`), in local time. */
  fromNow(minutes: number, seconds?: number): DateTime;
  /** The engine, created once the main screen shows. */
  engine(): MainScreenProvider;
  /** Stores a meeting in the local calendar (which keeps only `nameUserEvent` as its title); the next poll brings it to the screen. */
  addEvent(
    fields: Partial<EventModelFields> & Pick<EventModelFields, 'dateFrom' | 'dateTo'>,
  ): Promise<EventModel>;
  close(): Promise<void>;
}

const password = '4711';
const images = path.resolve(import.meta.dirname, '../../assets/images');

async function chooseBackend(backend: Backend, ctx: RuntimePanelContext): Promise<void> {
  const { storage } = ctx;
  if (backend === 'local') {
    await storage.save(StorageKeys.local, StorageKeys.integration);
  } else if (backend === 'demo') {
    await installDemoCalendar(storage, ctx.configuration.paths.directory, ctx.clock, ctx.locale.locale);
  } else {
    await storage.save(StorageKeys.exchange, StorageKeys.integration);
    await storage.saveJson({}, StorageKeys.exchange);
  }
  await ctx.integrations.initialize();
}

/** A panel on a fresh data directory with the main screen on show; a process may run several. */
export async function startHomePanel(options: HomePanelOptions = {}): Promise<HomePanel> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrolin-home-'));
  const locale = options.locale ?? 'ru';
  const backend = options.backend ?? 'local';
  const clock = offsetClock(options.startAt ?? todayAt(12));
  const fromNow = (minutes: number, seconds = 0): DateTime =>
    clock
      .now()
      .addSeconds(minutes * 60 + seconds)
      .toLocal();
  const ctx = await testPanelContext(dataDir, {
    locale,
    clock,
    ...(backend === 'unreachable'
      ? { creators: { ...backendCreators, exchange: await unreachableCalendar() } }
      : {}),
  });
  const { configuration, navigator, stores } = ctx;
  configuration.setting = new SettingTablet({
    ...configuration.defaultSetting(),
    password,
    intervalRequest: 1,
    ...options.settings,
  });
  for (const file of ['logo.png', 'background.jpg'])
    copyFileSync(path.join(images, file), path.join(dataDir, file));
  await chooseBackend(backend, ctx);

  const access = settingsAccessOf(ctx);
  // The engine reads "now" from the leisure pages' clock when a test sets the time.
  const engine = engineStores({ ...ctx, clock: options.leisure?.clock ?? ctx.clock }, stores);
  const http = new HttpClient({ timeoutMs: 5_000 });
  const leisure: LeisureEnvironment = {
    navigator,
    http: () => http,
    preferences: () => ctx.storage.preferences,
    clock: ctx.clock,
    texts: () => ctx.locale.texts,
    telegram: { baseUrl: 'http://127.0.0.1:1', botToken: undefined, chatId: undefined },
    slideServiceUrl: undefined,
    productPageUrl: undefined,
    startReturnTimer: () => ctx.timers.onChangeHandlerBySec(),
    ...options.leisure,
  };
  const app = appStoreFactories(ctx);
  stores.registerAll({
    ...leisureStoreFactories(leisure),
    NavigatorService: app.NavigatorService,
    SettingProvider: () => {
      const provider = new SettingProvider(ctx);
      provider.setAccess(access);
      return provider;
    },
    ThemeProvider: app.ThemeProvider,
    ErrorPageProvider: app.ErrorPageProvider,
    CurrentSettingProvider: app.CurrentSettingProvider,
    AppBarProvider: app.AppBarProvider,
    ClockModel: app.ClockModel,
    ...engine.factories,
    ...bookingStoreFactories(ctx, { refresh: () => stores.get('MainScreenProvider').updateData() }),
  });
  installEngineSettingHooks(ctx, stores, engine);
  installHomeSettingHooks(ctx, stores);
  ctx.timers.configure({
    updateEvents: () => stores.get('MainScreenProvider').tick(),
    updateCheck: null,
    goToMainPage: () => navigator.goToMainPage(),
  });
  const commands = new CommandRegistry();
  registerNavigatorCommands(commands, navigator, stores);
  registerMainScreenCommands(commands, () => stores.get('MainScreenProvider'));
  registerHomeCommands({ commands, ctx, stores });
  const stopLeisure = registerLeisure(commands, stores, leisure);
  registerBookingCommands(commands, () => stores.get('EventAddModel'));
  const gateway = await startScreenGateway({
    host: '127.0.0.1',
    port: 0,
    uiDir: builtScreensDir,
    stores,
    commands,
    locale: () => locale,
    pictureDir: () => dataDir,
  });
  navigator.pushAndRemoveUntil('home');
  await startEngine(stores);

  return {
    url: gateway.url,
    dataDir,
    ctx,
    navigator,
    stores,
    commands,
    gateway,
    password,
    clock,
    fromNow,
    engine: () => stores.get('MainScreenProvider'),
    addEvent: async (fields) => {
      const event = new EventModel({
        id: uuidV1(),
        name: '',
        nameUserEvent: 'Встреча',
        dateCreate: fromNow(-60),
        showTitle: true,
        ...fields,
      });
      await ctx.integrations.integration.eventStore!.addEvent(event);
      return event;
    },
    close: async () => {
      stopLeisure();
      engine.engine()?.dispose();
      await engine.keptWritten();
      access.dispose();
      ctx.timers.reset();
      await gateway.close();
      await http.close();
      StorageSql.closeAll();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
