import { ObservableStore } from '../observable-store.js';
import type { ThemeSnapshot } from '../../../core/protocol/app-stores.js';

/** The app's primary colour, from which the screens build their colour scheme. */
export class ThemeProvider extends ObservableStore<ThemeSnapshot> {
  constructor(private _primaryColor: number) {
    super();
  }

  get primaryColor(): number {
    return this._primaryColor;
  }

  setDefaultAppColor(color: number): void {
    this._primaryColor = color;
    this.notifyListeners();
  }

  snapshot(): ThemeSnapshot {
    return { primaryColor: this._primaryColor };
  }
}
