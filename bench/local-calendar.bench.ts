// The room polls the year ahead every few seconds while past meetings pile up in the local calendar:
// the indexed window query should cost the same at any size, and far less than reading every row.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { DateTime, fixedClock } from '../src/core/time/date-time.js';
import { LocalApi } from '../src/runtime/integrations/local/local-api.js';
import { toSqlDate } from '../src/runtime/integrations/local/sql-conversions.js';
import { StorageSql } from '../src/runtime/integrations/local/storage-sql.js';
import { readAllEvents } from '../test/local-calendar/read-all-events.js';

const sizes = [1_000, 10_000, 100_000];
const comingMeetings = 50;
const userCount = 20;
const now = DateTime.local(2025, 3, 3, 9, 41, 37, 123, 456);
const start = now;
const end = DateTime.local(2026, 3, 3, 9, 41);

async function build(directory: string, pastMeetings: number): Promise<StorageSql> {
  const storage = StorageSql.open(directory);
  await storage.transaction(() => {
    for (let u = 0; u < userCount; u++)
      storage.insert({ uuid: `u${u}`, name: `Имя${u}`, surname: 'Фамилия' }, 'users');
    const meeting = (index: number, from: DateTime): void => {
      const id = `e${index}`;
      storage.insert(
        {
          uuid: id,
          date_from: toSqlDate(from),
          date_to: toSqlDate(from.addMinutes(30)),
          name: `Встреча ${index}`,
        },
        'events',
      );
      for (const u of [index % userCount, (index + 7) % userCount]) {
        storage.insert({ user_id: `u${u}`, event_id: id }, 'members');
      }
    };
    // Past meetings an hour apart, going back from yesterday; then one coming meeting a day.
    for (let i = 0; i < pastMeetings; i++) meeting(i, now.addMinutes(-24 * 60 - i * 60));
    for (let i = 0; i < comingMeetings; i++) meeting(pastMeetings + i, now.addMinutes(60 + i * 24 * 60));
  });
  return storage;
}

/** Median time of `runs` calls, in milliseconds. */
async function time(runs: number, work: () => Promise<unknown>): Promise<number> {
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

export default async function localCalendarBench(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'tavrolin-bench-'));
  try {
    console.log('past meetings | indexed getEvents (ms) | read-all rule (ms) | read-all / indexed');
    for (const size of sizes) {
      const buildStart = performance.now();
      const storage = await build(path.join(root, String(size)), size);
      const buildMs = performance.now() - buildStart;
      const api = new LocalApi(storage, fixedClock(now));
      const indexed = await api.getEvents(end, start);
      const plain = await readAllEvents(storage, end, start, now);
      if (indexed.length !== comingMeetings || indexed.toString() !== plain.toString()) {
        throw new Error(`indexed and read-all answers differ at ${size} rows`);
      }
      const indexedMs = await time(30, () => api.getEvents(end, start));
      const readAllMs = await time(size >= 100_000 ? 5 : 15, () => readAllEvents(storage, end, start, now));
      console.log(
        `${String(size).padStart(13)} | ${indexedMs.toFixed(2).padStart(22)} | ${readAllMs.toFixed(2).padStart(18)} | ` +
          `${(readAllMs / indexedMs).toFixed(1)}×  (built in ${buildMs.toFixed(0)} ms)`,
      );
      storage.close();
    }
  } finally {
    StorageSql.closeAll();
    await rm(root, { recursive: true, force: true });
  }
}
