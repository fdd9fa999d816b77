/** The observations of one bucket, as a value that falls in it and how many times to observe it. */
export interface TalliedValue {
  readonly value: number;
  readonly count: number;
}

/**
 * Observations counted into the fixed buckets of a histogram with each bucket's sum, in constant memory:
 * observed again into a histogram of the same buckets they give the same bucket counts and the same sum.
 */
export class BucketTally {
  private readonly counts: number[];
  private readonly sums: number[];

  /** `upperBounds` ascending; one more bucket above the last takes everything larger. */
  constructor(private readonly upperBounds: readonly number[]) {
    this.counts = new Array<number>(upperBounds.length + 1).fill(0);
    this.sums = new Array<number>(upperBounds.length + 1).fill(0);
  }

  get empty(): boolean {
    return this.counts.every((count) => count === 0);
  }

  observe(value: number): void {
    const found = this.upperBounds.findIndex((bound) => value <= bound);
    const index = found < 0 ? this.upperBounds.length : found;
    this.counts[index]! += 1;
    this.sums[index]! += value;
  }

  /**
   * Each non-empty bucket's mean with its count. The mean of values in (lower, upper] lies in it; a
   * rounding that puts it on or past an edge is moved back inside.
   */
  values(): TalliedValue[] {
    return this.counts.flatMap((count, index) => {
      if (count === 0) return [];
      const lower = this.upperBounds[index - 1] ?? -Infinity;
      const upper = this.upperBounds[index] ?? Infinity;
      const mean = this.sums[index]! / count;
      const value = mean > upper ? upper : mean <= lower ? nextAbove(lower) : mean;
      return [{ value, count }];
    });
  }
}

function nextAbove(value: number): number {
  return value + Math.max(Math.abs(value) * Number.EPSILON, Number.MIN_VALUE);
}
