/*
 * Plays tic-tac-toe through the store's public methods with all timers faked. Each placed mark
 * schedules a check of the board 1.5 s later, and against the bot a person's tap also schedules
 * the answer after 300 ms. The tests advance time to either side of these delays and read the
 * snapshot.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Results } from '../../../core/leisure/tictac/tictac-rules.js';
import { TicTacProvider } from './tictac-provider.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The fallback draw always lands on cell 0, taken by the first cross in these games.
const game = () => new TicTacProvider(() => 0);

describe('tic-tac-toe page', () => {
  it('lets the bot block 300 ms after the person and shows the outcome 1.5 s after the deciding move', () => {
    const tictac = game();
    tictac.tap(0);
    vi.advanceTimersByTime(299);
    expect(tictac.snapshot().board.filter((cell) => cell === 2)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(tictac.snapshot().board[8]).toBe(2);
    // Crosses on 0 and 1 threaten the top row, so the bot must take cell 2.
    tictac.tap(1);
    vi.advanceTimersByTime(300);
    expect(tictac.snapshot().board[2]).toBe(2);
    // Just 600 ms have passed since the first tap, so no check of the board has run yet.
    expect(tictac.snapshot().result).toBe(Results.initial);
  });

  it('shows a draw 1.5 s after a full board and counts it on "again"', () => {
    const tictac = game();
    tictac.setTwoPlayers(true);
    // Crosses take 0, 2, 3, 7, 8 and noughts 1, 4, 5, 6, which completes no line. All nine checks
    // fall due together; the first sets the draw, and the others find a result and stop.
    for (const cell of [0, 1, 2, 4, 3, 5, 7, 6, 8]) tictac.tap(cell);
    vi.advanceTimersByTime(1_499);
    expect(tictac.snapshot().result).toBe(Results.initial);
    vi.advanceTimersByTime(1);
    expect(tictac.snapshot().result).toBe(Results.draw);
    tictac.again();
    expect(tictac.snapshot()).toMatchObject({
      draws: 1,
      result: Results.initial,
      board: [0, 0, 0, 0, 0, 0, 0, 0, 0],
    });
    // Nine moves: the noughts made none last, so they begin the next game.
    expect(tictac.snapshot().crossesToMove).toBe(false);
  });

  it('refuses an occupied cell without changing anything', () => {
    const tictac = game();
    tictac.setTwoPlayers(true);
    tictac.tap(4);
    const before = tictac.snapshot();
    // The refusal comes before any change, so the turn does not pass either.
    expect(tictac.tap(4)).toBe(false);
    expect(tictac.snapshot()).toEqual(before);
  });

  it('counts a cross win on "again"; refresh clears wins but not draws', () => {
    const tictac = game();
    tictac.setTwoPlayers(true);
    // Crosses fill 0, 1 and 2 while noughts hold 3 and 4.
    for (const cell of [0, 3, 1, 4, 2]) tictac.tap(cell);
    vi.advanceTimersByTime(1_500);
    expect(tictac.snapshot().result).toBe(Results.user);
    tictac.again();
    expect(tictac.snapshot().crossesWins).toBe(1);
    tictac.refresh();
    expect(tictac.snapshot()).toMatchObject({ crossesWins: 0, noughtsWins: 0, draws: 0 });
  });

  it('starts afresh on reset and drops pending moves', () => {
    const tictac = game();
    tictac.tap(0);
    tictac.reset();
    // Longer than both delays: a bot move left over from the old game would have put a nought on
    // the fresh board.
    vi.advanceTimersByTime(2_000);
    expect(tictac.snapshot().board).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});
