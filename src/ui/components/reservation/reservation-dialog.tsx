import { reservationButton } from '../../../core/dialogs/home-dialog-props.js';
import { fastButtonDurations, fastButtonEnabled } from '../../../core/room/fast-buttons.js';
import { useStore } from '../../app/connection-context.js';
import { useUntilAnswered } from '../../app/until-answered.js';
import type { DialogComponentProps } from '../dialogs/dialog-component.js';
import { DialogTitle, kitScheme, TabletDialog } from '../dialogs/tablet-dialog.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { NewFastButton } from './new-fast-button.js';

/**
 * The quick booking dialog: the four fast buttons, each enabled while the room stays free for its whole
 * duration, as on the main screen; it stays open under the booking and closes once it succeeded.
 */
export function ReservationDialog({ entry, press }: DialogComponentProps<'reservation'>) {
  const minutesToNextEvent = useStore('MainScreenProvider')?.minutesToNextEvent ?? null;
  const booking = useUntilAnswered();
  return (
    <TabletDialog scheme={kitScheme(entry.scheme)}>
      <DialogTitle>{entry.props.title}</DialogTitle>
      {StyleLibrary.padding.height20}
      <div
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', paddingLeft: 15 }}
      >
        {fastButtonDurations.map((minutes) => (
          <NewFastButton
            key={minutes}
            minutes={minutes}
            enabled={fastButtonEnabled(minutesToNextEvent, minutes) && !booking.busy}
            onPressed={() => booking.run(() => press(reservationButton(minutes)))}
          />
        ))}
      </div>
    </TabletDialog>
  );
}
