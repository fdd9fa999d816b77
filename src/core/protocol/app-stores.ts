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
}
