import { z } from 'zod';
import { command } from '../../protocol/define-command.js';
import { moodNames, type MoodName } from './mood-model.js';

/** One plotted day: its date as "dd.MM.yyyy" and its average score. */
export interface MoodDay {
  readonly date: string;
  readonly average: number;
}

export type MoodSnapshot =
  | { readonly status: 'loading' }
  /** The stored answers could not be read: the page shows this text instead of the faces. */
  | { readonly status: 'failed'; readonly failure: string }
  | {
      readonly status: 'ready';
      /** Today's shown counts. */
      readonly counts: Readonly<Record<MoodName, number>>;
      /** Every stored day, in storage order. */
      readonly days: readonly MoodDay[];
    };

/** What a touch did: counted, or refused by the press lock (with the warning once per face). */
export interface MoodPress {
  readonly counted: boolean;
  readonly warn: boolean;
}

export const moodCommands = {
  'mood.press': command<MoodPress>()(z.object({ mood: z.enum(moodNames) }).strict()),
};

export interface MoodStores {
  MoodProvider: MoodSnapshot;
}
