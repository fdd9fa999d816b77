import { z } from 'zod';
import type { FreeRoomRow } from '../rooms/free-room-rows.js';
import { command } from './define-command.js';

/** What the find-a-room control and its page draw. */
export interface FreeRoomsSnapshot {
  /** The backend knows other rooms, so the status box may offer them. */
  readonly available: boolean;
  /** The page's rows, the longest free first; null until the first answer. */
  readonly rows: readonly FreeRoomRow[] | null;
  /** Why the rooms could not be read, when they could not. */
  readonly error: string | null;
}

const none = z.object({}).strict();

export const freeRoomsCommands = {
  /** The status box's button: opens the page of free rooms. */
  'freeRooms.open': command()(none),
  /** A row's button: books that room from the current minute. */
  'freeRooms.book': command()(z.object({ address: z.string().min(1).max(320) }).strict()),
  /** Any touch on the page keeps it open for another 60 s. */
  'freeRooms.touch': command()(none),
  /** Back to the main screen. */
  'freeRooms.close': command()(none),
};
