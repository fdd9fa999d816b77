import { mkdir } from 'node:fs/promises';
import { Configuration } from '../app/configuration.js';
import { SettingTabletController } from '../app/setting-tablet-controller.js';
import { FileService } from '../platform/file-service.js';
import type { RuntimeConfig } from '../platform/runtime-config.js';
import { Storage } from '../platform/storage.js';

/** The default pictures copied into the data directory when it has none. */
export const defaultPictureAssets = ['assets/images/logo.png', 'assets/images/background.jpg'] as const;

/**
 * The first half of start-up, in this order: the data directory, the stores, the packaged files and
 * the tablet settings.
 */
export async function setDefaultSettings(config: RuntimeConfig): Promise<void> {
  await mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  Configuration.init(config.dataDir, config);
  await Storage.init({
    dataDir: config.dataDir,
    key: config.secureStore.key,
    keyFile: config.secureStore.keyFile,
  });
  await FileService.initAssets(defaultPictureAssets, { dataDir: Configuration.paths.directory });
  await SettingTabletController.initSettings();
}
