import { ColorEnum } from '../peripherals/color-enum.js';

/** What the status box shows. */
export enum RoomStatus {
  free = 'free',
  /** Free, but a motion sensor sees somebody. */
  someoneInside = 'someoneInside',
  /** Free, and the next meeting starts within a quarter of an hour. */
  aboutToStart = 'aboutToStart',
  busy = 'busy',
}

export interface RoomState {
  readonly status: RoomStatus;
  readonly led: ColorEnum;
}

/** The first event as the status needs it: only whether it runs now. */
export interface FirstEvent {
  readonly isGoingNow: boolean;
}

// From this many whole minutes before its start a meeting counts as about to start.
const aboutToStartMinutes = 14;

/**
 * The room status and the LED colour for the first event (or none), the whole minutes to it and
 * whether a sensor sees motion. A running meeting is busy whatever the sensors say.
 */
export function roomStatusOf(
  first: FirstEvent | null,
  minutesToNextEvent: number | null,
  motion: boolean,
): RoomState {
  if (first?.isGoingNow) return { status: RoomStatus.busy, led: ColorEnum.red };
  if (motion) return { status: RoomStatus.someoneInside, led: ColorEnum.yellow };
  if (first && minutesToNextEvent !== null && minutesToNextEvent <= aboutToStartMinutes) {
    return { status: RoomStatus.aboutToStart, led: ColorEnum.yellow };
  }
  return { status: RoomStatus.free, led: ColorEnum.green };
}
