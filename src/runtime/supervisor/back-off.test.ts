/*
 * Feeds run lengths to a BackOff under the default policy and compares the waits it returns.
 */
import { describe, expect, it } from 'vitest';
import { BackOff } from './back-off.js';

const minute = 60_000;

describe('BackOff', () => {
  it.each([
    [
      'doubles from 1 s and stays at 30 s',
      [0, 0, 0, 0, 0, 0, 0],
      [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000],
    ],
    [
      'starts again from 1 s after a run of 10 minutes',
      [0, 0, 0, 10 * minute, 0],
      [1000, 2000, 4000, 1000, 2000],
    ],
    ['keeps doubling after a run just short of 10 minutes', [0, 0, 10 * minute - 1], [1000, 2000, 4000]],
  ])('%s', (_name, upTimes, waits) => {
    const backOff = new BackOff();
    // One instance takes the whole row, so each wait depends on the earlier ones: after 16 000,
    // doubling gives 32 000, capped at 30 000.
    expect(upTimes.map((up) => backOff.next(up))).toEqual(waits);
  });
});
