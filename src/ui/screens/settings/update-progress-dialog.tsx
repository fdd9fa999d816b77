/*
 * Shows the progress of the update download held in the settings store, as a bar when the total
 * size is known and as a spinner with the received amount when it is not.
 */
import { useStore } from '../../app/connection-context.js';
import { AlertBox } from '../../components/dialogs/alert-box.js';
import type { DialogComponentProps } from '../../components/dialogs/dialog-component.js';
import { ProgressIndicator } from '../../components/progress-indicator.js';

/**
 * Counts 1024 * 1024 bytes to a megabyte, with one decimal: 1572864 gives "1.5".
 */
function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

/** "Загружаем обновление" with how much has arrived; a tap beside it does nothing. */
export function UpdateProgressDialog({ entry }: DialogComponentProps<'updateProgress'>) {
  const download = useStore('SettingProvider')?.download ?? null;
  // A missing or zero total gives null, which also avoids dividing by zero. 30 of 120 bytes gives
  // 0.25, shown as 25 %; the cap holds the bar at 100 %.
  const fraction = download?.total ? Math.min(1, download.received / download.total) : null;
  return (
    <AlertBox>
      <div style={{ fontSize: 24, marginBottom: 24 }}>{entry.props.title}</div>
      {fraction === null ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <ProgressIndicator />
          {download && <span style={{ fontSize: 18 }}>{megabytes(download.received)} MB</span>}
        </div>
      ) : (
        <div>
          <progress value={fraction} max={1} style={{ width: '100%', height: 12 }} />
          <div style={{ fontSize: 18, marginTop: 8, textAlign: 'right' }}>{Math.round(fraction * 100)} %</div>
        </div>
      )}
    </AlertBox>
  );
}
