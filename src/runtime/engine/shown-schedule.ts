import type { AppLocalizations } from '../../core/l10n/app-localizations.js';
import { equalEvents } from '../../core/records/equal-events.js';
import type { EventModel } from '../../core/records/event-model.js';
import { scheduleAsOfText, scheduleAt } from '../../core/room/schedule-freshness.js';
import type { Clock } from '../../core/time/date-time.js';
import type { EngineContext } from './engine-context.js';
import type { NextMeeting } from './next-meeting.js';
import type { RestoredSchedule, ScheduleKeeper } from './schedule-keeper.js';

export interface ShownScheduleOptions {
  readonly keeper: ScheduleKeeper;
  readonly next: NextMeeting;
  readonly clock: Clock;
  readonly log: EngineContext['log'];
  /** The kept list is on show while the backend has not answered. */
  readonly offline: () => void;
  /** A poll answered. */
  readonly online: () => void;
  readonly notify: () => void;
}

/**
 * The list of meetings on show and the meeting confirmed on the panel: the last poll's answer, the list
 * kept before a restart, or an old list as it stands now.
 */
export class ShownSchedule {
  private _events: EventModel[] | null = null;
  private _accepted: EventModel | null = null;
  /** The list shows a change made here; the next answer of the backend replaces it whatever it holds. */
  private _showsOwnChange = false;
  private _restored: Promise<void> = Promise.resolve();

  constructor(private readonly options: ShownScheduleOptions) {}

  get events(): EventModel[] | null {
    return this._events;
  }

  get accepted(): EventModel | null {
    return this._accepted;
  }

  get first(): EventModel | null {
    return this._events?.[0] ?? null;
  }

  /** Starts reading the kept list of the calendar in use; `whenRestored` settles once it is on show. */
  restore(): void {
    this._restored = this.restoreKept();
  }

  whenRestored(): Promise<void> {
    return this._restored;
  }

  /** Another calendar is in use: nothing of the old one shows. */
  clear(): void {
    this._events = null;
    this._accepted = null;
  }

  accept(event: EventModel): void {
    this._accepted = event;
    this.options.keeper.confirmed(event);
  }

  /** A poll answered `fetched`: it replaces the list shown, and the line about the first meeting follows. */
  async answered(fetched: EventModel[]): Promise<void> {
    const { keeper, clock, next, notify } = this.options;
    // A kept list read at start never overwrites a fresher answer.
    await this._restored;
    const wasOld = keeper.asOf !== null;
    await keeper.answered(fetched, clock.now());
    // After a change made here the backend's own form replaces the shown one (its change key is new).
    if (this._events === null || this._showsOwnChange || !equalEvents(fetched, this._events)) {
      this._showsOwnChange = false;
      this._events = fetched;
      notify();
    }
    this.adoptRestoredConfirmation();
    this.keepConfirmedTimes();
    next.setInfoText(this.first);
    next.setMinutes(this.first);
    this.options.online();
    // The old list's time goes from under the status.
    if (wasOld) notify();
  }

  /** When the list on show was answered, while it is not the last poll's answer; null otherwise. */
  asOfText(texts: AppLocalizations): string | null {
    const asOf = this._events === null ? null : this.options.keeper.asOf;
    return asOf && scheduleAsOfText(asOf, texts);
  }

  /** A meeting whose times changed here shows its new times at once, before the backend is asked again. */
  showChanged(changed: EventModel): void {
    if (this._events === null) return;
    this._events = this._events.map((event) => (event.id === changed.id ? changed : event));
    this._showsOwnChange = true;
    this.options.next.setInfoText(this.first);
    this.options.notify();
  }

  /**
   * The list no poll refreshed, as it stands now: the ended meetings gone, the running one busy, the
   * texts from the runtime's clock, so a room the list says is busy never shows free.
   */
  showOld(): void {
    const { keeper, clock, next, notify } = this.options;
    keeper.failed();
    const events = this._events;
    if (events !== null) {
      const shown = scheduleAt(events, clock.now());
      if (shown !== events) this._events = [...shown];
    }
    next.setInfoText(this.first);
    next.setMinutes(this.first);
    notify();
  }

  /** At start: the kept list of the calendar in use, shown as old until a poll answers. */
  private async restoreKept(): Promise<void> {
    const { keeper, log } = this.options;
    let restored: RestoredSchedule;
    try {
      restored = await keeper.restore();
    } catch (error) {
      log.w('Сохраненное расписание не восстановлено: ' + String(error));
      return;
    }
    if (restored.events === null || this._events !== null) return;
    this._events = [...restored.events];
    keeper.failed();
    this.options.offline();
    this.adoptRestoredConfirmation();
    this.showOld();
  }

  /** After a restart the meeting confirmed before it counts as confirmed again. */
  private adoptRestoredConfirmation(): void {
    if (this._accepted !== null || this._events === null) return;
    const confirmed = this.options.keeper.restoredConfirmation(this._events);
    if (confirmed) this._accepted = confirmed;
  }

  /** A confirmed meeting the backend moved or extended stays confirmed across a restart. */
  private keepConfirmedTimes(): void {
    const accepted = this._accepted;
    const listed = accepted && this._events?.find((event) => event.id === accepted.id);
    if (listed) this.options.keeper.confirmed(listed);
  }
}
