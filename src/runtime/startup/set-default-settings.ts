import { mkdir } from 'node:fs/promises';
import { Configuration } from '../app/configuration.js';
import { SettingTabletController } from '../app/setting-tablet-controller.js';
import type { RuntimeConfig } from '../platform/runtime-config.js';
import { Storage } from '../platform/storage.js';

/** The first half of start-up: the data directory, the stores and the tablet settings, in this order. */
export async function setDefaultSettings(config: RuntimeConfig): Promise<void> {
  await mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  Configuration.init(config.dataDir, config);
  await Storage.init({
    dataDir: config.dataDir,
    key: config.secureStore.key,
    keyFile: config.secureStore.keyFile,
  });
  await SettingTabletController.initSettings();
}
