/*
 * Collects a snapshot of the running panel and opens a dialog with it; the values are read once at
 * opening and are not refreshed while it stays open.
 */
import type { BackendKind } from '../../core/integrations/backend-kind.js';
import { statfs } from 'node:fs/promises';
import { settingsDialogButtons } from '../../core/dialogs/settings-dialog-props.js';
import type { DialogHandle } from '../app/navigator-service.js';
import { devLog } from '../logs/dev-log.js';
import type { SettingsEnvironment } from './settings-environment.js';

export interface DeviceFacts {
  /**
   * The version is a plain value, while address and backend are functions, so each opening shows
   * their current state.
   */
  readonly version: string;
  address(): string | null;
  /** The active backend. */
  backend(): BackendKind | null;
}

async function freeDiskBytes(directory: string): Promise<number | null> {
  try {
    const stats = await statfs(directory);
    // `bavail` counts the blocks an unprivileged process may use: 1,000 blocks of 4,096 bytes give
    // 4,096,000.
    return stats.bavail * stats.bsize;
  } catch (error) {
    devLog('DevicePage', 'free disk space unknown', error);
    // Null lets the dialog open without this figure.
    return null;
  }
}

/** Stands in for the tablet's system settings: what an administrator wants to know about this panel. */
export async function openDevicePage(env: SettingsEnvironment, facts: DeviceFacts): Promise<DialogHandle> {
  const dataDir = env.configuration.paths.directory;
  return env.dialogs.show(
    'deviceInfo',
    {
      version: facts.version,
      address: facts.address(),
      dataDir,
      freeDiskBytes: await freeDiskBytes(dataDir),
      uptimeSeconds: Math.floor(process.uptime()),
      backend: facts.backend(),
    },
    { [settingsDialogButtons.close]: (dialog) => dialog.close() },
  );
}
