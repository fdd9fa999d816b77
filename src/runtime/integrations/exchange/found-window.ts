import type { EventModel } from '../../../core/records/event-model.js';
import type { DateTime } from '../../../core/time/date-time.js';

/**
 * A FindItem read of the calendar view from `start` to `end`, kept to answer the polls that follow while
 * the folder has not changed. The view is cut at its first 100 meetings by start; a cut read still answers
 * for a later or shorter window as long as none of its meetings has ended, since then the first 100 of the
 * new window are the same meetings.
 */
export class FoundWindow {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
    private readonly cut: boolean,
    readonly events: readonly EventModel[],
  ) {}

  /** What a FindItem of (start, end) would answer now, or null when this read cannot tell. */
  answer(end: DateTime, start: DateTime): EventModel[] | null {
    if (start.isBefore(this.start) || this.end.isBefore(end)) return null;
    if (this.cut && this.events.some((event) => this.endedBetween(event, start))) return null;
    return this.events.filter((event) => start.isBefore(event.dateTo) && event.dateFrom.isBefore(end));
  }

  /** Ended by `start` though not by the read's own start: its place in the first 100 went to another. */
  private endedBetween(event: EventModel, start: DateTime): boolean {
    return !start.isBefore(event.dateTo) && this.start.isBefore(event.dateTo);
  }
}
