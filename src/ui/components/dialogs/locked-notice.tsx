import { useSyncExternalStore } from 'react';
import { useConnection, useTexts } from '../../app/connection-context.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { DialogBody, DialogButton, DialogTitle, kitScheme, TabletDialog } from './tablet-dialog.js';

/**
 * Shown on this screen alone when the runtime refused one of its settings commands for want of the
 * password: another screen may have opened the settings, this one has not given the password.
 */
export function LockedNotice() {
  const connection = useConnection();
  const texts = useTexts();
  const refused = useSyncExternalStore(connection.subscribe, () => connection.lockedRefusal);
  if (!refused) return null;
  const scheme = kitScheme(null);
  return (
    <div
      data-dialog="settingsLocked"
      onClick={() => connection.dismissLockedRefusal()}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TabletDialog scheme={scheme}>
        <DialogTitle>{texts.settingsLockedTitle}</DialogTitle>
        {StyleLibrary.padding.height20}
        <DialogBody text={texts.settingsLockedText} icon={null} />
        <div style={{ display: 'flex', marginLeft: 180, marginRight: 180 }}>
          <DialogButton scheme={scheme} label={texts.ok} onPress={() => connection.dismissLockedRefusal()} />
        </div>
      </TabletDialog>
    </div>
  );
}
