import { v1 as uuidV1 } from 'uuid';
import { EventModel } from '../../../core/records/event-model.js';
import { Member } from '../../../core/records/member.js';
import { User } from '../../../core/records/user.js';
import { DateTime, type Clock } from '../../../core/time/date-time.js';
import { L } from '../../logs/log-handler.js';
import { systemClock } from '../../platform/clock.js';
import { Storage, StorageKeys } from '../../platform/storage.js';
import { LocalApi } from './local-api.js';
import { StorageSql } from './storage-sql.js';

const people = [
  {
    name: 'Анна',
    secondName: 'Смирнова',
    email: 'anna.smirnova@example.com',
    workPosition: 'Руководитель проекта',
  },
  { name: 'Игорь', secondName: 'Петров', email: 'igor.petrov@example.com', workPosition: 'Разработчик' },
  { name: 'Мария', secondName: 'Кузнецова', email: 'maria.kuznetsova@example.com', workPosition: 'Дизайнер' },
  { name: 'Олег', secondName: 'Волков', email: 'oleg.volkov@example.com', workPosition: 'Аналитик' },
  { name: 'Елена', secondName: 'Соколова', email: 'elena.sokolova@example.com', workPosition: 'HR' },
];

/** Meetings relative to a start on a five-minute step: [title, minutes from it, length, member indexes]. */
const todayMeetings: ReadonlyArray<readonly [string, number, number, readonly number[]]> = [
  ['Планёрка команды', -20, 45, [0, 1, 2]],
  ['Обзор дизайна', 40, 30, [2, 3]],
  ['Собеседование', 90, 60, [4]],
  ['Ретроспектива', 180, 45, [0, 1, 3]],
];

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
 * meetings for today and tomorrow (one running now, some soon), so a new panel shows something at once.
 * A panel already working with another backend is left alone. Returns whether anything was added.
 */
export async function installDemoCalendar(directory: string, clock: Clock = systemClock): Promise<boolean> {
  const active = await Storage.get(StorageKeys.integration);
  if (active !== null && active !== StorageKeys.local) {
    L.w(`Демонстрационный календарь не добавлен: активна интеграция ${active}`);
    return false;
  }
  const api = new LocalApi(StorageSql.open(directory), clock);
  const empty =
    (await api.storage.getAll('events')).length === 0 && (await api.storage.getAll('users')).length === 0;
  if (empty) {
    const users = people.map((fields) => new User({ id: uuidV1(), ...fields }));
    for (const user of users) await api.addUser(user);
    const membersOf = (indexes: readonly number[]): Member[] =>
      indexes.map((index) => Member.fromUser(users[index]!));
    const now = clock.now().toLocal();
    const base = DateTime.local(now.year, now.month, now.day, now.hour, now.minute - (now.minute % 5));
    for (const [title, offset, length, members] of todayMeetings) {
      const from = base.addMinutes(offset);
      await api.addEvent(meeting(title, from, from.addMinutes(length), membersOf(members)));
    }
    const tomorrow = DateTime.local(now.year, now.month, now.day + 1, 10);
    await api.addEvent(
      meeting('Встреча с заказчиком', tomorrow, tomorrow.addMinutes(90), membersOf([0, 3, 4])),
    );
    L.i('Добавлен демонстрационный календарь');
  }
  await Promise.all([
    Storage.save('init', StorageKeys.local),
    Storage.save(StorageKeys.local, StorageKeys.integration),
  ]);
  return empty;
}
