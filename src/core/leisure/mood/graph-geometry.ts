export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface GraphGeometry {
  readonly width: number;
  readonly height: number;
  readonly xStep: number;
  readonly yStep: number;
  /** The X tick dots, i = 1 … n, on the x axis. */
  readonly xTicks: readonly Point[];
  /** The Y tick dots, i = 0 … 4, on the y axis from the top. */
  readonly yTicks: readonly Point[];
  /** One point per plotted day, by position in the list. */
  readonly points: readonly Point[];
  /** Left edges of the date labels, one per day. */
  readonly dateLabelX: readonly number[];
}

const yDivider = 5;

/** The graph of daily averages inside a box of S / 1.4; score 5 stands on the top edge. */
export function graphGeometry(
  values: readonly number[],
  screen: { width: number; height: number },
): GraphGeometry {
  const width = screen.width / 1.4;
  const height = screen.height / 1.4;
  const n = values.length;
  // With no day there is nothing to divide by; the x ticks and points are empty then.
  const xStep = n === 0 ? 0 : width / n;
  const yStep = height / yDivider;
  const positions = values.map((_, k) => (k + 1) * xStep);
  return {
    width,
    height,
    xStep,
    yStep,
    xTicks: positions.map((x) => ({ x, y: height })),
    yTicks: [0, 1, 2, 3, 4].map((i) => ({ x: 0, y: i * yStep })),
    points: values.map((value, k) => ({ x: positions[k] as number, y: height - (height * value) / 5 })),
    dateLabelX: positions.map((x) => x + 127),
  };
}
