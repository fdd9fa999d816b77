/*
 * Checks that the store hands back only what was kept for the asked calendar and drops the rest
 * with a warning. Some tests seal real files in a temporary folder and open a second store over it
 * to stand for a restart; those about write order and failures pass in-memory entries instead.
 * Awaiting a keep call waits for the background write, so the folder can be inspected right after
 * it. Warnings and errors are collected in arrays, since the store reports refused entries and
 * failed writes through its log and not by throwing.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDirs } from '../../../test/temp-dir.js';
import { EventModel } from '../../core/records/event-model.js';
import { Member } from '../../core/records/member.js';
import { DateTime } from '../../core/time/date-time.js';
import { KeptScheduleStore, type KeptLog } from './kept-schedule-store.js';
import { SecureStore } from './secure-store.js';

const tempDir = useTempDirs();
const key = Buffer.alloc(32, 0x5c);
const calendar = 'exchange:{"url":"https://mail.example.com"}';
const answeredAt = DateTime.local(2025, 3, 3, 9, 41);
const meeting = new EventModel({
  id: 'm1',
  name: 'Совет директоров',
  nameUserEvent: 'Совет директоров',
  dateFrom: DateTime.local(2025, 3, 3, 10, 0),
  dateTo: DateTime.local(2025, 3, 3, 11, 0),
  dateCreate: DateTime.local(2025, 3, 1, 8, 0),
  members: [new Member('0', 'ivanov@example.com', 'Иванов')],
});

/**
 * The closures push into the same arrays that are returned, so a test sees messages logged after
 * this call. The exception details passed to `e` are dropped.
 */
function recordingLog(): KeptLog & { warnings: string[]; errors: string[] } {
  const warnings: string[] = [];
  const errors: string[] = [];
  return {
    warnings,
    errors,
    w: (message) => void warnings.push(message),
    e: (message) => void errors.push(message),
  };
}

/**
 * Each call builds a new store over the folder with the same key, so nothing held in memory by an
 * earlier store can answer a load.
 */
async function open(dir: string, log = recordingLog()) {
  return { store: new KeptScheduleStore(await SecureStore.open(dir, key), log), log };
}

describe('KeptScheduleStore', () => {
  it('gives the kept schedule back after a reopen, sealed so no title or name is on disk in clear', async () => {
    const dir = await tempDir();
    const { store } = await open(dir);
    await store.keepSchedule({ calendar, answeredAt, events: [meeting] });
    const kept = await (await open(dir)).store.loadSchedule(calendar);
    expect(kept?.answeredAt.equals(answeredAt)).toBe(true);
    expect(kept?.events).toEqual([meeting]);
    // Every file in the folder is searched, not just the schedule's entry, so a stray copy in
    // clear would fail too.
    for (const file of await readdir(dir)) {
      const bytes = await readFile(path.join(dir, file), 'utf8');
      expect(bytes).not.toContain('Совет');
      expect(bytes).not.toContain('ivanov');
    }
  });

  it('writes only the newest of lists that come faster than the disk', async () => {
    const writes: string[] = [];
    const entries = {
      read: async () => null,
      delete: async () => undefined,
      write: async (_: string, value: string) => void writes.push(value),
    };
    const store = new KeptScheduleStore(entries, recordingLog());
    const lists = [1, 2, 3, 4].map((n) => ({ calendar, answeredAt: answeredAt.addMinutes(n), events: [] }));
    // The calls are not awaited. The first starts its write at once, and the other three each
    // replace the one waiting value, so lists 1 and 4 are written: two writes, the last answered
    // at 9:45.
    for (const list of lists) void store.keepSchedule(list);
    await store.settled();
    expect(writes.length).toBe(2);
    expect(writes.at(-1)).toContain(String(answeredAt.addMinutes(4).epochMicros));
  });

  it('ignores with a warning, never shows, and drops a schedule of another calendar', async () => {
    const dir = await tempDir();
    const { store, log } = await open(dir);
    await store.keepSchedule({ calendar: 'google:{"calendarId":"room1"}', answeredAt, events: [meeting] });
    expect(await store.loadSchedule(calendar)).toBeNull();
    expect(log.warnings).toEqual([expect.stringContaining('другому календарю')]);
    // Asking for the calendar it was kept under shows the entry was deleted by the refused load,
    // not just withheld.
    expect(await store.loadSchedule('google:{"calendarId":"room1"}')).toBeNull();
  });

  it.each([
    [
      'damaged on disk',
      async (file: string) => writeFile(file, Buffer.from('TVS1garbage-garbage-garbage-garbage')),
    ],
    [
      'sealed with another key',
      async (file: string) => {
        // The same folder and entry name with another key overwrite the first store's entry, which
        // that store then cannot unseal.
        const other = await SecureStore.open(path.dirname(file), Buffer.alloc(32, 0x11));
        await other.write('schedule', '{}');
      },
    ],
  ])('ignores with a warning, never shows, a schedule %s', async (_case, spoil) => {
    const dir = await tempDir();
    const { store, log } = await open(dir);
    await store.keepSchedule({ calendar, answeredAt, events: [meeting] });
    await spoil(path.join(dir, 'schedule.entry'));
    expect(await store.loadSchedule(calendar)).toBeNull();
    expect(log.warnings).toEqual([expect.stringContaining('не прочитана')]);
    expect(await readdir(dir)).not.toContain('schedule.entry');
  });

  it('ignores a sealed entry that is not a schedule', async () => {
    const dir = await tempDir();
    // Sealed with the right key, so it opens; the refusal has to come from the text inside.
    await (await SecureStore.open(dir, key)).write('schedule', '{"version":1,"calendar":"x"}');
    const { store, log } = await open(dir);
    expect(await store.loadSchedule(calendar)).toBeNull();
    expect(log.warnings).toHaveLength(1);
  });

  it('keeps and forgets the confirmation; drop forgets both', async () => {
    const dir = await tempDir();
    const { store } = await open(dir);
    const confirmed = { calendar, id: 'm1', start: meeting.dateFrom, end: meeting.dateTo };
    await store.keepConfirmation(confirmed);
    expect(await (await open(dir)).store.loadConfirmation(calendar)).toEqual(confirmed);
    // Null goes through the same queue as a value and deletes the entry.
    await store.keepConfirmation(null);
    expect(await store.loadConfirmation(calendar)).toBeNull();
    await store.keepConfirmation(confirmed);
    await store.keepSchedule({ calendar, answeredAt, events: [meeting] });
    await store.drop();
    expect([await store.loadSchedule(calendar), await store.loadConfirmation(calendar)]).toEqual([
      null,
      null,
    ]);
  });

  it('a failed write is logged and the next one still runs', async () => {
    let fail = true;
    const entries = {
      read: async () => null,
      delete: async () => undefined,
      write: async () => {
        if (fail) throw new Error('ENOSPC');
      },
    };
    const log = recordingLog();
    const store = new KeptScheduleStore(entries, log);
    // This resolves although the write throws, because the background loop catches the error and
    // logs it. The loop then ends, and the next call starts a new one.
    await store.keepSchedule({ calendar, answeredAt, events: [] });
    fail = false;
    await store.keepSchedule({ calendar, answeredAt, events: [] });
    expect(log.errors).toEqual([expect.stringContaining('ENOSPC')]);
  });
});
