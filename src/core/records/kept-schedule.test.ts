/*
 * Checks that schedules and confirmations survive being written and parsed again, and that damaged
 * or foreign texts are refused with the format exception. Two sample meetings cover the extremes,
 * one with every field filled and one with only the required fields.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../time/date-time.js';
import { equalEvents } from './equal-events.js';
import { EventModel } from './event-model.js';
import {
  KeptScheduleFormatException,
  keptConfirmationText,
  keptScheduleText,
  parseKeptConfirmation,
  parseKeptSchedule,
} from './kept-schedule.js';
import { Member } from './member.js';

/**
 * Each optional field differs from its constructor default, so a field dropped on the way shows
 * up. The start ends in 123 microseconds, which a form in milliseconds would lose, and the dates
 * mix UTC with local time.
 */
const full = new EventModel({
  id: 'AAMk=',
  changeKey: 'CQAA',
  parentId: 'p1',
  name: 'Планёрка',
  nameUserEvent: 'Планёрка отдела',
  ownerId: 7,
  deleted: false,
  createdBy: 3,
  dateFrom: DateTime.fromEpochMicros(1_741_000_000_000_123, true),
  dateTo: DateTime.local(2025, 3, 3, 10, 0),
  dateCreate: DateTime.utc(2025, 2, 1, 8, 0),
  members: [new Member('0', 'anna@example.com', 'Анна'), new Member('5', 'bob@example.com')],
  creator: new Member('0', 'olga@example.com', 'Ольга'),
  organizer: new Member('0', 'olga@example.com', null),
  isPrivate: true,
  showTitle: true,
  sectionId: 4,
  isGoingNow: true,
});
/**
 * Leaves the optional fields out, which exercises the null branches for members, creator and
 * organizer.
 */
const bare = new EventModel({
  id: 'x',
  name: '',
  dateFrom: DateTime.local(2025, 3, 3, 11, 0),
  dateTo: DateTime.local(2025, 3, 3, 12, 0),
  dateCreate: DateTime.local(2025, 3, 3, 8, 0),
});

describe('kept schedule file form', () => {
  it('gives back every member of every meeting, to the microsecond and in its zone', () => {
    const answeredAt = DateTime.local(2025, 3, 3, 9, 41, 7);
    const back = parseKeptSchedule(
      keptScheduleText({ calendar: 'exchange:{}', answeredAt, events: [full, bare] }),
    );
    expect(back.calendar).toBe('exchange:{}');
    expect(back.answeredAt.equals(answeredAt)).toBe(true);
    expect(equalEvents([...back.events], [full, bare])).toBe(true);
    // Needed besides `equalEvents`, which ignores `changeKey`, `creator`, `organizer` and
    // `showTitle`.
    expect(back.events[0]).toEqual(full);
    expect(back.events[1]).toEqual(bare);
  });

  // A valid text taken apart again, so the cases built on it differ from a good file in one
  // member. `JSON.stringify` drops members set to undefined, which is how the calendar goes
  // missing below.
  const good = JSON.parse(
    keptScheduleText({ calendar: 'local', answeredAt: DateTime.local(2025, 3, 3, 9, 0), events: [bare] }),
  ) as Record<string, unknown>;

  it.each([
    ['not JSON', '{"version":1,'],
    ['not an object', '[]'],
    ['another version', JSON.stringify({ ...good, version: 2 })],
    ['no calendar', JSON.stringify({ ...good, calendar: undefined })],
    ['a meeting without its start', JSON.stringify({ ...good, events: [{ id: 'x' }] })],
    ['a time that is text', JSON.stringify({ ...good, answeredAt: '2025-03-03T09:00:00' })],
    ['a member it does not know', JSON.stringify({ ...good, extra: true })],
  ])('refuses %s', (_case, text) => {
    expect(() => parseKeptSchedule(text)).toThrow(KeptScheduleFormatException);
  });
});

describe('kept confirmation file form', () => {
  it('gives back what was confirmed, by id, start and end', () => {
    const kept = { calendar: 'google:{}', id: 'ev1', start: full.dateFrom, end: full.dateTo };
    // The start is in UTC and the end in local time, so the comparison also covers the zone flag
    // of each.
    const back = parseKeptConfirmation(keptConfirmationText(kept));
    expect(back).toEqual(kept);
  });

  it('refuses a damaged one', () => {
    // This is well-formed JSON with the right version, so it is the schema that refuses it for its
    // missing members.
    expect(() => parseKeptConfirmation('{"version":1,"id":"ev1"}')).toThrow(KeptScheduleFormatException);
  });
});
