/*
 * Checks when missing good polls turn the panel degraded.
 */
import { describe, expect, it } from 'vitest';
import { pollHealth } from './poll-health.js';

const period = 3000;

describe('pollHealth', () => {
  // The limit is 3 × 3000 = 9000 ms and the comparison is strict: 9000 is still ok, 9001 is
  // degraded. Without a good poll, time counts from the start, 0.
  it.each([
    ['a good poll one period ago', 10_000, 13_000, 'ok'],
    ['a good poll exactly three periods ago', 10_000, 19_000, 'ok'],
    ['no good poll for just over three periods', 10_000, 19_001, 'degraded'],
    ['no good poll yet, within three periods of the start', null, 9_000, 'ok'],
    ['no good poll since the start, three periods on', null, 9_001, 'degraded'],
  ] as const)('%s: %s', (_name, lastGood, now, health) => {
    expect(pollHealth(lastGood, 0, now, period)).toBe(health);
  });
});
