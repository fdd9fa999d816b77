import { z } from 'zod';
import {
  countMeeting,
  dayKeyOf,
  keepRecent,
  lastDays,
  totalsOf,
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

/**
 * The meetings booked, confirmed, released, ended early and extended on each of the last 90 days, kept in the plain
 * preferences so that a restart does not lose them.
 */
export class MeetingCountStore {
  private constructor(
    private readonly preferences: PreferenceStore,
    private readonly clock: Clock,
    private days: Record<string, MeetingCounts>,
  ) {}

  static async load(preferences: PreferenceStore, clock: Clock): Promise<MeetingCountStore> {
    const days = readDays(await preferences.get(meetingCountsPreference));
    return new MeetingCountStore(preferences, clock, keepRecent(days, dayKeyOf(clock.now())));
  }

  /** Each kind added up over the kept days. */
  totals(): MeetingCounts {
    return totalsOf(this.days);
  }

  /** Adds one `kind` (with the minutes of a changed meeting) to today; resolves once it is stored. */
  async count(kind: MeetingKind, minutes = 0): Promise<void> {
    this.days = countMeeting(this.days, this.today(), kind, minutes);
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
