/*
 * Sums up the room in one tappable badge, its colour and word worked out from the first event and
 * the minutes to the next; the tap goes to the caller.
 */
import type { MainScreenSnapshot } from '../../../core/protocol/main-screen-stores.js';
import { useTexts } from '../../app/connection-context.js';
import { argb } from '../../styles/argb.js';

/** The compact status badge of the vertical layout; it neither sets the LED nor starts the room check. */
export function StatusStackContainer({ state, onTap }: { state: MainScreenSnapshot; onTap: () => void }) {
  const texts = useTexts();
  const running = state.events?.[0]?.isGoingNow ?? false;
  // Null does not count as soon. At 14 minutes the badge is soon, at 15 it is free.
  const soon = state.minutesToNextEvent !== null && state.minutesToNextEvent <= 14;
  // A running meeting wins over a close next one; soon changes the colour but not the word.
  const color = running ? 0xccff5252 : soon ? 0xccffc107 : 0xcc4caf50;
  return (
    <button
      type="button"
      data-status-badge={running ? 'busy' : soon ? 'soon' : 'free'}
      className="tavrolin-ink"
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
      style={{
        border: 'none',
        borderRadius: 100,
        padding: 30,
        background: argb(color),
        color: '#fff',
        fontWeight: 'bold',
        fontSize: 42,
        cursor: 'pointer',
      }}
    >
      {running ? texts.busyWord : texts.freeWord}
    </button>
  );
}
