import { constants } from 'node:fs';
import { access } from 'node:fs/promises';
import { ObservableStore } from '../observable-store.js';
import type { ErrorPageSnapshot } from '../../../core/protocol/app-stores.js';

/** The code the error screen shows; start-up writes it before it routes there. */
export class ErrorPageProvider extends ObservableStore<ErrorPageSnapshot> {
  private _code = '';

  constructor(private readonly dataDir: () => string) {
    super();
  }

  get code(): string {
    return this._code;
  }

  set code(code: string) {
    this._code = code;
    this.notifyListeners();
  }

  /**
   * The retry button: the panel's stand-in for asking for the storage permissions is a check that the
   * data directory can be read and written. It changes nothing and never leaves the screen.
   */
  async refresh(): Promise<boolean> {
    try {
      await access(this.dataDir(), constants.R_OK | constants.W_OK);
      return true;
    } catch {
      return false;
    }
  }

  snapshot(): ErrorPageSnapshot {
    return { code: this._code };
  }
}
