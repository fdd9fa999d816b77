/*
 * Checks that a tally can be replayed: observing each bucket's mean as often as its count must
 * reproduce the original histogram's buckets and sum.
 */
import { describe, expect, it } from 'vitest';
import { BucketTally } from './bucket-tally.js';

const bounds = [0.05, 0.1, 1, 10];

/** Bucket counts (cumulative, as a histogram shows them) and the sum of `values`. */
function histogramOf(values: readonly number[]): { buckets: number[]; sum: number } {
  // The counts are cumulative, so the Infinity bound counts all the values.
  return {
    buckets: [...bounds, Infinity].map((bound) => values.filter((value) => value <= bound).length),
    sum: values.reduce((sum, value) => sum + value, 0),
  };
}

describe('BucketTally', () => {
  // Bounds are inclusive, so 0.05 belongs to the first bucket. The odd fractions lie just below or
  // just above 0.1, where a rounded mean could slip into the neighbouring bucket.
  it.each([
    ['inside buckets', [0.01, 0.07, 0.09, 0.5, 3]],
    ['on the edges, many times', Array.from({ length: 1000 }, (_, i) => [0.05, 0.1, 1, 10][i % 4]!)],
    ['above the last bound and at zero', [0, 0, 12, 3600]],
    ['odd fractions', Array.from({ length: 999 }, (_, i) => 0.1 - i * 1e-17 + 0.0000001 * (i % 3))],
  ])('observed again gives the same buckets and sum: %s', (_, values) => {
    const tally = new BucketTally(bounds);
    for (const value of values) tally.observe(value);
    const replayed = tally.values().flatMap(({ value, count }) => Array<number>(count).fill(value));
    const original = histogramOf(values);
    const again = histogramOf(replayed);
    expect(again.buckets).toEqual(original.buckets);
    // Means are rounded, so the sums agree only closely, while the bucket counts must match
    // exactly.
    expect(again.sum).toBeCloseTo(original.sum, 9);
  });

  it('is empty until something is observed, and keeps one entry per bucket however many', () => {
    const tally = new BucketTally(bounds);
    expect(tally.empty).toBe(true);
    for (let i = 0; i < 100_000; i++) tally.observe(0.02);
    expect(tally.empty).toBe(false);
    expect(tally.values()).toEqual([{ value: expect.closeTo(0.02, 12) as number, count: 100_000 }]);
  });
});
