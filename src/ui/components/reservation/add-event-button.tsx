/*
 * Offers the way into booking, in one of two forms. With the detailed form, AddEventButton is a
 * round plus that pushes the form's route onto the nested or the outer navigator; without it,
 * SingleReserveButton asks for the quick dialog. Nothing is booked here: a tap only sends a
 * message, and its result is discarded.
 */
import { useInNestedNavigator } from '../../screens/home/nested-navigator-context.js';
import { useSend, useTexts } from '../../app/connection-context.js';
import { argb } from '../../styles/argb.js';
import { Icon } from '../icons.js';

/** The green "book now" button that opens the quick booking dialog. */
export function SingleReserveButton() {
  const texts = useTexts();
  const send = useSend();
  return (
    <button
      type="button"
      className="tavrolin-ink"
      onClick={() => void send('mainScreen.showReservationDialog', {})}
      style={{
        height: 85,
        padding: '0 20px',
        border: 'none',
        borderRadius: 25,
        background: argb(0xcc4caf50),
        color: '#fff',
        fontSize: 25,
        fontWeight: 'normal',
        boxShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
        cursor: 'pointer',
      }}
    >
      {texts.bookNow.toUpperCase()}
    </button>
  );
}

/**
 * Opens the booking form, or without the detailed form a quick booking dialog; while a meeting runs the
 * quick booking has nothing to offer.
 */
export function AddEventButton({
  detailReservation,
  meetingRunning,
}: {
  detailReservation: boolean;
  meetingRunning: boolean;
}) {
  // Both hooks run ahead of the early return below, because React needs the same hooks in the same
  // order on each render, even when detailReservation changes.
  const send = useSend();
  const nested = useInNestedNavigator();
  console.debug('DETAIL RESERVATION ===> ' + String(detailReservation));
  // meetingRunning matters in this branch only: with the detailed form the plus stays on screen
  // during a meeting.
  if (!detailReservation) return meetingRunning ? null : <SingleReserveButton />;
  return (
    <button
      type="button"
      aria-label="add event"
      className="tavrolin-ink"
      onClick={() =>
        void (nested
          ? send('navigator.push2', { route: 'eventAddPAge' })
          : send('navigator.push', { route: 'eventAddPAge' }))
      }
      style={{
        width: 85,
        height: 85,
        border: 'none',
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--secondary)',
        boxShadow: '0 3px 6px rgba(0, 0, 0, 0.35)',
        cursor: 'pointer',
      }}
    >
      <Icon name="add" size={50} color={0xffffffff} />
    </button>
  );
}
