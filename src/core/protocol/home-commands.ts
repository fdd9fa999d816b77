import { z } from 'zod';
import { command } from './define-command.js';

const none = z.object({}).strict();

/** What the settings password check answered. */
export type PasswordCheck =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: 'wrong' }
  /** Too many wrong passwords: the next one is checked after this wait. */
  | { readonly ok: false; readonly reason: 'throttled'; readonly waitSeconds: number };

/** The main layout's own actions: the hidden settings gesture, its password, the quick booking dialog. */
export const homeCommands = {
  /** One tap on the top bar; the fifth quick one opens the password dialog. */
  'settings.openPage': command()(none),
  /** Checked by the runtime; a right one unlocks this screen's session and opens the settings. */
  'settings.checkPassword': command<PasswordCheck>()(z.object({ password: z.string().max(256) }).strict()),
  /** The single "book now" button. */
  'mainScreen.showReservationDialog': command()(none),
  /** The home button of a secondary top bar: back to the first route. */
  'appBar.goHome': command()(none),
};
