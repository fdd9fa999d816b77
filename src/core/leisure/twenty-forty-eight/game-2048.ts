/** The 4 × 4 board by row, then column; 0 is an empty cell. */
export type Grid = readonly (readonly number[])[];

export const directions = ['left', 'right', 'up', 'down'] as const;
export type Direction = (typeof directions)[number];

export interface CellPosition {
  readonly row: number;
  readonly column: number;
}

/** One tile sliding during a swipe, with the number it carried. */
export interface TileMove {
  readonly from: CellPosition;
  readonly to: CellPosition;
  readonly value: number;
}

export interface SwipeResult {
  readonly grid: Grid;
  readonly moves: readonly TileMove[];
  /** Cells whose tile was made of two and bounces. */
  readonly merged: readonly CellPosition[];
  /** The new tile of value 2. */
  readonly added: CellPosition | null;
}

/** Puts a list in a random order; the runtime passes a real shuffle, tests a fixed one. */
export type Shuffle = <T>(items: readonly T[]) => T[];

const size = 4;
const indices = [0, 1, 2, 3] as const;

/** The four lines of a direction, each ordered in the direction of motion (index 0 is the edge). */
function linesOf(direction: Direction): CellPosition[][] {
  return indices.map((fixed) =>
    indices.map((step) => {
      const along = direction === 'right' || direction === 'down' ? size - 1 - step : step;
      return direction === 'left' || direction === 'right'
        ? { row: fixed, column: along }
        : { row: along, column: fixed };
    }),
  );
}

interface LineMerge {
  readonly values: number[];
  readonly moves: { from: number; to: number; value: number }[];
  readonly merged: number[];
}

/** Merges one line towards index 0: equal neighbours (ignoring gaps) merge once, starting from the edge. */
export function mergeTiles(line: readonly number[]): LineMerge {
  const values = [...line];
  const moves: LineMerge['moves'] = [];
  const merged: number[] = [];
  for (let i = 0; i < values.length; i++) {
    const t = values.findIndex((value, index) => index >= i && value !== 0);
    if (t === -1) continue;
    const next = values.findIndex((value, index) => index > t && value !== 0);
    const m = next !== -1 && values[next] === values[t] ? next : -1;
    if (t === i && m === -1) continue;
    const tValue = values[t] as number;
    const newValue = tValue + (m === -1 ? 0 : (values[m] as number));
    if (t !== i) moves.push({ from: t, to: i, value: tValue });
    if (m !== -1) {
      moves.push({ from: m, to: i, value: values[m] as number });
      merged.push(i);
      values[m] = 0;
    }
    values[t] = 0;
    values[i] = newValue;
  }
  return { values, moves, merged };
}

/** Whether a line can move: a tile with an equal next tile, or an empty cell with a tile after it. */
export function canSwipeLine(line: readonly number[]): boolean {
  return line.some((value, i) => {
    const rest = line.slice(i + 1).filter((other) => other !== 0);
    return value === 0 ? rest.length > 0 : rest[0] === value;
  });
}

function valueAt(grid: Grid, cell: CellPosition): number {
  return grid[cell.row]?.[cell.column] ?? 0;
}

export function canSwipe(grid: Grid, direction: Direction): boolean {
  return linesOf(direction).some((line) => canSwipeLine(line.map((cell) => valueAt(grid, cell))));
}

function emptyCells(grid: Grid): CellPosition[] {
  return indices
    .flatMap((row) => indices.map((column) => ({ row, column })))
    .filter((cell) => valueAt(grid, cell) === 0);
}

function withValue(grid: Grid, cell: CellPosition, value: number): Grid {
  return grid.map((row, r) => row.map((old, c) => (r === cell.row && c === cell.column ? value : old)));
}

/** Merges every line of the direction and adds a 2 at a random empty cell; null when nothing can move. */
export function doSwipe(grid: Grid, direction: Direction, shuffle: Shuffle): SwipeResult | null {
  if (!canSwipe(grid, direction)) return null;
  let next: Grid = grid;
  const moves: TileMove[] = [];
  const merged: CellPosition[] = [];
  for (const line of linesOf(direction)) {
    const result = mergeTiles(line.map((cell) => valueAt(grid, cell)));
    line.forEach((cell, i) => (next = withValue(next, cell, result.values[i] as number)));
    for (const move of result.moves) {
      moves.push({
        from: line[move.from] as CellPosition,
        to: line[move.to] as CellPosition,
        value: move.value,
      });
    }
    for (const index of result.merged) merged.push(line[index] as CellPosition);
  }
  const added = shuffle(emptyCells(next))[0] ?? null;
  if (added) next = withValue(next, added, 2);
  return { grid: next, moves, merged, added };
}

export const emptyGrid: Grid = indices.map(() => indices.map(() => 0));

/** The first board of a process: a 2 in row 1, column 2 and in row 0, column 0. */
export const firstGrid: Grid = withValue(
  withValue(emptyGrid, { row: 1, column: 2 }, 2),
  { row: 0, column: 0 },
  2,
);

/** "Новая игра": an empty board with two 2s at random cells. */
export function newGameGrid(shuffle: Shuffle): { grid: Grid; added: CellPosition[] } {
  const added = shuffle(emptyCells(emptyGrid)).slice(0, 2);
  return { grid: added.reduce((grid, cell) => withValue(grid, cell, 2), emptyGrid), added };
}

/** The score is always the sum of the numbers on the board. */
export function scoreOf(grid: Grid): number {
  return grid.flat().reduce((sum, value) => sum + value, 0);
}

/** A uniform shuffle (Fisher–Yates) with the given random source in [0, 1). */
export function shuffleWith(random: () => number): Shuffle {
  return <T>(items: readonly T[]): T[] => {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(random() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy;
  };
}
