import type { UserView } from '../protocol/settings-stores.js';

/** The confirmation every settings page shows after a save. */
export interface SaveSettingDialogProps {
  readonly title: string;
  readonly text: string | null;
}

/** Adding or editing one person of the local calendar. */
export interface ConfigUserDialogProps {
  readonly title: string;
  readonly user: UserView;
}

/** The download of an update; its progress is in the settings page's store. */
export interface UpdateProgressDialogProps {
  readonly title: string;
}

/** The device page behind the system-settings button. */
export interface DeviceInfoDialogProps {
  readonly version: string;
  readonly address: string | null;
  readonly dataDir: string;
  readonly freeDiskBytes: number | null;
  readonly uptimeSeconds: number;
  readonly backend: string | null;
}

export interface SettingsDialogProps {
  saveSetting: SaveSettingDialogProps;
  configUser: ConfigUserDialogProps;
  updateProgress: UpdateProgressDialogProps;
  deviceInfo: DeviceInfoDialogProps;
}

/** The button names of these dialogs. */
export const settingsDialogButtons = {
  ok: 'ok',
  mainPage: 'mainPage',
  cancel: 'cancel',
  close: 'close',
} as const;
