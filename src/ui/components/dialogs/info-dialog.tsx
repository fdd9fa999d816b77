/*
 * Lays out a notice in the kit's framed box, with a title, a text with an info icon, and a single
 * button that reports `close` through `press`.
 */
import { Icon } from '../icons.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { useStage } from '../../app/stage.js';
import type { DialogComponentProps } from './dialog-component.js';
import { DialogBody, DialogButton, DialogTitle, kitScheme, TabletDialog } from './tablet-dialog.js';

/** A notice with one button that closes it. */
export function InfoDialog({ entry, press }: DialogComponentProps<'info'>) {
  const screenSize = useStage();
  const scheme = kitScheme(entry.scheme);
  const { title, text, closeLabel } = entry.props;
  // Narrows the lone button by a seventh of the stage width on each side: about 183 on a stage
  // 1280 wide.
  const margin = screenSize.width / 7;
  return (
    <TabletDialog scheme={scheme}>
      <DialogTitle>{title}</DialogTitle>
      {StyleLibrary.padding.height20}
      <DialogBody text={text} icon={<Icon name="info" size={screenSize.height / 5} color={0xff48423b} />} />
      <div style={{ display: 'flex', marginLeft: margin, marginRight: margin }}>
        <DialogButton scheme={scheme} label={closeLabel} onPress={() => press('close')} />
      </div>
    </TabletDialog>
  );
}
