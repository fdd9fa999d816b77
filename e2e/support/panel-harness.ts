import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { dialogSchemeFor } from '../../src/core/dialogs/dialog-scheme.js';
import { localizationsFor } from '../../src/core/l10n/app-localizations.js';
import type { Locale } from '../../src/core/l10n/locale.js';
import { Themes } from '../../src/core/settings/themes.js';
import { CommandRegistry } from '../../src/runtime/app/command-registry.js';
import { Dialogs } from '../../src/runtime/app/dialog-service.js';
import { registerNavigatorCommands } from '../../src/runtime/app/navigator-commands.js';
import { Navigator } from '../../src/runtime/app/navigator-service.js';
import { AppLocale } from '../../src/runtime/app/app-locale.js';
import type { AppRootStores } from '../../src/runtime/app/app-stores.js';
import { Configuration } from '../../src/runtime/app/configuration.js';
import { StoreRegistry } from '../../src/runtime/app/store-registry.js';
import { L } from '../../src/runtime/logs/log-handler.js';
import { ErrorPageProvider } from '../../src/runtime/app/stores/error-page-provider.js';
import { SettingProvider } from '../../src/runtime/app/stores/setting-provider.js';
import { ThemeProvider } from '../../src/runtime/app/stores/theme-provider.js';
import {
  builtScreensDir,
  startScreenGateway,
  type ScreenGateway,
} from '../../src/runtime/server/screen-gateway/screen-gateway.js';

export interface PanelOptions {
  readonly locale?: Locale;
  /** The layout that decides the dialog scheme; changeable while the panel runs. */
  readonly theme?: Themes;
}

/**
 * A runtime piece for browser tests of the frame and the dialog kit: the gateway with its own navigator and
 * a few root stores on a temporary data dir, without engine or calendar (those are in home-panel.ts).
 */
export interface Panel {
  readonly url: string;
  readonly dataDir: string;
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  readonly stores: StoreRegistry<AppRootStores>;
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
  const stores = new StoreRegistry<AppRootStores>();
  const configuration = Configuration.forDataDir(dataDir);
  stores.registerAll({
    NavigatorService: () => navigator,
    SettingProvider: () =>
      new SettingProvider({ configuration, log: L, navigator, locale: new AppLocale(locale) }),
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
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return panel;
}
