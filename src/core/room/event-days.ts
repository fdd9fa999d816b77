import { DateTime } from '../time/date-time.js';
import type { EventView } from './event-view.js';

export interface EventViewDay {
  /** The day's local midnight. */
  readonly date: DateTime;
  readonly events: readonly EventView[];
}

// Views are values, and a list that changed keeps the views of the meetings that did not: their days are
// worked out once.
const startDays = new WeakMap<EventView, DateTime>();

function startDayOf(event: EventView): DateTime {
  let day = startDays.get(event);
  if (!day) {
    day = DateTime.parse(event.dateFrom).toLocal().startOfDay();
    startDays.set(event, day);
  }
  return day;
}

/**
 * The events as the screens receive them, grouped by the local day they start on: days in order of
 * first appearance (the backends deliver events by start), each day's events in input order.
 */
export function eventViewDays(events: readonly EventView[]): EventViewDay[] {
  const days = new Map<number, { date: DateTime; events: EventView[] }>();
  for (const event of events) {
    const date = startDayOf(event);
    const day = days.get(date.epochMicros);
    if (day) day.events.push(event);
    else days.set(date.epochMicros, { date, events: [event] });
  }
  return [...days.values()];
}
