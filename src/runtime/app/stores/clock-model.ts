import type { ClockSnapshot } from '../../../core/protocol/main-screen-stores.js';
import type { Clock } from '../../../core/time/date-time.js';
import { clockTextsOf } from '../../../core/time/clock-texts.js';
import { systemClock } from '../../platform/clock.js';
import type { AppLocale } from '../app-locale.js';
import { ObservableStore } from '../observable-store.js';

const minuteMs = 60_000;
// Wakes this long after the minute turned, so a timer that fires a hair early still sees the new minute.
const afterTurnMs = 5;

/**
 * The top bar clock's two texts, recomputed as each minute turns for the life of the process, and the
 * runtime's wall-clock time of the moment they last changed, from which the screens take "now".
 */
export class ClockModel extends ObservableStore<ClockSnapshot> {
  private _time: string;
  private _date: string;
  private _wallClock: string;

  constructor(
    private readonly locale: AppLocale,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    ({ time: this._time, date: this._date, wallClock: this._wallClock } = this.texts());
    this.scheduleTurn();
  }

  get time(): string {
    return this._time;
  }

  get date(): string {
    return this._date;
  }

  /** Notifies once for each text that changed. */
  update(): void {
    const { time, date, wallClock } = this.texts();
    if (time !== this._time || date !== this._date) this._wallClock = wallClock;
    if (time !== this._time) {
      this._time = time;
      this.notifyListeners();
    }
    if (date !== this._date) {
      this._date = date;
      this.notifyListeners();
    }
  }

  snapshot(): ClockSnapshot {
    return { time: this._time, date: this._date, wallClock: this._wallClock };
  }

  /** One wake a minute, just after it turns; each wake aims anew, so the timer never drifts. */
  private scheduleTurn(): void {
    const intoMinute = ((this.clock.now().epochMs % minuteMs) + minuteMs) % minuteMs;
    setTimeout(
      () => {
        this.update();
        this.scheduleTurn();
      },
      minuteMs - intoMinute + afterTurnMs,
    ).unref();
  }

  private texts(): ClockSnapshot {
    const now = this.clock.now();
    return { ...clockTextsOf(now, this.locale.languageCode), wallClock: now.toLocal().toString() };
  }
}
