import { textOf } from '../../core/errors/app-exception.js';
import { equalEvents } from '../../core/records/equal-events.js';
import type { EventModel } from '../../core/records/event-model.js';
import type { KeptConfirmation } from '../../core/records/kept-schedule.js';
import { isScheduleFresh, staleAfter } from '../../core/room/schedule-freshness.js';
import type { Clock, DateTime } from '../../core/time/date-time.js';
import type { KeptLog, KeptScheduleStore } from '../platform/kept-schedule-store.js';

export interface ScheduleKeeperOptions {
  /** Where the last good schedule and the confirmation are kept; null keeps nothing. */
  readonly store: KeptScheduleStore | null;
  /** The backend and calendar now in use, once known. */
  readonly calendar: () => Promise<string | null>;
  readonly clock: Clock;
  /** The poll period in seconds (`intervalRequest`). */
  readonly intervalRequest: () => number;
  readonly log: KeptLog;
}

/** What a restart finds of the calendar in use. */
export interface RestoredSchedule {
  /** The last good answer, or null when none was kept. */
  readonly events: readonly EventModel[] | null;
  readonly answeredAt: DateTime | null;
  readonly confirmation: KeptConfirmation | null;
}

/** Where the kept schedule and confirmation stand. */
export interface ScheduleState {
  readonly fresh: boolean;
  /** When the list shown was answered; null before any answer. */
  readonly answeredAt: DateTime | null;
  /** When it stopped being fresh; null while fresh or with nothing shown. */
  readonly staleSince: DateTime | null;
}

function sameWindow(event: EventModel, kept: KeptConfirmation): boolean {
  return event.id === kept.id && event.dateFrom.equals(kept.start) && event.dateTo.equals(kept.end);
}

/**
 * The engine's memory across a lost connection and a restart: when the calendar last answered, whether
 * that is fresh enough to act on, the last good list and the confirmation made on the panel, kept for
 * the calendar they came from.
 */
export class ScheduleKeeper {
  private _lastGoodPoll: DateTime | null = null;
  private _answeredAt: DateTime | null = null;
  /** The list shown came from the last poll. */
  private _current = false;
  private _calendar: string | null = null;
  private _keptEvents: readonly EventModel[] | null = null;
  private _confirmation: KeptConfirmation | null = null;

  constructor(private readonly options: ScheduleKeeperOptions) {}

  get lastGoodPoll(): DateTime | null {
    return this._lastGoodPoll;
  }

  /** The answer time of a list that is not the last poll's answer; null while it is. */
  get asOf(): DateTime | null {
    return this._current ? null : this._answeredAt;
  }

  /** Whether the engine may act on its list: a poll answered within three poll periods. */
  isFresh(): boolean {
    return isScheduleFresh(this._lastGoodPoll, this.options.clock.now(), this.options.intervalRequest());
  }

  state(): ScheduleState {
    const fresh = this.isFresh();
    const answered = this._lastGoodPoll ?? this._answeredAt;
    return {
      fresh,
      answeredAt: this._answeredAt,
      staleSince: fresh || answered === null ? null : staleAfter(answered, this.options.intervalRequest()),
    };
  }

  /** What was kept for the calendar in use; what belongs to another calendar is dropped. */
  async restore(): Promise<RestoredSchedule> {
    const { store } = this.options;
    const calendar = await this.calendarNow();
    if (store === null || calendar === null) return { events: null, answeredAt: null, confirmation: null };
    this._calendar = calendar;
    const [schedule, confirmation] = await Promise.all([
      store.loadSchedule(calendar),
      store.loadConfirmation(calendar),
    ]);
    // A confirmation outlives no meeting: one whose end has passed is forgotten.
    const live = confirmation !== null && this.options.clock.now().isBefore(confirmation.end);
    if (confirmation !== null && !live) void store.keepConfirmation(null);
    this._confirmation = live ? confirmation : null;
    if (schedule === null) return { events: null, answeredAt: null, confirmation: this._confirmation };
    // Only a list nobody polled yet takes the kept answer's time.
    this._answeredAt ??= schedule.answeredAt;
    this._keptEvents = schedule.events;
    return { events: schedule.events, answeredAt: schedule.answeredAt, confirmation: this._confirmation };
  }

  /** A poll answered `events` at `at`: fresh now; a list that differs from the kept one is kept. */
  async answered(events: readonly EventModel[], at: DateTime): Promise<void> {
    const calendar = await this.calendarNow();
    if (calendar !== null) await this.activated(calendar);
    this._lastGoodPoll = at;
    this._answeredAt = at;
    this._current = true;
    const { store } = this.options;
    if (store === null || calendar === null) return;
    if (this._keptEvents !== null && equalEvents(events, this._keptEvents)) return;
    this._keptEvents = events;
    void store.keepSchedule({ calendar, answeredAt: at, events });
  }

  /** A poll failed: the list shown is now an old one. */
  failed(): void {
    this._current = false;
  }

  /** The listed meeting a restart found confirmed (same id, start and end), once; null otherwise. */
  restoredConfirmation(events: readonly EventModel[]): EventModel | null {
    const kept = this._confirmation;
    if (kept === null) return null;
    return events.find((event) => sameWindow(event, kept)) ?? null;
  }

  /** Keeps `event` as confirmed, or its new times when the backend moved or extended it. */
  confirmed(event: EventModel): void {
    const { store } = this.options;
    const calendar = this._calendar;
    if (this._confirmation !== null && sameWindow(event, this._confirmation)) return;
    if (store === null || calendar === null) return;
    this._confirmation = { calendar, id: event.id, start: event.dateFrom, end: event.dateTo };
    void store.keepConfirmation(this._confirmation);
  }

  /**
   * The calendar in use is `calendar`. Answers whether it replaced another one, whose list, freshness
   * and confirmation are then forgotten and whose kept files go.
   */
  async activated(calendar: string): Promise<boolean> {
    const previous = this._calendar;
    this._calendar = calendar;
    if (previous === null || previous === calendar) return false;
    this._keptEvents = null;
    this._confirmation = null;
    this._lastGoodPoll = null;
    this._answeredAt = null;
    this._current = false;
    await this.options.store?.drop();
    return true;
  }

  private async calendarNow(): Promise<string | null> {
    try {
      return await this.options.calendar();
    } catch (error) {
      this.options.log.w('Не удалось узнать, какой календарь подключен: ' + textOf(error));
      return null;
    }
  }
}
