import type { BackendKind } from '../../../core/integrations/backend-kind.js';
import { ObservableStore } from '../observable-store.js';
import type { SettingSnapshot } from '../../../core/protocol/app-stores.js';
import type { DownloadProgress } from '../../../core/protocol/settings-stores.js';
import type { Configuration } from '../configuration.js';
import type { PanelPieces } from '../panel-pieces.js';
import { settingsAccessOf, type SettingsAccess } from '../settings-access.js';

/** Whether the settings password is still the configured default, which any page on the LAN may know. */
export function usesDefaultPassword(configuration: Configuration): boolean {
  return configuration.setting.password === configuration.runtime.defaultSettingsPassword;
}

/** Start-up says it every time: the settings API answers any page with CORS "*", so a default is open. */
export function warnIfDefaultPassword(ctx: Pick<PanelPieces, 'configuration' | 'log'>): void {
  if (usesDefaultPassword(ctx.configuration)) {
    ctx.log.w('Пароль настроек не изменен с заводского: задайте новый в настройках планшета');
  }
}

/** What the settings page shows of the rest of the runtime; start-up supplies it. */
export interface SettingPageEnvironment {
  /** The installed version. */
  readonly version: string | null;
  /** This panel's address as the Qbic client reports it. */
  ip(): string | null;
  /** The active calendar backend, or null when none is up. */
  activeBackend(): BackendKind | null;
  /** The software update: fetch, download, verify and hand over to the installer. */
  update(): Promise<void>;
}

const noEnvironment: SettingPageEnvironment = {
  version: null,
  ip: () => null,
  activeBackend: () => null,
  update: async () => undefined,
};

export type SettingProviderContext = Pick<PanelPieces, 'configuration' | 'log' | 'navigator' | 'locale'>;

/** The settings access state: the main settings page's switches, and whether it may be left. */
export class SettingProvider extends ObservableStore<SettingSnapshot> {
  private _backEnabled = false;
  private _updateAvailable = true;
  private _statusLog: boolean;
  private _sysLogUrl = '';
  private _download: DownloadProgress | null = null;
  private _env: SettingPageEnvironment = noEnvironment;
  private _access: SettingsAccess;

  constructor(private readonly ctx: SettingProviderContext) {
    super();
    this._statusLog = ctx.log.fileLogger !== null;
    this._access = settingsAccessOf(ctx);
  }

  get backEnabled(): boolean {
    return this._backEnabled;
  }

  get updateAvailable(): boolean {
    return this._updateAvailable;
  }

  get statusLog(): boolean {
    return this._statusLog;
  }

  get sysLogUrl(): string {
    return this._sysLogUrl;
  }

  /** Hands over the version, the address, the active backend and the update step. */
  configure(env: SettingPageEnvironment): void {
    this._env = env;
    this.notifyListeners();
  }

  /** The tap counter and the password check; the panel's navigator unless one is handed over. */
  get access(): SettingsAccess {
    return this._access;
  }

  setAccess(access: SettingsAccess): void {
    this._access.dispose();
    this._access = access;
  }

  /** One tap on the main screen's top bar. */
  openPage(): void {
    this._access.openPage();
  }

  /** Called each time a backend came up from the stored settings; never switched off again. */
  enableBack(): void {
    this._backEnabled = true;
    this.notifyListeners();
  }

  onUpdate(): void {
    this.setUpdateAvailable(true);
  }

  offUpdate(): void {
    this.setUpdateAvailable(false);
  }

  private setUpdateAvailable(available: boolean): void {
    if (this._updateAvailable === available) return;
    this._updateAvailable = available;
    this.notifyListeners();
  }

  /** The logging switch: the file log on or off; off also drops the syslog output and its address. */
  changeStatusLog(on: boolean): void {
    if (on) {
      this.ctx.log.enableFileLog();
    } else {
      this.ctx.log.disableFileLog();
      this.ctx.log.disableSysLog();
      this._sysLogUrl = '';
    }
    this._statusLog = this.ctx.log.fileLogger !== null;
    this.notifyListeners();
  }

  onChangeSysLogUrl(text: string | null | undefined): void {
    if (text === null || text === undefined) return;
    this._sysLogUrl = text;
    this.notifyListeners();
  }

  /** Sends the log to the typed syslog server; an empty address does nothing. */
  async setSysLog(): Promise<void> {
    if (this._sysLogUrl === '') return;
    await this.ctx.log.enableSysLog(this._sysLogUrl);
  }

  async update(): Promise<void> {
    await this._env.update();
  }

  /** The running download's progress, or null once it has ended. */
  setDownload(progress: DownloadProgress | null): void {
    this._download = progress;
    this.notifyListeners();
  }

  /** Draws the page afresh: the address and the active backend may have changed meanwhile. */
  refresh(): void {
    this.notifyListeners();
  }

  /** The current settings changed; the notice about the default password may go. */
  settingChanged(): void {
    this.notifyListeners();
  }

  snapshot(): SettingSnapshot {
    return {
      backEnabled: this._backEnabled,
      updateAvailable: this._updateAvailable,
      statusLog: this._statusLog,
      sysLogUrl: this._sysLogUrl,
      version: this._env.version,
      ip: this._env.ip(),
      activeBackend: this._env.activeBackend(),
      download: this._download,
      defaultPassword: usesDefaultPassword(this.ctx.configuration),
    };
  }
}
