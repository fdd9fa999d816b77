/*
 * Shows the 2048 game and turns drags into swipe commands, while the rules and the grid stay
 * outside the UI. The page reads a store snapshot and passes its grid and last animation to the
 * board. The board draws them and reports a direction, which is sent as a command; the result
 * comes back as the next snapshot. Nothing here moves a tile or counts a score on its own, and the
 * only local state is the start point of a drag.
 */
import { useRef, type CSSProperties } from 'react';
import type { CellPosition, Direction, Grid } from '../../../../core/leisure/twenty-forty-eight/game-2048.js';
import type { Game2048Animation } from '../../../../core/leisure/twenty-forty-eight/game-2048-protocol.js';
import { useSend, useStore, useTexts } from '../../../app/connection-context.js';
import { usePortrait, useStage, type Stage } from '../../../app/stage.js';
import { ProgressIndicator } from '../../../components/progress-indicator.js';
import { argb } from '../../../styles/argb.js';
import { SecondaryPage } from '../secondary-page.js';
import './game-2048.css';

/**
 * Fill by tile value, as ARGB numbers that argb() turns into CSS. Zero isn't listed because Tile
 * colours empty cells itself, and a value above 2048 finds no entry, which Tile has to handle.
 */
const tileColors: Readonly<Record<number, number>> = {
  2: 0xffeee4da,
  4: 0xffeee4da,
  8: 0xfff2b179,
  16: 0xfff59563,
  32: 0xfff67c5f,
  64: 0xfff65f40,
  128: 0xffebd075,
  256: 0xffedcb67,
  512: 0xffecc955,
  1024: 0xffe5c25a,
  2048: 0xffe8c046,
};
// The score boxes as dense as the buttons, so their white texts stand out against the page.
const boxColor = argb(0xce7d5e3e);
const buttonColor = argb(0xce7d5e3e);
/**
 * Exported so that the instructions page has the same background as the game.
 */
export const pageBackground = argb(0xffeee4da);

/** The board's side: the screen's height less the panel beside it, or, upright, the width less margins. */
function boardSide(stage: Stage): number {
  // A landscape stage of 1280 by 800 gives 800 - 300 = 500. An upright one of 800 by 1280 gives
  // min(720, 680) = 680, the 600 leaving height for the title and the panel that then sits below
  // the board.
  return stage.height > stage.width ? Math.min(stage.width - 80, stage.height - 600) : stage.height - 300;
}
// A drag faster than this (logical pixels per second) is a swipe.
const swipeVelocity = 8;

/**
 * Pixel offset of a cell inside the board's inner box; rows and columns count from 0 at the top
 * left.
 */
const at = (position: CellPosition, cell: number) => ({
  left: position.column * cell,
  top: position.row * cell,
});
/**
 * Positions are separate objects, so they are compared by row and column, not by reference.
 */
const same = (a: CellPosition, b: CellPosition) => a.row === b.row && a.column === b.column;

/**
 * Two nested boxes: the outer one fixes the place and its padding of 4 makes the gap between
 * tiles, while the inner one carries the colour, number, class and extra style. An animation on
 * the inner box therefore leaves the layout position alone.
 */
function Tile({
  value,
  position,
  cell,
  className,
  style,
}: {
  value: number;
  position: CellPosition;
  cell: number;
  className?: string;
  style?: CSSProperties;
}) {
  // A value without a colour gives undefined and is painted transparent, so the empty cell drawn
  // beneath shows through.
  const fill = value === 0 ? 0xffcdc1b4 : tileColors[value];
  return (
    <div
      style={{
        position: 'absolute',
        ...at(position, cell),
        width: cell,
        height: cell,
        padding: 4,
        boxSizing: 'border-box',
      }}
    >
      <div
        data-tile={value}
        className={className}
        style={{
          width: '100%',
          height: '100%',
          borderRadius: 8,
          background: fill === undefined ? 'transparent' : argb(fill),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 35,
          fontWeight: 900,
          color: value > 4 ? '#fff' : argb(0xff776e65),
          ...style,
        }}
      >
        {value === 0 ? '' : value}
      </div>
    </div>
  );
}

/**
 * Draws three layers in order, each over the one before: empty cells, the current tiles, then a
 * ghost for each move. The layer box is keyed by the animation's id, so a new id remounts the
 * tiles and their CSS animations start again even when the class names are unchanged.
 */
function Board({
  grid,
  animation,
  onSwipe,
}: {
  grid: Grid;
  animation: Game2048Animation | null;
  onSwipe: (direction: Direction) => void;
}) {
  // A ref, not state, since the start of a drag changes nothing on screen and needs no render.
  const start = useRef<{ x: number; y: number; time: number } | null>(null);
  const side = boardSide(useStage());
  // The padding of 4 on both sides counts inside the side because of border-box. A side of 500
  // leaves 492, so a cell is 123.
  const inner = side - 8;
  const cell = inner / 4;
  const moves = animation?.moves ?? [];
  // The order of the tests decides the class when a cell qualifies twice: one that is both merged
  // and the target of a move gets 'tile-merged', not 'tile-moved'.
  const classOf = (position: CellPosition): string | undefined => {
    if (!animation) return undefined;
    if (animation.added.some((added) => same(added, position))) return 'tile-added';
    if (animation.merged.some((merged) => same(merged, position))) return 'tile-merged';
    if (moves.some((move) => same(move.to, position))) return 'tile-moved';
    return undefined;
  };
  // Ghosts stand at their destination and get the way back to their origin as CSS variables. With
  // a cell of 123, a move from column 3 to column 0 sets --from-x to 369px. touchAction 'none'
  // keeps the browser from taking a touch drag for scrolling.
  return (
    <div
      data-board
      onPointerDown={(event) =>
        (start.current = { x: event.clientX, y: event.clientY, time: event.timeStamp })
      }
      onPointerUp={(event) => {
        const from = start.current;
        // Cleared before anything else, so a release without a press of its own on the board does
        // nothing.
        start.current = null;
        if (!from) return;
        // Held to at least 1 ms, so a press and release with the same time stamp can't divide by
        // zero.
        const seconds = Math.max(event.timeStamp - from.time, 1) / 1000;
        // Speed, not distance, is compared: 50 pixels in 200 ms are 250 per second.
        const dx = (event.clientX - from.x) / seconds;
        const dy = (event.clientY - from.y) / seconds;
        // The faster axis wins, and an exact tie counts as horizontal. Screen y grows downwards,
        // so a negative dy is a swipe up.
        if (Math.abs(dx) >= Math.abs(dy)) {
          // A press without movement has speed 0 on both axes, passes no threshold and sends
          // nothing.
          if (dx < -swipeVelocity) onSwipe('left');
          else if (dx > swipeVelocity) onSwipe('right');
        } else if (dy < -swipeVelocity) onSwipe('up');
        else if (dy > swipeVelocity) onSwipe('down');
      }}
      style={{
        width: side,
        height: side,
        padding: 4,
        boxSizing: 'border-box',
        borderRadius: 8,
        background: argb(0xffbbada0),
        touchAction: 'none',
      }}
    >
      <div key={animation?.id ?? 0} style={{ position: 'relative', width: inner, height: inner }}>
        {grid.flatMap((row, r) =>
          row.map((value, c) => (
            <Tile key={`e${r}${c}`} value={0} position={{ row: r, column: c }} cell={cell} />
          )),
        )}
        {grid.flatMap((row, r) =>
          row.map((value, c) =>
            value === 0 ? null : (
              <Tile
                key={`t${r}${c}`}
                value={value}
                position={{ row: r, column: c }}
                cell={cell}
                className={classOf({ row: r, column: c })}
              />
            ),
          ),
        )}
        {moves.map((move, index) => (
          <Tile
            key={`g${index}`}
            value={move.value}
            position={move.to}
            cell={cell}
            className="tile-ghost"
            style={
              {
                '--from-x': `${(move.from.column - move.to.column) * cell}px`,
                '--from-y': `${(move.from.row - move.to.row) * cell}px`,
              } as CSSProperties
            }
          />
        ))}
      </div>
    </div>
  );
}

const panelButton: CSSProperties = {
  width: 350,
  height: 70,
  border: 'none',
  borderRadius: 8,
  background: buttonColor,
  color: '#fff',
  fontSize: 45,
  cursor: 'pointer',
};

function GamePage() {
  const game = useStore('Game2048Provider');
  const texts = useTexts();
  const send = useSend();
  const portrait = usePortrait();
  // These two returns must come before any use of the grid or score: past them the snapshot exists
  // and is neither loading nor failed.
  if (!game || game.status === 'loading') return <ProgressIndicator />;
  if (game.status === 'failed') return <div style={{ fontSize: 28 }}>{game.failure}</div>;
  // 'pre' keeps the line break inside the score and record strings, which puts the number under
  // its caption.
  const box: CSSProperties = {
    width: 180,
    height: 100,
    background: boxColor,
    color: '#fff',
    fontSize: 40,
    whiteSpace: 'pre',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    lineHeight: 1,
  };
  return (
    <div
      style={{ display: 'flex', flexDirection: portrait ? 'column' : 'row', alignItems: 'center', gap: 60 }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ fontSize: 60, fontWeight: 'bold', color: argb(0xff776e65) }}>2048</div>
        <Board
          grid={game.grid}
          animation={game.animation}
          onSwipe={(direction) => void send('game2048.swipe', { direction })}
        />
      </div>
      <div
        style={{
          height: 300,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
        }}
      >
        <div style={{ display: 'flex', gap: 20 }}>
          <div data-score style={box}>{`${texts.score}: \n${game.score}`}</div>
          <div data-record style={box}>{`${texts.record}: \n${game.record} `}</div>
        </div>
        <button
          type="button"
          className="tavrolin-ink"
          style={panelButton}
          onClick={() => void send('game2048.newGame', {})}
        >
          {texts.newGame}
        </button>
        <button
          type="button"
          className="tavrolin-ink"
          style={panelButton}
          onClick={() => void send('navigator.push', { route: 'howeToGame' })}
        >
          {texts.howToPlay}?
        </button>
      </div>
    </div>
  );
}

/** Route "2048": the sliding-tile game; the board stays in the runtime while the app runs. */
export function MainPageTwentyFortyEight() {
  return (
    <SecondaryPage route="2048" background={pageBackground}>
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <GamePage />
      </div>
    </SecondaryPage>
  );
}
