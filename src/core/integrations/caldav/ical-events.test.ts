/*
 * Runs calendar texts through the reading and writing code and compares the events that come out.
 * Reading goes through ParsedCalendarObject with a fixed window, room address and current time, so
 * results do not depend on the day of the run. Edited texts are mostly read back the same way,
 * which checks that what the writer produces is understood by the reader. The whole-day and zone
 * cases rely on the runtime's local zone and its zone data.
 */
import { describe, expect, it } from 'vitest';
import { cancelled, singleUtc, weekdaySeries, wholeDay } from '../../../../test/fixtures/caldav-objects.js';
import { DateTime } from '../../time/date-time.js';
import { ParsedCalendarObject, readEventId } from './ical-events.js';
import { newEventObject, rescheduled, withoutOccurrence } from './ical-edits.js';
import { instantInZone } from './ical-zones.js';
import { Member } from '../../records/member.js';

// The tests run in Moscow (UTC+3, no clock changes); the series lives in New York.
const from = Date.UTC(2026, 2, 2);
/**
 * The window's end is excluded, so 10 March is the last day covered. Date.UTC counts months from
 * 0, while DateTime.utc below counts them from 1: both 2 and 3 mean March here.
 */
const to = Date.UTC(2026, 2, 11);
/**
 * Room addresses must be in lower case, since an attendee's address is lowered before it is looked
 * up in this set.
 */
const reading = { roomAddresses: new Set(['room@example.com']), now: DateTime.utc(2026, 3, 2, 14, 10) };

function read(data: string, href = '/cal/x.ics', window: [number, number] = [from, to]) {
  return ParsedCalendarObject.parse({ href, etag: '"e1"', data }).eventsIn(...window, reading);
}

function spans(data: string, window?: [number, number]) {
  return read(data, '/cal/x.ics', window).map(
    (event) => `${event.dateFrom.toUtc().toIsoString()} ${event.nameUserEvent ?? ''}`,
  );
}

describe('reading calendar objects', () => {
  it('expands a series in its own zone across a clock change, with exclusions, moves and cancellations', () => {
    // New York moves its clocks on 8 March 2026, so 09:00 there is 14:00 UTC before that day and
    // 13:00 UTC after it. The weekdays 4 and 6 March drop out of the list.
    expect(spans(weekdaySeries)).toEqual([
      '2026-03-02T14:00:00.000Z Stand-up',
      '2026-03-03T14:00:00.000Z Stand-up',
      '2026-03-05T16:00:00.000Z Stand-up (moved)',
      '2026-03-09T13:00:00.000Z Stand-up',
      '2026-03-10T13:00:00.000Z Stand-up',
    ]);
  });

  it('names each occurrence by its series and original start, and the ETag as its change key', () => {
    const [first, , moved] = read(weekdaySeries);
    expect(first?.id).toBe('/cal/x.ics#20260302T140000Z');
    // The moved occurrence starts at 16:00 UTC but keeps 14:00 in its id. That original start is
    // the key its override is stored under, so an edit made with this id finds it again.
    expect(moved?.id).toBe('/cal/x.ics#20260305T140000Z');
    expect(readEventId(moved!.id)).toEqual({ href: '/cal/x.ics', occurrence: '20260305T140000Z' });
    expect(first?.changeKey).toBe('"e1"');
    expect(first?.dateTo.differenceMicros(first.dateFrom)).toBe(30 * 60 * 1_000_000);
  });

  it('takes the organiser and the attendees, leaving out the room and rooms', () => {
    const [first] = read(weekdaySeries);
    expect(first?.name).toBe('Anna Petrova');
    expect(first?.organizer).toEqual(new Member('0', 'anna@example.com', 'Anna Petrova'));
    expect(first?.members).toEqual([
      new Member('0', 'anna@example.com', 'Anna Petrova'),
      new Member('0', 'boris@example.com', 'Boris'),
    ]);
    const [single] = read(singleUtc);
    // An organiser without a display name is shown by address instead.
    expect([single?.name, single?.members?.map(String)]).toEqual(['cyril@example.com', ['Dina']]);
    expect(single?.dateCreate.toUtc().toIsoString()).toBe('2026-02-01T12:00:00.000Z');
    // The event runs from 10:00 to 11:00 UTC and the fixed current time is 14:10, so it is already
    // over.
    expect(single?.isGoingNow).toBe(false);
    // Null means the event has no attendees at all; an event whose attendees are all rooms gives
    // an empty list.
    expect(read(wholeDay)[0]?.members).toBeNull();
  });

  it('shows a whole-day event over its local day', () => {
    const [day] = read(wholeDay);
    expect([day?.dateFrom.toLocal().toString(), day?.dateTo.toLocal().toString()]).toEqual([
      DateTime.local(2026, 3, 10).toString(),
      DateTime.local(2026, 3, 11).toString(),
    ]);
  });

  // The single event ends at 11:00 UTC. A window opening at 11:00 misses it, because the end must
  // lie after the window's start, and one opening at 10:59 catches its last minute. The year holds
  // 261 weekdays up to 1 March 2027, less 4 and 6 March, which makes 259.
  it.each([
    ['a cancelled event', cancelled, [from, to], 0],
    ['a single event before the window', singleUtc, [Date.UTC(2026, 2, 2, 11), to], 0],
    ['a single event touching the window at its start', singleUtc, [Date.UTC(2026, 2, 2, 10, 59), to], 1],
    ['a series before its first occurrence', weekdaySeries, [Date.UTC(2026, 1, 1), Date.UTC(2026, 2, 1)], 0],
    ['a year of a series', weekdaySeries, [from, Date.UTC(2027, 2, 2)], 259],
  ] as const)('counts %s', (_case, data, window, count) => {
    expect(read(data, '/x.ics', [...window])).toHaveLength(count);
  });

  it('reads a zone named without its definition from the platform, and keeps private titles private', () => {
    // The text names Europe/Berlin but carries no VTIMEZONE, so instantOf has to turn to the
    // platform's zone data. Berlin is at UTC+1 on 2 March, which puts 10:00 there at 09:00 UTC.
    const data = singleUtc
      .replace('DTSTART:20260302T100000Z', 'DTSTART;TZID=Europe/Berlin:20260302T100000')
      .replace('DTEND:20260302T110000Z', 'DTEND;TZID=Europe/Berlin:20260302T110000')
      .replace('SUMMARY:Review', 'SUMMARY:Review\r\nCLASS:PRIVATE');
    const [event] = read(data);
    expect(event?.dateFrom.toUtc().toIsoString()).toBe('2026-03-02T09:00:00.000Z');
    expect([event?.isPrivate, event?.showTitle]).toEqual([true, false]);
  });

  it('refuses a text that is not iCalendar', () => {
    expect(() => ParsedCalendarObject.parse({ href: '/x', etag: '', data: '<html></html>' })).toThrow();
  });
});

describe('wall clocks of named zones', () => {
  // On 29 March 02:30 does not exist in Berlin; read with the offset before the change, UTC+1, it
  // gives 01:30 UTC, or 03:30 on the new clock. On 25 October 02:30 comes twice, and the earlier
  // one, still at UTC+2, is taken: 00:30 UTC.
  it.each([
    [
      'an ordinary time',
      { year: 2026, month: 3, day: 2, hour: 10, minute: 0, second: 0 },
      '2026-03-02T09:00:00.000Z',
    ],
    [
      'a time skipped in spring',
      { year: 2026, month: 3, day: 29, hour: 2, minute: 30, second: 0 },
      '2026-03-29T01:30:00.000Z',
    ],
    [
      'a time repeated in autumn',
      { year: 2026, month: 10, day: 25, hour: 2, minute: 30, second: 0 },
      '2026-10-25T00:30:00.000Z',
    ],
  ])('reads %s in Berlin', (_case, wall, utc) => {
    expect(new Date(instantInZone(wall, 'Europe/Berlin')).toISOString()).toBe(utc);
  });
});

describe('writing calendar objects', () => {
  const now = DateTime.utc(2026, 3, 2, 8, 0);

  it('writes a booking in UTC with its members, so that nothing in a name or address adds a line', () => {
    const data = newEventObject({
      uid: 'u-1',
      title: 'Plan; review, and\r\nATTENDEE:mailto:evil@example.com',
      start: DateTime.utc(2026, 3, 2, 10),
      end: DateTime.utc(2026, 3, 2, 10, 30),
      members: [new Member('7', 'dina@example.com\r\nATTENDEE:mailto:x@example.com', 'Dina "D"\nX')],
      organizer: new Member('0', 'room@example.com', 'Room'),
      now,
    });
    expect(data).toContain('DTSTART:20260302T100000Z\r\nDTEND:20260302T103000Z\r\n');
    expect(data).toContain('ORGANIZER;CN=Room:mailto:room@example.com');
    // The pattern matches only at the start of a line, so ATTENDEE inside the title or the address
    // does not count. The title keeps its break as an escaped line feed, while the address loses
    // all white space and control characters.
    expect(data.match(/^ATTENDEE/gm)).toHaveLength(1);
    const [event] = read(data);
    expect(event?.nameUserEvent).toBe('Plan; review, and\nATTENDEE:mailto:evil@example.com');
    expect(event?.members?.map((member) => member.email)).toEqual([
      'dina@example.comATTENDEE:mailto:x@example.com',
    ]);
  });

  it('moves a single event, and an occurrence through an override the series keeps', () => {
    const moved = rescheduled(
      singleUtc,
      null,
      DateTime.utc(2026, 3, 2, 10),
      DateTime.utc(2026, 3, 2, 10, 20),
      now,
    );
    expect(spans(moved!)).toEqual(['2026-03-02T10:00:00.000Z Review']);
    expect(read(moved!)[0]?.dateTo.toUtc().toIsoString()).toBe('2026-03-02T10:20:00.000Z');

    const series = rescheduled(
      weekdaySeries,
      '20260303T140000Z',
      DateTime.utc(2026, 3, 3, 14),
      DateTime.utc(2026, 3, 3, 14, 10),
      now,
    );
    const events = read(series!);
    // The new override must be filed under the key of the occurrence it replaces, or the series
    // would show both. Its RECURRENCE-ID of 09:00 in New York is 14:00 UTC, the same key as
    // before, so the ids stay equal.
    expect(events.map((event) => event.id)).toEqual(read(weekdaySeries).map((event) => event.id));
    expect(events[1]?.dateTo.toUtc().toIsoString()).toBe('2026-03-03T14:10:00.000Z');
    // The override starts as a copy of the master, so both members come along with it.
    expect(events[1]?.members).toHaveLength(2);
    expect(series).toMatch(/RECURRENCE-ID;TZID=America\/New_York:20260303T090000/);
    // An override already there is moved again, not doubled.
    const again = rescheduled(
      series!,
      '20260303T140000Z',
      DateTime.utc(2026, 3, 3, 14),
      DateTime.utc(2026, 3, 3, 14, 5),
      now,
    );
    // The series already holds two overrides and the first move added a third; a second move must
    // leave the count at three.
    expect(again!.match(/RECURRENCE-ID/g)).toHaveLength(3);
    // The series has no occurrence on 4 March, so there is nothing to move and no override is made
    // up for it.
    expect(
      rescheduled(
        weekdaySeries,
        '20260304T140000Z',
        DateTime.utc(2026, 3, 4),
        DateTime.utc(2026, 3, 4, 1),
        now,
      ),
    ).toBeNull();
  });

  it('takes one occurrence out of a series, override and all', () => {
    // Dropping the override alone would bring the 5 March meeting back at its original 14:00 UTC,
    // so the master also gets an EXDATE for that start.
    const without = withoutOccurrence(weekdaySeries, '20260305T140000Z', now);
    expect(spans(without!)).toEqual([
      '2026-03-02T14:00:00.000Z Stand-up',
      '2026-03-03T14:00:00.000Z Stand-up',
      '2026-03-09T13:00:00.000Z Stand-up',
      '2026-03-10T13:00:00.000Z Stand-up',
    ]);
    expect(withoutOccurrence(weekdaySeries, '20260304T140000Z', now)).toBeNull();
  });
});
