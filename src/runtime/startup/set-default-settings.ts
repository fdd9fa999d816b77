import { SettingTabletController } from '../app/setting-tablet-controller.js';
import type { PanelContext } from '../app/panel-context.js';
import { FileService } from '../platform/file-service.js';

/** The default pictures copied into the data directory when it has none. */
export const defaultPictureAssets = ['assets/images/logo.png', 'assets/images/background.jpg'] as const;

/**
 * The first half of start-up, once the panel's context (its data directory and stores) exists: the
 * packaged files and the tablet settings.
 */
export async function setDefaultSettings(ctx: PanelContext): Promise<void> {
  await FileService.initAssets(defaultPictureAssets, { dataDir: ctx.configuration.paths.directory });
  await new SettingTabletController(ctx).initSettings();
}
