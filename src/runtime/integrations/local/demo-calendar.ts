import { v1 as uuidV1 } from 'uuid';
import { EventModel } from '../../../core/records/event-model.js';
import { Member } from '../../../core/records/member.js';
import { User } from '../../../core/records/user.js';
import { DateTime, type Clock } from '../../../core/time/date-time.js';
import type { Locale } from '../../../core/l10n/locale.js';
import { L } from '../../logs/log-handler.js';
import { systemClock } from '../../platform/clock.js';
import { StorageKeys, type Storage } from '../../platform/storage.js';
import { demoContent } from './demo-calendar-content.js';
import { LocalApi } from './local-api.js';
import { StorageSql } from './storage-sql.js';

/** Today's meetings relative to a start on a five-minute step: [minutes from it, length, member indexes]. */
const todayMeetings: ReadonlyArray<readonly [number, number, readonly number[]]> = [
  [-20, 45, [0, 1, 2]],
  [40, 30, [2, 3]],
  [90, 60, [4]],
  [180, 45, [0, 1, 3]],
];
const tomorrowMembers = [0, 3, 4];

function meeting(title: string, from: DateTime, to: DateTime, members: readonly Member[]): EventModel {
  return new EventModel({
    id: uuidV1(),
    name: title,
    nameUserEvent: title,
    dateFrom: from,
    dateTo: to,
    dateCreate: from,
    members,
  });
}

/**
 * Makes the local calendar the active backend and, when it is empty, fills it with a few people and
 * meetings for today and tomorrow (one running now, some soon) in the panel's language, so a new panel
 * shows something at once.
 * A panel already working with another backend is left alone. Returns whether anything was added.
 */
export async function installDemoCalendar(
  storage: Storage,
  directory: string,
  clock: Clock = systemClock,
  locale: Locale = 'ru',
): Promise<boolean> {
  const active = await storage.get(StorageKeys.integration);
  if (active !== null && active !== StorageKeys.local) {
    L.w(`Демонстрационный календарь не добавлен: активна интеграция ${active}`);
    return false;
  }
  const api = new LocalApi(StorageSql.open(directory), clock);
  const empty = (await api.storage.isEmpty('events')) && (await api.storage.isEmpty('users'));
  if (empty) {
    const { people, titles } = demoContent[locale];
    const users = people.map((fields) => new User({ id: uuidV1(), ...fields }));
    for (const user of users) await api.addUser(user);
    const membersOf = (indexes: readonly number[]): Member[] =>
      indexes.map((index) => Member.fromUser(users[index]!));
    const now = clock.now().toLocal();
    const base = DateTime.local(now.year, now.month, now.day, now.hour, now.minute - (now.minute % 5));
    for (const [index, [offset, length, members]] of todayMeetings.entries()) {
      const from = base.addMinutes(offset);
      await api.addEvent(meeting(titles[index]!, from, from.addMinutes(length), membersOf(members)));
    }
    const tomorrow = DateTime.local(now.year, now.month, now.day + 1, 10);
    await api.addEvent(meeting(titles[4], tomorrow, tomorrow.addMinutes(90), membersOf(tomorrowMembers)));
    L.i('Добавлен демонстрационный календарь');
  }
  await Promise.all([
    storage.save('init', StorageKeys.local),
    storage.save(StorageKeys.local, StorageKeys.integration),
  ]);
  return empty;
}
