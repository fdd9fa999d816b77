import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { v1 as uuidV1 } from 'uuid';
import { localizationsFor } from '../../src/core/l10n/app-localizations.js';
import type { Locale } from '../../src/core/l10n/locale.js';
import { EventModel, type EventModelFields } from '../../src/core/records/event-model.js';
import { SettingTablet, type SettingTabletFields } from '../../src/core/settings/setting-tablet.js';
import { DateTime } from '../../src/core/time/date-time.js';
import { AppLocale } from '../../src/runtime/app/app-locale.js';
import { systemClock } from '../../src/runtime/platform/clock.js';
import { CommandRegistry } from '../../src/runtime/app/command-registry.js';
import { Configuration } from '../../src/runtime/app/configuration.js';
import { Dialogs } from '../../src/runtime/app/dialog-service.js';
import { registerNavigatorCommands } from '../../src/runtime/app/navigator-commands.js';
import { Navigator } from '../../src/runtime/app/navigator-service.js';
import { resetSettingHooks } from '../../src/runtime/app/setting-hooks.js';
import { SettingsAccess } from '../../src/runtime/app/settings-access.js';
import { StoreRegistry } from '../../src/runtime/app/store-registry.js';
import { bookingStoreFactories, registerBookingCommands } from '../../src/runtime/booking/booking-wiring.js';
import { CurrentSettingProvider } from '../../src/runtime/app/stores/current-setting-provider.js';
import { ErrorPageProvider } from '../../src/runtime/app/stores/error-page-provider.js';
import { SettingProvider } from '../../src/runtime/app/stores/setting-provider.js';
import { ThemeProvider } from '../../src/runtime/app/stores/theme-provider.js';
import type { MainScreenProvider } from '../../src/runtime/engine/main-screen-provider.js';
import { registerMainScreenCommands } from '../../src/runtime/engine/main-screen-commands.js';
import { TimerCheck } from '../../src/runtime/engine/timer-check.js';
import { IntegrationApi, useIntegrationFacade } from '../../src/runtime/integrations/integration-facade.js';
import { backendCreators } from '../../src/runtime/startup/backends.js';
import { installTestFacade } from '../../test/support/integrations.js';
import { installDemoCalendar } from '../../src/runtime/integrations/local/demo-calendar.js';
import { StorageSql } from '../../src/runtime/integrations/local/storage-sql.js';
import { runtimeConfigSchema } from '../../src/runtime/platform/runtime-config.js';
import { Storage, StorageKeys } from '../../src/runtime/platform/storage.js';
import {
  builtScreensDir,
  startScreenGateway,
  type ScreenGateway,
} from '../../src/runtime/server/screen-gateway/screen-gateway.js';
import {
  engineStores,
  installEngineSettingHooks,
  startEngineWithMainScreen,
} from '../../src/runtime/startup/engine-stores.js';
import { installHomeSettingHooks, registerHomeCommands } from '../../src/runtime/startup/home-wiring.js';
import {
  leisureStoreFactories,
  registerLeisure,
  type LeisureEnvironment,
} from '../../src/runtime/leisure/leisure-wiring.js';
import { HttpClient } from '../../src/runtime/platform/http-client.js';
import { unreachableCalendar } from './unreachable-calendar.js';

type Backend = 'local' | 'demo' | 'unreachable';

export interface HomePanelOptions {
  readonly locale?: Locale;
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
  readonly navigator: Navigator;
  readonly stores: StoreRegistry;
  readonly commands: CommandRegistry;
  readonly gateway: ScreenGateway;
  readonly password: string;
  /** The engine, created once the main screen shows. */
  engine(): MainScreenProvider;
  /** Stores a meeting in the local calendar (which keeps only `nameUserEvent` as its title); the next poll brings it to the screen. */
  addEvent(
    fields: Partial<EventModelFields> & Pick<EventModelFields, 'dateFrom' | 'dateTo'>,
  ): Promise<EventModel>;
  close(): Promise<void>;
}

const storeKey = 'c'.repeat(64);
const password = '4711';
const images = path.resolve(import.meta.dirname, '../../assets/images');

/** Now plus `minutes` (and `seconds`), in local time. */
export function fromNow(minutes: number, seconds = 0): DateTime {
  return DateTime.fromEpochMs(Date.now() + (minutes * 60 + seconds) * 1000).toLocal();
}

async function chooseBackend(backend: Backend, dataDir: string): Promise<void> {
  installTestFacade();
  if (backend === 'local') {
    await Storage.save(StorageKeys.local, StorageKeys.integration);
  } else if (backend === 'demo') {
    await installDemoCalendar(dataDir, systemClock, AppLocale.locale);
  } else {
    installTestFacade({ creators: { ...backendCreators, exchange: await unreachableCalendar() } });
    await Storage.save(StorageKeys.exchange, StorageKeys.integration);
    await Storage.saveJson({}, StorageKeys.exchange);
  }
  await IntegrationApi.initialize();
}

/**
 * A panel on a fresh data directory with the main screen on show. It owns the process-wide pieces
 * (configuration, stores, the current integration, the app-wide timers): one at a time per process.
 */
export async function startHomePanel(options: HomePanelOptions = {}): Promise<HomePanel> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrolin-home-'));
  const locale = options.locale ?? 'ru';
  AppLocale.set(locale);
  Configuration.init(dataDir, runtimeConfigSchema.parse({ dataDir }));
  Configuration.setting = new SettingTablet({
    ...Configuration.defaultSetting(),
    password,
    intervalRequest: 1,
    ...options.settings,
  });
  await Storage.init({ dataDir, key: storeKey });
  for (const file of ['logo.png', 'background.jpg'])
    copyFileSync(path.join(images, file), path.join(dataDir, file));
  await chooseBackend(options.backend ?? 'local', dataDir);

  const navigator = new Navigator();
  const stores = new StoreRegistry();
  const dialogs = new Dialogs(navigator);
  const access = new SettingsAccess({ navigator, texts: () => localizationsFor(locale) });
  const engine = engineStores(stores, navigator, undefined, undefined, options.leisure?.clock);
  const http = new HttpClient({ timeoutMs: 5_000 });
  const leisure: LeisureEnvironment = {
    navigator,
    http: () => http,
    preferences: () => Storage.preferences,
    clock: systemClock,
    texts: () => localizationsFor(locale),
    telegram: { baseUrl: 'http://127.0.0.1:1', botToken: undefined, chatId: undefined },
    slideServiceUrl: undefined,
    productPageUrl: undefined,
    startReturnTimer: () => TimerCheck.onChangeHandlerBySec(),
    ...options.leisure,
  };
  stores.registerAll({
    ...leisureStoreFactories(leisure),
    NavigatorService: () => navigator,
    SettingProvider: () => {
      const provider = new SettingProvider();
      provider.setAccess(access);
      return provider;
    },
    ThemeProvider: () => new ThemeProvider(Configuration.setting.mainTheme.primaryColor),
    ErrorPageProvider: () => new ErrorPageProvider(() => dataDir),
    CurrentSettingProvider: () => new CurrentSettingProvider(),
    ...engine.factories,
    ...bookingStoreFactories(stores, navigator, {
      dialogs,
      closeMainTimer: () => TimerCheck.closeMainTimer(),
    }),
  });
  installEngineSettingHooks(stores, engine);
  installHomeSettingHooks(stores);
  TimerCheck.configure({
    updateEvents: () => stores.get('MainScreenProvider').tick(),
    updateCheck: null,
    goToMainPage: () => navigator.goToMainPage(),
  });
  const commands = new CommandRegistry();
  registerNavigatorCommands(commands, navigator, stores);
  registerMainScreenCommands(commands, () => stores.get('MainScreenProvider'));
  registerHomeCommands({ commands, stores, navigator, dialogs });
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
  startEngineWithMainScreen(stores, navigator);

  return {
    url: gateway.url,
    dataDir,
    navigator,
    stores,
    commands,
    gateway,
    password,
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
      await IntegrationApi.integration.eventStore!.addEvent(event);
      return event;
    },
    close: async () => {
      stopLeisure();
      engine.engine()?.dispose();
      access.dispose();
      TimerCheck.reset();
      await gateway.close();
      await http.close();
      useIntegrationFacade(null);
      StorageSql.closeAll();
      resetSettingHooks();
      Storage.reset();
      Configuration.reset();
      AppLocale.set('ru');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
