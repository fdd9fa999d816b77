/*
 * Checks the duration format; hours do not wrap at 24, so 90061 seconds give 25:01:01.
 */
import { describe, expect, it } from 'vitest';
import { durationText } from './duration-text.js';

describe('durationText', () => {
  it.each([
    [3, '0:00:03.000000'],
    [900, '0:15:00.000000'],
    [64_500, '17:55:00.000000'],
    [90_061, '25:01:01.000000'],
  ])('%i s is %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});
