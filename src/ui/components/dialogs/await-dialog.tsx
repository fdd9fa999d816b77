/*
 * Shows a title above a progress indicator, both centred in the kit's framed box. It takes only
 * the dialog's entry and does not use `press`, so nothing drawn here lets the user answer or close
 * it.
 */
import { ProgressIndicator } from '../progress-indicator.js';
import { StyleLibrary } from '../../styles/style-library.js';
import type { DialogComponentProps } from './dialog-component.js';
import { DialogTitle, kitScheme, TabletDialog } from './tablet-dialog.js';

/** A busy indicator without buttons; whoever opened it closes it. */
export function AwaitDialog({ entry }: DialogComponentProps<'await'>) {
  return (
    <TabletDialog scheme={kitScheme(entry.scheme)}>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DialogTitle>{entry.props.title}</DialogTitle>
        {StyleLibrary.padding.height40}
        <ProgressIndicator color={0xff48423b} />
      </div>
    </TabletDialog>
  );
}
