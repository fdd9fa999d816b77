import type { EventModel } from './event-model.js';
import { listText } from './text-form.js';

/** Two event lists are equal when their text forms are: same events, same order, same shown fields. */
export function equalEvents(first: readonly EventModel[], second: readonly EventModel[]): boolean {
  return first.length === second.length && listText(first) === listText(second);
}
