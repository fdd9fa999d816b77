import { z } from 'zod';
import { command } from '../../protocol/define-command.js';

export const drawerCommands = {
  /** "Как продать меня": the two-minute return to the start, then the sales page. */
  'drawer.howToSell': command()(z.object({}).strict()),
};

export interface InfoPagesSnapshot {
  /** The maker's product page named on the sales page; null when the deployment names none. */
  readonly productPageUrl: string | null;
}

export interface InfoPagesStores {
  InfoPagesProvider: InfoPagesSnapshot;
}
