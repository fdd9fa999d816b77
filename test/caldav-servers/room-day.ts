import { calendar, newYork } from '../fixtures/caldav-objects.js';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function utcStamp(ms: number): string {
  const date = new Date(ms);
  return (
    `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}T` +
    `${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}00Z`
  );
}

/** The wall-clock date and time of an instant in a zone, as numbers. */
function wallClock(ms: number, zone: string) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(new Date(ms))
      .map((part) => [part.type, Number(part.value)]),
  ) as Record<'year' | 'month' | 'day' | 'hour' | 'minute', number>;
  return parts;
}

/**
 * The wall-clock text `days` and `minutes` after the given wall clock: "YYYYMMDD", or with `minutes`
 * "YYYYMMDDTHHMMSS" (past midnight it runs into the next day).
 */
function wallText(wall: ReturnType<typeof wallClock>, days: number, minutes?: number): string {
  const date = new Date(
    Date.UTC(wall.year, wall.month - 1, wall.day + days, wall.hour, wall.minute + (minutes ?? 0)),
  );
  const text = `${date.getUTCFullYear()}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}`;
  return minutes === undefined ? text : `${text}T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}00`;
}

export interface RoomDay {
  /** File names in the calendar and their objects. */
  readonly objects: ReadonlyArray<readonly [string, string]>;
  /** Today's occurrence of the New York series. */
  readonly seriesToday: number;
  /** The whole day's local midnight, in the runtime's zone. */
  readonly wholeDayStart: number;
  /** The meeting with attendees. */
  readonly reviewStart: number;
}

/**
 * A room's calendar around `now`, as other clients write it: a daily series in New York from yesterday
 * (tomorrow's occurrence excluded, the one after moved by an hour with its own title), a whole day the
 * day after tomorrow, a meeting with an organiser and attendees, and a cancelled one. Nothing runs at
 * `now`, so the room is free.
 */
export function roomDay(now: number, runtimeZone: string): RoomDay {
  const seriesToday = Math.ceil(now / hourMs) * hourMs + 2 * hourMs;
  const ny = wallClock(seriesToday, 'America/New_York');
  const series = calendar(
    ...newYork,
    'BEGIN:VEVENT',
    'UID:room-day-series',
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;TZID=America/New_York:${wallText(ny, -1, 0)}`,
    `DTEND;TZID=America/New_York:${wallText(ny, -1, 30)}`,
    'RRULE:FREQ=DAILY;COUNT=6',
    `EXDATE;TZID=America/New_York:${wallText(ny, 1, 0)}`,
    'SUMMARY:Stand-up',
    'ORGANIZER;CN=Anna Petrova:mailto:anna@example.com',
    'ATTENDEE;CN=Anna Petrova;PARTSTAT=ACCEPTED:mailto:anna@example.com',
    'END:VEVENT',
    'BEGIN:VEVENT',
    'UID:room-day-series',
    `DTSTAMP:${utcStamp(now)}`,
    `RECURRENCE-ID;TZID=America/New_York:${wallText(ny, 2, 0)}`,
    `DTSTART;TZID=America/New_York:${wallText(ny, 2, 60)}`,
    `DTEND;TZID=America/New_York:${wallText(ny, 2, 90)}`,
    'SUMMARY:Stand-up (moved)',
    'END:VEVENT',
  );
  const local = wallClock(now, runtimeZone);
  const wholeDay = calendar(
    'BEGIN:VEVENT',
    'UID:room-day-offsite',
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART;VALUE=DATE:${wallText(local, 2)}`,
    `DTEND;VALUE=DATE:${wallText(local, 3)}`,
    'SUMMARY:Offsite',
    'END:VEVENT',
  );
  const reviewStart = seriesToday + 2 * hourMs;
  const review = calendar(
    'BEGIN:VEVENT',
    'UID:room-day-review',
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(reviewStart)}`,
    `DTEND:${utcStamp(reviewStart + hourMs)}`,
    'SUMMARY:Review',
    'ORGANIZER;CN=Cyril:mailto:cyril@example.com',
    'ATTENDEE;CN=Dina;PARTSTAT=ACCEPTED:mailto:dina@example.com',
    'ATTENDEE;CN=Boris Sidorov:mailto:boris@example.com',
    'END:VEVENT',
  );
  const cancelled = calendar(
    'BEGIN:VEVENT',
    'UID:room-day-cancelled',
    `DTSTAMP:${utcStamp(now)}`,
    `DTSTART:${utcStamp(reviewStart + dayMs)}`,
    `DTEND:${utcStamp(reviewStart + dayMs + hourMs)}`,
    'STATUS:CANCELLED',
    'SUMMARY:Called off',
    'END:VEVENT',
  );
  const [year, month, day] = [local.year, local.month, local.day];
  return {
    objects: [
      ['series.ics', series],
      ['offsite.ics', wholeDay],
      ['review.ics', review],
      ['cancelled.ics', cancelled],
    ],
    seriesToday,
    wholeDayStart: new Date(year, month - 1, day + 2).getTime(),
    reviewStart,
  };
}
