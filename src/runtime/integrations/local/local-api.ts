import { IntegrationException, UnimplementedException } from '../../../core/errors/integration-exceptions.js';
import { addedSpans, conflictsOf } from '../../../core/room/meeting-actions.js';
import { EventModel } from '../../../core/records/event-model.js';
import { sameShownFields } from '../../../core/records/equal-events.js';
import { listText } from '../../../core/records/text-form.js';
import type { Member } from '../../../core/records/member.js';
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

/**
 * The last answer and how long it stays the answer: until the clock reaches a meeting's start or end, or
 * the window's end passes the next meeting's start.
 */
interface Answer {
  readonly read: ReadWindow;
  readonly start: DateTime;
  readonly end: DateTime;
  readonly now: DateTime;
  readonly events: readonly EventModel[];
  /** The earliest start or end after `now` of a meeting answered: a flag flips or a meeting leaves. */
  readonly turnsAt: DateTime | null;
  /** The earliest end of a meeting answered: a window starting there leaves it out. */
  readonly firstEnd: DateTime | null;
  /** The start of the first meeting read beyond the window's end: a later end lets it in. */
  readonly nextStart: DateTime | null;
}

const earlier = (a: DateTime | null, b: DateTime): DateTime => (a === null || b.isBefore(a) ? b : a);

/** The first index whose event starts at or after `time` (events sorted by start). */
function firstStartingFrom(events: readonly EventModel[], time: DateTime): number {
  let low = 0;
  let high = events.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (events[middle]!.dateFrom.isBefore(time)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The first index whose event starts after `time` (events sorted by start). */
function firstStartingAfter(events: readonly EventModel[], time: DateTime): number {
  let low = 0;
  let high = events.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (time.isBefore(events[middle]!.dateFrom)) high = middle;
    else low = middle + 1;
  }
  return low;
}

function stillHolds(
  answer: Answer,
  read: ReadWindow,
  end: DateTime,
  start: DateTime,
  now: DateTime,
): boolean {
  return (
    answer.read === read &&
    !start.isBefore(answer.start) &&
    !end.isBefore(answer.end) &&
    !now.isBefore(answer.now) &&
    (answer.turnsAt === null || now.isBefore(answer.turnsAt)) &&
    (answer.firstEnd === null || start.isBefore(answer.firstEnd)) &&
    (answer.nextStart === null || !answer.nextStart.isBefore(end))
  );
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
  private _answer: Answer | null = null;

  /**
   * While nothing was written since the last read, the answer comes from it without reading a row; the
   * events that did not change keep their identity, so comparing two answers is cheap. While no meeting
   * starts, ends or comes into the window, the last answer stands without looking at any meeting.
   */
  async getEvents(end: DateTime, start: DateTime): Promise<EventModel[]> {
    const now = this._clock.now();
    const read = this.readWindow(end, start, now);
    const last = this._answer;
    const answer =
      last !== null && stillHolds(last, read, end, start, now) ? last : this.answer(read, end, start, now);
    const events = [...answer.events];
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
      const before = this.storage.changeStamp();
      const busy = this.readEvents(event.dateTo, event.dateFrom);
      L.d(listText(busy));
      if (busy.length > 0) this.refuse(texts.meetingRoomBusy);
      const row = toSql(event);
      this.storage.insert(row, 'events');
      for (const member of event.members ?? []) {
        this.storage.insert({ user_id: member.id, event_id: event.id }, 'members');
      }
      this.patchRead(before, (read) => {
        // The meeting as a read would give it back: through its stored text, members from their users.
        const written = fromSql(row, this._clock.now()).copyWith({
          members: this.storage.memberUsersOf(event.id).map((user) => memberOf(fromSqlStorage(user))),
        });
        if (!overlaps(written, read.end, read.start)) return read.events;
        // After the meetings of the same start: its row is the newest.
        const at = firstStartingAfter(read.events, written.dateFrom);
        return [...read.events.slice(0, at), written, ...read.events.slice(at)];
      });
    });
  }

  /** New times for a stored meeting; the check of the time it gains and the write are one transaction. */
  async updateEventTimes(event: EventModel, start: DateTime, end: DateTime): Promise<void> {
    const texts = localizationsFor(this._locale());
    if (end.isBefore(start)) this.refuse(texts.meetingEndNotAfterStart);
    await this.storage.transaction(() => {
      const before = this.storage.changeStamp();
      for (const span of addedSpans(event, start, end)) {
        if (conflictsOf(event, [span], this.readEvents(span.end, span.start)).length > 0) {
          this.refuse(texts.meetingRoomBusy);
        }
      }
      if (this.storage.update('uuid', 'events', timesToSql(start, end), event.id) === 0) {
        this.refuse(texts.meetingNotInCalendar);
      }
      // A meeting that keeps its start keeps its place among the others; a new start is read afresh.
      if (!start.equals(event.dateFrom)) {
        this._read = null;
        this._answer = null;
        return;
      }
      this.patchRead(before, (read) =>
        read.events.flatMap((kept) => {
          if (kept.id !== event.id) return [kept];
          const changed = kept.copyWith({ dateTo: end.toLocal() });
          return read.start.isBefore(changed.dateTo) ? [changed] : [];
        }),
      );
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
    await this.storage.transaction(() => {
      const before = this.storage.changeStamp();
      this.storage.removeNow('uuid', 'events', event.id);
      this.patchRead(before, (read) => read.events.filter((kept) => kept.id !== event.id));
    });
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

  /**
   * A write of this runtime, made while the last read was current, is applied to that read instead of
   * reading the year again. Runs inside the write's transaction, where no other connection can commit.
   */
  private patchRead(before: string, patch: (read: ReadWindow) => EventModel[]): void {
    const read = this._read;
    this._answer = null;
    if (read === null || read.stamp !== before) return;
    this._read = { ...read, stamp: this.storage.changeStamp(), events: patch(read) };
  }

  /**
   * Looks at the meetings of the window alone (those starting before its end), and notes when the answer
   * changes next. A meeting whose flag flipped is a new value, here and in the read, so the next answer
   * keeps it.
   */
  private answer(read: ReadWindow, end: DateTime, start: DateTime, now: DateTime): Answer {
    const stop = firstStartingFrom(read.events, end);
    const events: EventModel[] = [];
    let turnsAt: DateTime | null = null;
    let firstEnd: DateTime | null = null;
    for (let index = 0; index < stop; index++) {
      let event = read.events[index]!;
      if (!start.isBefore(event.dateTo)) continue;
      const going = EventModel.eventIsGoingNow(event.dateFrom, event.dateTo, now);
      if (going !== event.isGoingNow) {
        event = event.copyWith({ isGoingNow: going });
        read.events[index] = event;
      }
      events.push(event);
      firstEnd = earlier(firstEnd, event.dateTo);
      turnsAt = earlier(turnsAt, now.isBefore(event.dateFrom) ? event.dateFrom : event.dateTo);
    }
    const answer: Answer = {
      read,
      start,
      end,
      now,
      events,
      turnsAt,
      firstEnd,
      nextStart: read.events[stop]?.dateFrom ?? null,
    };
    this._answer = answer;
    return answer;
  }

  /** The events overlapping (start, end), strictly on both ends, with their members, earliest first. */
  private readEvents(end: DateTime, start: DateTime, now: DateTime = this._clock.now()): EventModel[] {
    const endText = toSqlDate(end.addMinutes(textWindowMarginMinutes));
    const startText = toSqlDate(start.addMinutes(-textWindowMarginMinutes));
    const rows = this.storage.eventsBetween(endText, startText);
    const kept = rows
      .map((row) => ({ id: Number(row['id']), event: fromSql(row, now) }))
      .filter(({ event }) => overlaps(event, end, start))
      .sort((a, b) => a.event.dateFrom.compareTo(b.event.dateFrom) || a.id - b.id);
    if (kept.length === 0) return [];
    const members = new Map<string, Member[]>();
    for (const row of this.storage.memberUsersBetween(endText, startText)) {
      const eventId = String(row['event_id']);
      const list = members.get(eventId) ?? [];
      list.push(memberOf(fromSqlStorage(row)));
      members.set(eventId, list);
    }
    return kept.map(({ event }) => event.copyWith({ members: members.get(event.id) ?? [] }));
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
