import { SettingTablet } from '../../../core/settings/setting-tablet.js';
import { Configuration } from '../../app/configuration.js';
import { MainThemeController } from '../../app/main-theme-controller.js';
import { settingHooks } from '../../app/setting-hooks.js';
import { SettingTabletController } from '../../app/setting-tablet-controller.js';
import { StorageKeys } from '../../platform/storage.js';
import { storedRecordEndpoints, type RecordEndpoints } from './record-endpoints.js';

/**
 * The tablet settings over HTTP: the same save operations as the device page, then the running screens
 * take the new theme and pictures. The answer never carries the password; a body without one keeps it.
 */
export const tabletEndpoints: RecordEndpoints = storedRecordEndpoints<SettingTablet>({
  key: StorageKeys.settingTablet,
  fromJson: (map) => SettingTablet.fromJson(map, Configuration.setting),
  answerJson: (setting) => {
    const { password: _password, ...rest } = setting.toJson();
    return rest;
  },
  save: async (setting) => {
    await SettingTabletController.save(setting);
    await MainThemeController.save(setting.mainTheme);
    await MainThemeController.updateState();
    await settingHooks().updateTabletSetting?.();
  },
  getFailure: { body: 'errorMessage', cors: true },
  postFailure: { body: 'text', cors: false },
  // A refused PIR switch or password is no format fault: the administrator sees why.
  saveFailureText: true,
});
