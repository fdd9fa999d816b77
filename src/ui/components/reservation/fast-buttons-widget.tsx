/*
 * Lays out the row of fast booking buttons and sends a reservation for the tapped duration.
 * fastButtonsOf settles which buttons appear, which are enabled and whether a caption stands above
 * them. One useUntilAnswered serves the row, so a pending booking disables all its buttons, not
 * just the tapped one.
 */
import type { CSSProperties } from 'react';
import { fastButtonsOf, type FastButtonDuration } from '../../../core/room/fast-buttons.js';
import type { Themes } from '../../../core/settings/themes.js';
import { useSend, useTexts } from '../../app/connection-context.js';
import { useUntilAnswered } from '../../app/until-answered.js';
import { NewFastButton } from './new-fast-button.js';

/** The fast reservation buttons: 15, 30, 60 and 120 minutes from now, each while the room stays free. */
export function FastButtonsWidget({
  minutesToNextEvent,
  bookingMode,
  theme,
  captionStyle,
}: {
  minutesToNextEvent: number | null;
  bookingMode: boolean;
  theme: Themes;
  captionStyle: CSSProperties;
}) {
  const texts = useTexts();
  const send = useSend();
  const booking = useUntilAnswered();
  const row = fastButtonsOf(minutesToNextEvent, bookingMode, theme);
  // A null row means no widget at all, caption included.
  if (row === null) return null;
  // The send goes to run as a function rather than an already started request, which leaves its
  // start to run.
  const book = (minutes: FastButtonDuration) =>
    booking.run(() => send('mainScreen.fastReservation', { minutes }));
  return (
    <div data-fast-buttons style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {row.caption && <div style={{ ...captionStyle, padding: 5 }}>{`${texts.borrowRightNow} :`}</div>}
      <div style={{ display: 'flex', justifyContent: 'center', paddingLeft: 15 }}>
        {row.buttons.map((button) => (
          <NewFastButton
            key={button.minutes}
            minutes={button.minutes}
            enabled={button.enabled && !booking.busy}
            onPressed={() => book(button.minutes)}
          />
        ))}
      </div>
    </div>
  );
}
