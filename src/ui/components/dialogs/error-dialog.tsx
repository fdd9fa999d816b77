import type { DialogComponentProps } from './dialog-component.js';
import { AlertNotice } from './alert-box.js';

/** "Something went wrong": a tap beside it does nothing; its button runs the runtime's action, then closes. */
export function ErrorDialog({ entry, press }: DialogComponentProps<'error'>) {
  const { title, message, closeLabel } = entry.props;
  return (
    <AlertNotice
      title={title}
      message={message}
      messageSize={16}
      buttonLabel={closeLabel}
      onPress={() => press('close')}
    />
  );
}
