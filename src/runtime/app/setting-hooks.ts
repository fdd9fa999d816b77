import type { ShellyMotion } from '../../core/settings/shelly-motion.js';

/**
 * What the settings controllers ask of the rest of the runtime (poll timer, panel sensor, Shelly client,
 * running screens). Start-up installs the pieces as they exist; a missing one is skipped.
 */
export interface SettingHooks {
  /** Stops the calendar poll timer. */
  stopUpdateEvents?(): void | Promise<void>;
  /** Starts the calendar poll timer with the current `intervalRequest`. */
  runUpdateEvents?(): void | Promise<void>;
  /** Switches the Qbic panel's PIR sensor; rejects when the panel refuses. */
  changeStatusPeerSensor?(on: boolean): Promise<void>;
  /** Makes `record` the Shelly client's current sensor. */
  setShellyMotion?(record: ShellyMotion): void;
  /** Reloads the logo in the top bar. */
  updateLogo?(): void | Promise<void>;
  /** Sets the top bar colour (32-bit ARGB). */
  setBackGroundColor?(color: number): void;
  /** Reloads the main screen's background picture. */
  updateBackgroundImage?(): void | Promise<void>;
  /** Sets the app's primary colour (32-bit ARGB). */
  setDefaultAppColor?(color: number): void;
  /** Tells the theme settings page that the theme changed. */
  notifyMainThemeSetting?(): void;
  /** The current settings record was replaced or changed: the main screens draw it. */
  currentSettingChanged?(): void;
  /** Hands the new current settings to the on-device tablet settings page. */
  updateTabletSetting?(): void | Promise<void>;
  /** Revokes and forgets the Google connection, as the Google page's reset does. */
  clearGoogle?(): Promise<void>;
}

/** The hooks a panel has installed; start-up adds them piece by piece. */
export class SettingHookRegistry {
  private _hooks: SettingHooks = {};

  /** Adds `hooks` to the installed ones; a later piece replaces an earlier one of the same name. */
  install(hooks: SettingHooks): void {
    this._hooks = { ...this._hooks, ...hooks };
  }

  get current(): SettingHooks {
    return this._hooks;
  }
}
