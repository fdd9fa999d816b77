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
import { buildYearCalendar, comingMeetings } from './support/year-calendar.js';

const sizes = [1_000, 10_000, 100_000];
const now = DateTime.local(2025, 3, 3, 9, 41, 37, 123, 456);
const start = now;
const end = DateTime.local(2026, 3, 3, 9, 41);
// The window query of the local calendar, as it reads the events table.
const windowSql = (table: string) => `SELECT * FROM ${table} WHERE date_to > ? AND date_from < ?`;

/** Median time of `runs` calls, in milliseconds. */
async function time(runs: number, work: () => unknown): Promise<number> {
  await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const begin = performance.now();
    await work();
    samples.push(performance.now() - begin);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

const cell = (value: number, width: number) => value.toFixed(2).padStart(width);

export default async function localCalendarBench(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'tavrolin-bench-'));
  try {
    console.log(`${comingMeetings} meetings in the year ahead; times are medians in ms`);
    console.log(
      'past meetings | window SQL | NOT INDEXED | ratio | getEvents, read | unchanged poll | read-all rule | read-all / read',
    );
    for (const size of sizes) {
      const storage = await buildYearCalendar(path.join(root, String(size)), now, size);
      const api = new LocalApi(storage, fixedClock(now));
      const indexed = await new LocalApi(storage, fixedClock(now)).getEvents(end, start);
      const plain = await readAllEvents(storage, end, start, now);
      if (indexed.length === 0 || indexed.toString() !== plain.toString()) {
        throw new Error(`indexed and read-all answers differ at ${size} rows`);
      }
      const db = new Database(storage.file, { readonly: true });
      const args = [toSqlDate(start.addMinutes(-2880)), toSqlDate(end.addMinutes(2880))] as const;
      const withIndex = db.prepare(windowSql('events'));
      const withoutIndex = db.prepare(windowSql('events NOT INDEXED'));
      if (withIndex.all(...args).length !== withoutIndex.all(...args).length)
        throw new Error('SQL answers differ');
      const sqlMs = await time(30, () => withIndex.all(...args));
      const notIndexedMs = await time(15, () => withoutIndex.all(...args));
      db.close();
      const readMs = await time(15, () => new LocalApi(storage, fixedClock(now)).getEvents(end, start));
      const unchangedMs = await time(200, () => api.getEvents(end, start));
      const readAllMs = await time(size >= 100_000 ? 3 : 10, () => readAllEvents(storage, end, start, now));
      console.log(
        `${String(size).padStart(13)} | ${cell(sqlMs, 10)} | ${cell(notIndexedMs, 11)} | ` +
          `${(notIndexedMs / sqlMs).toFixed(1).padStart(4)}× | ${cell(readMs, 15)} | ${cell(unchangedMs, 14)} | ` +
          `${cell(readAllMs, 13)} | ${(readAllMs / readMs).toFixed(1)}×`,
      );
      storage.close();
    }
  } finally {
    StorageSql.closeAll();
    await rm(root, { recursive: true, force: true });
  }
}
