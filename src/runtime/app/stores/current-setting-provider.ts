import {
  currentSettingViewOf,
  sameSettingView,
  type CurrentSettingSnapshot,
} from '../../../core/settings/current-setting-view.js';
import type { SettingTablet } from '../../../core/settings/setting-tablet.js';
import { ObservableStore } from '../observable-store.js';

/**
 * The saved tablet settings as the main screens draw them. The settings pages edit a working copy of
 * their own; the screens change only once a save has made it current.
 */
export class CurrentSettingProvider extends ObservableStore<CurrentSettingSnapshot> {
  private _view: CurrentSettingSnapshot;

  constructor(private readonly current: () => SettingTablet) {
    super();
    this._view = currentSettingViewOf(current());
  }

  /** Takes the current settings again; notifies only when the screens would draw something else. */
  refresh(): void {
    const view = currentSettingViewOf(this.current());
    if (sameSettingView(view, this._view)) return;
    this._view = view;
    this.notifyListeners();
  }

  snapshot(): CurrentSettingSnapshot {
    return this._view;
  }
}
