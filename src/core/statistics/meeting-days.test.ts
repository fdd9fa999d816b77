/*
 * Exercises the per-day meeting counters: naming a local day, counting into it, dropping old days,
 * listing a series and adding up totals. Days are plain records keyed by "YYYY-MM-DD", and
 * counting returns a new record.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time/date-time.js';
import { countMeeting, dayKeyOf, keepRecent, lastDays, noMeetings, totalsOf } from './meeting-days.js';

/**
 * Fills the kinds a case does not mention with zeros, so toEqual also proves that those stayed
 * untouched.
 */
const counts = (booked: number, releasedEmpty = 0) => ({ ...noMeetings, booked, releasedEmpty });

describe('dayKeyOf', () => {
  it.each([
    ['a local afternoon', DateTime.local(2026, 3, 5, 15, 0), '2026-03-05'],
    // Moscow is three hours ahead: 22:30 UTC is already the next day there.
    ['a UTC evening that is the next local day', DateTime.utc(2026, 12, 31, 22, 30), '2027-01-01'],
  ])('names %s by the local day', (_name, at, key) => {
    expect(dayKeyOf(at)).toBe(key);
  });
});

describe('countMeeting', () => {
  it('adds one to today and leaves the other kinds and days alone', () => {
    const days = { '2026-12-19': counts(2), '2026-12-20': counts(1) };
    expect(countMeeting(days, '2026-12-20', 'releasedEmpty')).toEqual({
      '2026-12-19': counts(2),
      '2026-12-20': counts(1, 1),
    });
    // The record passed in must keep its old counts, since callers may still hold it.
    expect(days['2026-12-20']).toEqual(counts(1));
  });

  it('starts a new day from zeros', () => {
    expect(countMeeting({}, '2026-12-20', 'booked')).toEqual({ '2026-12-20': counts(1) });
  });

  // Two calls with 25 and 15 minutes give a count of 2 and 40 minutes. A booked meeting has no
  // minute kind, so its 30 minutes are dropped.
  it.each([
    ['endedEarly', 'minutesGivenBack'],
    ['extended', 'minutesAdded'],
  ] as const)('adds the minutes of a %s meeting to %s', (kind, minuteKind) => {
    const twice = countMeeting(countMeeting({}, '2026-12-20', kind, 25), '2026-12-20', kind, 15);
    expect(twice['2026-12-20']).toEqual({ ...noMeetings, [kind]: 2, [minuteKind]: 40 });
    expect(countMeeting({}, '2026-12-20', 'booked', 30)['2026-12-20']).toEqual(counts(1));
  });
});

describe('keepRecent', () => {
  // A day is kept while its age is under 90, so age 89 stays and 90 goes. A future day has a
  // negative age, here -2, and passes too.
  it('keeps 90 days across a month and a year boundary and drops older ones and broken keys', () => {
    const days = {
      '2026-10-03': counts(1), // 89 days before 2026-12-31
      '2026-10-02': counts(1), // 90 days before: gone
      '2027-01-02': counts(1), // after today: a clock that went back keeps it
      'not a day': counts(1),
    };
    expect(Object.keys(keepRecent(days, '2026-12-31')).sort()).toEqual(['2026-10-03', '2027-01-02']);
  });
});

describe('lastDays', () => {
  // Four days ending 2026-03-02 start three days earlier, on 2026-02-27, as February has 28 days
  // that year.
  it('lists the days ending today, oldest first, with zeros where nothing was counted', () => {
    const series = lastDays({ '2026-02-28': counts(3), '2026-03-01': counts(1) }, '2026-03-02', 4);
    expect(series).toEqual([
      { day: '2026-02-27', ...noMeetings },
      { day: '2026-02-28', ...counts(3) },
      { day: '2026-03-01', ...counts(1) },
      { day: '2026-03-02', ...noMeetings },
    ]);
  });
});

describe('totalsOf', () => {
  it('adds each kind over the days', () => {
    expect(totalsOf({ a: counts(2, 1), b: counts(3) })).toEqual(counts(5, 1));
  });
});
