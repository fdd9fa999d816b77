/*
 * Switches the panel between the home and mood pages by time of day. A repeating timer calls
 * `tick`, which compares the local minute with the setting and pushes a route only when the
 * remembered one differs. Closing the mood page resets that memory, which lets the next tick open
 * it again.
 */
import type { SettingTablet } from '../../core/settings/setting-tablet.js';
import type { Clock } from '../../core/time/date-time.js';
import type { Navigator } from '../app/navigator-service.js';

type Interval = ReturnType<typeof setInterval>;

const eveningCheckMs = 3000;

/** Which of the two routes the evening switch opened last. */
export type EveningRoute = 'home' | 'mood_page';

export interface EveningSwitchOptions {
  readonly navigator: Navigator;
  readonly clock: Clock;
  readonly setting: () => SettingTablet;
}

/** After the configured minute of the day the mood page comes up, and opens again whenever it is closed. */
export class EveningSwitch {
  private _timer: Interval | null = null;
  private _currentRoute: EveningRoute = 'home';

  constructor(private readonly options: EveningSwitchOptions) {}

  get currentRoute(): EveningRoute {
    return this._currentRoute;
  }

  get running(): boolean {
    return this._timer !== null;
  }

  /** Starts the 3-s check, unless it runs. */
  start(): void {
    this._timer ??= setInterval(() => this.tick(), eveningCheckMs);
  }

  /**
   * Harmless when already stopped; it resets the memory but navigates nowhere.
   */
  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._currentRoute = 'home';
  }

  tick(): void {
    const setting = this.options.setting();
    if (!setting.moodMode) return;
    const { navigator } = this.options;
    const now = this.options.clock.now().toLocal();
    const minuteOfDay = now.hour * 60 + now.minute;
    // The setting is divided by 60 to get a minute of the day, and the comparison is strict: 72000
    // gives 1200, so 20:00 doesn't switch yet and 20:01 does. After midnight the count restarts at
    // 0 and the home branch applies.
    if (minuteOfDay > Math.trunc(setting.startMoodPage / 60)) {
      if (this._currentRoute === 'mood_page') return;
      navigator.push('mood_page');
      this._currentRoute = 'mood_page';
      // Must follow the push, since it takes the id from the top of the stack.
      this.whenClosed(navigator.stack[navigator.stack.length - 1]?.id ?? '', () => {
        this._currentRoute = 'home';
      });
    } else if (this._currentRoute !== 'home') {
      navigator.push('home');
      this._currentRoute = 'home';
    }
  }

  private whenClosed(entryId: string, then: () => void): void {
    const { navigator } = this.options;
    const unsubscribe = navigator.subscribe(() => {
      if (navigator.stack.some((entry) => entry.id === entryId)) return;
      // Unsubscribing first makes `then` run once per opened page.
      unsubscribe();
      then();
    });
  }
}
