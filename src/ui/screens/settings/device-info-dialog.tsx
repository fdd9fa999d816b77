/*
 * Lists facts about the device in a dialog with one Close button. The entry's props hold raw
 * values, which are turned into text rows before drawing; absent ones get a wording from the
 * texts. The values come with the entry and nothing here refreshes them.
 */
import { useTexts } from '../../app/connection-context.js';
import { DialogLabel, type DialogComponentProps } from '../../components/dialogs/dialog-component.js';
import {
  DialogButton,
  DialogTitle,
  kitScheme,
  TabletDialog,
} from '../../components/dialogs/tablet-dialog.js';

/**
 * Drops leftover seconds and shows days only from one full day on: 93784 seconds become "1 d
 * 02:03", and 7384 become "02:03".
 */
function uptimeText(seconds: number): string {
  const days = Math.floor(seconds / 86_400);
  const hours = Math.floor((seconds % 86_400) / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const clock = `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
  return days > 0 ? `${days} d ${clock}` : clock;
}

/**
 * Divides by 1024 three times, so 5368709120 bytes read "5.0 GB".
 */
function bytesText(bytes: number): string {
  return `${(bytes / 1024 ** 3).toFixed(1)} GB`;
}

/** The runtime's own device page, standing in for the tablet's system settings. */
export function DeviceInfoDialog({ entry, press }: DialogComponentProps<'deviceInfo'>) {
  const texts = useTexts();
  const scheme = kitScheme(entry.scheme);
  const info = entry.props;
  // Free space is compared with null, not tested for truth, so a full disk shows "0.0 GB" and not
  // the unknown text. The labels double as React keys and must differ from each other.
  const rows: Array<[string, string]> = [
    [texts.deviceVersion, info.version],
    [texts.deviceAddress, info.address ?? texts.deviceUnknown],
    [texts.deviceDataDir, info.dataDir],
    [texts.deviceFreeDisk, info.freeDiskBytes === null ? texts.deviceUnknown : bytesText(info.freeDiskBytes)],
    [texts.deviceUptime, uptimeText(info.uptimeSeconds)],
    [texts.deviceBackend, info.backend ?? texts.deviceNoBackend],
  ];
  return (
    <DialogLabel.Provider value={texts.deviceTitle}>
      <TabletDialog scheme={scheme}>
        <DialogTitle>{texts.deviceTitle}</DialogTitle>
        <table style={{ flex: 1, fontSize: 20, margin: '16px 0', borderSpacing: '12px 6px' }}>
          <tbody>
            {rows.map(([label, value]) => (
              <tr key={label}>
                <th style={{ textAlign: 'left', fontWeight: 500, whiteSpace: 'nowrap' }}>{label}</th>
                <td style={{ wordBreak: 'break-all' }}>{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <div style={{ display: 'flex' }}>
          <DialogButton scheme={scheme} label={texts.closeLabel} onPress={() => press('close')} />
        </div>
      </TabletDialog>
    </DialogLabel.Provider>
  );
}
