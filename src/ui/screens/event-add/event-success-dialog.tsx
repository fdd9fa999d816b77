import type { DialogComponentProps } from '../../components/dialogs/dialog-component.js';
import { AlertBox } from '../../components/dialogs/alert-box.js';

/** "Meeting room booked": a tap beside it does nothing; its button leads back to the main screen. */
export function EventSuccessDialog({ entry, press }: DialogComponentProps<'eventSuccess'>) {
  const { title, text, backLabel } = entry.props;
  return (
    <AlertBox>
      <div style={{ fontSize: 24, marginBottom: 16 }}>{title}</div>
      <div style={{ fontSize: 20, marginBottom: 24, whiteSpace: 'pre-wrap' }}>{text}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={() => press('back')}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'var(--primary)',
            fontSize: 21,
            padding: '8px 12px',
            cursor: 'pointer',
          }}
        >
          {backLabel}
        </button>
      </div>
    </AlertBox>
  );
}
