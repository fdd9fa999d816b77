import { ProgressIndicator } from '../progress-indicator.js';
import type { DialogComponentProps } from './dialog-component.js';
import { AlertBox } from './alert-box.js';

/** Shown while a booking runs; no buttons, and a tap beside it does nothing. */
export function ProcessReservationDialog({ entry }: DialogComponentProps<'processReservation'>) {
  return (
    <AlertBox>
      <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
        <ProgressIndicator />
        <div style={{ fontSize: 21, whiteSpace: 'pre-line' }}>{entry.props.text}</div>
      </div>
    </AlertBox>
  );
}
