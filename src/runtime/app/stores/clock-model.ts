import type { ClockSnapshot } from '../../../core/protocol/main-screen-stores.js';
import type { Clock } from '../../../core/time/date-time.js';
import { clockTextsOf } from '../../../core/time/clock-texts.js';
import { systemClock } from '../../platform/clock.js';
import { AppLocale } from '../app-locale.js';
import { ObservableStore } from '../observable-store.js';

// Often enough that the shown minute turns at most two seconds late.
const tickMs = 2000;

/** The top bar clock's two texts, recomputed every two seconds for the life of the process. */
export class ClockModel extends ObservableStore<ClockSnapshot> {
  private _time: string;
  private _date: string;

  constructor(private readonly clock: Clock = systemClock) {
    super();
    ({ time: this._time, date: this._date } = this.texts());
    setInterval(() => this.update(), tickMs).unref();
  }

  get time(): string {
    return this._time;
  }

  get date(): string {
    return this._date;
  }

  /** Notifies once for each text that changed. */
  update(): void {
    const { time, date } = this.texts();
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
    return { time: this._time, date: this._date };
  }

  private texts(): { time: string; date: string } {
    return clockTextsOf(this.clock.now(), AppLocale.languageCode);
  }
}
