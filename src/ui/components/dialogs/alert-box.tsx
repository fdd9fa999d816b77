import type { CSSProperties, ReactNode } from 'react';
import { useDialogLabel } from './dialog-component.js';

/** The flat text button of the app's theme, as alert and picker dialogs carry them. */
export const textButtonStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: 'var(--primary)',
  fontSize: 21,
  padding: '8px 12px',
  cursor: 'pointer',
};

/** The plain alert dialog of the app's theme, for dialogs outside the kit's framed box. */
export function AlertBox({ children }: { children: ReactNode }) {
  const label = useDialogLabel();
  return (
    <div
      role="alertdialog"
      aria-label={label}
      onClick={(event) => event.stopPropagation()}
      style={{
        minWidth: 280,
        maxWidth: 560,
        padding: 24,
        borderRadius: 28,
        background: '#fff',
        color: 'rgba(0, 0, 0, 0.87)',
        boxShadow: '0 6px 24px rgba(0, 0, 0, 0.3)',
      }}
    >
      {children}
    </div>
  );
}

/** An alert with a title, a message and one text button. */
export function AlertNotice({
  title,
  message,
  messageSize,
  buttonLabel,
  onPress,
}: {
  title: string;
  message: string;
  messageSize: number;
  buttonLabel: string;
  onPress: () => void;
}) {
  return (
    <AlertBox>
      <div style={{ fontSize: 24, marginBottom: 16 }}>{title}</div>
      <div style={{ fontSize: messageSize, marginBottom: 24, whiteSpace: 'pre-wrap' }}>{message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" onClick={onPress} style={textButtonStyle}>
          {buttonLabel}
        </button>
      </div>
    </AlertBox>
  );
}
