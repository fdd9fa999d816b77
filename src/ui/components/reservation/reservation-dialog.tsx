import { reservationButton } from '../../../core/dialogs/home-dialog-props.js';
import { fastButtonDurations } from '../../../core/room/fast-buttons.js';
import type { DialogComponentProps } from '../dialogs/dialog-component.js';
import { DialogTitle, kitScheme, TabletDialog } from '../dialogs/tablet-dialog.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { NewFastButton } from './new-fast-button.js';

/** The quick booking dialog: the four fast buttons, all enabled; it stays open under the booking. */
export function ReservationDialog({ entry, press }: DialogComponentProps<'reservation'>) {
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
            enabled
            onPressed={() => press(reservationButton(minutes))}
          />
        ))}
      </div>
    </TabletDialog>
  );
}
