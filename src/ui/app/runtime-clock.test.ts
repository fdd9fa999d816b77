/*
 * Checks `runtimeClockOf` against a browser time the test moves by hand, so the expected readings
 * are exact.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/time/date-time.js';
import { runtimeClockOf } from './runtime-clock.js';

describe('runtimeClockOf', () => {
  it('gives the runtime wall-clock time moved on by the time since it arrived, at most a minute', () => {
    let browserMs = 5_000;
    const clock = runtimeClockOf('2026-12-20 10:47:01.500', 5_000, () => browserMs);
    const wall = (): string => clock?.now().toString() ?? '';
    expect(wall()).toBe('2026-12-20 10:47:01.500');
    browserMs += 30_000;
    expect(wall()).toBe('2026-12-20 10:47:31.500');
    // Now 630 s have passed since the snapshot arrived, but the clock stops 60 s after it, so
    // 10:47:01.500 reads as 10:48:01.500.
    browserMs += 600_000;
    expect(wall()).toBe('2026-12-20 10:48:01.500');
    expect(clock?.now().equals(DateTime.local(2026, 12, 20, 10, 48, 1, 500))).toBe(true);
  });

  it.each([undefined, 'not a time'])('is null without a clock snapshot (%s)', (wallClock) => {
    expect(runtimeClockOf(wallClock, 0, () => 0)).toBeNull();
  });
});
