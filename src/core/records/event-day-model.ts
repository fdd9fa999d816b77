import type { DateTime } from '../time/date-time.js';
import type { EventModel } from './event-model.js';
import { listText } from './text-form.js';

/** The events that start on one day; `date` is that day's local midnight. */
export class EventDayModel {
  constructor(
    readonly date: DateTime,
    readonly events: readonly EventModel[],
  ) {}

  /** The events, in input order, whose start falls on the local calendar day beginning exactly at `date`. */
  static filterEventsFromOnlyDate(date: DateTime, events: readonly EventModel[]): EventModel[] {
    return events.filter((event) => event.dateFrom.toLocal().startOfDay().equals(date));
  }

  toString(): string {
    return `EventDayModel{date: ${this.date.toString()}, events: ${listText(this.events)}}`;
  }
}
