/*
 * Checks that SerialQueue keeps issue order without overlap, and that a rejected operation does
 * not hold up the one queued behind it.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue.js';

describe('SerialQueue', () => {
  it('runs operations one at a time in issue order and goes on after a failure', async () => {
    const queue = new SerialQueue();
    const trace: string[] = [];
    const step =
      (name: string, fail = false) =>
      async (): Promise<string> => {
        trace.push(`${name} start`);
        // Yielding to the event loop between the two trace entries would let overlapping
        // operations interleave, so the trace exposes a queue that starts `b` before `a` ends.
        await new Promise((resolve) => setImmediate(resolve));
        trace.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    const results = await Promise.allSettled([
      queue.run(step('a')),
      queue.run(step('b', true)),
      queue.run(step('c')),
    ]);
    expect(results.map((result) => (result.status === 'fulfilled' ? result.value : 'failed'))).toEqual([
      'a',
      'failed',
      'c',
    ]);
    expect(trace).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });
});
