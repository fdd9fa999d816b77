import path from 'node:path';
import { defaultMainTheme, type MainTheme } from '../../core/settings/main-theme.js';
import { AppLocale } from './app-locale.js';
import { defaultSettingTablet, type SettingTablet } from '../../core/settings/setting-tablet.js';
import { panelSlot } from '../platform/panel-scope.js';
import { runtimeConfigSchema, type RuntimeConfig } from '../platform/runtime-config.js';

/** The files of the panel, all inside the data directory. */
export interface SystemPaths {
  readonly directory: string;
  readonly logo: string;
  readonly background: string;
  readonly web: string;
  readonly updates: string;
  readonly logFile: string;
}

function pathsOf(dataDir: string): SystemPaths {
  const directory = path.resolve(dataDir);
  return {
    directory,
    logo: path.join(directory, 'logo.png'),
    background: path.join(directory, 'background.jpg'),
    web: path.join(directory, 'web'),
    updates: path.join(directory, 'update'),
    logFile: path.join(directory, 'tavrolin.log'),
  };
}

interface PanelConfiguration {
  runtime: RuntimeConfig | null;
  paths: SystemPaths | null;
  setting: SettingTablet | null;
}

const current = panelSlot<PanelConfiguration>('configuration', () => ({
  runtime: null,
  paths: null,
  setting: null,
}));

/**
 * The current tablet settings, the data-directory paths and the runtime configuration of the panel the
 * code runs for. Until `init` runs, each holds what a fresh panel with the default configuration would have.
 */
export class Configuration {
  static readonly _mainTheme: MainTheme = defaultMainTheme;

  /** Sets the data directory and the configuration, and makes the default settings current. */
  static init(dataDir: string, runtime?: RuntimeConfig): void {
    const state = current.get();
    state.runtime = runtime ?? runtimeConfigSchema.parse({ dataDir: path.resolve(dataDir) });
    state.paths = pathsOf(dataDir);
    state.setting = Configuration.defaultSetting();
  }

  static get runtime(): RuntimeConfig {
    const state = current.get();
    state.runtime ??= runtimeConfigSchema.parse({});
    return state.runtime;
  }

  static get paths(): SystemPaths {
    const state = current.get();
    state.paths ??= pathsOf(Configuration.runtime.dataDir);
    return state.paths;
  }

  /** The current settings record, replaced whole on every save. */
  static get setting(): SettingTablet {
    const state = current.get();
    state.setting ??= Configuration.defaultSetting();
    return state.setting;
  }

  static set setting(setting: SettingTablet) {
    current.get().setting = setting;
  }

  /** A new default record, with the configured default password and status texts in the panel's language. */
  static defaultSetting(): SettingTablet {
    return defaultSettingTablet(Configuration.runtime.defaultSettingsPassword, AppLocale.locale);
  }

  /** Back to the state of a fresh process; for tests. */
  static reset(): void {
    current.set({ runtime: null, paths: null, setting: null });
  }
}
