import type { DateTime } from '../time/date-time.js';

/** What the panel counts about meetings, per day. */
export const meetingKinds = [
  'booked',
  'confirmed',
  'releasedUnconfirmed',
  'releasedEmpty',
  'endedEarly',
  'extended',
] as const;
export type MeetingKind = (typeof meetingKinds)[number];

/** The minutes a change of a running meeting gave back to the room or took from it, per day. */
export const minuteKinds = ['minutesGivenBack', 'minutesAdded'] as const;
export type MinuteKind = (typeof minuteKinds)[number];

/** Where the minutes of each kind of change are added up. */
export const minutesOfKind: Readonly<Partial<Record<MeetingKind, MinuteKind>>> = {
  endedEarly: 'minutesGivenBack',
  extended: 'minutesAdded',
};

export type MeetingCounts = Readonly<Record<MeetingKind | MinuteKind, number>>;

/** One local day ("2026-12-20") and its counts. */
export interface MeetingDay extends MeetingCounts {
  readonly day: string;
}

/** How many days of counts the panel keeps. */
export const keptDays = 90;

export const noMeetings: MeetingCounts = Object.freeze({
  booked: 0,
  confirmed: 0,
  releasedUnconfirmed: 0,
  releasedEmpty: 0,
  endedEarly: 0,
  extended: 0,
  minutesGivenBack: 0,
  minutesAdded: 0,
});

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** The local calendar day of `at`, as "YYYY-MM-DD". */
export function dayKeyOf(at: DateTime): string {
  const local = at.toLocal();
  return `${pad(local.year, 4)}-${pad(local.month)}-${pad(local.day)}`;
}

const dayKeyPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const dayMs = 24 * 60 * 60 * 1000;

/** Whole days from the day `from` to the day `to`; null when either is not a day key. */
function daysBetween(from: string, to: string): number | null {
  const start = dayKeyPattern.exec(from);
  const end = dayKeyPattern.exec(to);
  if (!start || !end) return null;
  const utc = (match: RegExpExecArray): number =>
    Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Math.round((utc(end) - utc(start)) / dayMs);
}

function shiftDay(day: string, days: number): string {
  const match = dayKeyPattern.exec(day);
  if (!match) throw new RangeError(`not a day: ${day}`);
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]) + days));
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/**
 * Today's counts with one more `kind` (and its `minutes`, for a change of a running meeting), the days
 * older than the kept window left out.
 */
export function countMeeting(
  days: Readonly<Record<string, MeetingCounts>>,
  today: string,
  kind: MeetingKind,
  minutes = 0,
): Record<string, MeetingCounts> {
  const kept = keepRecent(days, today);
  kept[today] = withMeeting(kept[today] ?? noMeetings, kind, minutes);
  return kept;
}

/** `counts` with one more `kind`, and its `minutes` for a change of a running meeting. */
export function withMeeting(counts: MeetingCounts, kind: MeetingKind, minutes = 0): MeetingCounts {
  const minuteKind = minutesOfKind[kind];
  return {
    ...counts,
    [kind]: counts[kind] + 1,
    ...(minuteKind === undefined ? {} : { [minuteKind]: counts[minuteKind] + Math.max(0, minutes) }),
  };
}

/** Every kind the counts hold: the meetings and the minutes. */
export const countKinds = [...meetingKinds, ...minuteKinds] as const;

/** The days of the kept window ending `today`; a day after today (a clock set back) is kept too. */
export function keepRecent(
  days: Readonly<Record<string, MeetingCounts>>,
  today: string,
): Record<string, MeetingCounts> {
  const kept: Record<string, MeetingCounts> = {};
  for (const [day, counts] of Object.entries(days)) {
    const age = daysBetween(day, today);
    if (age !== null && age < keptDays) kept[day] = counts;
  }
  return kept;
}

/** The `count` days ending `today`, oldest first, a day without counts as zeros. */
export function lastDays(
  days: Readonly<Record<string, MeetingCounts>>,
  today: string,
  count: number,
): MeetingDay[] {
  return Array.from({ length: count }, (_, index) => {
    const day = shiftDay(today, index - count + 1);
    return { day, ...(days[day] ?? noMeetings) };
  });
}

/** Each kind added up over all the days. */
export function totalsOf(days: Readonly<Record<string, MeetingCounts>>): MeetingCounts {
  const totals: Record<MeetingKind | MinuteKind, number> = { ...noMeetings };
  for (const counts of Object.values(days)) {
    for (const kind of countKinds) totals[kind] += counts[kind];
  }
  return totals;
}
