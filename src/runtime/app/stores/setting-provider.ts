import { ObservableStore } from '../observable-store.js';
import type { SettingSnapshot } from '../../../core/protocol/app-stores.js';

/** The settings access state: whether the settings page may be left and whether an update is offered. */
export class SettingProvider extends ObservableStore<SettingSnapshot> {
  private _backEnabled = false;
  private _updateAvailable = true;

  get backEnabled(): boolean {
    return this._backEnabled;
  }

  get updateAvailable(): boolean {
    return this._updateAvailable;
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

  snapshot(): SettingSnapshot {
    return { backEnabled: this._backEnabled, updateAvailable: this._updateAvailable };
  }
}
