// The designs this work replaced, kept only to be timed beside the present ones in the same run.
import { EventModel } from '../../src/core/records/event-model.js';
import { listText } from '../../src/core/records/text-form.js';
import type { Clock } from '../../src/core/time/date-time.js';
import type { EngineIntegrations } from '../../src/runtime/engine/engine-context.js';
import type { IntegrationFacade } from '../../src/runtime/integrations/integration-facade.js';
import { LocalApi } from '../../src/runtime/integrations/local/local-api.js';
import {
  fromSql,
  fromSqlStorage,
  memberOf,
  toSqlDate,
} from '../../src/runtime/integrations/local/sql-conversions.js';
import type { StorageSql } from '../../src/runtime/integrations/local/storage-sql.js';
import type { DateTime } from '../../src/core/time/date-time.js';

/** The local read after a write as it was: the window's rows, then one member query per meeting. */
export function replacedReadAfterWrite(
  storage: StorageSql,
  end: DateTime,
  start: DateTime,
  now: DateTime,
): EventModel[] {
  const margin = 2 * 24 * 60;
  const rows = storage.eventsBetween(toSqlDate(end.addMinutes(margin)), toSqlDate(start.addMinutes(-margin)));
  return rows
    .map((row) => ({ id: Number(row['id']), event: fromSql(row, now) }))
    .filter(({ event }) => start.isBefore(event.dateTo) && event.dateFrom.isBefore(end))
    .sort((a, b) => a.event.dateFrom.compareTo(b.event.dateFrom) || a.id - b.id)
    .map(({ event }) =>
      event.copyWith({
        members: storage.memberUsersOf(event.id).map((row) => memberOf(fromSqlStorage(row))),
      }),
    );
}

/**
 * The local poll with nothing written as it was: every held meeting filtered by the window, then each
 * one's flag checked, a flipped one looked up in the held list by `indexOf`.
 */
export function replacedUnchangedPoll(
  held: EventModel[],
  end: DateTime,
  start: DateTime,
  now: DateTime,
): EventModel[] {
  const events = held.filter((event) => start.isBefore(event.dateTo) && event.dateFrom.isBefore(end));
  events.forEach((event, index) => {
    const going = EventModel.eventIsGoingNow(event.dateFrom, event.dateTo, now);
    if (going === event.isGoingNow) return;
    const updated = event.copyWith({ isGoingNow: going });
    events[index] = updated;
    const at = held.indexOf(event);
    if (at >= 0) held[at] = updated;
  });
  return events;
}

/**
 * The poll as it was: every row of the year read and rebuilt, the whole list's text built for a debug
 * line that was off, and the fresh list compared with the held one by their text forms.
 */
export function replacedPoll(
  facade: IntegrationFacade,
  storage: StorageSql,
  clock: Clock,
): EngineIntegrations {
  let held: readonly EventModel[] = [];
  return {
    get integration() {
      return facade.integration;
    },
    fastReservation: (minutes) => facade.fastReservation(minutes),
    getEventsForPeriod: async () => {
      const start = clock.now().toLocal();
      const end = start.addMinutes(365 * 24 * 60);
      // A fresh instance has no earlier read to answer from.
      const events = await new LocalApi(storage, clock).getEvents(end, start);
      let sink = listText(events).length;
      sink += listText(events) === listText(held) ? 1 : 0;
      held = events;
      if (sink < 0) throw new Error('unreachable');
      return events;
    },
  };
}
