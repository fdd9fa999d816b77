const range = (from: number, to: number): readonly number[] =>
  Array.from({ length: to - from + 1 }, (_, index) => from + index);

/** The wheel's hour column: 0 to 24, so an end can be midnight closing the day. */
export const pickerHours = range(0, 24);
export const pickerMinutes = range(0, 59);

export interface PickedTime {
  readonly hours: number;
  readonly minutes: number;
}

/** A stored duration in whole seconds as whole hours and the remaining whole minutes. */
export function timeOfSeconds(seconds: number): PickedTime {
  const whole = Math.max(0, Math.trunc(seconds));
  return { hours: Math.trunc(whole / 3600), minutes: Math.trunc((whole % 3600) / 60) };
}

/** What the settings time field reports: minutes since midnight. */
export function minutesOf(time: PickedTime): number {
  return time.hours * 60 + time.minutes;
}
