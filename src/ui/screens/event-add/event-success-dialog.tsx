import type { DialogComponentProps } from '../../components/dialogs/dialog-component.js';
import { AlertNotice } from '../../components/dialogs/alert-box.js';

/** "Meeting room booked": a tap beside it does nothing; its button leads back to the main screen. */
export function EventSuccessDialog({ entry, press }: DialogComponentProps<'eventSuccess'>) {
  const { title, text, backLabel } = entry.props;
  return (
    <AlertNotice
      title={title}
      message={text}
      messageSize={20}
      buttonLabel={backLabel}
      onPress={() => press('back')}
    />
  );
}
