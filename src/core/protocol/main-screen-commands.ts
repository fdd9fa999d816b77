import { z } from 'zod';
import { fastButtonDurations } from '../room/fast-buttons.js';
import { extensionMinutes } from '../room/meeting-actions.js';
import { command } from './define-command.js';

const eventId = z.object({ eventId: z.string().min(1).max(1024) }).strict();

/** The main screen's actions; an event is named by its id among the events the screen was shown. */
export const mainScreenCommands = {
  /** Books the room from now for the minutes of one of the fast buttons. */
  'mainScreen.fastReservation': command()(z.object({ minutes: z.literal(fastButtonDurations) }).strict()),
  /** The release button of a running meeting (it asks first). */
  'mainScreen.cancelEvent': command()(eventId),
  /** The confirm control. */
  'mainScreen.setAcceptEvent': command()(eventId),
  /** Ends the running meeting at the current minute, keeping it in the calendar (it asks first). */
  'mainScreen.endEventNow': command()(eventId),
  /** Moves the running meeting's end later by one of the offered extensions. */
  'mainScreen.extendEvent': command()(eventId.extend({ minutes: z.literal(extensionMinutes) }).strict()),
};
