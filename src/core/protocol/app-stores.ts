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
  /** The class name of the active calendar backend ("LocalApi", "ExchangeApi", ...). */
  readonly activeBackend: string | null;
  readonly download: DownloadProgress | null;
}
