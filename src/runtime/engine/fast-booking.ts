import type { EventModel } from '../../core/records/event-model.js';
import type { Clock, DateTime } from '../../core/time/date-time.js';
import type { Dialogs } from '../app/dialog-service.js';
import type { DialogHandle } from '../app/navigator-service.js';
import type { BookedWindow } from '../integrations/integration-facade.js';
import { devLog } from '../logs/dev-log.js';
import type { EngineEvents, EngineIntegrations } from './engine-context.js';

const tag = 'MainScreenProvider';

function minuteOf(time: DateTime): number {
  return Math.floor(time.epochMs / 60_000);
}

/** The booked meeting as a backend lists it: the same minutes, whatever it did with the seconds. */
function isBooking(event: EventModel, booked: BookedWindow): boolean {
  return (
    minuteOf(event.dateFrom) === minuteOf(booked.start) && minuteOf(event.dateTo) === minuteOf(booked.end)
  );
}

/** One fast booking as its outcome stays on screen. */
interface FastBookingAttempt {
  readonly minutes: number;
  inFlight: boolean;
  /** The minute it booked from, once booked. */
  bookedMinute: number | null;
  /** Its error dialog while that is open. */
  errorOpen: boolean;
}

/** Whether `fastReservation` booked, or ignored a repeated tap. */
export type FastReservationOutcome = 'booked' | 'ignored';

export interface FastBookingOptions {
  readonly dialogs: Dialogs;
  readonly clock: Clock;
  readonly integrations: EngineIntegrations;
  readonly events: EngineEvents;
  /** One poll, which confirms the booking once the backend lists it. */
  readonly poll: () => Promise<void>;
  /** Shows a failure; the handle's `closed` settles when it has gone. */
  readonly showFailure: (error: unknown) => DialogHandle;
}

/** The fast bookings of the main screen: repeated taps, the progress dialog and the pending confirmation. */
export class FastBooking {
  private _last: FastBookingAttempt | null = null;
  private _pending: BookedWindow | null = null;

  constructor(private readonly options: FastBookingOptions) {}

  /**
   * Books the room from the current minute for `minutes`. A repeated tap while the last booking's
   * outcome is on screen books nothing.
   */
  async book(minutes: number): Promise<FastReservationOutcome> {
    if (this.repeatsLast(minutes)) {
      devLog(tag, `Повторное нажатие быстрой брони на ${minutes} мин пропущено`);
      return 'ignored';
    }
    const { dialogs, integrations, events } = this.options;
    const attempt: FastBookingAttempt = { minutes, inFlight: true, bookedMinute: null, errorOpen: false };
    this._last = attempt;
    const progress = dialogs.showProcessReservationDialog();
    try {
      const booked = await integrations.fastReservation(minutes);
      attempt.bookedMinute = minuteOf(booked.start);
      this._pending = booked;
      events.booked?.(booked);
      // The poll confirms the booking as soon as the backend lists it, before it could ask for confirmation.
      await this.options.poll();
      progress.close();
      return 'booked';
    } catch (error) {
      progress.close();
      attempt.errorOpen = true;
      void this.options.showFailure(error).closed.then(() => (attempt.errorOpen = false));
      throw error;
    } finally {
      attempt.inFlight = false;
    }
  }

  /** A room released on purpose may be booked again at once, in the same minute too. */
  forgetLast(): void {
    this._last = null;
  }

  /**
   * The pending booking as `events` lists it, once the backend does; it is forgotten when its time is
   * over. Answers the meeting to count as confirmed, or null.
   */
  confirmedIn(events: readonly EventModel[] | null): EventModel | null {
    const pending = this._pending;
    if (pending === null) return null;
    if (!this.options.clock.now().isBefore(pending.end)) {
      this._pending = null;
      return null;
    }
    const booked = events?.find((event) => isBooking(event, pending));
    if (!booked) return null;
    this._pending = null;
    return booked;
  }

  /**
   * A tap on the same button while the last one's outcome is on screen: its booking still runs, its
   * error shows, or it booked this very minute, so the same booking again could only be refused as busy.
   */
  private repeatsLast(minutes: number): boolean {
    const last = this._last;
    if (last === null || last.minutes !== minutes) return false;
    return last.inFlight || last.errorOpen || last.bookedMinute === minuteOf(this.options.clock.now());
  }
}
