import type { MainScreenSnapshot } from '../../../core/protocol/main-screen-stores.js';
import { freeRoomsOffered } from '../../../core/rooms/free-rooms.js';
import { useSend, useStore, useTexts } from '../../app/connection-context.js';
import { StyleLibrary } from '../../styles/style-library.js';

/**
 * The status box's way to the free rooms nearby: shown while a meeting runs or the next one starts within
 * 15 minutes, on a backend that knows other rooms.
 */
export function FreeRoomsButton({ state }: { state: MainScreenSnapshot }) {
  const texts = useTexts();
  const send = useSend();
  const freeRooms = useStore('FreeRoomsProvider');
  const first = state.events?.[0] ?? null;
  if (!freeRooms?.available || !freeRoomsOffered(first, state.minutesToNextEvent)) return null;
  return (
    <button
      type="button"
      className="tavrolin-ink"
      data-free-rooms
      onClick={(event) => {
        // The dark layout's box opens the booking dialog on a tap; this tap is the button's alone.
        event.stopPropagation();
        void send('freeRooms.open', {});
      }}
      style={{
        ...StyleLibrary.font.size16,
        marginTop: 20,
        minHeight: 48,
        minWidth: 48,
        padding: '10px 24px',
        border: '2px solid #fff',
        borderRadius: 24,
        background: 'rgba(255, 255, 255, 0.2)',
        color: '#fff',
        cursor: 'pointer',
      }}
    >
      {texts.freeRoomsButton}
    </button>
  );
}
