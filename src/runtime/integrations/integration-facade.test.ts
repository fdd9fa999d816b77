/*
 * Tests how the integration facade picks, starts, replaces and uses a calendar backend. Each test
 * gets its own data directory, panel context and facade, with the local calendar running on a real
 * database file and remote calendars played by a recording fake. Tests usually put a fake into the
 * shared `creators` table, start it through `save` or `initialize`, and then look at the facade,
 * the storage or the recorded calls. The last group covers the text that describes stored settings
 * without their secrets.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import {
  ExchangeException,
  IntegrationException,
  StorageSqlException,
} from '../../core/errors/integration-exceptions.js';
import { localizationsFor } from '../../core/l10n/app-localizations.js';
import type { Locale } from '../../core/l10n/locale.js';
import type { EventModel } from '../../core/records/event-model.js';
import type { User } from '../../core/records/user.js';
import { DateTime, fixedClock } from '../../core/time/date-time.js';
import { getEventNameForFastReservation } from '../../core/time/time-texts.js';
import { testFacade } from '../../../test/support/integrations.js';
import { testPanelContext } from '../../../test/support/panel-context.js';
import type { RemoteBackendKind } from '../../core/integrations/backend-kind.js';
import type { PanelContext } from '../app/panel-context.js';
import { StorageKeys } from '../platform/storage.js';
import type { AddEventLegacyOptions, BackendCreators, CalendarBackend } from './calendar-backend.js';
import { describeStoredSettings, type IntegrationFacade } from './integration-facade.js';
import { StorageSql } from './local/storage-sql.js';
import { backendCreators } from '../startup/backends.js';

/** A remote backend that records its calls. */
class FakeRemoteApi implements CalendarBackend {
  /**
   * Each entry is the method's name followed by its arguments in the order received, so the end of
   * a window comes before its start.
   */
  readonly calls: unknown[][] = [];
  closed = false;
  constructor(
    readonly kind: RemoteBackendKind,
    readonly stored: Readonly<Record<string, unknown>>,
  ) {}
  async getEvents(end: DateTime, start: DateTime): Promise<EventModel[]> {
    this.calls.push(['getEvents', end, start]);
    return [];
  }
  async getUsers(_search: string): Promise<User[]> {
    return [];
  }
  async addEventLegacy(
    end: DateTime,
    start: DateTime,
    title: string,
    options?: AddEventLegacyOptions,
  ): Promise<void> {
    this.calls.push(['addEventLegacy', end, start, title, options]);
  }
  async deleteEvent(_event: EventModel): Promise<void> {}
  async close(): Promise<void> {
    this.closed = true;
  }
  toString(): string {
    return 'FakeRemoteApi{}';
  }
}

/**
 * Wraps plain JSON in the `toJson` shape that `save` expects of a settings record.
 */
const settings = (json: Record<string, unknown>): { toJson(): unknown } => ({ toJson: () => json });

const tempDir = useTempDirs();
useLogRecorder();
let dataDir = '';
let ctx: PanelContext;
let facade: IntegrationFacade;
let activations = 0;
/**
 * The seconds, milliseconds and microseconds are deliberately not zero, so the tests can see where
 * a time is cut to the whole minute and where it is kept.
 */
const now = DateTime.local(2025, 3, 3, 9, 41, 37, 123, 456);
/**
 * A writable copy of the real table: tests replace or delete entries here without touching the
 * imported `backendCreators`.
 */
let creators: { -readonly [K in keyof BackendCreators]: BackendCreators[K] } = { ...backendCreators };

/**
 * Hands over the `creators` object itself, not a copy. Tests call `registerFake` after
 * `beforeEach` has installed the facade and rely on the change reaching it.
 */
function install(clock = fixedClock(now)): void {
  facade = testFacade(ctx, { clock, creators, onActivated: () => void activations++ });
}

function registerFake(kind: RemoteBackendKind, fail?: Error): void {
  // With `fail` given, the creator rejects as a backend that cannot start would. The cast lets
  // this one function stand in for the creator of whichever kind is passed.
  creators[kind] = async ({ envelope }) => {
    if (fail) throw fail;
    return new FakeRemoteApi(kind, envelope ?? {}) as FakeRemoteApi & { kind: never };
  };
}

beforeEach(async () => {
  dataDir = await tempDir();
  ctx = await testPanelContext(dataDir);
  activations = 0;
  // The table has to be renewed before `install`, or the facade would hold the previous test's
  // object and miss fakes registered later.
  creators = { ...backendCreators };
  install();
});

afterEach(() => {
  // Closes the databases that tests on the local calendar opened.
  StorageSql.closeAll();
});

describe('IntegrationFacade.initialize', () => {
  it.each<[Locale, string]>([
    ['ru', 'Данные о подключенной интеграции не найдены'],
    ['en', 'Connected integration data not found'],
    ['zh', '未找到已连接集成的数据'],
  ])('fails in %s when no backend was chosen', async (locale, message) => {
    ctx.locale.set(locale);
    await expect(facade.initialize()).rejects.toThrow(new IntegrationException(message));
  });

  it('starts a local calendar with no database file yet, creating it empty', async () => {
    await ctx.storage.save('local', StorageKeys.integration);
    await facade.initialize();
    expect(existsSync(path.join(dataDir, 'integration.db'))).toBe(true);
    expect(facade.isActive('local')).toBe(true);
    expect(await facade.getEventsForPeriod()).toEqual([]);
    expect(await facade.integration.getUsers('')).toEqual([]);
    // The hook has run once, for the single successful start.
    expect(activations).toBe(1);
  });

  it.each<[string, Locale, string]>([
    ['names no backend', 'ru', 'outlook'],
    ['names a backend that is not built in', 'en', 'exchange'],
  ])('leaves no integration when the stored key %s', async (_case, locale, key) => {
    // Only the second row needs this: `exchange` is a known kind, so its creator must be gone for
    // the key to select nothing. The `outlook` row has no creator to begin with.
    delete creators.exchange;
    ctx.locale.set(locale);
    await ctx.storage.save(key, StorageKeys.integration);
    // An unusable key does not make `initialize` reject; the error comes later, when the
    // `integration` getter is read.
    await facade.initialize();
    expect(activations).toBe(0);
    expect(() => facade.integration).toThrow(
      new IntegrationException(localizationsFor(locale).integrationNotAvailable),
    );
  });

  it('fails when the chosen remote backend has no settings stored', async () => {
    // The fake is registered so that the missing settings, not a missing creator, are what makes
    // the start fail.
    registerFake('google');
    await ctx.storage.save('google', StorageKeys.integration);
    await expect(facade.initialize()).rejects.toThrow(
      new IntegrationException('Не удалось полдключить интеграцию, данные пустые'),
    );
  });

  it('hands a remote backend the stored envelope', async () => {
    registerFake('exchange');
    await facade.save(settings({ login: 'room', password: 'p' }), 'exchange');
    const api = facade.integration as FakeRemoteApi;
    // The envelope has one member named after the backend, and its value is JSON text rather than
    // a nested object.
    expect(api.stored).toEqual({ exchange: JSON.stringify({ login: 'room', password: 'p' }) });
    expect(await ctx.storage.get(StorageKeys.integration)).toBe('exchange');
  });

  it('stores the settings a backend holds once started, so tokens it traded a code for survive', async () => {
    creators.google = async () =>
      Object.assign(new FakeRemoteApi('google', {}), {
        // What the started backend returns here replaces the submitted record in the store: `save`
        // is given only the code, yet the refresh token ends up stored with it.
        settingsToStore: () => ({ code: 'used', refreshToken: 'new' }),
      }) as FakeRemoteApi & { kind: 'google' };
    await facade.save(settings({ code: 'used' }), 'google');
    expect(await ctx.storage.getJson(StorageKeys.google)).toEqual({
      google: JSON.stringify({ code: 'used', refreshToken: 'new' }),
    });
  });

  it('keeps the previous backend when the new one fails to start', async () => {
    await ctx.storage.save('local', StorageKeys.integration);
    await facade.initialize();
    registerFake('exchange', new ExchangeException('Неверный логин или пароль'));
    await expect(facade.save(settings({ login: 'x' }), 'exchange')).rejects.toBeInstanceOf(ExchangeException);
    expect(facade.isActive('local')).toBe(true);
    // Reading events shows that the old backend still works, not just that it is still named as
    // current.
    expect(await facade.getEventsForPeriod()).toEqual([]);
  });

  it('stores neither the record nor the choice of a backend that fails to start', async () => {
    await ctx.storage.save('local', StorageKeys.integration);
    await facade.initialize();
    registerFake('exchange', new ExchangeException('Неверный логин или пароль'));
    await expect(facade.save(settings({ login: 'x' }), 'exchange')).rejects.toThrow();
    // The stored choice decides what the next `initialize` starts, so a failed attempt must leave
    // it at `local`.
    expect(await ctx.storage.get(StorageKeys.integration)).toBe('local');
    expect(await ctx.storage.getJson(StorageKeys.exchange)).toBeNull();
  });

  it('closes the backend it replaces', async () => {
    registerFake('exchange');
    await facade.save(settings({}), 'exchange');
    // The first instance is kept because the facade lets go of it on the second `save`; both have
    // the same kind, so only identity tells them apart.
    const first = facade.integration as FakeRemoteApi;
    await facade.save(settings({ login: 'b' }), 'exchange');
    expect(first.closed).toBe(true);
    expect(facade.integration).not.toBe(first);
  });

  it('keeps the previous backend when the local database file is not a database', async () => {
    registerFake('exchange');
    await facade.save(settings({}), 'exchange');
    // Puts 3000 bytes of plain text where the local calendar expects its database, so opening it
    // fails.
    await writeFile(path.join(dataDir, 'integration.db'), 'not a database\n'.repeat(200));
    await ctx.storage.save('local', StorageKeys.integration);
    await expect(facade.initialize()).rejects.toBeInstanceOf(StorageSqlException);
    // The stored choice already says `local` at this point, but the running backend changes only
    // after a successful start.
    expect(facade.isActive('exchange')).toBe(true);
  });
});

describe('IntegrationFacade.isActive', () => {
  it('is false before any initialisation', () => {
    expect(facade.isActive('local')).toBe(false);
  });

  it('tells the exact class of the current backend', async () => {
    registerFake('exchange');
    await facade.save(settings({}), 'exchange');
    expect(facade.isActive('local')).toBe(false);
    expect(facade.isActive('exchange')).toBe(true);
    expect(facade.activeKind).toBe('exchange');
  });
});

describe('IntegrationFacade.getEventsForPeriod', () => {
  it.each([
    ['an ordinary day', now, DateTime.local(2026, 3, 3, 9, 41)],
    ['a leap day', DateTime.local(2024, 2, 29, 23, 59, 59, 999), DateTime.local(2025, 3, 1, 23, 59)],
    ['a UTC clock', DateTime.utc(2025, 3, 3, 6, 41, 37), DateTime.local(2026, 3, 3, 9, 41)],
  ])('asks for now to the same minute a year later on %s', async (_case, clockNow, end) => {
    registerFake('bitrix');
    // Builds the facade again for this row's clock. The fake registered just before stays in
    // place, since `creators` is still the same object.
    install(fixedClock(clockNow));
    await facade.save(settings({}), 'bitrix');
    await facade.getEventsForPeriod();
    const [[, askedEnd, askedStart]] = (facade.integration as FakeRemoteApi).calls as [
      [string, DateTime, DateTime],
    ];
    expect(askedEnd.toString()).toBe(end.toString());
    // Only the end is cut to the minute; the start keeps the seconds and fractions of the clock.
    expect(askedStart.toString()).toBe(clockNow.toLocal().toString());
  });
});

describe('IntegrationFacade.fastReservation', () => {
  // Built from the same `now`, language and length as the booking, so the titles agree without
  // spelling the text out here.
  const title = getEventNameForFastReservation(15, {
    now,
    texts: localizationsFor('ru'),
    languageCode: 'ru',
  });

  it('books a remote room with the legacy call: 15 minutes exactly, no members', async () => {
    registerFake('exchange');
    await facade.save(settings({}), 'exchange');
    await facade.fastReservation(15);
    const [, end, start, booked, options] = (facade.integration as FakeRemoteApi).calls[0] as [
      string,
      DateTime,
      DateTime,
      string,
      AddEventLegacyOptions | undefined,
    ];
    expect(start.toString()).toBe('2025-03-03 09:41:00.000');
    // The length is counted from the cut start: 9:41:37 becomes 9:41:00 and the end is 9:56:00,
    // exactly 900,000,000 microseconds later.
    expect(end.differenceMicros(start)).toBe(15 * 60_000_000);
    expect(booked).toBe(title);
    // Leaving out the options and passing null members both count as no members.
    expect(options?.members ?? null).toBeNull();
  });

  it('stores an event from the whole minute of the call on the local calendar, as the list shows it', async () => {
    await ctx.storage.save('local', StorageKeys.integration);
    await facade.initialize();
    expect(await facade.fastReservation(15)).toMatchObject({ start: now.startOfMinute() });
    const [event] = await facade.getEventsForPeriod();
    expect(event!.dateFrom.toString()).toBe('2025-03-03 09:41:00.000');
    expect(event!.dateTo.toString()).toBe('2025-03-03 09:56:00.000');
    // The fixed clock stands at 9:41:37, inside the stored 9:41 to 9:56, so the event counts as
    // going on now.
    expect(event).toMatchObject({ nameUserEvent: title, isGoingNow: true });
  });

  // Zero and negative lengths, fractions and NaN are all refused with a `RangeError`, and the
  // empty list afterwards shows that nothing was stored.
  it.each([0, -5, 1.5, Number.NaN])('refuses %s minutes', async (minutes) => {
    await ctx.storage.save('local', StorageKeys.integration);
    await facade.initialize();
    await expect(facade.fastReservation(minutes)).rejects.toBeInstanceOf(RangeError);
    expect(await facade.getEventsForPeriod()).toEqual([]);
  });
});

describe('describeStoredSettings', () => {
  it('shows the stored settings without any secret member', () => {
    const text = describeStoredSettings({
      microsoft: JSON.stringify({
        tenantId: 't',
        clientSecret: 's3cr3t',
        auth: { accessToken: 'tok', scope: 'x' },
      }),
    });
    // Secret members go at any depth shown here, `clientSecret` at the top and `accessToken`
    // inside `auth`, while their neighbours stay. The inner JSON text appears decoded, not as an
    // escaped string.
    expect(text).toBe('{"microsoft":{"tenantId":"t","auth":{"scope":"x"}}}');
    // Text that is not JSON cannot be searched for secret members, so its content must not appear
    // in the description.
    expect(describeStoredSettings({ google: 'not json password=1' })).not.toContain('password');
    expect(describeStoredSettings(null)).toBe('null');
  });
});
