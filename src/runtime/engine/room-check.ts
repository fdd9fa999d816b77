import { textOf } from '../../core/errors/app-exception.js';
import type { EventModel } from '../../core/records/event-model.js';
import type { SettingTablet } from '../../core/settings/setting-tablet.js';
import { L } from '../logs/log-handler.js';

type Interval = ReturnType<typeof setInterval>;

const roomCheckMs = 1000;

export interface RoomCheckOptions {
  readonly setting: () => SettingTablet;
  /** A sensor exists that could see somebody: the panel's PIR or a Shelly sensor. */
  readonly sensed: () => boolean;
  readonly motion: () => boolean;
  /** The first meeting of the list. */
  readonly first: () => EventModel | null;
  /** The list is fresh enough to release a room on; while not, the count goes on and nothing is deleted. */
  readonly mayRelease: () => boolean;
  readonly deleteEvent: (event: EventModel) => Promise<void>;
  /** The meeting was released because nobody was seen in the room. */
  readonly onReleased?: (event: EventModel) => void;
}

/** Releases a running meeting after `intervalMotion` seconds in which no sensor saw anybody. */
export class RoomCheck {
  private _timer: Interval | null = null;
  private _secondsWithoutMotion = 0;
  private _deleting = false;

  constructor(private readonly options: RoomCheckOptions) {}

  get running(): boolean {
    return this._timer !== null;
  }

  get secondsWithoutMotion(): number {
    return this._secondsWithoutMotion;
  }

  /** Starts the 1-s check, unless it runs. */
  start(): void {
    this._timer ??= setInterval(() => void this.tick(), roomCheckMs);
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    this._secondsWithoutMotion = 0;
  }

  async tick(): Promise<void> {
    const setting = this.options.setting();
    // With no sensor that could see anybody, an empty room is not evidence: nothing is released.
    if (!setting.motionSensor || !this.options.sensed() || this._deleting) return;
    if (this.options.motion()) {
      this.stop();
      return;
    }
    this._secondsWithoutMotion += 1;
    if (this._secondsWithoutMotion < setting.intervalMotion || !this.options.mayRelease()) return;
    const first = this.options.first();
    // Only the meeting that runs is released; the next one was never seen empty.
    if (first?.isGoingNow) {
      this._deleting = true;
      try {
        await this.options.deleteEvent(first);
        this.options.onReleased?.(first);
      } catch (error) {
        L.e('Не удалось освободить комнату: ' + textOf(error), {
          exception: error,
          stackTrace: error instanceof Error ? error.stack : undefined,
        });
        return;
      } finally {
        this._deleting = false;
      }
    }
    this.stop();
  }
}
