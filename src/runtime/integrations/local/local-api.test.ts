/*
 * Exercises LocalApi against real SQLite files in temporary directories, with a fixed or settable
 * clock and a switchable language. Reads are checked for window edges down to the microsecond, for
 * order, members and the running flag. A large group checks repeated polls: they should answer
 * from what was read before, yet equal what a new instance reads from the file, even after writes
 * by this instance or another connection. The rest covers bookings and their conflicts, changed
 * times, the repeated hour when clocks go back, deletions and the user search. Many expectations
 * compare object identity or count storage calls, so they constrain how an answer is produced as
 * well as its content.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { readAllEvents } from '../../../../test/local-calendar/read-all-events.js';
import { useTempDirs } from '../../../../test/temp-dir.js';
import {
  IntegrationException,
  StorageSqlException,
  UnimplementedException,
} from '../../../core/errors/integration-exceptions.js';
import { EventModel } from '../../../core/records/event-model.js';
import { Member } from '../../../core/records/member.js';
import { User } from '../../../core/records/user.js';
import { DateTime, fixedClock } from '../../../core/time/date-time.js';
import { AppLocale } from '../../app/app-locale.js';
import { LocalApi } from './local-api.js';
import { toSql } from './sql-conversions.js';
import { StorageSql } from './storage-sql.js';

const tempDir = useTempDirs();
const logs = useLogRecorder();
// The panel's language, which a test may switch.
let locale: AppLocale;
// A new AppLocale for each test keeps a switch to English in one test from changing the messages
// another expects.
beforeEach(() => {
  locale = new AppLocale();
});
afterEach(() => {
  StorageSql.closeAll();
});

/**
 * Times fall on one fixed day, 3 March 2025, in the local zone, so cases differ just by time of
 * day.
 */
const at = (hour: number, minute = 0, second = 0, ms = 0, us = 0): DateTime =>
  DateTime.local(2025, 3, 3, hour, minute, second, ms, us);

/**
 * The id doubles as name and title, so a failed comparison shows at once which meeting is meant.
 */
function meeting(id: string, from: DateTime, to: DateTime, members: Member[] | null = null): EventModel {
  return new EventModel({
    id,
    name: id,
    nameUserEvent: id,
    dateFrom: from,
    dateTo: to,
    dateCreate: from,
    members,
  });
}

/**
 * The language is passed as a function that reads the variable when called, so the api follows the
 * AppLocale of the current test.
 */
async function openApi(now = at(8)): Promise<LocalApi> {
  return new LocalApi(StorageSql.open(await tempDir()), fixedClock(now), () => locale.locale);
}

const ids = (events: readonly EventModel[]): string[] => events.map((event) => event.id);

describe('LocalApi.getEvents', () => {
  it('starts with no events and no users on a fresh database', async () => {
    const api = await openApi();
    expect(await api.getEvents(at(23), at(0))).toEqual([]);
    expect(await api.getUsers('')).toEqual([]);
  });

  // The window and the meeting are both half-open: a meeting is found if it starts before the
  // window's end and ends after the window's start. With 10:00–11:00, a window from 10:59:59 finds
  // it, while one from 11:00:00 just touches it and does not.
  it.each([
    ['starts 10:59:59', at(10, 59, 59), at(12), true],
    ['starts 11:00:00', at(11), at(12), false],
    ['starts one microsecond before the end', at(10, 59, 59, 999, 999), at(12), true],
    ['starts one microsecond after the end', at(11, 0, 0, 0, 1), at(12), false],
    ['ends 10:00:00, touching the start', at(9), at(10), false],
    ['ends one microsecond into the event', at(9), at(10, 0, 0, 0, 1), true],
    ['lies inside the event', at(10, 15), at(10, 30), true],
    ['covers the event', at(9), at(12), true],
    ['is the same window given in UTC', at(10, 59, 59).toUtc(), at(12).toUtc(), true],
  ])('a window that %s → %s for a 10:00–11:00 event', async (_case, start, end, found) => {
    const api = await openApi();
    await api.addEvent(meeting('e', at(10), at(11)));
    // getEvents takes the window's end first and its start second. Swapping them would still
    // compile, since both are DateTime.
    expect(ids(await api.getEvents(end, start))).toEqual(found ? ['e'] : []);
  });

  // The meeting runs from 10:00:00.000001 to 11:00:00.000999. A comparison cut to milliseconds
  // would treat the start as 10:00:00.000 and wrongly find it in the first case.
  it.each([
    ['ends at the stored start microsecond', at(9), at(10, 0, 0, 0, 1), false],
    ['ends one microsecond after the stored start', at(9), at(10, 0, 0, 0, 2), true],
    ['starts one microsecond before the stored end', at(11, 0, 0, 0, 998), at(12), true],
    ['starts at the stored end microsecond', at(11, 0, 0, 0, 999), at(12), false],
  ])('with microseconds stored, a window that %s → %s', async (_case, start, end, found) => {
    const api = await openApi();
    await api.addEvent(meeting('e', at(10, 0, 0, 0, 1), at(11, 0, 0, 0, 999)));
    const events = await api.getEvents(end, start);
    expect(ids(events)).toEqual(found ? ['e'] : []);
    if (found) expect(events[0]!.dateTo.toString()).toBe('2025-03-03 11:00:00.000999');
  });

  // The meetings are added out of order, so the expected order has to come from sorting by start.
  // At 12:30 just the 12:00–13:00 meeting is running.
  it('returns the events sorted by start, with the local conversion and the clock deciding isGoingNow', async () => {
    const api = await openApi(at(12, 30));
    await api.addEvent(meeting('late', at(14), at(15)));
    await api.addEvent(meeting('now', at(12), at(13)));
    await api.addEvent(meeting('early', at(9), at(10)));
    const events = await api.getEvents(at(23), at(0));
    expect(ids(events)).toEqual(['early', 'now', 'late']);
    expect(events.map((event) => event.isGoingNow)).toEqual([false, true, false]);
    expect(events[1]).toMatchObject({ name: 'now', nameUserEvent: 'now', showTitle: true, isPrivate: false });
    expect(events[1]!.dateCreate.equals(at(12))).toBe(true);
  });

  it('builds members from their user rows, skipping a member whose user was deleted', async () => {
    const api = await openApi();
    const anna = new User({ id: 'u-anna', name: 'Анна', secondName: 'Смирнова', email: 'anna@example.com' });
    const oleg = new User({ id: 'u-oleg', name: 'Олег' });
    const gone = new User({ id: 'u-gone', name: 'Гость' });
    for (const user of [anna, oleg, gone]) await api.addUser(user);
    // The guest is put first so that dropping the deleted user must also leave the order of the
    // other two intact.
    await api.addEvent(meeting('e', at(10), at(11), [gone, anna, oleg].map(Member.fromUser)));
    await api.deleteUser(gone);
    const [event] = await api.getEvents(at(12), at(9));
    expect(event!.members).toEqual([
      new Member('u-anna', 'anna@example.com', 'Анна Смирнова '),
      new Member('u-oleg', '', 'Олег '),
    ]);
  });

  // Compares the windowed query with a plain read of all rows over 200 random windows. It guards
  // the query's bounds against edge cases that the tables above do not list.
  it('answers exactly as reading every row and filtering does, microseconds included', async () => {
    const api = await openApi(at(10));
    // The fixed seed gives the same meetings and windows on each run, so a failure can be
    // repeated.
    let seed = 7;
    const random = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const base = DateTime.local(2025, 3, 1);
    for (let i = 0; i < 300; i++) {
      // A whole minute within ten days, plus a fraction of up to two seconds that is zero in about
      // a third of the draws. This mixes round times with odd microseconds.
      const from = base.addMicros(random(10 * 24 * 60) * 60_000_000 + random(3) * random(1_000_000));
      // The leading 1 keeps each meeting at least a microsecond long, even when the other terms
      // are zero.
      const to = from.addMicros(1 + random(3) * 60_000_000 * random(120) + random(2) * random(1000));
      // Rows go in below addEvent, because random meetings overlap and addEvent would refuse them.
      await api.storage.transaction(() =>
        api.storage.insert(
          { uuid: `e${i}`, date_from: from.toIsoString(), date_to: to.toIsoString(), name: `m${i % 7}` },
          'events',
        ),
      );
    }
    for (let i = 0; i < 200; i++) {
      // Starts are spread over eleven days against ten for the meetings, so some windows can begin
      // after the last meeting.
      const start = base.addMicros(random(11 * 24 * 60) * 60_000_000 + random(2) * random(1_000_000));
      const end = start.addMicros(random(4) * random(3 * 24 * 60) * 60_000_000 + random(1000));
      // The reference gets the same 10:00 as the api's clock; otherwise results that depend on the
      // current time could differ.
      const expected = await readAllEvents(api.storage, end, start, at(10));
      expect((await api.getEvents(end, start)).toString()).toBe(expected.toString());
    }
  });
});

describe('LocalApi.getEvents while nothing is written', () => {
  const day = (d: number, hour: number): DateTime => DateTime.local(2025, 3, d, hour);

  // Builds an api whose clock a test can move, with a spy counting calls to eventsBetween. The spy
  // still runs the real method, so the answers are genuine. Each poll asks for the seven days from
  // the current time.
  async function polled(startAt: DateTime) {
    let now = startAt;
    const storage = StorageSql.open(await tempDir());
    const api = new LocalApi(storage, { now: () => now }, () => locale.locale);
    const reads = vi.spyOn(storage, 'eventsBetween');
    const poll = () => api.getEvents(now.addMinutes(7 * 24 * 60), now);
    return { api, storage, reads, poll, setNow: (value: DateTime) => (now = value) };
  }

  it('answers a second poll without reading rows, with the very same events', async () => {
    const { api, reads, poll } = await polled(at(8));
    await api.addEvent(meeting('a', at(10), at(11), [new Member('u', 'u@x', 'U')]));
    const first = await poll();
    // Forgets the read made by the first poll, so the check below concerns the second poll alone.
    reads.mockClear();
    const second = await poll();
    expect(reads).not.toHaveBeenCalled();
    // The array is new but the events in it are the same objects, so a caller that changes its
    // list does not disturb the next answer.
    expect(second).not.toBe(first);
    expect(second[0]).toBe(first[0]);
  });

  // What a fresh instance reads from the file: the answer a patched read must equal.
  const freshRead = (storage: StorageSql, now: DateTime) =>
    new LocalApi(storage, fixedClock(now)).getEvents(now.addMinutes(7 * 24 * 60), now);

  // Each case is a write through the api followed by the ids the next poll must give. The window
  // is seven days, so the meeting booked thirty days ahead must not show up in it.
  it.each([
    [
      'a booking',
      (api: LocalApi) => api.addEvent(meeting('b', at(12), at(13), [new Member('u', '', 'Анна')])),
      ['a', 'b'],
    ],
    ['a booking before the others', (api: LocalApi) => api.addEvent(meeting('c', at(9), at(10))), ['c', 'a']],
    [
      'a booking beyond the window',
      (api: LocalApi) =>
        api.addEvent(meeting('far', at(10).addMinutes(30 * 24 * 60), at(11).addMinutes(30 * 24 * 60))),
      ['a'],
    ],
    ['a deletion', (api: LocalApi) => api.deleteEvent(meeting('a', at(10), at(11))), []],
    [
      'an extension',
      (api: LocalApi) => api.updateEventTimes(meeting('a', at(10), at(11)), at(10), at(11, 30)),
      ['a'],
    ],
    [
      'an early end',
      (api: LocalApi) => api.updateEventTimes(meeting('a', at(10), at(11)), at(10), at(10, 5)),
      ['a'],
    ],
  ])(
    'applies %s made here to the last read without reading the year again',
    async (_case, write, expected) => {
      const { api, storage, reads, poll } = await polled(at(8));
      await api.addUser(new User({ id: 'u', name: 'Анна' }));
      // The member 'gone' has no user row, so a fresh read leaves it out and the patched answer
      // must do the same.
      await api.addEvent(
        meeting('a', at(10), at(11), [new Member('u', '', 'Анна'), new Member('gone', '', 'X')]),
      );
      await poll();
      await write(api);
      // Cleared after the write, so a read made by the write itself does not count against the
      // poll.
      reads.mockClear();
      const events = await poll();
      expect(reads).not.toHaveBeenCalled();
      expect(ids(events)).toEqual(expected);
      // This has to follow the check on the spy: freshRead goes through the same storage object
      // and would register as a read.
      expect(events).toEqual(await freshRead(storage, at(8)));
    },
  );

  it('reads again after a participant was renamed here', async () => {
    const { api, poll } = await polled(at(8));
    await api.addUser(new User({ id: 'u', name: 'Анна' }));
    await api.addEvent(meeting('a', at(10), at(11), [new Member('u', '', 'Анна')]));
    await poll();
    // Participant names inside meetings come from the user rows, so a changed user makes events
    // answered earlier out of date although no event row was touched.
    await api.replaceUser(new User({ id: 'u', name: 'Вера' }));
    expect((await poll())[0]!.members![0]!.name).toBe('Вера ');
  });

  it('reads again after a booking here that followed a write of another program', async () => {
    const { api, storage, poll } = await polled(at(8));
    await api.addEvent(meeting('a', at(10), at(11)));
    await poll();
    // A second connection to the same file stands for another program; its writes do not pass
    // through the api.
    const other = new Database(storage.file);
    other
      .prepare('INSERT INTO events (uuid, date_from, date_to, name) VALUES (?, ?, ?, ?)')
      .run('x', '2025-03-03T12:00:00.000', '2025-03-03T13:00:00.000', 'x');
    other.close();
    // The own booking must not hide the foreign one. Patching just 'b' into the last answer would
    // give 'a' and 'b' and lose 'x' until some later read.
    await api.addEvent(meeting('b', at(14), at(15)));
    expect(ids(await poll())).toEqual(['a', 'x', 'b']);
  });

  it('answers each minute of a day as a fresh read does, looking at no meeting while none starts or ends', async () => {
    const { storage, poll, setNow } = await polled(at(8));
    // Rows another program wrote, overlapping as the panel's own bookings never do.
    for (const [id, from, to] of [
      ['long', at(7), at(18)],
      ['a', at(9), at(9, 30)],
      ['b', at(9, 30), at(10)],
      ['c', at(12), at(13)],
    ] as const) {
      // Inserted directly, because addEvent would refuse 'a', 'b' and 'c' as overlapping 'long'.
      storage.insert(toSql(meeting(id, from, to)), 'events');
    }
    const flags = vi.spyOn(EventModel, 'eventIsGoingNow');
    // Counts polls that looked at a flag, not calls: one poll may check several meetings.
    let looked = 0;
    for (let minute = 0; minute <= 11 * 60; minute += 5) {
      // Odd minute offsets get an extra second, so 8:05 becomes 8:05:01. Starts and ends lie on
      // even offsets, such as 60 for 9:00, and are therefore hit exactly.
      const now = at(8)
        .addMinutes(minute)
        .addSeconds(minute % 2);
      setNow(now);
      const expected = await freshRead(storage, now);
      // The fresh read above also computes flags, so its calls are dropped before the poll is
      // measured.
      flags.mockClear();
      expect(await poll()).toEqual(expected);
      if (flags.mock.calls.length > 0) looked += 1;
    }
    flags.mockRestore();
    // Only the first poll and those at a start or an end look at the meetings' flags: 9:00, 9:30, 10:00,
    // 12:00 and 13:00 (at 18:00 the last one leaves the window, which needs no flag).
    expect(looked).toBe(6);
  });

  it('keeps the meetings a write did not touch as the objects answered before', async () => {
    const { api, poll } = await polled(at(8));
    await api.addEvent(meeting('a', at(10), at(11)));
    const [before] = await poll();
    await api.addEvent(meeting('b', at(12), at(13)));
    const after = await poll();
    expect(ids(after)).toEqual(['a', 'b']);
    // Identity, not equality: adding 'b' must not rebuild 'a'.
    expect(after[0]).toBe(before);
  });

  it('reads again after another program wrote to the file', async () => {
    const { api, storage, poll } = await polled(at(8));
    await api.addEvent(meeting('a', at(10), at(11)));
    await poll();
    // Unlike the case with a booking here in between, no write of the api follows, so the poll has
    // to notice the changed file by itself.
    const other = new Database(storage.file);
    other
      .prepare('INSERT INTO events (uuid, date_from, date_to, name) VALUES (?, ?, ?, ?)')
      .run('x', '2025-03-03T12:00:00.000', '2025-03-03T13:00:00.000', 'x');
    other.close();
    expect(ids(await poll())).toEqual(['a', 'x']);
  });

  it('follows the clock: a meeting starts, then ends and leaves the answer', async () => {
    const { api, reads, poll, setNow } = await polled(at(8));
    await api.addEvent(meeting('a', at(10), at(11)));
    await api.addEvent(meeting('b', at(12), at(13)));
    const before = await poll();
    reads.mockClear();
    // At exactly 10:00 the meeting counts as running, because its start is inclusive.
    setNow(at(10));
    const started = await poll();
    expect(started.map((event) => event.isGoingNow)).toEqual([true, false]);
    // The flag of 'b' did not change, so its object is kept; 'a' is the one whose flag turned.
    expect(started[1]).toBe(before[1]);
    expect(await poll()).toEqual(started);
    // At exactly 11:00 the meeting has ended and no longer overlaps a window that starts then.
    setNow(at(11));
    expect(ids(await poll())).toEqual(['b']);
    expect(reads).not.toHaveBeenCalled();
  });

  it('reads again once the window ends past what was read, finding a meeting further ahead', async () => {
    const { api, reads, poll, setNow } = await polled(day(3, 8));
    await api.addEvent(meeting('far', day(11, 10), day(11, 11)));
    expect(ids(await poll())).toEqual([]);
    reads.mockClear();
    // The window now ends early on the 11th, still before the meeting, and no read is allowed. The
    // first read must therefore have reached further ahead than its own window, which ended on the
    // 10th.
    setNow(day(4, 7));
    expect(ids(await poll())).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
    // Four hours later the window ends after the meeting's 10:00 start and beyond what was read,
    // so exactly one new read is due.
    setNow(day(4, 11));
    expect(ids(await poll())).toEqual(['far']);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});

describe('LocalApi.addEvent', () => {
  // Bookings that merely touch are accepted, as intervals are half-open; a shared minute such as
  // 10:59–11:00 is a conflict.
  it.each([
    ['starts when the other ends', at(11), at(12), true],
    ['ends when the other starts', at(9), at(10), true],
    ['overlaps its end by a minute', at(10, 59), at(12), false],
    ['overlaps its start by a minute', at(9), at(10, 1), false],
    ['lies inside it', at(10, 15), at(10, 30), false],
    ['covers it', at(9), at(12), false],
  ])('accepts a booking that %s → %s', async (_case, from, to, accepted) => {
    const api = await openApi();
    await api.addEvent(meeting('existing', at(10), at(11)));
    // The new booking carries a member and the existing one has none, so a refused booking that
    // still left member rows behind would show up in the counts below.
    const booking = api.addEvent(meeting('new', from, to, [new Member('u1', '')]));
    if (accepted) await booking;
    else
      await expect(booking).rejects.toThrow(
        new IntegrationException('Переговорная комната в это время занята'),
      );
    expect(await api.storage.getAll('events')).toHaveLength(accepted ? 2 : 1);
    expect(await api.storage.getAll('members')).toHaveLength(accepted ? 1 : 0);
  });

  it.each([
    ['ends before it starts', at(15), at(14)],
    ['has no length', at(15), at(15)],
  ])('refuses a meeting that %s and stores nothing', async (_case, from, to) => {
    const api = await openApi();
    await expect(api.addEvent(meeting('bad', from, to))).rejects.toThrow(
      new IntegrationException('Время окончания встречи должно быть позже времени начала'),
    );
    expect(await api.storage.getAll('events')).toEqual([]);
    // A stored row at 15:00 would overlap 13:00–16:00, so this booking succeeds only if the
    // refused meeting left nothing that keeps the room busy.
    await api.addEvent(meeting('after', at(13), at(16)));
  });

  it('logs the busy check at debug level only', async () => {
    const api = await openApi();
    await api.addEvent(meeting('existing', at(10), at(11)));
    await api.addEvent(meeting('next', at(11), at(12)));
    expect(logs.events.map((event) => event.level)).toEqual([]);
  });

  it('refuses in the interface language and logs the refusal', async () => {
    locale.set('en');
    const api = await openApi();
    await api.addEvent(meeting('existing', at(10), at(11)));
    await expect(api.addEvent(meeting('new', at(10), at(11)))).rejects.toThrow(
      'The meeting room is busy at this time',
    );
    expect(logs.events.filter((event) => event.level === 'error').map((event) => event.message)).toEqual([
      'The meeting room is busy at this time',
    ]);
  });

  it('lets only one of two overlapping bookings sent at the same moment through', async () => {
    // Neither call is awaited before the other is sent. If checking the room and storing the
    // meeting could interleave, both would find it free and both would be stored. allSettled is
    // needed because one of them rejects.
    const api = await openApi();
    const results = await Promise.allSettled([
      api.addEvent(meeting('first', at(10), at(11))),
      api.addEvent(meeting('second', at(10, 30), at(11, 30))),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected']);
    expect(ids(await api.getEvents(at(23), at(0)))).toEqual(['first']);
  });

  it('stores member rows in list order', async () => {
    const api = await openApi();
    // 'b' comes before 'a' on purpose: rows sorted by user id would fail the check.
    await api.addEvent(meeting('e', at(10), at(11), [new Member('b', ''), new Member('a', '')]));
    const rows = await api.storage.getAll('members');
    expect(rows.map((row) => [row['user_id'], row['event_id']])).toEqual([
      ['b', 'e'],
      ['a', 'e'],
    ]);
  });

  // IntegrationFacade.fastReservation calls addEventLegacy just for a backend without an event
  // store; LocalApi rejects the call instead of booking.
  it('refuses the legacy booking call', async () => {
    const api = await openApi();
    await expect(api.addEventLegacy(at(11), at(10), 't')).rejects.toThrow(
      new UnimplementedException('Метод больше не используется'),
    );
  });
});

describe('LocalApi.updateEventTimes', () => {
  const times = (events: readonly EventModel[]): string[] =>
    events.map((event) => `${event.id} ${event.dateFrom.toString()}–${event.dateTo.toString()}`);

  // The meeting has neighbours at 9:00–10:00 and 11:30–12:00, and its new times may touch them but
  // not overlap. Equal start and end are accepted here, unlike in addEvent, so a meeting can be
  // ended within its first minute.
  it.each([
    ['ends it early', at(10), at(10, 20), true],
    ['ends it in its first minute', at(10), at(10), true],
    ['extends it up to the next meeting', at(10), at(11, 30), true],
    ['extends it into the next meeting', at(10), at(11, 31), false],
    ['moves its start onto the meeting before', at(9, 59), at(11), false],
  ])('a 10:00–11:00 meeting: %s → %s', async (_case, start, end, accepted) => {
    const api = await openApi(at(10, 10));
    await api.addEvent(meeting('before', at(9), at(10)));
    await api.addEvent(meeting('e', at(10), at(11), [new Member('u1', '')]));
    await api.addEvent(meeting('next', at(11, 30), at(12)));
    // Sorted by start, the 10:00 meeting is second, after 'before'.
    const [, running] = await api.getEvents(at(23), at(0));
    const update = api.updateEventTimes(running!, start, end);
    if (accepted) await update;
    else
      await expect(update).rejects.toThrow(
        new IntegrationException('Переговорная комната в это время занята'),
      );
    const kept = accepted ? [start, end] : [at(10), at(11)];
    expect(times((await api.getEvents(at(23), at(0))).filter((event) => event.id === 'e'))).toEqual([
      `e ${kept[0]!.toString()}–${kept[1]!.toString()}`,
    ]);
    // Changing the times must neither drop nor duplicate the member row, whether the change is
    // accepted or refused.
    expect(await api.storage.getAll('members')).toHaveLength(1);
  });

  it('keeps the zone offsets of the new times', async () => {
    const api = await openApi(at(10, 10));
    await api.addEvent(meeting('e', at(10), at(11)));
    const end = at(11, 15);
    await api.updateEventTimes((await api.getEvents(at(23), at(0)))[0]!, at(10), end);
    const [row] = await api.storage.getAll('events');
    // The end is stored as text plus its zone offset in minutes. Both columns have to change
    // together, or the row would be read back at another instant.
    expect(row).toMatchObject({ date_to: end.toIsoString(), date_to_offset: end.timeZoneOffsetMinutes });
  });

  it.each([
    ['a meeting that is gone', 'gone', at(10), at(10, 30), 'Встречи уже нет в календаре'],
    [
      'an end before the start',
      'e',
      at(10),
      at(9),
      'Время окончания встречи должно быть позже времени начала',
    ],
  ])('refuses %s and changes nothing', async (_case, id, start, end, message) => {
    const api = await openApi(at(10, 10));
    await api.addEvent(meeting('e', at(10), at(11)));
    await expect(api.updateEventTimes(meeting(id, at(10), at(11)), start, end)).rejects.toThrow(
      new IntegrationException(message),
    );
    expect(times(await api.getEvents(at(23), at(0)))).toEqual([
      `e ${at(10).toString()}–${at(11).toString()}`,
    ]);
  });
});

describe('LocalApi in the hour that repeats when the clocks go back', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // New York is used because its clocks go back on 1 November 2026, making the hour from 01:00
    // occur twice.
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('reads a booking back at the instant it was booked and keeps the room busy', async () => {
    // 2026-11-01 01:40 EST, the second 01:40 of that night (06:40 UTC).
    const from = DateTime.fromEpochMs(Date.UTC(2026, 10, 1, 6, 40));
    const to = from.addMinutes(15);
    // Confirms that the zone took effect and that this is the second 01:40: its offset is -300
    // minutes, while the first one has -240.
    expect([from.hour, from.minute, from.timeZoneOffsetMinutes]).toEqual([1, 40, -300]);
    const api = await openApi(from);
    await api.addEvent(meeting('late', from, to));
    const [stored] = await api.getEvents(to.addMinutes(60), from.addMinutes(-60));
    // Instants are compared, not wall-clock text, since both passes through 01:40 read the same as
    // text.
    expect(stored?.dateFrom.epochMicros).toBe(from.epochMicros);
    expect(stored?.dateTo.epochMicros).toBe(to.epochMicros);
    expect(stored?.isGoingNow).toBe(true);
    // 01:45–01:55 lies inside the stored 01:40–01:55. Reading that meeting as the first 01:40
    // would move it an hour earlier and leave the room seemingly free.
    await expect(api.addEvent(meeting('twice', from.addMinutes(5), to))).rejects.toThrow(
      'Переговорная комната в это время занята',
    );
  });

  it('reads a row without offsets as local wall-clock time', async () => {
    const api = await openApi();
    // The row has no offset columns, so the local time 01:40 is ambiguous. The expected instant is
    // whichever one DateTime.parse chooses for the same text.
    await api.storage.add(
      { uuid: 'old', date_from: '2026-11-01T01:40:00.000', date_to: '2026-11-01T01:55:00.000' },
      'events',
    );
    const [stored] = await api.getEvents(DateTime.local(2026, 11, 2), DateTime.local(2026, 10, 31));
    expect(stored?.dateFrom.epochMicros).toBe(DateTime.parse('2026-11-01T01:40:00.000').epochMicros);
  });
});

describe('LocalApi deleting', () => {
  it('deletes an event once and fails the second time, keeping its member rows', async () => {
    const api = await openApi();
    const event = meeting('e', at(10), at(11), [new Member('u', '')]);
    await api.addEvent(event);
    await api.deleteEvent(event);
    await expect(api.deleteEvent(event)).rejects.toThrow(
      new StorageSqlException('Данные для удаления не найдены'),
    );
    expect(await api.getEvents(at(23), at(0))).toEqual([]);
    // Deleting an event leaves its member rows in the table, so code that reads members directly
    // can meet rows whose event is gone.
    expect(await api.storage.getAll('members')).toHaveLength(1);
  });

  it('deletes a user once and fails the second time', async () => {
    const api = await openApi();
    const user = new User({ id: 'u', name: 'Анна' });
    await api.addUser(user);
    await api.deleteUser(user);
    await expect(api.deleteUser(user)).rejects.toBeInstanceOf(StorageSqlException);
    expect(logs.messages()).toContain('Данные для удаления не найдены');
  });

  it('takes an id with quotes and SQL in it as data only', async () => {
    const api = await openApi();
    await api.addEvent(meeting('kept', at(10), at(11)));
    // Pasted into a statement as text, this id would match all rows and delete 'kept'. Bound as a
    // value it matches none, so the deletion fails as for an unknown id.
    await expect(api.deleteEvent(meeting("x' OR '1'='1", at(12), at(13)))).rejects.toBeInstanceOf(
      StorageSqlException,
    );
    expect(ids(await api.getEvents(at(23), at(0)))).toEqual(['kept']);
  });
});

describe('LocalApi users', () => {
  const people = [
    new User({ id: '1', name: 'Анна', secondName: 'Смирнова', email: 'anna@example.com' }),
    new User({ id: '2', name: "O'Brien", secondName: 'Sean' }),
    new User({ id: '3', name: 'Скидка', secondName: '100%' }),
    new User({ id: '4', name: 'Robert', secondName: "'); DROP TABLE users; --" }),
  ];

  // The search is a case-insensitive substring match in which % and _ are ordinary characters: '%'
  // finds just the user with '100%', and '_' finds nobody. 'СМИР' needs Cyrillic case folding,
  // which SQLite's built-in LIKE does not do, as it folds ASCII letters only.
  it.each([
    ['an empty text', '', ['1', '2', '3', '4']],
    ['capitals inside the surname', 'СМИР', ['1']],
    ['letters in the middle of the first name', 'нна', ['1']],
    ['a quote', "o'b", ['2']],
    ['a percent sign', '0%', ['3']],
    ['a lone percent sign matching nothing else', '%', ['3']],
    ['an underscore', '_', []],
    ['an SQL fragment', "'); drop TABLE users", ['4']],
    ['an always-true condition', "' OR '1'='1", []],
  ])('searches with %s', async (_case, search, expected) => {
    const api = await openApi();
    for (const user of people) await api.addUser(user);
    expect((await api.getUsers(search)).map((user) => user.id)).toEqual(expected);
    // An empty search lists all users, so this shows that the table survived the search text with
    // its four rows.
    expect(await api.getUsers('')).toHaveLength(4);
  });

  // The surname column is filled from secondName, and full_name joins name and secondName without
  // lastName.
  it('stores the user columns, full name included, and replaces them by id', async () => {
    const api = await openApi();
    const user = new User({
      id: 'u',
      name: 'Анна',
      lastName: 'Петровна',
      secondName: 'Смирнова',
      workPosition: 'QA',
    });
    await api.addUser(user);
    expect(await api.storage.getAll('users')).toEqual([
      expect.objectContaining({
        uuid: 'u',
        name: 'Анна',
        surname: 'Смирнова',
        full_name: 'Анна Смирнова',
        work_position: 'QA',
      }),
    ]);
    await api.replaceUser(user.copyWith({ name: 'Мария', secondName: null, email: 'm@example.com' }));
    const [stored] = await api.getUsers('');
    // The expected user has no lastName although 'Петровна' was given at first: it does not come
    // back from the store.
    expect(stored).toEqual(new User({ id: 'u', name: 'Мария', email: 'm@example.com', workPosition: 'QA' }));
    // The full name is computed again on replacement and, with no surname, has no trailing space.
    expect((await api.storage.getAll('users'))[0]!['full_name']).toBe('Мария');
  });
});
