import type { MainTheme } from '../../core/settings/main-theme.js';
import { StorageKeys } from '../platform/storage.js';
import type { PanelContext } from './panel-context.js';

/** Stores the colour theme of a panel and pushes it, with the pictures, into the running screens. */
export class MainThemeController {
  constructor(private readonly ctx: Pick<PanelContext, 'configuration' | 'storage' | 'hooks'>) {}

  /** Replaces the theme of the current settings and stores the settings. */
  async save(mainTheme: MainTheme): Promise<void> {
    const { configuration } = this.ctx;
    configuration.setting.mainTheme = mainTheme;
    this.ctx.hooks.current.currentSettingChanged?.();
    await this.ctx.storage.saveJson(configuration.setting.toJson(), StorageKeys.settingTablet);
  }

  async updateState(): Promise<void> {
    const hooks = this.ctx.hooks.current;
    const { configuration } = this.ctx;
    await hooks.updateLogo?.();
    hooks.setBackGroundColor?.(configuration.setting.mainTheme.appBarColor);
    await hooks.updateBackgroundImage?.();
    hooks.setDefaultAppColor?.(configuration.setting.mainTheme.primaryColor);
    hooks.notifyMainThemeSetting?.();
  }
}
