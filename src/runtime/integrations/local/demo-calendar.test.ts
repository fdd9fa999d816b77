import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { useTempDirs } from '../../../../test/temp-dir.js';
import { DateTime, fixedClock } from '../../../core/time/date-time.js';
import { Configuration } from '../../app/configuration.js';
import { Storage, StorageKeys } from '../../platform/storage.js';
import { installTestFacade } from '../../../../test/support/integrations.js';
import { IntegrationApi, useIntegrationFacade } from '../integration-facade.js';
import { installDemoCalendar } from './demo-calendar.js';
import { StorageSql } from './storage-sql.js';

const tempDir = useTempDirs();
useLogRecorder();
let dataDir = '';
const now = DateTime.local(2025, 3, 3, 14, 7, 30);

beforeEach(async () => {
  dataDir = await tempDir();
  await Storage.init({ dataDir, key: 'cd'.repeat(32) });
  Configuration.init(dataDir);
});

afterEach(() => {
  useIntegrationFacade(null);
  StorageSql.closeAll();
  Storage.reset();
  Configuration.reset();
});

describe('installDemoCalendar', () => {
  it('fills an empty calendar with people and meetings for today and tomorrow and makes it active', async () => {
    expect(await installDemoCalendar(dataDir, fixedClock(now))).toBe(true);
    expect(await Storage.get(StorageKeys.local)).toBe('init');
    installTestFacade({ clock: fixedClock(now) });
    await IntegrationApi.initialize();
    expect(IntegrationApi.isActive('local')).toBe(true);

    const events = await IntegrationApi.getEventsForPeriod();
    const today = events.filter((event) => event.dateFrom.day === 3);
    expect(today.filter((event) => event.isGoingNow)).toHaveLength(1);
    expect(today.filter((event) => event.dateFrom.isAfter(now)).length).toBeGreaterThanOrEqual(2);
    expect(events.filter((event) => event.dateFrom.day === 4)).toHaveLength(1);
    expect(events.every((event) => (event.members ?? []).length > 0)).toBe(true);
    expect((await IntegrationApi.integration.getUsers('')).length).toBeGreaterThanOrEqual(4);
  });

  it('adds nothing to a calendar that already holds data, without reading its rows', async () => {
    await installDemoCalendar(dataDir, fixedClock(now));
    const storage = StorageSql.open(dataDir);
    const count = (await storage.getAll('events')).length;
    const readAll = vi.spyOn(StorageSql.prototype, 'getAll');
    expect(await installDemoCalendar(dataDir, fixedClock(now.addMinutes(60)))).toBe(false);
    expect(readAll).not.toHaveBeenCalled();
    readAll.mockRestore();
    expect(await storage.getAll('events')).toHaveLength(count);
  });

  it('counts a calendar with people but no meetings as holding data', async () => {
    await StorageSql.open(dataDir).add({ uuid: 'u1', name: 'Анна' }, 'users');
    expect(await installDemoCalendar(dataDir, fixedClock(now))).toBe(false);
    expect(await StorageSql.open(dataDir).getAll('events')).toHaveLength(0);
  });

  it('leaves a panel that works with another backend alone', async () => {
    await Storage.save(StorageKeys.exchange, StorageKeys.integration);
    expect(await installDemoCalendar(dataDir, fixedClock(now))).toBe(false);
    expect(await Storage.get(StorageKeys.integration)).toBe('exchange');
    expect(await StorageSql.open(dataDir).getAll('events')).toHaveLength(0);
  });
});

describe('installDemoCalendar in the panel language', () => {
  it.each([
    ['ru', 'Планёрка команды', 'Анна Смирнова'],
    ['en', 'Team stand-up', 'Emma Johnson'],
    ['zh', '团队站会', '张伟'],
  ] as const)('in %s names the running meeting %s with %s first', async (locale, title, person) => {
    await installDemoCalendar(dataDir, fixedClock(now), locale);
    installTestFacade({ clock: fixedClock(now) });
    await IntegrationApi.initialize();
    const running = (await IntegrationApi.getEventsForPeriod()).find((event) => event.isGoingNow);
    expect(running?.nameUserEvent).toBe(title);
    expect(running?.members?.[0]?.name?.trim()).toBe(person);
  });
});
