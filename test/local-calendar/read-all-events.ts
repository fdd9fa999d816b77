import type { EventModel } from '../../src/core/records/event-model.js';
import type { DateTime } from '../../src/core/time/date-time.js';
import { fromSql, fromSqlStorage, memberOf } from '../../src/runtime/integrations/local/sql-conversions.js';
import type { StorageSql } from '../../src/runtime/integrations/local/storage-sql.js';

/**
 * The local calendar's events as the plain rule gives them: read every row, keep those overlapping the
 * window (strict on both ends), attach members from their user rows, sort by start. Tests and the
 * benchmark compare the indexed query against it.
 */
export async function readAllEvents(
  storage: StorageSql,
  end: DateTime,
  start: DateTime,
  now: DateTime,
): Promise<EventModel[]> {
  const events = (await storage.getAll('events'))
    .map((row) => fromSql(row, now))
    .filter((event) => start.isBefore(event.dateTo) && event.dateFrom.isBefore(end));
  const withMembers: EventModel[] = [];
  for (const event of events) {
    const members = [];
    for (const memberRow of await storage.getAllWhere('event_id', 'members', event.id)) {
      const [userRow] = await storage.getAllWhere('uuid', 'users', String(memberRow['user_id']));
      if (userRow) members.push(memberOf(fromSqlStorage(userRow)));
    }
    withMembers.push(event.copyWith({ members }));
  }
  return withMembers.sort((a, b) => a.dateFrom.compareTo(b.dateFrom));
}
