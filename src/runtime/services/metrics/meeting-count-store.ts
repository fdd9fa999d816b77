import { z } from 'zod';
import {
  countMeeting,
  dayKeyOf,
  keepRecent,
  lastDays,
  countKinds,
  noMeetings,
  totalsOf,
  withMeeting,
  type MeetingCounts,
  type MeetingDay,
  type MeetingKind,
} from '../../../core/statistics/meeting-days.js';
import type { Clock } from '../../../core/time/date-time.js';
import { L } from '../../logs/log-handler.js';

/** The part of the plain preferences the counts live in. */
export interface PreferenceStore {
  get(name: string): Promise<unknown>;
  set(name: string, value: unknown): Promise<void>;
}

/** The preference that holds one small record per day. */
export const meetingCountsPreference = 'meetingCounts';
/** The preference that holds the counts since the panel was set up; never pruned. */
export const meetingTotalsPreference = 'meetingTotals';

// Days stored before a kind was counted read it as zero.
const count = z.number().int().nonnegative().catch(0);
const dayCounts = z.object({
  booked: count,
  confirmed: count,
  releasedUnconfirmed: count,
  releasedEmpty: count,
  endedEarly: count,
  extended: count,
  minutesGivenBack: count,
  minutesAdded: count,
});

function readDays(stored: unknown): Record<string, MeetingCounts> {
  if (stored === undefined) return {};
  if (stored === null || typeof stored !== 'object' || Array.isArray(stored)) {
    L.w('Счетчики встреч в настройках повреждены; начинаю с нуля');
    return {};
  }
  const days: Record<string, MeetingCounts> = {};
  for (const [day, counts] of Object.entries(stored)) {
    const parsed = dayCounts.safeParse(counts);
    if (parsed.success) days[day] = parsed.data;
    else L.w(`Счетчики встреч за ${day} повреждены и пропущены`);
  }
  return days;
}

// A panel of an older version kept only the days: its totals start from what they add up to. A total
// below the days' sum was damaged and takes the sum, so a counter never starts lower than before.
function readTotals(stored: unknown, days: Record<string, MeetingCounts>): MeetingCounts {
  const fromDays = totalsOf(days);
  if (stored === undefined) return fromDays;
  const parsed = dayCounts.safeParse(stored);
  if (!parsed.success) L.w('Итоги счетчиков встреч в настройках повреждены; начинаю с суммы по дням');
  const read = parsed.success ? parsed.data : noMeetings;
  const totals: Record<(typeof countKinds)[number], number> = { ...noMeetings };
  for (const kind of countKinds) totals[kind] = Math.max(read[kind], fromDays[kind]);
  return totals;
}

/**
 * The meetings booked, confirmed, released, ended early and extended (with their minutes): per day for
 * the last 90 days (the chart), and in total since the panel was set up (the metrics' counters, which
 * must never go back), both kept in the plain
 * preferences so that a restart does not lose them.
 */
export class MeetingCountStore {
  private constructor(
    private readonly preferences: PreferenceStore,
    private readonly clock: Clock,
    private days: Record<string, MeetingCounts>,
    private lifetime: MeetingCounts,
  ) {}

  static async load(preferences: PreferenceStore, clock: Clock): Promise<MeetingCountStore> {
    const days = readDays(await preferences.get(meetingCountsPreference));
    const totals = readTotals(await preferences.get(meetingTotalsPreference), days);
    return new MeetingCountStore(preferences, clock, keepRecent(days, dayKeyOf(clock.now())), totals);
  }

  /** Each kind counted since the panel was set up. */
  totals(): MeetingCounts {
    return this.lifetime;
  }

  /**
   * Adds one `kind` (with the minutes of a changed meeting) to today and to the totals; resolves once
   * both are stored.
   */
  async count(kind: MeetingKind, minutes = 0): Promise<void> {
    this.days = countMeeting(this.days, this.today(), kind, minutes);
    this.lifetime = withMeeting(this.lifetime, kind, minutes);
    await this.preferences.set(meetingTotalsPreference, this.lifetime);
    await this.preferences.set(meetingCountsPreference, this.days);
  }

  /** The `count` days ending today, oldest first. */
  lastDays(count: number): MeetingDay[] {
    const today = this.today();
    return lastDays(keepRecent(this.days, today), today, count);
  }

  private today(): string {
    return dayKeyOf(this.clock.now());
  }
}
