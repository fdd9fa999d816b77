import { access } from 'node:fs/promises';
import { pictureUrl } from '../../../core/protocol/pictures.js';
import type { AppBarSnapshot } from '../../../core/protocol/main-screen-stores.js';
import type { Configuration } from '../configuration.js';
import { ObservableStore } from '../observable-store.js';

/** The top bar: whether the last poll reached the backend, its colour and the logo. */
export class AppBarProvider extends ObservableStore<AppBarSnapshot> {
  private _internet = true;
  private _appBarColor: number | null = null;
  private _logo: string | null = null;
  private _logoVersion = 0;

  constructor(private readonly configuration: Configuration) {
    super();
    this.initWidget();
  }

  get internet(): boolean {
    return this._internet;
  }

  get appBarColor(): number | null {
    return this._appBarColor;
  }

  get logo(): string | null {
    return this._logo;
  }

  /** The colour and logo of the current settings; does not notify. */
  initWidget(): void {
    this._appBarColor = this.configuration.setting.mainTheme.appBarColor;
    this._logo = pictureUrl('logo.png', this._logoVersion);
  }

  /** Drops the shown logo, then offers the logo file under a new address. */
  async updateLogo(): Promise<void> {
    this._logo = null;
    this.notifyListeners();
    await access(this.configuration.paths.logo);
    this._logoVersion += 1;
    this._logo = pictureUrl('logo.png', this._logoVersion);
    this.notifyListeners();
  }

  setBackGroundColor(color: number): void {
    this._appBarColor = null;
    this.notifyListeners();
    this._appBarColor = color;
    this.notifyListeners();
  }

  setOnInternetConnection(): void {
    this.setInternet(true);
  }

  setOffInternetConnection(): void {
    this.setInternet(false);
  }

  private setInternet(on: boolean): void {
    if (this._internet === on) return;
    this._internet = on;
    this.notifyListeners();
  }

  snapshot(): AppBarSnapshot {
    return { internet: this._internet, appBarColor: this._appBarColor, logo: this._logo };
  }
}
