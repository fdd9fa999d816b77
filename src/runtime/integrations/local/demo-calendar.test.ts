/*
 * Runs installDemoCalendar against a real store and database in a temporary directory, then reads
 * the result back through an IntegrationFacade, as a panel would. The clock is fixed, so the
 * meetings that should be running, upcoming or on the next day are known in advance. The cases
 * cover an empty calendar, calendars that already hold meetings or just people, a panel set to
 * another backend, and the three languages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { useTempDirs } from '../../../../test/temp-dir.js';
import { DateTime, fixedClock } from '../../../core/time/date-time.js';
import type { PanelContext } from '../../app/panel-context.js';
import { StorageKeys } from '../../platform/storage.js';
import { testFacade } from '../../../../test/support/integrations.js';
import { testPanelContext } from '../../../../test/support/panel-context.js';
import type { IntegrationFacade } from '../integration-facade.js';
import { installDemoCalendar } from './demo-calendar.js';
import { StorageSql } from './storage-sql.js';

const tempDir = useTempDirs();
useLogRecorder();
let dataDir = '';
let ctx: PanelContext;
let facade: IntegrationFacade;
/**
 * The time is deliberately off the five-minute step. The base becomes 14:05, so the meetings start
 * at 13:45, 14:45, 15:35 and 17:05, and the first runs until 14:30.
 */
const now = DateTime.local(2025, 3, 3, 14, 7, 30);

beforeEach(async () => {
  dataDir = await tempDir();
  ctx = await testPanelContext(dataDir);
});

// The tests open databases by directory and do not close them one by one, so whatever is still
// open is closed here before the next test.
afterEach(() => {
  StorageSql.closeAll();
});

describe('installDemoCalendar', () => {
  it('fills an empty calendar with people and meetings for today and tomorrow and makes it active', async () => {
    expect(await installDemoCalendar(ctx.storage, dataDir, fixedClock(now))).toBe(true);
    expect(await ctx.storage.get(StorageKeys.local)).toBe('init');
    facade = testFacade(ctx, { clock: fixedClock(now) });
    await facade.initialize();
    expect(facade.isActive('local')).toBe(true);

    // The period starts at now, 14:07:30. The 13:45 meeting still belongs to it because it ends
    // later, at 14:30.
    const events = await facade.getEventsForPeriod();
    const today = events.filter((event) => event.dateFrom.day === 3);
    expect(today.filter((event) => event.isGoingNow)).toHaveLength(1);
    expect(today.filter((event) => event.dateFrom.isAfter(now)).length).toBeGreaterThanOrEqual(2);
    expect(events.filter((event) => event.dateFrom.day === 4)).toHaveLength(1);
    expect(events.every((event) => (event.members ?? []).length > 0)).toBe(true);
    expect((await facade.integration.getUsers('')).length).toBeGreaterThanOrEqual(4);
  });

  it('adds nothing to a calendar that already holds data, without reading its rows', async () => {
    await installDemoCalendar(ctx.storage, dataDir, fixedClock(now));
    const storage = StorageSql.open(dataDir);
    const count = (await storage.getAll('events')).length;
    // The spy sits on the prototype, so it also catches reads through whichever instance
    // installDemoCalendar gets from StorageSql.open. It is set after the count above, which itself
    // uses getAll.
    const readAll = vi.spyOn(StorageSql.prototype, 'getAll');
    expect(await installDemoCalendar(ctx.storage, dataDir, fixedClock(now.addMinutes(60)))).toBe(false);
    expect(readAll).not.toHaveBeenCalled();
    readAll.mockRestore();
    expect(await storage.getAll('events')).toHaveLength(count);
  });

  it('counts a calendar with people but no meetings as holding data', async () => {
    // One person is enough: the calendar is filled only if both the events and the users table are
    // empty.
    await StorageSql.open(dataDir).add({ uuid: 'u1', name: 'Анна' }, 'users');
    expect(await installDemoCalendar(ctx.storage, dataDir, fixedClock(now))).toBe(false);
    expect(await StorageSql.open(dataDir).getAll('events')).toHaveLength(0);
  });

  it('leaves a panel that works with another backend alone', async () => {
    // The key's own value serves as the backend name, which is why the check below reads back
    // 'exchange'.
    await ctx.storage.save(StorageKeys.exchange, StorageKeys.integration);
    expect(await installDemoCalendar(ctx.storage, dataDir, fixedClock(now))).toBe(false);
    expect(await ctx.storage.get(StorageKeys.integration)).toBe('exchange');
    expect(await StorageSql.open(dataDir).getAll('events')).toHaveLength(0);
  });
});

describe('installDemoCalendar in the panel language', () => {
  it.each([
    ['ru', 'Планёрка команды', 'Анна Смирнова'],
    ['en', 'Team stand-up', 'Emma Johnson'],
    ['zh', '团队站会', '张伟'],
  ] as const)('in %s names the running meeting %s with %s first', async (locale, title, person) => {
    await installDemoCalendar(ctx.storage, dataDir, fixedClock(now), locale);
    facade = testFacade(ctx, { clock: fixedClock(now) });
    await facade.initialize();
    const running = (await facade.getEventsForPeriod()).find((event) => event.isGoingNow);
    expect(running?.nameUserEvent).toBe(title);
    // Member names built from a user end with a space, hence the trim. The running meeting lists
    // person 0 first.
    expect(running?.members?.[0]?.name?.trim()).toBe(person);
  });
});
