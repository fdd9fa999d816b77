import type { DateTime } from '../../src/core/time/date-time.js';
import { toSqlDate } from '../../src/runtime/integrations/local/sql-conversions.js';
import { StorageSql } from '../../src/runtime/integrations/local/storage-sql.js';

export const pastMeetings = 100_000;
export const comingMeetings = 3_000;
const userCount = 20;
// 3,000 meetings in 354 days: about twelve a working day, as a busy room has.
const comingSpacingMinutes = 170;

/**
 * The local calendar of a busy room in "integration.db" under `directory`: `past` meetings (100,000 unless
 * said) an hour apart, and 3,000 coming ones from one that started ten minutes before `now`, each with two people.
 */
export async function buildYearCalendar(
  directory: string,
  now: DateTime,
  past = pastMeetings,
): Promise<StorageSql> {
  const storage = StorageSql.open(directory);
  await storage.transaction(() => {
    for (let u = 0; u < userCount; u++)
      storage.insert(
        { uuid: `u${u}`, name: `Имя${u}`, surname: 'Фамилия', email: `u${u}@room.test` },
        'users',
      );
    const meeting = (index: number, from: DateTime): void => {
      const id = `e${index}`;
      storage.insert(
        {
          uuid: id,
          date_from: toSqlDate(from),
          date_to: toSqlDate(from.addMinutes(60)),
          name: `Встреча ${index}`,
        },
        'events',
      );
      for (const u of [index % userCount, (index + 7) % userCount]) {
        storage.insert({ user_id: `u${u}`, event_id: id }, 'members');
      }
    };
    for (let i = 0; i < past; i++) meeting(i, now.addMinutes(-24 * 60 - i * 60));
    for (let i = 0; i < comingMeetings; i++)
      meeting(pastMeetings + i, now.addMinutes(-10 + i * comingSpacingMinutes));
  });
  return storage;
}
