import { z } from 'zod';
import { command } from '../../protocol/define-command.js';
import { directions, type CellPosition, type Grid, type TileMove } from './game-2048.js';

/** The last change of the board, for the screen's 200-ms animation. */
export interface Game2048Animation {
  /** Changes with every swipe or new game, so a screen starts each animation once. */
  readonly id: number;
  readonly moves: readonly TileMove[];
  readonly merged: readonly CellPosition[];
  readonly added: readonly CellPosition[];
}

export type Game2048Snapshot =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly failure: string }
  | {
      readonly status: 'ready';
      readonly grid: Grid;
      readonly score: number;
      readonly record: number;
      readonly animation: Game2048Animation | null;
    };

export const game2048Commands = {
  'game2048.swipe': command()(z.object({ direction: z.enum(directions) }).strict()),
  'game2048.newGame': command()(z.object({}).strict()),
};

export interface Game2048Stores {
  Game2048Provider: Game2048Snapshot;
}
