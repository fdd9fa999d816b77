import type { Locale } from '../../core/l10n/locale.js';
import path from 'node:path';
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

export function pathsOf(dataDir: string): SystemPaths {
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
 * The current tablet settings, the data-directory paths and the runtime configuration of one panel.
 * A new one holds the default settings.
 */
export class Configuration {
  readonly paths: SystemPaths;
  /** The current settings record, replaced whole on every save. */
  setting: SettingTablet;

  constructor(
    readonly runtime: RuntimeConfig,
    /** The panel's language, for the status texts of a new record. */
    private readonly locale: () => Locale = () => 'ru',
  ) {
    this.paths = pathsOf(runtime.dataDir);
    this.setting = this.defaultSetting();
  }

  /** The configuration a runtime started on `dataDir` with no other options would have. */
  static forDataDir(dataDir: string, locale?: () => Locale): Configuration {
    return new Configuration(runtimeConfigSchema.parse({ dataDir: path.resolve(dataDir) }), locale);
  }

  /** A new default record, with the configured default password and status texts in the panel's language. */
  defaultSetting(): SettingTablet {
    return defaultSettingTablet(this.runtime.defaultSettingsPassword, this.locale());
  }
}
