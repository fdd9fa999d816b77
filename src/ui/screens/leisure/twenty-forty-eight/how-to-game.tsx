/*
 * Shows the 2048 instructions as a page of its own, centring the picture and laying a round button
 * over the bottom right corner. The captions come from the connection's texts and pass into the
 * picture, which looks up none itself. It holds no game state: leaving is a single navigator
 * command.
 */
import { useSend, useTexts } from '../../../app/connection-context.js';
import { argb } from '../../../styles/argb.js';
import { SecondaryPage } from '../secondary-page.js';
import { HowGamePicture } from './how-game-picture.js';
import { pageBackground } from './main-page-2048.js';

/** Route "howeToGame": how 2048 is played, with a round button back to the game. */
export function HowToGame() {
  const texts = useTexts();
  // The button pops this page instead of pushing the game's route, so the navigation stack doesn't
  // grow with each visit to the instructions.
  const send = useSend();
  return (
    <SecondaryPage route="howeToGame" background={pageBackground}>
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <HowGamePicture
          swipe={texts.howToPlaySwipe}
          merge={texts.howToPlayMerge}
          style={{ maxWidth: '90%', maxHeight: '90%' }}
        />
      </div>
      <button
        type="button"
        className="tavrolin-ink"
        onClick={() => void send('navigator.pop', {})}
        style={{
          position: 'absolute',
          right: 30,
          bottom: 30,
          width: 130,
          height: 130,
          borderRadius: '50%',
          border: 'none',
          // Opaque, so the white label reads at 5.8 : 1.
          background: argb(0xff7d5e3e),
          color: '#fff',
          fontSize: 22,
          boxShadow: '0 3px 6px rgba(0, 0, 0, 0.35)',
          cursor: 'pointer',
        }}
      >
        {texts.backToGame}
      </button>
    </SecondaryPage>
  );
}
