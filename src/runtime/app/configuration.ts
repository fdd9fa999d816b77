import path from 'node:path';
import { defaultMainTheme, type MainTheme } from '../../core/settings/main-theme.js';
import { defaultSettingTablet, type SettingTablet } from '../../core/settings/setting-tablet.js';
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

/**
 * The current tablet settings, the data-directory paths and the runtime configuration. Until `init`
 * runs, each holds what a fresh panel with the default configuration would have.
 */
export class Configuration {
  static readonly _mainTheme: MainTheme = defaultMainTheme;
  private static _runtime: RuntimeConfig | null = null;
  private static _paths: SystemPaths | null = null;
  private static _setting: SettingTablet | null = null;

  /** Sets the data directory and the configuration, and makes the default settings current. */
  static init(dataDir: string, runtime?: RuntimeConfig): void {
    Configuration._runtime = runtime ?? runtimeConfigSchema.parse({ dataDir: path.resolve(dataDir) });
    Configuration._paths = pathsOf(dataDir);
    Configuration._setting = Configuration.defaultSetting();
  }

  static get runtime(): RuntimeConfig {
    Configuration._runtime ??= runtimeConfigSchema.parse({});
    return Configuration._runtime;
  }

  static get paths(): SystemPaths {
    Configuration._paths ??= pathsOf(Configuration.runtime.dataDir);
    return Configuration._paths;
  }

  /** The current settings record, replaced whole on every save. */
  static get setting(): SettingTablet {
    Configuration._setting ??= Configuration.defaultSetting();
    return Configuration._setting;
  }

  static set setting(setting: SettingTablet) {
    Configuration._setting = setting;
  }

  /** A new default record, with the configured default password. */
  static defaultSetting(): SettingTablet {
    return defaultSettingTablet(Configuration.runtime.defaultSettingsPassword);
  }

  /** Back to the state of a fresh process; for tests. */
  static reset(): void {
    Configuration._runtime = null;
    Configuration._paths = null;
    Configuration._setting = null;
  }
}
