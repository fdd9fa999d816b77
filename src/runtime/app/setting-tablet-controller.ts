import { textOf } from '../../core/errors/app-exception.js';
import { SettingFormatException } from '../../core/settings/setting-format-exception.js';
import { requireSendablePassword } from '../../core/settings/settings-password.js';
import { isJsonMap } from '../../core/settings/json-members.js';
import { SettingTablet } from '../../core/settings/setting-tablet.js';
import { mapText } from '../../core/text/map-text.js';
import { omitSecrets } from '../../core/text/omit-secrets.js';
import { L } from '../logs/log-handler.js';
import { Storage, StorageKeys } from '../platform/storage.js';
import { Configuration } from './configuration.js';
import { settingHooks } from './setting-hooks.js';

function decodeStored(envelope: Record<string, unknown>): SettingTablet {
  const text = envelope[StorageKeys.settingTablet];
  if (typeof text !== 'string')
    throw new SettingFormatException('сохраненные настройки планшета не найдены в записи');
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch (error) {
    throw new SettingFormatException('сохраненные настройки планшета не являются JSON', { cause: error });
  }
  if (!isJsonMap(map))
    throw new SettingFormatException('сохраненные настройки планшета не являются объектом');
  return SettingTablet.fromJson(map, Configuration.setting);
}

/** Loads, makes current and stores the tablet settings. */
export class SettingTabletController {
  /** Loads the stored settings, or stores the defaults on a fresh panel. */
  static async initSettings(): Promise<void> {
    const envelope = await Storage.getJson(StorageKeys.settingTablet);
    if (envelope === null) {
      const defaults = Configuration.setting.toJson();
      L.i('Установлены настройки по умолчанию: ' + mapText(omitSecrets(defaults)));
      await Storage.saveJson(defaults, StorageKeys.settingTablet);
      return;
    }
    const setting = decodeStored(envelope);
    Configuration.setting = setting;
    if (setting.shellyMotion) settingHooks().setShellyMotion?.(setting.shellyMotion);
    L.i('Установлены настройки устройства из памяти');
  }

  /**
   * Makes `setting` current, restarts the poll timer, switches the PIR sensor on when asked and stores
   * the record. When a step fails the previous record is put back and its timer restarted, so what runs
   * and what a restart would load stay the same; the failure goes on to the caller.
   */
  static async save(setting: SettingTablet): Promise<void> {
    requireSendablePassword(setting.password);
    const hooks = settingHooks();
    const previous = Configuration.setting;
    await hooks.stopUpdateEvents?.();
    try {
      await SettingTabletController.makeCurrent(setting);
      if (setting.motionSensor) await hooks.changeStatusPeerSensor?.(true);
      await Storage.saveJson(setting.toJson(), StorageKeys.settingTablet);
    } catch (error) {
      L.w('Настройки планшета не сохранены, прежние восстановлены: ' + textOf(error));
      // The step's failure is the one to answer; a timer that fails to restart is only logged.
      Configuration.setting = previous;
      try {
        await hooks.stopUpdateEvents?.();
        await SettingTabletController.makeCurrent(previous);
      } catch (restore) {
        L.e('Прежние настройки планшета не запущены', { exception: restore });
      }
      throw error;
    }
    L.i('Настройки планшета сохранены');
  }

  private static async makeCurrent(setting: SettingTablet): Promise<void> {
    Configuration.setting = setting;
    settingHooks().currentSettingChanged?.();
    await settingHooks().runUpdateEvents?.();
  }
}
