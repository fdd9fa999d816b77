/*
 * Lists the free rooms from the 'FreeRoomsProvider' store and sends the person's actions to the
 * runtime. The page shows exactly one of four things, tested in this order: an error, the loading
 * text, the notice that no room is free, or the list. It holds no timer and no local state;
 * touches, booking and closing are sent as commands, and what follows from them is up to the
 * runtime.
 */
import type { CSSProperties } from 'react';
import type { FreeRoomRow } from '../../../core/rooms/free-room-rows.js';
import { useSend, useStore, useTexts } from '../../app/connection-context.js';
import { StyleLibrary } from '../../styles/style-library.js';

/**
 * Shared by the page's buttons as a minimum touch size of 48 by 48. It is spread first, so that
 * later style entries can add to it or override it.
 */
const target: CSSProperties = { minHeight: 48, minWidth: 48, cursor: 'pointer', border: 'none' };

/**
 * The address identifies the room in the booking command and in the list key, while line is the
 * text shown. Capacity and the booking button are left out when their values are null, so a row
 * may be plain text.
 */
function RoomRow({ row }: { row: FreeRoomRow }) {
  const send = useSend();
  return (
    <li
      data-free-room={row.address}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 20,
        padding: '16px 24px',
        borderRadius: 20,
        background: 'rgba(76, 175, 80, 0.85)',
        color: '#fff',
      }}
    >
      <div style={{ flex: 1 }}>
        <div style={StyleLibrary.font.size28}>{row.line}</div>
        {row.capacity !== null && <div style={StyleLibrary.font.size16}>{row.capacity}</div>}
      </div>
      {row.bookMinutes !== null && (
        <button
          type="button"
          className="tavrolin-ink"
          data-book-room={row.address}
          onClick={() => void send('freeRooms.book', { address: row.address })}
          style={{
            ...target,
            ...StyleLibrary.font.size16,
            padding: '12px 24px',
            borderRadius: 24,
            background: '#fff',
            color: '#2e7d32',
          }}
        >
          {row.bookLabel}
        </button>
      )}
    </li>
  );
}

/** The rooms free now, the longest free first, each with its booking button; it closes itself after 60 s. */
export function FreeRoomsPage() {
  const texts = useTexts();
  const send = useSend();
  const state = useStore('FreeRoomsProvider');
  // Null stands for "not loaded yet" and must stay distinct from an empty list: null gives the
  // loading text, an empty list the notice that there is nothing free.
  const rows = state?.rows ?? null;
  // The pointer handler sits on the outer element, so presses on the buttons bubble up to it too.
  // A tap on a booking button thus sends 'freeRooms.touch' on the press and 'freeRooms.book' on
  // the click after it.
  return (
    <div
      data-free-rooms-page
      onPointerDown={() => void send('freeRooms.touch', {})}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: 40,
        display: 'flex',
        flexDirection: 'column',
        gap: 24,
        background: 'var(--primary)',
        color: '#fff',
        overflowY: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
        <button
          type="button"
          aria-label={texts.backLabel}
          data-free-rooms-back
          onClick={() => void send('freeRooms.close', {})}
          style={{ ...target, ...StyleLibrary.font.size28, background: 'transparent', color: '#fff' }}
        >
          ←
        </button>
        <div style={StyleLibrary.font.montserrat55}>{texts.freeRoomsButton}</div>
      </div>
      {state?.error ? (
        <div style={StyleLibrary.font.size28}>{state.error}</div>
      ) : rows === null ? (
        <div style={StyleLibrary.font.size28}>{texts.loadingData}</div>
      ) : rows.length === 0 ? (
        <div data-no-free-rooms style={StyleLibrary.font.size28}>
          {texts.noFreeRooms}
        </div>
      ) : (
        <ul
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
          }}
        >
          {rows.map((row) => (
            <RoomRow key={row.address} row={row} />
          ))}
        </ul>
      )}
    </div>
  );
}
