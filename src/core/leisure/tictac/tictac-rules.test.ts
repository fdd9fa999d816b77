/*
 * Pins down the tic-tac-toe rules on fixed boards: the bot's choice of cell, the result of a
 * position and the wording of the win counts. The random draw is passed in as a function, which
 * makes the bot's answers repeatable.
 */
import { describe, expect, it } from 'vitest';
import { botMove, checkWinner, Results, russianWinsLabel, winsLabels, type Board } from './tictac-rules.js';

// The fallback draw always hits an occupied cell, so only the remembered cell matters.
const occupied = (board: Board) => () => board.findIndex((value) => value !== 0);

describe('bot move', () => {
  // Later cells overwrite earlier ones. In the third case crosses threaten 5, 6 and 8, so 8
  // remains; in the fourth they threaten 2 and 3, so 3 remains.
  it.each([
    ['blocks crosses on 0 and 1', [1, 1, 0, 0, 2, 0, 0, 0, 0], 2],
    ['prefers its own line to a block', [1, 1, 0, 2, 2, 0, 1, 0, 0], 5],
    ['of three blocks takes the highest cell', [1, 2, 2, 1, 1, 0, 0, 0, 0], 8],
    ['of two blocks takes the later cell', [1, 1, 0, 0, 0, 0, 1, 0, 0], 3],
  ] as const)('%s', (_case, board, cell) => {
    expect(botMove(board, occupied(board))).toBe(cell);
  });

  it('falls back to the drawn cell when it is empty, else to the last empty cell', () => {
    const board: Board = [1, 0, 0, 0, 0, 0, 0, 0, 0];
    expect(botMove(board, () => 4)).toBe(4);
    // Cell 0 is taken, so each empty cell remembers itself in turn and the last one, 8, is left.
    expect(botMove(board, () => 0)).toBe(8);
  });

  it('does not move on a full board', () => {
    expect(botMove([1, 2, 1, 1, 2, 2, 2, 1, 1], () => 0)).toBeNull();
  });
});

describe('checkWinner', () => {
  it.each([
    ['a cross row', [1, 1, 1, 2, 2, 0, 0, 0, 0], Results.user],
    ['a nought diagonal', [2, 1, 1, 0, 2, 1, 0, 0, 2], Results.ai],
    ['both lines: crosses win', [1, 1, 1, 2, 2, 2, 0, 0, 0], Results.user],
    ['a full board without a line', [1, 2, 1, 1, 2, 2, 2, 1, 1], Results.draw],
    ['a running game', [1, 0, 0, 0, 2, 0, 0, 0, 0], Results.initial],
  ] as const)('%s', (_case, board, result) => {
    expect(checkWinner(board)).toBe(result);
  });
});

// Counts whose last two digits are 11 to 19 take the bare form, so 111 reads like 5, while 21 and
// 122 follow their last digit.
describe('wins labels', () => {
  it.each([
    [0, '0 Побед'],
    [1, '1 Победа'],
    [2, '2 Победы'],
    [4, '4 Победы'],
    [5, '5 Побед'],
    [11, '11 Побед'],
    [12, '12 Побед'],
    [21, '21 Победа'],
    [111, '111 Побед'],
    [122, '122 Победы'],
  ])('%i reads %s', (count, label) => {
    expect(russianWinsLabel(count)).toBe(label);
  });

  it.each([
    ['en', { noughts: '3  Victory', crosses: ' 1 Victory' }],
    ['zh', { noughts: '3 胜', crosses: '1 胜' }],
  ] as const)('spells %s in its own words', (locale, labels) => {
    expect(winsLabels({ noughts: 3, crosses: 1 }, locale)).toEqual(labels);
  });
});
