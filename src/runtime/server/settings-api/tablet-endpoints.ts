import { SettingTablet } from '../../../core/settings/setting-tablet.js';
import { MainThemeController } from '../../app/main-theme-controller.js';
import { SettingTabletController } from '../../app/setting-tablet-controller.js';
import type { SettingsApiContext } from './backend-endpoints.js';
import { StorageKeys } from '../../platform/storage.js';
import { storedRecordEndpoints, type RecordEndpoints } from './record-endpoints.js';

/**
 * The tablet settings over HTTP: the same save operations as the device page, then the running screens
 * take the new theme and pictures. The answer never carries the password; a body without one keeps it.
 */
export function tabletEndpoints(ctx: SettingsApiContext): RecordEndpoints {
  const settings = new SettingTabletController(ctx);
  const themes = new MainThemeController(ctx);
  return storedRecordEndpoints<SettingTablet>({
    storage: ctx.storage,
    key: StorageKeys.settingTablet,
    fromJson: (map) => SettingTablet.fromJson(map, ctx.configuration.setting),
    answerJson: (setting) => {
      const { password: _password, ...rest } = setting.toJson();
      return rest;
    },
    save: async (setting) => {
      await settings.save(setting);
      await themes.save(setting.mainTheme);
      await themes.updateState();
      await ctx.hooks.current.updateTabletSetting?.();
    },
    getFailure: { body: 'errorMessage', cors: true },
    postFailure: { body: 'text', cors: false },
    // A refused PIR switch or password is no format fault: the administrator sees why.
    saveFailureText: true,
  });
}
