/*
 * Draws the noughts and crosses game from the store and turns touches into commands. No move,
 * score or mode is kept here: a tap, the switch and the refresh button each send a command, and
 * the page redraws when the store changes. While the result is still the initial one, the board
 * and the score panel show; any other result puts the outcome in their place. The answer to a tap
 * is used only for the warning about a taken tile.
 */
import { Results, winsLabels, type Cell } from '../../../../core/leisure/tictac/tictac-rules.js';
import { useSend, useStore, useTexts } from '../../../app/connection-context.js';
import { Icon } from '../../../components/icons.js';
import { usePortrait } from '../../../app/stage.js';
import { useSnackBar } from '../../../components/snack-bar.js';
import { SwitchControl } from '../../../components/switch-control.js';
import { SecondaryPage } from '../secondary-page.js';

/**
 * The mark colours are numbers because Icon takes its colour that way; the text colours below are
 * CSS strings for style props. A change of hue has to be made in both.
 */
const pink = 0x9cd5b6f9;
const blue = 0x9c14b3d0;
// The score labels in the marks' hues, deep enough to read on white.
const pinkText = '#7e57c2';
const blueText = '#00738a';
const greyText = '#616161';

/**
 * The cell code used across this page: 1 is a cross, 2 a nought, and anything else draws nothing.
 * The board, the score panel and the outcome all go through here, so they cannot disagree.
 */
function Mark({ cell, size }: { cell: Cell; size: number }) {
  if (cell === 1) return <Icon name="clear" size={size} color={pink} />;
  if (cell === 2) return <Icon name="ring" size={size} color={blue} />;
  return null;
}

/**
 * Expects a finished game. The caller keeps Results.initial out, which matters because any result
 * other than user or ai is worded as a draw here.
 */
function Outcome({ result, onAgain }: { result: Results; onAgain: () => void }) {
  const texts = useTexts();
  // Results.user stands for crosses and Results.ai for noughts. The wording names the marks and
  // not the players, so it also fits a game between two people.
  const text =
    result === Results.user ? texts.crossesWon : result === Results.ai ? texts.zeroesWon : texts.draw;
  return (
    <div
      data-tictac-result={result}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
      }}
    >
      {result !== Results.draw && <Mark cell={result === Results.user ? 1 : 2} size={160} />}
      <div style={{ fontSize: 48 }}>{text}</div>
      <button
        type="button"
        className="tavrolin-ink"
        onClick={onAgain}
        style={{
          minWidth: 240,
          height: 64,
          fontSize: 28,
          border: 'none',
          borderRadius: 20,
          background: 'var(--primary)',
          color: '#fff',
          cursor: 'pointer',
        }}
      >
        {texts.again}
      </button>
    </div>
  );
}

/** Route "tictacGame": noughts and crosses against the bot or between two people. */
export function TicTacMainPage() {
  const game = useStore('TicTacProvider');
  const texts = useTexts();
  const send = useSend();
  const { snackBar, show } = useSnackBar();
  const portrait = usePortrait();
  // Until the store arrives, the page keeps its frame and top bar with nothing inside. The check
  // stands below all the hooks, whose order must not change between renders.
  if (!game) return <SecondaryPage route="tictacGame">{null}</SecondaryPage>;
  // Only the two win counts go through winsLabels, which also gets the locale name. The draws are
  // joined with their own label further down.
  const labels = winsLabels({ noughts: game.noughtsWins, crosses: game.crossesWins }, texts.localeName);
  // Sends the position counted from 0, while the spoken label of the same tile counts from 1: the
  // middle tile is sent as 4 and read out as 5. Taken tiles stay touchable, so the refusal can be
  // explained.
  const tap = (cell: number) =>
    void send('tictac.tap', { cell }).then((free) => {
      // Compared with false on purpose: a missing answer is undefined, and that must not be
      // reported as a taken tile.
      if (free === false) show(texts.selectAnotherTile);
    });
  // Once a result is there, the score panel, the switch and the refresh button go together with
  // the board, and the body offers only the button for another game. In portrait the panel stands
  // under the board, otherwise beside it.
  const body =
    game.result !== Results.initial ? (
      <Outcome result={game.result} onAgain={() => void send('tictac.again', {})} />
    ) : (
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: portrait ? 'column' : 'row',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <div
          data-tictac-board
          style={{
            width: 'min(500px, 100%)',
            aspectRatio: '1',
            display: 'grid',
            gridTemplate: 'repeat(3, 1fr) / repeat(3, 1fr)',
          }}
        >
          {game.board.map((cell, index) => (
            <button
              key={index}
              type="button"
              data-cell={index}
              data-mark={cell}
              aria-label={`${index + 1}: ${cell === 1 ? '×' : cell === 2 ? '○' : ''}`}
              onClick={() => tap(index)}
              style={{
                border: '2px solid #9e9e9e',
                background: 'transparent',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <Mark cell={cell} size={120} />
            </button>
          ))}
        </div>
        <div
          style={{
            height: 450,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-around',
            alignItems: 'center',
          }}
        >
          <div style={{ display: 'flex', gap: 40, fontSize: 24, textAlign: 'center' }}>
            <div data-score="noughts" style={{ color: blueText }}>
              <Mark cell={2} size={80} />
              <div>{labels.noughts}</div>
            </div>
            <div data-score="draws" style={{ color: greyText, whiteSpace: 'pre' }}>
              <Icon name="handshake" size={80} color={0xff9e9e9e} />
              <div>{`${texts.draw} \n ${game.draws}`}</div>
            </div>
            <div data-score="crosses" style={{ color: pinkText }}>
              <Mark cell={1} size={80} />
              <div>{labels.crosses}</div>
            </div>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16, fontSize: 24 }}>
            <span>{texts.againstBot}</span>
            <SwitchControl
              checked={game.twoPlayers}
              label={texts.againstPlayer}
              onChange={(on) => void send('tictac.setTwoPlayers', { on })}
            />
            <span>{texts.againstPlayer}</span>
          </div>
          <button
            type="button"
            aria-label="refresh"
            className="tavrolin-ink"
            onClick={() => void send('tictac.refresh', {})}
            style={{
              width: 80,
              height: 80,
              borderRadius: '50%',
              border: 'none',
              background: '#f44336',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <Icon name="refresh" size={48} color={0xffffffff} />
          </button>
        </div>
      </div>
    );
  // The snack bar is placed next to the body and not within it, so a warning already on show does
  // not depend on whether the board or the outcome is drawn.
  return (
    <SecondaryPage route="tictacGame">
      {body}
      {snackBar}
    </SecondaryPage>
  );
}
