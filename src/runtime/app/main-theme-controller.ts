import type { MainTheme } from '../../core/settings/main-theme.js';
import { Storage, StorageKeys } from '../platform/storage.js';
import { Configuration } from './configuration.js';
import { settingHooks } from './setting-hooks.js';

/** Stores the colour theme and pushes it, with the pictures, into the running screens. */
export class MainThemeController {
  /** Replaces the theme of the current settings and stores the settings. */
  static async save(mainTheme: MainTheme): Promise<void> {
    Configuration.setting.mainTheme = mainTheme;
    settingHooks().currentSettingChanged?.();
    await Storage.saveJson(Configuration.setting.toJson(), StorageKeys.settingTablet);
  }

  static async updateState(): Promise<void> {
    const hooks = settingHooks();
    await hooks.updateLogo?.();
    hooks.setBackGroundColor?.(Configuration.setting.mainTheme.appBarColor);
    await hooks.updateBackgroundImage?.();
    hooks.setDefaultAppColor?.(Configuration.setting.mainTheme.primaryColor);
    hooks.notifyMainThemeSetting?.();
  }
}
