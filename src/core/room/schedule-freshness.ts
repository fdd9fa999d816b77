import type { AppLocalizations } from '../l10n/app-localizations.js';
import { EventModel } from '../records/event-model.js';
import { clockTextsOf } from '../time/clock-texts.js';
import type { DateTime } from '../time/date-time.js';

/** A list is fresh while a poll answered within this many poll periods. */
export const freshPollPeriods = 3;

/** The poll period the update timer runs with: one second at the least. */
export function pollPeriodMs(intervalRequestSeconds: number): number {
  return Math.max(1, intervalRequestSeconds) * 1000;
}

/** When a list last answered at `lastGoodPoll` stops being fresh. */
export function staleAfter(lastGoodPoll: DateTime, intervalRequestSeconds: number): DateTime {
  return lastGoodPoll.addMs(freshPollPeriods * pollPeriodMs(intervalRequestSeconds));
}

/**
 * Whether the engine may act on its list: a poll answered within three poll periods. A last answer that
 * lies ahead of `now` (the clock was set back) does not count, so nothing is acted on from it.
 */
export function isScheduleFresh(
  lastGoodPoll: DateTime | null,
  now: DateTime,
  intervalRequestSeconds: number,
): boolean {
  if (lastGoodPoll === null || now.isBefore(lastGoodPoll)) return false;
  return now.isBefore(staleAfter(lastGoodPoll, intervalRequestSeconds));
}

/**
 * A list that no poll refreshed, as it stands at `now`: meetings that ended are gone and the running one
 * is marked so, as a poll would have answered. The same array when nothing changed.
 */
export function scheduleAt(events: readonly EventModel[], now: DateTime): readonly EventModel[] {
  let changed = false;
  const result: EventModel[] = [];
  for (const event of events) {
    if (!now.isBefore(event.dateTo)) {
      changed = true;
      continue;
    }
    const going = EventModel.eventIsGoingNow(event.dateFrom, event.dateTo, now);
    if (going === event.isGoingNow) {
      result.push(event);
    } else {
      changed = true;
      result.push(event.copyWith({ isGoingNow: going }));
    }
  }
  return changed ? result : events;
}

/** "Данные на 09:41": the time of the answer an old list came from, in the panel's time zone. */
export function scheduleAsOfText(answeredAt: DateTime, texts: AppLocalizations): string {
  return `${texts.scheduleAsOf} ${clockTextsOf(answeredAt, texts.localeName).time}`;
}
