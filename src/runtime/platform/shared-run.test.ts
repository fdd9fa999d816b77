/*
 * Checks that sharedRun joins overlapping calls into one run and forgets that run once it has
 * resolved or rejected.
 */
import { describe, expect, it } from 'vitest';
import { sharedRun } from './shared-run.js';

describe('sharedRun', () => {
  it('lets calls during a run share it, and runs again once it has settled', async () => {
    let runs = 0;
    let finish = (): void => undefined;
    const run = sharedRun(() => {
      runs += 1;
      return new Promise<number>((resolve) => (finish = () => resolve(runs)));
    });
    // The second call arrives while the first run is pending, so `work` is entered once and both
    // callers get 1.
    const both = Promise.all([run(), run()]);
    finish();
    expect(await both).toEqual([1, 1]);
    const next = run();
    finish();
    expect(await next).toBe(2);
  });

  it('runs again after a failed run', async () => {
    let runs = 0;
    const run = sharedRun(async () => {
      runs += 1;
      if (runs === 1) throw new Error('refused');
    });
    await expect(run()).rejects.toThrow('refused');
    await run();
    expect(runs).toBe(2);
  });
});
