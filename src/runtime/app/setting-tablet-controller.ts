import { textOf } from '../../core/errors/app-exception.js';
import { SettingFormatException } from '../../core/settings/setting-format-exception.js';
import { requireSendablePassword } from '../../core/settings/settings-password.js';
import { isJsonMap } from '../../core/settings/json-members.js';
import { SettingTablet } from '../../core/settings/setting-tablet.js';
import { mapText } from '../../core/text/map-text.js';
import { omitSecrets } from '../../core/text/omit-secrets.js';
import { StorageKeys } from '../platform/storage.js';
import type { PanelContext } from './panel-context.js';

function decodeStored(envelope: Record<string, unknown>, current: SettingTablet): SettingTablet {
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
  return SettingTablet.fromJson(map, current);
}

export type SettingsControllerContext = Pick<PanelContext, 'configuration' | 'storage' | 'hooks' | 'log'>;

/** Loads, makes current and stores the tablet settings of a panel. */
export class SettingTabletController {
  constructor(private readonly ctx: SettingsControllerContext) {}

  /** Loads the stored settings, or stores the defaults on a fresh panel. */
  async initSettings(): Promise<void> {
    const { configuration, storage, log } = this.ctx;
    const envelope = await storage.getJson(StorageKeys.settingTablet);
    if (envelope === null) {
      const defaults = configuration.setting.toJson();
      log.i('Установлены настройки по умолчанию: ' + mapText(omitSecrets(defaults)));
      await storage.saveJson(defaults, StorageKeys.settingTablet);
      return;
    }
    const setting = decodeStored(envelope, configuration.setting);
    configuration.setting = setting;
    if (setting.shellyMotion) this.ctx.hooks.current.setShellyMotion?.(setting.shellyMotion);
    log.i('Установлены настройки устройства из памяти');
  }

  /**
   * Makes `setting` current, restarts the poll timer, switches the PIR sensor on when asked and stores
   * the record. When a step fails the previous record is put back and its timer restarted, so what runs
   * and what a restart would load stay the same; the failure goes on to the caller.
   */
  async save(setting: SettingTablet): Promise<void> {
    requireSendablePassword(setting.password);
    const { configuration, storage, log } = this.ctx;
    const hooks = this.ctx.hooks.current;
    const previous = configuration.setting;
    await hooks.stopUpdateEvents?.();
    try {
      await this.makeCurrent(setting);
      if (setting.motionSensor) await hooks.changeStatusPeerSensor?.(true);
      await storage.saveJson(setting.toJson(), StorageKeys.settingTablet);
    } catch (error) {
      log.w('Настройки планшета не сохранены, прежние восстановлены: ' + textOf(error));
      // The step's failure is the one to answer; a timer that fails to restart is only logged.
      configuration.setting = previous;
      try {
        await hooks.stopUpdateEvents?.();
        await this.makeCurrent(previous);
      } catch (restore) {
        log.e('Прежние настройки планшета не запущены', { exception: restore });
      }
      throw error;
    }
    log.i('Настройки планшета сохранены');
  }

  private async makeCurrent(setting: SettingTablet): Promise<void> {
    this.ctx.configuration.setting = setting;
    this.ctx.hooks.current.currentSettingChanged?.();
    await this.ctx.hooks.current.runUpdateEvents?.();
  }
}
