/*
 * Draws a fixed SVG illustration of a 2048 board with a swipe caption above it, and an arrow and
 * merge caption beside it. The board never changes; only the captions and outer style come from
 * the caller. Coordinates live in a 1100 by 700 view box, so the picture scales as a whole.
 */
import type { CSSProperties } from 'react';

const ink = '#776E65';
const emptyCell = '#CDC1B4';
const lightCell = '#EEE4DA';

// The board of the picture: row by row, 0 for an empty cell.
const board = [
  [2, 2, 0, 0],
  [0, 4, 0, 4],
  [0, 0, 8, 0],
  [0, 0, 0, 2],
];

function Cell({ value, row, column }: { value: number; row: number; column: number }) {
  // Cells are 100 wide on a step of 110, which leaves gaps of 10. Column 3 starts at 60 + 330 =
  // 390 and ends at 490, 10 short of the frame's right edge at 500.
  const x = 60 + column * 110;
  const y = 200 + row * 110;
  const fill = value === 0 ? emptyCell : value === 8 ? '#F2B179' : lightCell;
  return (
    <g>
      <rect x={x} y={y} width={100} height={100} rx={8} fill={fill} />
      {value !== 0 && (
        <text
          x={x + 50}
          y={y + 66}
          textAnchor="middle"
          fontWeight={900}
          fontSize={44}
          fill={value === 8 ? '#fff' : ink}
        >
          {value}
        </text>
      )}
    </g>
  );
}

/** How 2048 is played, drawn with the captions of the panel's language. */
export function HowGamePicture({
  swipe,
  merge,
  style,
}: {
  swipe: string;
  merge: string;
  style?: CSSProperties;
}) {
  // Line breaks in the merge caption split it into separate text elements, 45 units apart, because
  // SVG text doesn't wrap; the accessible label joins them with spaces instead.
  return (
    <svg
      viewBox="0 0 1100 700"
      role="img"
      aria-label={`${swipe}. ${merge.replace(/\n/g, ' ')}`}
      style={style}
    >
      <rect width={1100} height={700} fill={lightCell} />
      <text x={550} y={110} textAnchor="middle" fontSize={56} fontWeight="bold" fill={ink}>
        {swipe}
      </text>
      <rect x={50} y={190} width={450} height={450} rx={12} fill="#BBADA0" />
      {board.map((values, row) =>
        values.map((value, column) => (
          <Cell key={`${row}-${column}`} value={value} row={row} column={column} />
        )),
      )}
      <path
        d="M560 415 h180 m-40 -40 l40 40 l-40 40"
        stroke={ink}
        strokeWidth={16}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text x={800} y={330} fontSize={40} fill={ink}>
        ← → ↑ ↓
      </text>
      {merge.split('\n').map((line, index) => (
        <text key={index} x={800} y={420 + index * 45} fontSize={34} fill={ink}>
          {line}
        </text>
      ))}
    </svg>
  );
}
