import { z } from 'zod';
import type { BookingFormValues, BookingSaveResult } from '../booking/booking-form.js';
import { bookingFormSchema } from '../booking/booking-form-schema.js';
import { command } from './define-command.js';

const none = z.object({}).strict();
const userId = z.object({ userId: z.string().min(1).max(1024) }).strict();

/** The booking page and its participant selector. */
export const bookingCommands = {
  /**
   * The page with this route entry was created: the first call for an entry sets the defaults, later
   * ones (a reloaded screen) keep the values. Answers the values to show.
   */
  'eventAdd.initPage': command<BookingFormValues>()(z.object({ pageId: z.string().min(1).max(64) }).strict()),
  /** "Сохранить" with the whole form; the runtime checks it again before it books. */
  'eventAdd.save': command<BookingSaveResult>()(bookingFormSchema),
  /** "Отмена": empties the page and leaves it. */
  'eventAdd.cancel': command()(none),
  /** The add button: opens the participant search dialog. */
  'memberSelector.add': command()(none),
  /** One keystroke in the search field: a search of its own. */
  'memberSelector.search': command()(z.object({ text: z.string().max(200) }).strict()),
  /** A tap on a search result: chooses the user, or drops them when chosen. */
  'memberSelector.toggle': command()(userId),
  /** The delete mark of a chip. */
  'memberSelector.remove': command()(userId),
};
