/*
 * Shows the mood faces with their counts and sends a command for each touch. The counts are not
 * changed here: they come from the mood store, so a number moves only when the store does. The
 * command's answer serves just to decide whether the warning bar appears. Two tiles at the bottom
 * open the graph or leave the page.
 */
import { moodNames, type MoodName } from '../../../../core/leisure/mood/mood-model.js';
import { useSend, useStore, useTexts } from '../../../app/connection-context.js';
import { Icon } from '../../../components/icons.js';
import { ProgressIndicator } from '../../../components/progress-indicator.js';
import { useSnackBar } from '../../../components/snack-bar.js';
import { TileButton } from '../tile-button.js';
import { MoodFace } from './mood-face.js';

// The bottom row: the tiles and their inset of 30 above and below.
const tileRowHeight = 90 + 2 * 30;

/**
 * Only the picture lies inside the button, so a touch on the number below does nothing. The mood
 * name is the button's spoken label, as the picture itself carries no visible text.
 */
function MoodButton({ name, count, onPress }: { name: MoodName; count: number; onPress: () => void }) {
  return (
    <div data-mood={name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={name}
        className="tavrolin-ink"
        onClick={onPress}
        style={{
          border: 'none',
          background: 'transparent',
          padding: 0,
          cursor: 'pointer',
          borderRadius: '50%',
        }}
      >
        <MoodFace name={name} size={200} />
      </button>
      <div data-mood-count style={{ fontSize: 45, fontWeight: 'bold' }}>
        {count}
      </div>
    </div>
  );
}

/** Route "mood_page": five faces with today's counts; one touch in five seconds is counted. */
export function MoodPage() {
  const mood = useStore('MoodProvider');
  const texts = useTexts();
  const send = useSend();
  // The warning shows above the row of the graph and close tiles, never over them.
  const { snackBar, show } = useSnackBar(tileRowHeight);
  const centred = { height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' };
  // The hooks all stand above this first early return, because React needs the same hooks in the
  // same order on every render. A new hook must go above it too.
  if (!mood || mood.status === 'loading') {
    return (
      <div style={centred}>
        <ProgressIndicator />
      </div>
    );
  }
  // The failure takes the place of the whole page, tiles included. Past this point the status is
  // neither loading nor failed, so the counts can be read below.
  if (mood.status === 'failed') {
    return (
      <div data-mood-failure style={{ ...centred, fontSize: 28, padding: 40, textAlign: 'center' }}>
        {mood.failure}
      </div>
    );
  }
  // Every touch is sent, even soon after another one; whether it counts is settled by the receiver
  // and not by a timer on this page.
  const press = (name: MoodName) =>
    void send('mood.press', { mood: name }).then((answer) => {
      // The warning stays for 5,000 ms, that is five seconds. A missing answer is passed over in
      // silence, the same as one without warn.
      if (answer?.warn) show(texts.tooMuchPressing, 5_000);
    });
  return (
    <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ margin: '60px 0 0', textAlign: 'center', fontSize: 64, fontWeight: 'bold' }}>
        {texts.howWasTheDay} ?
      </h1>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          alignContent: 'center',
          justifyContent: 'space-evenly',
          rowGap: 40,
        }}
      >
        {moodNames.map((name) => (
          <MoodButton key={name} name={name} count={mood.counts[name]} onPress={() => press(name)} />
        ))}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: 30 }}>
        <TileButton
          label={texts.moodGraphOpen}
          color={0xff9e9e9e}
          onTap={() => void send('navigator.push', { route: 'graph_page' })}
        >
          <Icon name="graph" size={60} color={0xffffffff} />
        </TileButton>
        <TileButton label={texts.moodClose} color={0xfff44336} onTap={() => void send('navigator.pop', {})}>
          <Icon name="clear" size={60} color={0xffffffff} />
        </TileButton>
      </div>
      {snackBar}
    </div>
  );
}
