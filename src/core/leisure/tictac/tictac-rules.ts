import type { Locale } from '../../l10n/locale.js';

/** A cell: 0 empty, 1 cross, 2 nought. Cells 0–8 row by row. */
export type Cell = 0 | 1 | 2;
export type Board = readonly Cell[];

export const cross = 1;
export const nought = 2;

export enum Results {
  initial = 'initial',
  user = 'user',
  ai = 'ai',
  draw = 'draw',
}

export const emptyBoard: Board = [0, 0, 0, 0, 0, 0, 0, 0, 0];

const winningLines = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
] as const;

export function isWinning(player: Cell, board: Board): boolean {
  return winningLines.some((line) => line.every((cell) => board[cell] === player));
}

function withMark(board: Board, cell: number, mark: Cell): Board {
  return board.map((value, index) => (index === cell ? mark : value));
}

/**
 * The bot's cell: a winning move, else a block, else a fallback. Every empty cell overwrites what an
 * earlier one remembered, so the last qualifying cell counts; `randomCell` draws 0–8 for the fallback.
 * Null when no cell is empty.
 */
export function botMove(board: Board, randomCell: () => number): number | null {
  let winning: number | null = null;
  let blocking: number | null = null;
  let fallback: number | null = null;
  board.forEach((value, cell) => {
    if (value !== 0) return;
    if (isWinning(nought, withMark(board, cell, nought))) winning = cell;
    if (isWinning(cross, withMark(board, cell, cross))) blocking = cell;
    const drawn = randomCell();
    fallback = board[drawn] === 0 ? drawn : cell;
  });
  return winning ?? blocking ?? fallback;
}

export function placeMark(board: Board, cell: number, mark: Cell): Board {
  return withMark(board, cell, mark);
}

/** The result after a move: crosses take precedence over noughts, a full board is a draw. */
export function checkWinner(board: Board): Results {
  if (isWinning(cross, board)) return Results.user;
  if (isWinning(nought, board)) return Results.ai;
  if (board.every((value) => value !== 0)) return Results.draw;
  return Results.initial;
}

/** The Russian plural ending of "Побед" for a count: 1 Победа, 3 Победы, 12 Побед. */
export function russianWinsLabel(count: number): string {
  const lastTwo = count % 100;
  const last = count % 10;
  let ending = '';
  if (lastTwo < 11 || lastTwo > 19) {
    if (last === 1) ending = 'а';
    else if (last >= 2 && last <= 4) ending = 'ы';
  }
  return `${count} Побед${ending}`;
}

/** The score labels under the nought and cross icons, in the language of `locale`. */
export function winsLabels(
  count: { noughts: number; crosses: number },
  locale: Locale,
): {
  noughts: string;
  crosses: string;
} {
  if (locale === 'ru')
    return { noughts: russianWinsLabel(count.noughts), crosses: russianWinsLabel(count.crosses) };
  if (locale === 'zh') return { noughts: `${count.noughts} 胜`, crosses: `${count.crosses} 胜` };
  return { noughts: `${count.noughts}  Victory`, crosses: ` ${count.crosses} Victory` };
}
