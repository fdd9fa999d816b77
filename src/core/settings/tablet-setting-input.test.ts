/*
 * Checks how text typed into the settings fields becomes a stored value, with null standing for
 * input to be ignored.
 */
import { describe, expect, it } from 'vitest';
import {
  intervalSecondsFromText,
  isShellyAddressText,
  minutesFromText,
  nearbyRoomsFromText,
} from './tablet-setting-input.js';

describe('number fields of the tablet settings', () => {
  it.each([
    ['5', 5],
    ['+5', 5],
    ['', null],
    ['5s', null],
    ['0', null],
    ['-3', null],
    ['2147484', null],
  ])('poll interval %j → %s', (text, seconds) => {
    expect(intervalSecondsFromText(text)).toBe(seconds);
  });

  // Zero passes here but not for the poll interval, whose least value is 1. 35792 minutes become
  // 2147520 seconds, past the longest duration.
  it.each([
    ['15', 900],
    ['0', 0],
    ['-1', null],
    ['1,5', null],
    ['35792', null],
  ])('minutes %j → %s seconds', (text, seconds) => {
    expect(minutesFromText(text)).toBe(seconds);
  });

  // The first address is exactly 15 characters long, the second 16.
  it('takes at most fifteen digits and dots for the Shelly address', () => {
    expect(isShellyAddressText('192.168.100.100')).toBe(true);
    expect(isShellyAddressText('192.168.100.1001')).toBe(false);
    expect(isShellyAddressText('shelly.local')).toBe(false);
  });
});

describe('the nearby rooms field', () => {
  // The trailing blank leaves an empty piece, which is filtered out. One bad piece or a 31st
  // address refuses the whole list.
  it.each([
    ['', []],
    [
      'orion@example.org, lyra@example.org;\nvega@example.org ',
      ['orion@example.org', 'lyra@example.org', 'vega@example.org'],
    ],
    ['orion@example.org, Lyra room', null],
    [Array.from({ length: 31 }, (_, i) => `r${i}@example.org`).join(','), null],
  ])('%j → %j', (text, addresses) => {
    expect(nearbyRoomsFromText(text)).toEqual(addresses);
  });
});
