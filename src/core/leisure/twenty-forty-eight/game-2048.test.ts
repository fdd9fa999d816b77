/*
 * Tests the 2048 rules from the inside out: merging one line, deciding whether a line or board can
 * move, then whole swipes and new games. Shuffles are injected, so the cell that receives a new
 * tile is known in advance.
 */
import { describe, expect, it } from 'vitest';
import {
  canSwipe,
  canSwipeLine,
  directions,
  doSwipe,
  firstGrid,
  mergeTiles,
  newGameGrid,
  scoreOf,
  shuffleWith,
  type Grid,
  type Shuffle,
} from './game-2048.js';

/**
 * Keeps the row-by-row order of the empty cells, so a new tile lands in the first empty one.
 */
const inOrder: Shuffle = (items) => [...items];

describe('mergeTiles', () => {
  it.each([
    [
      [2, 2, 2, 2],
      [4, 4, 0, 0],
    ],
    [
      [2, 0, 2, 4],
      [4, 4, 0, 0],
    ],
    [
      [4, 4, 8, 0],
      [8, 8, 0, 0],
    ],
    [
      [0, 0, 0, 2],
      [2, 0, 0, 0],
    ],
    [
      [2, 4, 2, 4],
      [2, 4, 2, 4],
    ],
    [
      [8, 0, 0, 8],
      [16, 0, 0, 0],
    ],
    [
      [2, 2, 4, 4],
      [4, 8, 0, 0],
    ],
    [
      [4096, 4096, 0, 0],
      [8192, 0, 0, 0],
    ],
  ])('%j becomes %j', (line, expected) => {
    expect(mergeTiles(line).values).toEqual(expected);
  });

  // The pair meets at index 0 although neither tile started there, so both produce a move, each
  // with its value before merging.
  it('moves both tiles of a pair to its cell and marks it merged', () => {
    expect(mergeTiles([0, 2, 0, 2])).toEqual({
      values: [4, 0, 0, 0],
      moves: [
        { from: 1, to: 0, value: 2 },
        { from: 3, to: 0, value: 2 },
      ],
      merged: [0],
    });
  });
});

describe('canSwipe', () => {
  it.each([
    [[2, 4, 8, 16], false],
    [[0, 0, 0, 0], false],
    [[2, 0, 0, 0], false],
    [[0, 0, 0, 2], true],
    [[2, 0, 0, 2], true],
    [[2, 4, 4, 8], true],
  ])('line %j: %s', (line, movable) => {
    expect(canSwipeLine(line)).toBe(movable);
  });

  it('reads each direction in its own order', () => {
    const grid: Grid = [
      [2, 0, 0, 0],
      [4, 0, 0, 0],
      [8, 0, 0, 0],
      [16, 0, 0, 0],
    ];
    // Results follow the order left, right, up, down. The tiles fill column 0 with four different
    // numbers, so only a swipe to the right moves them.
    expect(directions.map((direction) => canSwipe(grid, direction))).toEqual([false, true, false, false]);
  });
});

describe('doSwipe', () => {
  it('does nothing towards an edge where nothing moves or merges', () => {
    const grid: Grid = [
      [2, 4, 0, 0],
      [8, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ];
    expect(doSwipe(grid, 'left', inOrder)).toBeNull();
    expect(doSwipe(grid, 'up', inOrder)).toBeNull();
  });

  it('merges rows to the right and adds a 2 at the first shuffled empty cell', () => {
    const grid: Grid = [
      [2, 2, 2, 2],
      [0, 0, 0, 0],
      [4, 4, 8, 0],
      [0, 0, 0, 0],
    ];
    // Lines are read from the right edge: row 2 becomes 0, 8, 4, 4 and merges to 8, 8, 0, 0, which
    // is written back as 0, 0, 8, 8.
    const result = doSwipe(grid, 'right', inOrder);
    expect(result?.grid).toEqual([
      [2, 0, 4, 4],
      [0, 0, 0, 0],
      [0, 0, 8, 8],
      [0, 0, 0, 0],
    ]);
    expect(result?.added).toEqual({ row: 0, column: 0 });
    // Merged cells come line by line, starting at the edge, hence column 3 before column 2.
    expect(result?.merged).toEqual([
      { row: 0, column: 3 },
      { row: 0, column: 2 },
      { row: 2, column: 2 },
    ]);
  });

  it('keeps the score equal to the sum of the board, 2 more per swipe', () => {
    const shuffle = shuffleWith(() => 0.37);
    let grid = firstGrid;
    // firstGrid holds two 2s.
    let score = 4;
    for (const direction of [
      'down',
      'left',
      'down',
      'right',
      'up',
      'left',
      'down',
      'down',
      'right',
    ] as const) {
      const result = doSwipe(grid, direction, shuffle);
      // A refused swipe adds no tile, so the expected score must not grow.
      if (result === null) continue;
      grid = result.grid;
      // Merging keeps the sum, as 2 + 2 becomes 4; only the added tile raises it.
      score += 2;
      expect(scoreOf(grid)).toBe(score);
    }
    expect(score).toBeGreaterThan(4);
  });

  it('starts a new game with two 2s at random cells', () => {
    const { grid, added } = newGameGrid(inOrder);
    expect(added).toEqual([
      { row: 0, column: 0 },
      { row: 0, column: 1 },
    ]);
    expect(scoreOf(grid)).toBe(4);
    expect(scoreOf(firstGrid)).toBe(4);
    expect(firstGrid[1]?.[2]).toBe(2);
  });
});
