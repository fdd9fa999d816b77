import type { AppLocalizations } from '../../core/l10n/app-localizations.js';
import type { EventModel } from '../../core/records/event-model.js';
import { endNowTime, extendedEnd, type ExtensionMinutes } from '../../core/room/meeting-actions.js';
import type { Clock, DateTime } from '../../core/time/date-time.js';
import type { Dialogs } from '../app/dialog-service.js';
import type { CalendarBackend } from '../integrations/calendar-backend.js';
import { devLog } from '../logs/dev-log.js';

const tag = 'MeetingActions';

/** A change of a running meeting's end made on the panel, as it is counted. */
export type MeetingChange = 'endedEarly' | 'extended';

/** Whether a tap changed the meeting, was ignored (another still runs), or was answered with a failure. */
export type MeetingActionOutcome = 'changed' | 'ignored' | 'failed';

export interface MeetingActionsOptions {
  readonly dialogs: Dialogs;
  readonly clock: Clock;
  readonly texts: () => AppLocalizations;
  /** The current backend, read at each tap. */
  readonly backend: () => CalendarBackend;
  /** Throws when the list held is too old to act on; nothing is queued to be sent later. */
  readonly refuseUnlessFresh: () => void;
  /** The meeting with its new times is shown at once, before the next poll. */
  readonly showChanged: (event: EventModel) => void;
  /** One poll, after a change went through. */
  readonly poll: () => Promise<void>;
  readonly showFailure: (error: unknown) => void;
  /** A change went through: how many minutes it gave back (ended early) or added (extended). */
  readonly changed?: (event: EventModel, change: MeetingChange, minutes: number) => void;
}

/** The title a question names a meeting by. */
function titleOf(event: EventModel): string {
  return event.nameUserEvent ?? event.name;
}

function minutesBetween(from: DateTime, to: DateTime): number {
  return Math.round(Math.abs(to.epochMs - from.epochMs) / 60_000);
}

/**
 * "End now" and "Extend" of the running meeting: one change at a time, a repeated tap while one runs is
 * ignored; the progress dialog meanwhile and the error dialog when the backend refuses, in which case
 * the calendar stays as it was.
 */
export class MeetingActions {
  private _inFlight = false;
  /** The question of "End now" is on screen: another tap does not ask twice. */
  private _asking = false;

  constructor(private readonly options: MeetingActionsOptions) {}

  get inFlight(): boolean {
    return this._inFlight;
  }

  /** Asks "End «title» now?"; on yes the meeting ends at the current whole minute. */
  askToEndNow(event: EventModel): void {
    if (this._inFlight || this._asking) return;
    const texts = this.options.texts();
    this._asking = true;
    const question = this.options.dialogs.showAction({
      text: texts.endNowQuestion(titleOf(event)),
      confirmLabel: texts.endNowConfirm,
      onConfirm: async (dialog) => {
        dialog.close();
        await this.endNow(event);
      },
    });
    void question.closed.then(() => (this._asking = false));
  }

  /** Ends the meeting at the current whole minute (its start when that is later). */
  endNow(event: EventModel): Promise<MeetingActionOutcome> {
    const end = endNowTime(event, this.options.clock.now());
    return this.change(event, end, 'endedEarly');
  }

  extend(event: EventModel, minutes: ExtensionMinutes): Promise<MeetingActionOutcome> {
    return this.change(event, extendedEnd(event, minutes), 'extended');
  }

  private async change(
    event: EventModel,
    end: DateTime,
    change: MeetingChange,
  ): Promise<MeetingActionOutcome> {
    if (this._inFlight) {
      devLog(tag, `Повторное нажатие пропущено: ${change}`);
      return 'ignored';
    }
    this._inFlight = true;
    const progress = this.options.dialogs.showProcessReservationDialog();
    try {
      const outcome = await this.write(event, end, change);
      progress.close();
      return outcome;
    } catch (error) {
      progress.close();
      this.options.showFailure(error);
      return 'failed';
    } finally {
      this._inFlight = false;
    }
  }

  /** The backend's write, what shows at once, the count and the poll after it. */
  private async write(
    event: EventModel,
    end: DateTime,
    change: MeetingChange,
  ): Promise<MeetingActionOutcome> {
    this.options.refuseUnlessFresh();
    const backend = this.options.backend();
    if (backend.updateEventTimes === undefined) return 'ignored';
    await backend.updateEventTimes(event, event.dateFrom, end);
    const changed = event.copyWith({ dateTo: end });
    this.options.showChanged(changed);
    this.options.changed?.(changed, change, minutesBetween(event.dateTo, end));
    await this.options.poll();
    return 'changed';
  }
}
