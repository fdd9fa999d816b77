import type { DialogComponentProps } from './dialog-component.js';
import { AlertBox } from './alert-box.js';

/** "Something went wrong": a tap beside it does nothing; its button runs the runtime's action, then closes. */
export function ErrorDialog({ entry, press }: DialogComponentProps<'error'>) {
  const { title, message, closeLabel } = entry.props;
  return (
    <AlertBox>
      <div style={{ fontSize: 24, marginBottom: 16 }}>{title}</div>
      <div style={{ fontSize: 16, marginBottom: 24, whiteSpace: 'pre-wrap' }}>{message}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={() => press('close')}
          style={{
            border: 'none',
            background: 'transparent',
            color: 'var(--primary)',
            fontSize: 21,
            padding: '8px 12px',
            cursor: 'pointer',
          }}
        >
          {closeLabel}
        </button>
      </div>
    </AlertBox>
  );
}
