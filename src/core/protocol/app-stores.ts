import type { BackendKind } from '../integrations/backend-kind.js';
import type { DownloadProgress } from './settings-stores.js';

export interface ErrorPageSnapshot {
  readonly code: string;
}

export interface ThemeSnapshot {
  /** 32-bit ARGB. */
  readonly primaryColor: number;
}

export interface SettingSnapshot {
  readonly backEnabled: boolean;
  readonly updateAvailable: boolean;
  /** The logging switch. */
  readonly statusLog: boolean;
  readonly sysLogUrl: string;
  readonly version: string | null;
  readonly ip: string | null;
  /** The active calendar backend. */
  readonly activeBackend: BackendKind | null;
  readonly download: DownloadProgress | null;
  /** The settings password is still the configured default: the page asks for a new one. */
  readonly defaultPassword: boolean;
}
