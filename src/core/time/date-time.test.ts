/*
 * Exercises DateTime mostly through its printed text: a value is parsed or built from calendar
 * fields, then compared as a string, so reading, rollover and formatting are covered together.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './date-time.js';

describe('DateTime', () => {
  // An offset is subtracted from fields read as UTC: 04:30 at -05:00 adds 300 minutes and prints
  // 09:30 with "Z".
  it.each([
    ['2025-03-03 09:00:00', '2025-03-03 09:00:00.000'],
    ['2025-03-03T09:00:00.5', '2025-03-03 09:00:00.500'],
    ['2025-03-03T09:00:00.123456', '2025-03-03 09:00:00.123456'],
    ['2025-03-03T09:00:00Z', '2025-03-03 09:00:00.000Z'],
    ['2025-03-03T09:00:00.000001Z', '2025-03-03 09:00:00.000001Z'],
    ['2025-03-03T12:00:00+03:00', '2025-03-03 09:00:00.000Z'],
    ['2025-03-03T04:30:00-05:00', '2025-03-03 09:30:00.000Z'],
    ['20250303T090000', '2025-03-03 09:00:00.000'],
  ])('parses %s', (text, expected) => {
    expect(DateTime.parse(text).toString()).toBe(expected);
  });

  // "2025-13-01" and "2025-03-03 25:00" fit the pattern and fail only at the range checks.
  it.each(['', 'tomorrow', '2025-13-01', '2025-03-03 25:00'])('rejects %j', (text) => {
    expect(DateTime.tryParse(text)).toBeNull();
  });

  // One microsecond on 999 ms 999 µs carries through second and minute to 11:00, leaving zero
  // micros, which are not printed.
  it('keeps microseconds through arithmetic and the ISO form', () => {
    const value = DateTime.local(2025, 3, 3, 10, 59, 59, 999, 999);
    expect(value.addMicros(1).toIsoString()).toBe('2025-03-03T11:00:00.000');
    expect(value.toIsoString()).toBe('2025-03-03T10:59:59.999999');
  });

  it('rolls calendar fields over', () => {
    expect(DateTime.local(2025, 12, 32).toString()).toBe('2026-01-01 00:00:00.000');
  });

  // Converting to UTC changes only the flag, so the order is equal in whatever zone the process
  // runs, while equals also compares the flag.
  it('compares instants and tells zones apart in equals', () => {
    const local = DateTime.local(2025, 3, 3, 9);
    expect(local.toUtc().compareTo(local)).toBe(0);
    expect(local.toUtc().equals(local)).toBe(false);
    expect(local.startOfDay().equals(DateTime.local(2025, 3, 3))).toBe(true);
  });
});
