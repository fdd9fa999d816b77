/*
 * Lays out a confirmation in the kit's framed box, with a title, a text with a warning icon, and
 * two buttons side by side. It carries nothing out itself: a tap only reports the name `confirm`
 * or `cancel` through `press`. The icon takes a fifth of the stage height, so 160 on a stage 800
 * high.
 */
import { Icon } from '../icons.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { useStage } from '../../app/stage.js';
import type { DialogComponentProps } from './dialog-component.js';
import { DialogBody, DialogButton, DialogTitle, kitScheme, TabletDialog } from './tablet-dialog.js';

/** A confirmation: "ОК" runs the runtime's action, "ОТМЕНА" closes. */
export function ActionDialog({ entry, press }: DialogComponentProps<'action'>) {
  const screenSize = useStage();
  const scheme = kitScheme(entry.scheme);
  const { title, text, confirmLabel, cancelLabel } = entry.props;
  return (
    <TabletDialog scheme={scheme}>
      <DialogTitle>{title}</DialogTitle>
      {StyleLibrary.padding.height20}
      <DialogBody
        text={text}
        icon={<Icon name="warning" size={screenSize.height / 5} color={0xff48423b} />}
      />
      <div style={{ display: 'flex', gap: 20 }}>
        <DialogButton scheme={scheme} label={confirmLabel} onPress={() => press('confirm')} />
        <DialogButton scheme={scheme} label={cancelLabel} onPress={() => press('cancel')} />
      </div>
    </TabletDialog>
  );
}
