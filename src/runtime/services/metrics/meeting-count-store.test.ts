/*
 * Runs the meeting counter against preferences opened in a temporary directory, with a clock the
 * tests move by hand. Some tests count meetings and then load a second store to see what survived;
 * others first write old or damaged values into the preferences and check what loading makes of
 * them. The days and the totals are stored under separate keys, so a test can seed or read either
 * one alone.
 */
import { describe, expect, it } from 'vitest';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { useTempDirs } from '../../../../test/temp-dir.js';
import { noMeetings } from '../../../core/statistics/meeting-days.js';
import { DateTime, type Clock } from '../../../core/time/date-time.js';
import { Preferences } from '../../platform/preferences.js';
import {
  MeetingCountStore,
  meetingCountsPreference,
  meetingTotalsPreference,
} from './meeting-count-store.js';

const tempDir = useTempDirs();
const log = useLogRecorder();

/**
 * `now` reads `value` off the object at each call, so assigning `clock.value` moves time for a
 * store that already holds this clock.
 */
function clockAt(value: DateTime): Clock & { value: DateTime } {
  return {
    value,
    now() {
      return this.value;
    },
  };
}

async function preferencesFile(): Promise<string> {
  return `${await tempDir()}/preferences.json`;
}

describe('MeetingCountStore', () => {
  it('keeps the counts of each day across a restart', async () => {
    const file = await preferencesFile();
    const clock = clockAt(DateTime.local(2026, 12, 19, 10, 0));
    const store = await MeetingCountStore.load(await Preferences.open(file), clock);
    await store.count('booked');
    // The day key is taken when a meeting is counted, so the next two counts go under 2026-12-20
    // and leave the 19th as it was.
    clock.value = DateTime.local(2026, 12, 20, 9, 0);
    await store.count('releasedUnconfirmed');
    await store.count('releasedUnconfirmed');

    const reopened = await MeetingCountStore.load(await Preferences.open(file), clock);
    expect(reopened.totals()).toEqual({ ...noMeetings, booked: 1, releasedUnconfirmed: 2 });
    expect(reopened.lastDays(2)).toEqual([
      { day: '2026-12-19', ...noMeetings, booked: 1 },
      { day: '2026-12-20', ...noMeetings, releasedUnconfirmed: 2 },
    ]);
  });

  // From 1 September to 20 December is 110 days, so the first two bookings fall out of the 90-day
  // window. The days then add up to 1 while the stored total is 3, and loading takes the larger of
  // the two for each kind.
  it('keeps the totals when days leave the window, so a restart never starts a counter lower', async () => {
    const file = await preferencesFile();
    const clock = clockAt(DateTime.local(2026, 9, 1, 10, 0));
    const store = await MeetingCountStore.load(await Preferences.open(file), clock);
    await store.count('booked');
    await store.count('booked');
    clock.value = DateTime.local(2026, 12, 20, 9, 0);
    await store.count('booked');

    const reopened = await MeetingCountStore.load(await Preferences.open(file), clock);
    expect(reopened.totals()).toEqual({ ...noMeetings, booked: 3 });
    expect(reopened.lastDays(90).reduce((sum, day) => sum + day.booked, 0)).toBe(1);
  });

  // The larger value wins kind by kind, not record by record: in the last case booked is max(2, 4)
  // = 4 and confirmed is max(9, 1) = 9. Totals that are no object read as zeros first, so there
  // the days' sums win throughout.
  it.each([
    ['no totals (an older version)', undefined, { ...noMeetings, booked: 4, confirmed: 1 }],
    ['damaged totals', 'x', { ...noMeetings, booked: 4, confirmed: 1 }],
    [
      'totals below the days',
      { ...noMeetings, booked: 2, confirmed: 9 },
      { ...noMeetings, booked: 4, confirmed: 9 },
    ],
  ])('starts from the sum of the days where it finds %s', async (_name, totals, expected) => {
    const preferences = await Preferences.open(await preferencesFile());
    await preferences.set(meetingCountsPreference, {
      '2026-12-19': { ...noMeetings, booked: 4 },
      '2026-12-20': { ...noMeetings, confirmed: 1 },
    });
    if (totals !== undefined) await preferences.set(meetingTotalsPreference, totals);
    const store = await MeetingCountStore.load(preferences, clockAt(DateTime.local(2026, 12, 20, 12, 0)));
    expect(store.totals()).toEqual(expected);
  });

  it('forgets the days older than 90 days, also while it runs', async () => {
    const preferences = await Preferences.open(await preferencesFile());
    await preferences.set(meetingCountsPreference, {
      '2026-09-01': { ...noMeetings, booked: 7 },
      '2026-12-01': { ...noMeetings, booked: 1 },
    });
    const clock = clockAt(DateTime.local(2026, 12, 20, 12, 0));
    const store = await MeetingCountStore.load(preferences, clock);
    expect(store.lastDays(90).reduce((sum, day) => sum + day.booked, 0)).toBe(1);

    // 1 December is now 94 days back, so this count has to drop it too, without a reload.
    clock.value = DateTime.local(2027, 3, 5, 12, 0);
    await store.count('confirmed');
    // Reads the stored record itself, since `lastDays` prunes its own answer and would hide old
    // days still kept in the preferences.
    expect(Object.keys((await preferences.get(meetingCountsPreference)) as object)).toEqual(['2027-03-05']);
  });

  it.each([
    [
      'a value that is no object',
      'broken',
      noMeetings,
      'Счетчики встреч в настройках повреждены; начинаю с нуля',
    ],
    [
      'a day that is no object',
      { '2026-12-19': 5, '2026-12-20': { ...noMeetings, confirmed: 2 } },
      { ...noMeetings, confirmed: 2 },
      'Счетчики встреч за 2026-12-19 повреждены и пропущены',
    ],
  ])('starts from what can be read when it finds %s', async (_name, stored, totals, warning) => {
    const preferences = await Preferences.open(await preferencesFile());
    await preferences.set(meetingCountsPreference, stored);
    const store = await MeetingCountStore.load(preferences, clockAt(DateTime.local(2026, 12, 20, 12, 0)));
    expect(store.totals()).toEqual(totals);
    expect(log.messages()).toContain(warning);
  });

  it('reads a day stored before meetings were ended early or extended with zeros for those', async () => {
    const preferences = await Preferences.open(await preferencesFile());
    await preferences.set(meetingCountsPreference, {
      '2026-12-20': { booked: 2, confirmed: 1, releasedUnconfirmed: 0, releasedEmpty: 0 },
    });
    // The four missing kinds read as 0, so the day passes the schema instead of being skipped; the
    // extension below then makes extended 0 + 1 and minutesAdded 0 + 15.
    const store = await MeetingCountStore.load(preferences, clockAt(DateTime.local(2026, 12, 20, 12, 0)));
    await store.count('extended', 15);
    const expected = { ...noMeetings, booked: 2, confirmed: 1, extended: 1, minutesAdded: 15 };
    expect(store.totals()).toEqual(expected);
    const restarted = await MeetingCountStore.load(preferences, clockAt(DateTime.local(2026, 12, 20, 13, 0)));
    expect(restarted.totals()).toEqual(expected);
  });

  it('reads a count that is not a whole number as zero', async () => {
    const preferences = await Preferences.open(await preferencesFile());
    // Both -3 and 'x' fall back to 0 in their own field, so one bad count does not cost the day
    // its other counts, unlike a day that is no object.
    await preferences.set(meetingCountsPreference, {
      '2026-12-20': { ...noMeetings, booked: -3, confirmed: 'x' },
    });
    const store = await MeetingCountStore.load(preferences, clockAt(DateTime.local(2026, 12, 20, 12, 0)));
    expect(store.totals()).toEqual(noMeetings);
  });
});
