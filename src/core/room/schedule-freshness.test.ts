/*
 * Covers what happens to a schedule between polls: how long it counts as fresh, how its meetings
 * are brought up to the present moment, and how its age is worded. The clock is passed in as a
 * value, so each limit is tested exactly.
 */
import { describe, expect, it } from 'vitest';
import { localizationsFor } from '../l10n/app-localizations.js';
import { EventModel } from '../records/event-model.js';
import { DateTime } from '../time/date-time.js';
import { isScheduleFresh, scheduleAsOfText, scheduleAt, staleAfter } from './schedule-freshness.js';

const at = (hour: number, minute: number, second = 0) => DateTime.local(2025, 3, 3, hour, minute, second);

function meeting(id: string, from: DateTime, to: DateTime, isGoingNow = false): EventModel {
  return new EventModel({ id, name: id, dateFrom: from, dateTo: to, dateCreate: from, isGoingNow });
}

describe('isScheduleFresh', () => {
  // A 3-second period gives a limit of 9 seconds, which is itself stale: 8.999 seconds is fresh
  // and 9 is not. A 30-second period allows 90 seconds, and a zero period is raised to one second,
  // so it goes stale at 3.
  it.each([
    ['never answered', null, at(9, 0), 3, false],
    ['answered just now', at(9, 0), at(9, 0), 3, true],
    ['two periods ago', at(9, 0), at(9, 0, 6), 3, true],
    ['just under three periods', at(9, 0), DateTime.local(2025, 3, 3, 9, 0, 8, 999), 3, true],
    ['three periods ago', at(9, 0), at(9, 0, 9), 3, false],
    ['a minute ago, 30-s period', at(9, 0), at(9, 1), 30, true],
    ['zero period counts as one second', at(9, 0), at(9, 0, 3), 0, false],
    ['an answer ahead of the clock', at(9, 5), at(9, 0), 3, false],
  ] as const)('%s', (_case, last, now, period, fresh) => {
    expect(isScheduleFresh(last, now, period)).toBe(fresh);
  });

  it('names the moment a list goes stale', () => {
    expect(staleAfter(at(9, 0), 3).equals(at(9, 0, 9))).toBe(true);
  });
});

describe('scheduleAt', () => {
  // The flags are out of date on purpose: the ended meeting is still marked as going and the
  // running one is not, so scheduleAt must work from the times.
  const ended = meeting('ended', at(8, 0), at(9, 0), true);
  const running = meeting('running', at(9, 0), at(10, 0));
  const later = meeting('later', at(11, 0), at(12, 0));

  it('drops what ended and marks what runs, as a poll would', () => {
    const shown = scheduleAt([ended, running, later], at(9, 30));
    expect(shown.map((event) => [event.id, event.isGoingNow])).toEqual([
      ['running', true],
      ['later', false],
    ]);
  });

  it('a meeting ends at its end: busy up to it, gone from it', () => {
    expect(scheduleAt([running], at(9, 59, 59))[0]?.isGoingNow).toBe(true);
    expect(scheduleAt([running], at(10, 0))).toEqual([]);
  });

  it('answers the same list when nothing changed, so the screens get no change', () => {
    const list = [meeting('running', at(9, 0), at(10, 0), true), later];
    // toBe compares identity, so an equal copy of the list would fail here.
    expect(scheduleAt(list, at(9, 30))).toBe(list);
  });
});

describe('scheduleAsOfText', () => {
  it.each([
    ['ru', 'Данные на 09:05'],
    ['en', 'As of 09:05'],
    ['zh', '数据截至 09:05'],
  ] as const)('%s', (locale, text) => {
    expect(scheduleAsOfText(at(9, 5, 40), localizationsFor(locale))).toBe(text);
  });
});
