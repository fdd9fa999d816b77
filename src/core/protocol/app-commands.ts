import { z } from 'zod';
import { command } from './define-command.js';

const storeNames = z.array(z.string().min(1).max(100)).max(64);

/** The screens' subscriptions and the small root stores' operations. */
export const appCommands = {
  'stores.subscribe': command()(z.object({ stores: storeNames }).strict()),
  'stores.unsubscribe': command()(z.object({ stores: storeNames }).strict()),
  'errorPage.refresh': command()(z.object({}).strict()),
};
