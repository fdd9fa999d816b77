/*
 * Checks the panel's operational figures: poll health, the metrics text and the stored meeting
 * counts per day. Each test passes startOperations a setup whose clock, preferences and last good
 * poll it controls, then calls the returned engine events as the engine would. Every counted
 * meeting goes both to the metrics and to the stored days, so the main test compares the two.
 */
import { describe, expect, it, vi } from 'vitest';
import { noMeetings } from '../../core/statistics/meeting-days.js';
import { Scrape } from '../../../test/support/prometheus-text.js';
import { EventModel } from '../../core/records/event-model.js';
import { DateTime } from '../../core/time/date-time.js';
import { startOperations, type OperationsSetup } from './operations-wiring.js';

/**
 * Keeps preferences in a plain object that set changes in place, so a test can read back what was
 * saved. A name never set resolves to undefined.
 */
function memoryPreferences(values: Record<string, unknown> = {}) {
  return {
    get: (name: string) => Promise.resolve(values[name]),
    set: (name: string, value: unknown) => {
      values[name] = value;
      return Promise.resolve();
    },
  };
}

const meetingFields = {
  name: 'Планёрка',
  nameUserEvent: 'Планёрка',
  dateFrom: DateTime.local(2026, 12, 20, 11, 0),
  dateTo: DateTime.local(2026, 12, 20, 12, 0),
  dateCreate: DateTime.local(2026, 12, 19, 9, 0),
  members: [],
  isGoingNow: true,
  isPrivate: false,
  showTitle: true,
};

/**
 * Describes a panel at noon on 20 December 2026 with no successful poll and no schedule. The
 * overrides are spread last and therefore win.
 */
function setup(overrides: Partial<OperationsSetup>): OperationsSetup {
  return {
    preferences: memoryPreferences(),
    clock: { now: () => DateTime.local(2026, 12, 20, 12, 0) },
    lastGoodPollMs: () => null,
    roomStatus: () => null,
    schedule: () => ({ fresh: false, answeredAtMs: null, staleSinceMs: null }),
    pollPeriodMs: () => 3000,
    screensConnected: () => 0,
    logOutputFailures: () => ({ file: 0, syslog: 0, collector: 0, dropped: 0 }),
    ...overrides,
  };
}

describe('startOperations', () => {
  it('says degraded when no poll succeeded for three poll periods, and ok again after a good one', async () => {
    // The clock and lastGoodPollMs read these variables on every call, so assigning to them moves
    // time on without timers.
    let nowMs = Date.UTC(2026, 11, 20, 9, 0);
    let lastGood: number | null = null;
    const operations = await startOperations(
      setup({ clock: { now: () => DateTime.fromEpochMs(nowMs) }, lastGoodPollMs: () => lastGood }),
    );
    // With no good poll yet, the wait is measured from the start. Three periods of 3000 ms make
    // 9000 ms, which is still ok; 9001 ms is degraded.
    nowMs += 9000;
    expect(operations.health()).toBe('ok');
    nowMs += 1;
    expect(operations.health()).toBe('degraded');
    lastGood = nowMs;
    expect(operations.health()).toBe('ok');
  });

  it('starts the meeting counters from the stored days and shows 30 of them', async () => {
    const operations = await startOperations(
      setup({
        preferences: memoryPreferences({ meetingCounts: { '2026-12-19': { ...noMeetings, booked: 4 } } }),
      }),
    );
    // The stored totals seed the counter, so it begins at 4 rather than 0 after a restart.
    expect((await operations.metrics.text()).text).toContain('tavrolin_meetings_booked_total 4');
    const days = operations.endpoints.meetingDays();
    expect(days).toHaveLength(30);
    // The last entry is today, 20 December, so the stored day is second from the end.
    expect(days.at(-2)).toEqual({ day: '2026-12-19', ...noMeetings, booked: 4 });
  });

  it('counts what the engine reports in the metrics and in the stored days, each meeting once, each change of times', async () => {
    const preferences = memoryPreferences();
    const operations = await startOperations(setup({ preferences }));
    // Builds a new object on each call, so repeats are recognised by id and not by identity.
    const meeting = (id: string) => new EventModel({ ...meetingFields, id });
    const events = operations.engineEvents;
    // Two reports for 'a' count once. The last id is remembered per kind, so 'b' under another
    // reason has its own count.
    events.released?.(meeting('a'), 'empty');
    events.released?.(meeting('a'), 'empty');
    events.released?.(meeting('b'), 'unconfirmed');
    events.confirmed?.(meeting('c'));
    events.confirmed?.(meeting('c'));
    events.booked?.({ start: meetingFields.dateFrom, end: meetingFields.dateTo });
    // Changes are not matched by id: each report counts, even two for 'd'. The extensions add 15
    // and 30 minutes, 45 in all.
    events.meetingChanged?.(meeting('d'), 'endedEarly', 20);
    events.meetingChanged?.(meeting('d'), 'extended', 15);
    events.meetingChanged?.(meeting('e'), 'extended', 30);
    // Goes past the engine events straight to the shared counter, which brings booked to 2.
    operations.countMeeting('booked');
    events.polled?.('network', 15_000);
    // An unexpected failure is counted under the backend outcome, the network one under its own.
    events.polled?.('unexpected', 20);
    const scrape = new Scrape((await operations.metrics.text()).text);
    expect(scrape.value('tavrolin_meetings_released_total', { reason: 'empty' })).toBe(1);
    expect(scrape.value('tavrolin_meetings_released_total', { reason: 'unconfirmed' })).toBe(1);
    expect(scrape.value('tavrolin_meetings_confirmed_total')).toBe(1);
    expect(scrape.value('tavrolin_meetings_booked_total')).toBe(2);
    expect(scrape.value('tavrolin_meetings_ended_early_total')).toBe(1);
    expect(scrape.value('tavrolin_meetings_extended_total')).toBe(2);
    expect(scrape.value('tavrolin_meeting_seconds_given_back_total')).toBe(20 * 60);
    expect(scrape.value('tavrolin_meeting_seconds_added_total')).toBe(45 * 60);
    expect(scrape.value('tavrolin_polls_total', { outcome: 'network_failure' })).toBe(1);
    expect(scrape.value('tavrolin_polls_total', { outcome: 'backend_failure' })).toBe(1);
    // Counting does not wait for the save, so the stored record is polled until it matches.
    await vi.waitFor(async () =>
      expect(await preferences.get('meetingCounts')).toEqual({
        '2026-12-20': {
          ...noMeetings,
          booked: 2,
          confirmed: 1,
          releasedUnconfirmed: 1,
          releasedEmpty: 1,
          endedEarly: 1,
          extended: 2,
          minutesGivenBack: 20,
          minutesAdded: 45,
        },
      }),
    );
  });
});
