import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { dialogSchemeFor } from '../../src/core/dialogs/dialog-scheme.js';
import { localizationsFor } from '../../src/core/l10n/app-localizations.js';
import type { Locale } from '../../src/core/l10n/locale.js';
import { Themes } from '../../src/core/settings/themes.js';
import { AppLocale } from '../../src/runtime/app/app-locale.js';
import { CommandRegistry } from '../../src/runtime/app/command-registry.js';
import { Configuration } from '../../src/runtime/app/configuration.js';
import { Dialogs } from '../../src/runtime/app/dialog-service.js';
import { registerNavigatorCommands } from '../../src/runtime/app/navigator-commands.js';
import { Navigator } from '../../src/runtime/app/navigator-service.js';
import { StoreRegistry } from '../../src/runtime/app/store-registry.js';
import {
  bookingStoreFactories,
  registerBookingCommands,
} from '../../src/runtime/app/stores/booking-wiring.js';
import { CurrentSettingProvider } from '../../src/runtime/app/stores/current-setting-provider.js';
import { ErrorPageProvider } from '../../src/runtime/app/stores/error-page-provider.js';
import { SettingProvider } from '../../src/runtime/app/stores/setting-provider.js';
import { ThemeProvider } from '../../src/runtime/app/stores/theme-provider.js';
import { registerMainScreenCommands } from '../../src/runtime/engine/main-screen-commands.js';
import { TimerCheck } from '../../src/runtime/engine/timer-check.js';
import { IntegrationApi } from '../../src/runtime/integrations/integration-api.js';
import { installDemoCalendar } from '../../src/runtime/integrations/local/demo-calendar.js';
import { StorageSql } from '../../src/runtime/integrations/local/storage-sql.js';
import { Storage } from '../../src/runtime/platform/storage.js';
import { engineStores } from '../../src/runtime/startup/engine-stores.js';
import { registerHomeCommands } from '../../src/runtime/startup/home-wiring.js';
import {
  builtScreensDir,
  startScreenGateway,
  type ScreenGateway,
} from '../../src/runtime/server/screen-gateway/screen-gateway.js';

export interface PanelOptions {
  readonly locale?: Locale;
  /** The layout that decides the dialog scheme; changeable while the panel runs. */
  readonly theme?: Themes;
  /**
   * Runs the main screen's engine and commands and the booking page on the local calendar with the demo
   * people and meetings, as a new panel in demo mode does.
   */
  readonly localCalendar?: boolean;
}

/** A runtime piece for browser tests: the gateway with its own navigator and root stores on a temporary data dir. */
export interface Panel {
  readonly url: string;
  readonly dataDir: string;
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  readonly stores: StoreRegistry;
  readonly commands: CommandRegistry;
  readonly gateway: ScreenGateway;
  /** The layout used for dialogs opened from now on. */
  theme: Themes;
  close(): Promise<void>;
}

export async function startPanel(options: PanelOptions = {}): Promise<Panel> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tavrolin-e2e-'));
  const locale = options.locale ?? 'ru';
  const navigator = new Navigator();
  const stores = new StoreRegistry();
  stores.registerAll({
    NavigatorService: () => navigator,
    SettingProvider: () => new SettingProvider(),
    ThemeProvider: () => new ThemeProvider(0xff48423b),
    ErrorPageProvider: () => new ErrorPageProvider(() => dataDir),
  });
  const commands = new CommandRegistry();
  registerNavigatorCommands(commands, navigator, stores);
  // Opened only once the panel exists, so the scheme can follow its changeable theme.
  const dialogs = new Dialogs(navigator, {
    scheme: () => dialogSchemeFor(panel.theme, stores.get('ThemeProvider').primaryColor),
    texts: () => localizationsFor(locale),
  });
  const stopLocalCalendar = options.localCalendar
    ? await startLocalCalendar(dataDir, locale, navigator, stores, commands, dialogs)
    : () => undefined;
  const gateway = await startScreenGateway({
    host: '127.0.0.1',
    port: 0,
    uiDir: builtScreensDir,
    stores,
    commands,
    locale: () => locale,
  });
  const panel: Panel = {
    url: gateway.url,
    dataDir,
    navigator,
    stores,
    commands,
    gateway,
    theme: options.theme ?? Themes.mainTheme,
    dialogs,
    close: async () => {
      await gateway.close();
      stopLocalCalendar();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return panel;
}

const storeKey = 'a'.repeat(64);

async function startLocalCalendar(
  dataDir: string,
  locale: Locale,
  navigator: Navigator,
  stores: StoreRegistry,
  commands: CommandRegistry,
  dialogs: Dialogs,
): Promise<() => void> {
  AppLocale.set(locale);
  Configuration.init(dataDir);
  await Storage.init({ dataDir, key: storeKey });
  await installDemoCalendar(dataDir);
  await IntegrationApi.initialize();
  const engine = engineStores(stores, navigator);
  stores.registerAll({
    ...engine.factories,
    CurrentSettingProvider: () => new CurrentSettingProvider(),
    ...bookingStoreFactories(stores, navigator, {
      dialogs,
      texts: () => localizationsFor(locale),
      languageCode: () => locale,
    }),
  });
  TimerCheck.configure({
    updateEvents: () => stores.get('MainScreenProvider').tick(),
    updateCheck: null,
    goToMainPage: () => navigator.goToMainPage(),
  });
  registerMainScreenCommands(commands, () => stores.get('MainScreenProvider'));
  registerHomeCommands({ commands, stores, navigator, dialogs });
  registerBookingCommands(commands, () => stores.get('EventAddModel'));
  return () => {
    engine.engine()?.dispose();
    TimerCheck.reset();
    IntegrationApi.reset();
    StorageSql.closeAll();
    Storage.reset();
    Configuration.reset();
    AppLocale.set('ru');
  };
}
