import { DateTime, type Clock } from '../../src/core/time/date-time.js';

/**
 * A clock that reads `start` now and then runs on with real time, so a test whose timers, polls and
 * browser run for real still knows the time of day it runs at.
 */
export function offsetClock(start: DateTime, realMs: () => number = Date.now): Clock {
  const offsetMs = start.epochMs - realMs();
  return { now: () => DateTime.fromEpochMs(realMs() + offsetMs) };
}

/**
 * Today at `hour` o'clock local time: far enough from midnight that meetings some hours either side
 * stay on today, and clear of the demo calendar's meeting of tomorrow morning.
 */
export function todayAt(hour: number, realMs: () => number = Date.now): DateTime {
  const today = DateTime.fromEpochMs(realMs()).toLocal();
  return DateTime.local(today.year, today.month, today.day, hour);
}
