import { DateTime } from '../time/date-time.js';
import type { EventView } from './event-view.js';

export interface EventViewDay {
  /** The day's local midnight. */
  readonly date: DateTime;
  readonly events: readonly EventView[];
}

/**
 * The events as the screens receive them, grouped by the local day they start on: days in order of
 * first appearance (the backends deliver events by start), each day's events in input order.
 */
export function eventViewDays(events: readonly EventView[]): EventViewDay[] {
  const days = new Map<number, { date: DateTime; events: EventView[] }>();
  for (const event of events) {
    const date = DateTime.parse(event.dateFrom).toLocal().startOfDay();
    const day = days.get(date.epochMicros);
    if (day) day.events.push(event);
    else days.set(date.epochMicros, { date, events: [event] });
  }
  return [...days.values()];
}
