import { z } from 'zod';
import { nestedRouteNames, routeNames } from '../navigation/routes.js';
import { command } from './define-command.js';

const none = z.object({}).strict();
const route = z.object({ route: z.enum(routeNames) }).strict();
const nestedRoute = z.object({ route: z.enum(nestedRouteNames) }).strict();
const dialogId = z.string().min(1).max(64);

/** Navigation and dialog buttons: what a screen asks of the runtime's navigator. */
export const navigatorCommands = {
  'navigator.push': command()(route),
  'navigator.pop': command()(none),
  'navigator.pushAndRemoveUntil': command()(route),
  'navigator.goToMainPage': command()(none),
  'navigator.push2': command()(nestedRoute),
  'navigator.pop2': command()(none),
  'dialog.press': command()(z.object({ dialogId, button: z.string().min(1).max(64) }).strict()),
  /** A tap beside a dialog; true when it closed it. */
  'dialog.dismiss': command<boolean>()(z.object({ dialogId }).strict()),
};
