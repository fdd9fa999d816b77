import { IntegrationException, UnimplementedException } from '../../../core/errors/integration-exceptions.js';
import { addedSpans, conflictsOf } from '../../../core/room/meeting-actions.js';
import { EventModel } from '../../../core/records/event-model.js';
import { sameShownFields } from '../../../core/records/equal-events.js';
import { listText } from '../../../core/records/text-form.js';
import type { User } from '../../../core/records/user.js';
import { mapText } from '../../../core/text/map-text.js';
import type { Clock, DateTime } from '../../../core/time/date-time.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import type { Locale } from '../../../core/l10n/locale.js';
import { L } from '../../logs/log-handler.js';
import { systemClock } from '../../platform/clock.js';
import type {
  AddEventLegacyOptions,
  BackendCreator,
  CalendarBackend,
  EventStore,
  UserDirectory,
} from '../calendar-backend.js';
import {
  fromSql,
  fromSqlStorage,
  memberOf,
  timesToSql,
  toSql,
  toSqlDate,
  toSqlStorage,
} from './sql-conversions.js';
import { StorageSql } from './storage-sql.js';

// Stored times are local wall-clock texts, which order like the instants they name except around a change
// of the zone's offset. The query widens the window by more than any such change and the exact rule is
// applied to what it returns.
const textWindowMarginMinutes = 2 * 24 * 60;

// A read covers this much beyond the window asked for, so the polls of the next day, whose windows end a
// little later each time, are answered from it while nothing was written.
const readAheadMinutes = 24 * 60;

/** The events of the last read, kept until the file changes or a window leaves what was read. */
interface ReadWindow {
  readonly stamp: string;
  readonly start: DateTime;
  readonly end: DateTime;
  /** Everything overlapping (start, end), earliest first; `isGoingNow` as last answered. */
  readonly events: EventModel[];
}

function overlaps(event: EventModel, end: DateTime, start: DateTime): boolean {
  return start.isBefore(event.dateTo) && event.dateFrom.isBefore(end);
}

export const methodNoLongerUsed = 'Метод больше не используется';

/** The calendar kept on the panel itself, with its own directory of people. */
export class LocalApi implements CalendarBackend, EventStore, UserDirectory {
  readonly kind = 'local' as const;
  readonly eventStore: EventStore = this;
  readonly userDirectory: UserDirectory = this;

  constructor(
    readonly storage: StorageSql,
    private readonly _clock: Clock = systemClock,
    private readonly _locale: () => Locale = () => 'ru',
  ) {}

  private _read: ReadWindow | null = null;

  /**
   * While nothing was written since the last read, the answer comes from it without reading a row; the
   * events that did not change keep their identity, so comparing two answers is cheap.
   */
  async getEvents(end: DateTime, start: DateTime): Promise<EventModel[]> {
    const now = this._clock.now();
    const events = this.readWindow(end, start, now).events.filter((event) => overlaps(event, end, start));
    this.updateGoingNow(events, now);
    L.d(() => listText(events));
    return events;
  }

  /**
   * Stores `event` unless it ends before it starts or the room is taken; the check and the writes are
   * one transaction.
   */
  async addEvent(event: EventModel): Promise<void> {
    const texts = localizationsFor(this._locale());
    if (!event.dateFrom.isBefore(event.dateTo)) this.refuse(texts.meetingEndNotAfterStart);
    await this.storage.transaction(() => {
      const busy = this.readEvents(event.dateTo, event.dateFrom);
      L.d(listText(busy));
      if (busy.length > 0) this.refuse(texts.meetingRoomBusy);
      this.storage.insert(toSql(event), 'events');
      for (const member of event.members ?? []) {
        this.storage.insert({ user_id: member.id, event_id: event.id }, 'members');
      }
    });
  }

  /** New times for a stored meeting; the check of the time it gains and the write are one transaction. */
  async updateEventTimes(event: EventModel, start: DateTime, end: DateTime): Promise<void> {
    const texts = localizationsFor(this._locale());
    if (end.isBefore(start)) this.refuse(texts.meetingEndNotAfterStart);
    await this.storage.transaction(() => {
      for (const span of addedSpans(event, start, end)) {
        if (conflictsOf(event, [span], this.readEvents(span.end, span.start)).length > 0) {
          this.refuse(texts.meetingRoomBusy);
        }
      }
      if (this.storage.update('uuid', 'events', timesToSql(start, end), event.id) === 0) {
        this.refuse(texts.meetingNotInCalendar);
      }
    });
  }

  async addEventLegacy(
    _end: DateTime,
    _start: DateTime,
    _title: string,
    _options?: AddEventLegacyOptions,
  ): Promise<void> {
    throw new UnimplementedException(methodNoLongerUsed);
  }

  async deleteEvent(event: EventModel): Promise<void> {
    await this.storage.remove('uuid', 'events', event.id);
  }

  async getUsers(search: string): Promise<User[]> {
    const rows = await this.storage.getAll('users');
    L.d('Получены данные: ' + mapText(rows));
    const users = rows.map(fromSqlStorage);
    if (search === '') return users;
    const needle = search.toLowerCase();
    return users.filter((user) => user.fullName.toLowerCase().includes(needle));
  }

  async addUser(user: User): Promise<void> {
    await this.storage.add(toSqlStorage(user), 'users');
  }

  async replaceUser(user: User): Promise<void> {
    await this.storage.replace('uuid', 'users', toSqlStorage(user), user.id);
  }

  async deleteUser(user: User): Promise<void> {
    await this.storage.remove('uuid', 'users', user.id);
    L.d('Удален пользователь: ' + user.toString());
  }

  private refuse(message: string): never {
    L.e(message);
    throw new IntegrationException(message);
  }

  toString(): string {
    return `LocalApi{database: ${this.storage.file}}`;
  }

  private readWindow(end: DateTime, start: DateTime, now: DateTime): ReadWindow {
    const stamp = this.storage.changeStamp();
    const last = this._read;
    if (last && last.stamp === stamp && !start.isBefore(last.start) && !last.end.isBefore(end)) return last;
    const readEnd = end.addMinutes(readAheadMinutes);
    this._read = {
      stamp,
      start,
      end: readEnd,
      events: this.keepUnchanged(this.readEvents(readEnd, start, now)),
    };
    return this._read;
  }

  /**
   * A read after a write: the meetings it did not touch stay the objects answered before, so whoever holds
   * them (the engine, the screens' forms of them) sees only what changed. A local row gives nothing beyond
   * the fields of the text form, so equal fields mean an equal event.
   */
  private keepUnchanged(events: EventModel[]): EventModel[] {
    const before = new Map((this._read?.events ?? []).map((event) => [event.id, event]));
    return events.map((event) => {
      const previous = before.get(event.id);
      return previous && sameShownFields(previous, event) ? previous : event;
    });
  }

  /** Time moved on: a meeting that started or ended since the last answer is a new value, here and kept. */
  private updateGoingNow(events: EventModel[], now: DateTime): void {
    const kept = this._read?.events ?? [];
    events.forEach((event, index) => {
      const going = EventModel.eventIsGoingNow(event.dateFrom, event.dateTo, now);
      if (going === event.isGoingNow) return;
      const updated = event.copyWith({ isGoingNow: going });
      events[index] = updated;
      const at = kept.indexOf(event);
      if (at >= 0) kept[at] = updated;
    });
  }

  /** The events overlapping (start, end), strictly on both ends, with their members, earliest first. */
  private readEvents(end: DateTime, start: DateTime, now: DateTime = this._clock.now()): EventModel[] {
    const rows = this.storage.eventsBetween(
      toSqlDate(end.addMinutes(textWindowMarginMinutes)),
      toSqlDate(start.addMinutes(-textWindowMarginMinutes)),
    );
    const kept = rows
      .map((row) => ({ id: Number(row['id']), event: fromSql(row, now) }))
      .filter(({ event }) => overlaps(event, end, start))
      .sort((a, b) => a.event.dateFrom.compareTo(b.event.dateFrom) || a.id - b.id);
    return kept.map(({ event }) =>
      event.copyWith({
        members: this.storage.memberUsersOf(event.id).map((row) => memberOf(fromSqlStorage(row))),
      }),
    );
  }
}

/** Opens the local calendar in `directory`, creating its database when missing. */
export function openLocalApi(directory: string, clock: Clock = systemClock, locale?: () => Locale): LocalApi {
  return new LocalApi(StorageSql.open(directory, locale), clock, locale);
}

export const createLocalBackend: BackendCreator<'local'> = async ({ context }) => {
  L.d('Директория приложения: ' + context.dataDir);
  return openLocalApi(context.dataDir, context.clock, context.locale);
};
