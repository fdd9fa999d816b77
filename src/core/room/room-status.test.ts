/*
 * Checks the order in which roomStatusOf decides: a running meeting wins over motion, motion wins
 * over an approaching meeting, and free is what remains. Each row gives the first event, the whole
 * minutes to it and the motion flag, then the expected status and LED colour.
 */
import { describe, expect, it } from 'vitest';
import { ColorEnum } from '../peripherals/color-enum.js';
import { RoomStatus, roomStatusOf, type FirstEvent } from './room-status.js';

const running: FirstEvent = { isGoingNow: true };
const upcoming: FirstEvent = { isGoingNow: false };

describe('roomStatusOf', () => {
  // The limit is 14 whole minutes inclusive, so 14 gives aboutToStart and 15 gives free. Unknown
  // minutes count as not approaching, and motion turns either into someoneInside.
  it.each([
    ['no events', null, null, false, RoomStatus.free, ColorEnum.green],
    ['no events, motion', null, null, true, RoomStatus.someoneInside, ColorEnum.yellow],
    ['running', running, -5, false, RoomStatus.busy, ColorEnum.red],
    ['running, motion', running, -5, true, RoomStatus.busy, ColorEnum.red],
    ['upcoming, minutes unknown', upcoming, null, false, RoomStatus.free, ColorEnum.green],
    ['upcoming in 15', upcoming, 15, false, RoomStatus.free, ColorEnum.green],
    ['upcoming in 15, motion', upcoming, 15, true, RoomStatus.someoneInside, ColorEnum.yellow],
    ['upcoming in 14', upcoming, 14, false, RoomStatus.aboutToStart, ColorEnum.yellow],
    ['upcoming in 0', upcoming, 0, false, RoomStatus.aboutToStart, ColorEnum.yellow],
    ['upcoming in 14, motion', upcoming, 14, true, RoomStatus.someoneInside, ColorEnum.yellow],
    ['upcoming, minutes unknown, motion', upcoming, null, true, RoomStatus.someoneInside, ColorEnum.yellow],
  ] as const)('%s', (_case, first, minutes, motion, status, led) => {
    expect(roomStatusOf(first, minutes, motion)).toEqual({ status, led });
  });
});
