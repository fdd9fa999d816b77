/*
 * Checks the argument schema of the fast booking command directly, without running a booking.
 */
import { describe, expect, it } from 'vitest';
import { mainScreenCommands } from './main-screen-commands.js';

describe('mainScreen.fastReservation arguments', () => {
  const args = mainScreenCommands['mainScreen.fastReservation'].args;

  it.each([15, 30, 60, 120])('takes the fast button of %i minutes', (minutes) => {
    expect(args.safeParse({ minutes }).success).toBe(true);
  });

  // Nothing is coerced or rounded: the text '15' fails although the number 15 passes, and 45 fails
  // although it lies between two accepted values.
  it.each([[45], [0], [-15], [1440], [15.5], ['15'], [null]])(
    'refuses %j: a screen books only what a fast button offers',
    (minutes) => {
      expect(args.safeParse({ minutes }).success).toBe(false);
    },
  );
});
