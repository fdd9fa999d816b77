// The room polls the year ahead every few seconds while past meetings pile up in the local calendar: the
// window query should cost the same at any size, far less than the same query without its index (NOT
// INDEXED) and than reading every row; a poll with nothing written answers from the last read.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import { DateTime, fixedClock } from '../src/core/time/date-time.js';
import { LocalApi } from '../src/runtime/integrations/local/local-api.js';
import { toSqlDate } from '../src/runtime/integrations/local/sql-conversions.js';
import { StorageSql } from '../src/runtime/integrations/local/storage-sql.js';
import { readAllEvents } from '../test/local-calendar/read-all-events.js';
import { EventModel } from '../src/core/records/event-model.js';
import { Member } from '../src/core/records/member.js';
import { replacedReadAfterWrite, replacedUnchangedPoll } from './support/replaced-design.js';
import { buildYearCalendar, comingMeetings } from './support/year-calendar.js';

const sizes = [1_000, 10_000, 100_000];
const now = DateTime.local(2025, 3, 3, 9, 41, 37, 123, 456);
const start = now;
const end = DateTime.local(2026, 3, 3, 9, 41);
// The window query of the local calendar, as it reads the events table.
const windowSql = (table: string) => `SELECT * FROM ${table} WHERE date_to > ? AND date_from < ?`;

/** Median time of `runs` calls, in milliseconds. */
async function time(runs: number, work: () => unknown): Promise<number> {
  // This first call is not timed, so work done only once, such as filling a cache, stays out of
  // the samples. It also means `work` runs one time more than `runs`.
  await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const begin = performance.now();
    await work();
    samples.push(performance.now() - begin);
  }
  samples.sort((a, b) => a - b);
  // For an odd count this is the middle sample (15 runs: index 7); for an even count it is the
  // upper of the two middle ones (200 runs: index 100).
  return samples[Math.floor(samples.length / 2)]!;
}

const cell = (value: number, width: number) => value.toFixed(2).padStart(width);

/** The rows of the table that the local calendar moves, at 100,000 past and 3,000 coming meetings. */
async function busyRoomRows(storage: StorageSql): Promise<void> {
  const clock = { now: () => now };
  const api = new LocalApi(storage, clock);
  const held = await api.getEvents(end, start);
  // Each run gets a fresh copy of the held list, so nothing done to that array carries over to the
  // next run. The cost of the copy is part of the replaced design's figure.
  const replacedPollMs = await time(200, () => replacedUnchangedPoll([...held], end, start, now));
  const pollMs = await time(200, () => api.getEvents(end, start));
  console.log(
    `steady poll, ${held.length} meetings held: replaced walk ${replacedPollMs.toFixed(3)} ms, ` +
      `now ${pollMs.toFixed(3)} ms (${(replacedPollMs / pollMs).toFixed(0)}× less)`,
  );
  // A booking, then the poll after it; each round books the gap after another coming meeting.
  let slot = 1;
  // The slot counter goes on across both measurements below, so their bookings never share a time
  // or an id. The first call books from now + 235 minutes (-10 + 170 + 75), the second from now +
  // 405. The id is built after the increment, so the first is bench-2. With the untimed calls, 22
  // meetings are added in all.
  const book = async (): Promise<void> => {
    const from = now.addMinutes(-10 + 170 * slot++ + 75);
    await api.addEvent(
      new EventModel({
        id: `bench-${slot}`,
        name: 'Бронь',
        nameUserEvent: 'Бронь',
        dateFrom: from,
        dateTo: from.addMinutes(15),
        dateCreate: from,
        members: [new Member('u1', 'u1@room.test', 'Имя1')],
      }),
    );
  };
  // Both figures include the cost of the booking itself; they differ in the read that follows.
  const replacedWriteMs = await time(10, async () => {
    await book();
    replacedReadAfterWrite(storage, end.addMinutes(24 * 60), start, now);
  });
  // The booking and the poll go through the same LocalApi, the one that already holds the earlier
  // read, so this measures how it brings that read up to date.
  const writeMs = await time(10, async () => {
    await book();
    await api.getEvents(end, start);
  });
  console.log(
    `booking + next poll: replaced re-read with a member query per meeting ${replacedWriteMs.toFixed(1)} ms, ` +
      `now patched ${writeMs.toFixed(1)} ms (${(replacedWriteMs / writeMs).toFixed(0)}× less)`,
  );
  const readAllMs = await time(5, () => storage.getAll('events'));
  const oneRowMs = await time(50, () => storage.isEmpty('events'));
  console.log(
    `--demo emptiness check: replaced getAll('events') ${readAllMs.toFixed(1)} ms, now one row ${oneRowMs.toFixed(3)} ms`,
  );
}

export default async function localCalendarBench(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'tavrolin-bench-'));
  try {
    console.log(`${comingMeetings} meetings in the year ahead; times are medians in ms`);
    console.log(
      'past meetings | window SQL | NOT INDEXED | ratio | getEvents, read | unchanged poll | read-all rule | read-all / read',
    );
    for (const size of sizes) {
      const storage = await buildYearCalendar(path.join(root, String(size)), now, size);
      // This instance is kept for the unchanged-poll figure. Its first getEvents is the untimed
      // call inside time(), so the samples there are polls with nothing written since the last
      // read.
      const api = new LocalApi(storage, fixedClock(now));
      const indexed = await new LocalApi(storage, fixedClock(now)).getEvents(end, start);
      const plain = await readAllEvents(storage, end, start, now);
      // Two empty lists would agree with each other, so an empty answer counts as a failure too.
      // The lists are compared by their text, which also catches a different order.
      if (indexed.length === 0 || indexed.toString() !== plain.toString()) {
        throw new Error(`indexed and read-all answers differ at ${size} rows`);
      }
      // A second, read-only connection to the same file lets the bare SQL be timed apart from the
      // work LocalApi does on the rows.
      const db = new Database(storage.file, { readonly: true });
      // The window is widened by 2,880 minutes, two days, on each side. The start comes first
      // because the query compares date_to with its first parameter and date_from with its second.
      const args = [toSqlDate(start.addMinutes(-2880)), toSqlDate(end.addMinutes(2880))] as const;
      const withIndex = db.prepare(windowSql('events'));
      // The table name is pasted into the SQL text, so SQLite's NOT INDEXED clause can follow it
      // there. Everything else in the two statements is the same.
      const withoutIndex = db.prepare(windowSql('events NOT INDEXED'));
      if (withIndex.all(...args).length !== withoutIndex.all(...args).length)
        throw new Error('SQL answers differ');
      const sqlMs = await time(30, () => withIndex.all(...args));
      const notIndexedMs = await time(15, () => withoutIndex.all(...args));
      db.close();
      // A new LocalApi for each run has no earlier read to answer from, so each sample is a full
      // read through the API.
      const readMs = await time(15, () => new LocalApi(storage, fixedClock(now)).getEvents(end, start));
      const unchangedMs = await time(200, () => api.getEvents(end, start));
      // Three runs are enough for a median at the largest size, where each one goes through
      // 100,000 past meetings; smaller sizes take ten.
      const readAllMs = await time(size >= 100_000 ? 3 : 10, () => readAllEvents(storage, end, start, now));
      console.log(
        `${String(size).padStart(13)} | ${cell(sqlMs, 10)} | ${cell(notIndexedMs, 11)} | ` +
          `${(notIndexedMs / sqlMs).toFixed(1).padStart(4)}× | ${cell(readMs, 15)} | ${cell(unchangedMs, 14)} | ` +
          `${cell(readAllMs, 13)} | ${(readAllMs / readMs).toFixed(1)}×`,
      );
      // This step books meetings into the storage, so it must come after the measurements and
      // comparisons for this size.
      if (size === sizes[sizes.length - 1]) await busyRoomRows(storage);
      storage.close();
    }
  } finally {
    // If an error skips storage.close() above, this still closes the storages. It comes before the
    // directory is removed because an open database file cannot be deleted on every platform.
    StorageSql.closeAll();
    await rm(root, { recursive: true, force: true });
  }
}
