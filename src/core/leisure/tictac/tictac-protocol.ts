import { z } from 'zod';
import { command } from '../../protocol/define-command.js';
import type { Board, Results } from './tictac-rules.js';

export interface TicTacSnapshot {
  readonly board: Board;
  readonly twoPlayers: boolean;
  readonly crossesToMove: boolean;
  readonly result: Results;
  readonly crossesWins: number;
  readonly noughtsWins: number;
  readonly draws: number;
}

export const tictacCommands = {
  /** A tap on a cell; false when the cell was taken (the page then asks for another). */
  'tictac.tap': command<boolean>()(z.object({ cell: z.number().int().min(0).max(8) }).strict()),
  'tictac.setTwoPlayers': command()(z.object({ on: z.boolean() }).strict()),
  'tictac.refresh': command()(z.object({}).strict()),
  'tictac.again': command()(z.object({}).strict()),
};

export interface TicTacStores {
  TicTacProvider: TicTacSnapshot;
}
