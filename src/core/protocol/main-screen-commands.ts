import { z } from 'zod';
import { command } from './define-command.js';

const eventId = z.object({ eventId: z.string().min(1).max(1024) }).strict();

/** The main screen's actions; an event is named by its id among the events the screen was shown. */
export const mainScreenCommands = {
  /** Books the room from now for the given whole minutes. */
  'mainScreen.fastReservation': command()(
    z
      .object({
        minutes: z
          .number()
          .int()
          .positive()
          .max(24 * 60),
      })
      .strict(),
  ),
  /** The release button of a running meeting (it asks first). */
  'mainScreen.cancelEvent': command()(eventId),
  /** The confirm control. */
  'mainScreen.setAcceptEvent': command()(eventId),
};
