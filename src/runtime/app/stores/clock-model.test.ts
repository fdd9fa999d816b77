/*
 * Runs ClockModel on fake timers and a set system time to check when it wakes and how often it
 * notifies. Dates are built from local parts, so the expected texts do not depend on the machine's
 * time zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../app-locale.js';
import { ClockModel } from './clock-model.js';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ClockModel', () => {
  it.each([
    ['half a second before the minute', 500],
    ['right after the minute turned', 59_999],
    ['at the very millisecond of the turn', 60_000],
  ])('started %s, turns within 100 ms of each minute', (_case, msToTurn) => {
    const turn = new Date(2025, 2, 3, 9, 41, 0, 0).getTime();
    // With 60 000 the clock starts at 09:40:00.000, zero milliseconds into a minute, and must wait
    // a whole minute rather than fire at once.
    vi.setSystemTime(turn - msToTurn);
    const clock = new ClockModel(new AppLocale());
    const shown = clock.time;
    vi.advanceTimersByTime(msToTurn - 1);
    expect(clock.time).toBe(shown);
    // Goes from 1 ms before the turn to 99 ms after it, past the wake at 5 ms.
    vi.advanceTimersByTime(100);
    expect(clock.time).toBe('09:41');
    vi.advanceTimersByTime(60_000);
    expect(clock.time).toBe('09:42');
  });

  it('wakes the process once a minute and tells its listeners each change once', () => {
    vi.setSystemTime(new Date(2025, 2, 3, 23, 57, 30));
    const clock = new ClockModel(new AppLocale());
    const changes = vi.fn();
    clock.subscribe(changes);
    const timeouts = vi.spyOn(globalThis, 'setTimeout');
    vi.advanceTimersByTime(10 * 60_000);
    // The constructor set the first timer before the spy existed. The ten wakes from 23:58 to
    // 00:07 each set one more, which makes ten calls.
    expect(timeouts).toHaveBeenCalledTimes(10);
    // Ten new minutes, and a new date at midnight.
    expect(changes).toHaveBeenCalledTimes(11);
    expect(clock.snapshot()).toEqual({
      time: '00:07',
      date: '4 марта 2025',
      wallClock: '2025-03-04 00:07:00.005',
    });
  });
});
