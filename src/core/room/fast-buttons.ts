import { layoutTraits } from '../settings/layout-traits.js';
import type { Themes } from '../settings/themes.js';

/** The durations of the fast reservation buttons, in this order. */
export const fastButtonDurations = [15, 30, 60, 120] as const;

export type FastButtonDuration = (typeof fastButtonDurations)[number];

export interface FastButtonState {
  readonly minutes: FastButtonDuration;
  readonly enabled: boolean;
}

export interface FastButtonsRow {
  /** The "book right now for :" caption above the row. */
  readonly caption: boolean;
  readonly buttons: readonly FastButtonState[];
}

/** Whether a fast booking of `minutes` fits before the next event (null: there is none). */
export function fastButtonEnabled(minutesToNextEvent: number | null, minutes: number): boolean {
  return minutesToNextEvent === null || minutesToNextEvent >= minutes;
}

/**
 * The fast buttons for the whole minutes to the first event (null without events), or null when none
 * are drawn: booking off, or a meeting that starts within a quarter of an hour or already runs. A button
 * is enabled when the room stays free for its whole duration.
 */
export function fastButtonsOf(
  minutesToNextEvent: number | null,
  bookingMode: boolean,
  theme: Themes,
): FastButtonsRow | null {
  if (!bookingMode) return null;
  const shortest = fastButtonDurations[0];
  if (minutesToNextEvent !== null && minutesToNextEvent < shortest) return null;
  const buttons = fastButtonDurations.map((minutes) => ({
    minutes,
    enabled: fastButtonEnabled(minutesToNextEvent, minutes),
  }));
  const caption = minutesToNextEvent === null && layoutTraits[theme].fastButtons;
  return { caption, buttons };
}
