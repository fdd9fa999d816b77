/*
 * Draws the confirmation box from the entry's title and text; neither button acts by itself, each
 * hands its key, 'ok' or 'mainPage', to the `press` callback. The stage size serves only the check
 * icon, which is a fifth of the stage height (160 on a stage 800 high) and appears only when the
 * entry's text is null.
 */
import { useTexts } from '../../app/connection-context.js';
import { Icon } from '../icons.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { useStage } from '../../app/stage.js';
import type { DialogComponentProps } from './dialog-component.js';
import { DialogBody, DialogButton, DialogTitle, kitScheme, TabletDialog } from './tablet-dialog.js';

/** The confirmation after a settings save: "ок" closes, the other button starts afresh from the init page. */
export function SaveSettingDialog({ entry, press }: DialogComponentProps<'saveSetting'>) {
  const screenSize = useStage();
  const texts = useTexts();
  // Resolved once, so the box and both buttons share one palette even when the entry carries no
  // scheme.
  const scheme = kitScheme(entry.scheme);
  return (
    <TabletDialog scheme={scheme}>
      <DialogTitle>{entry.props.title}</DialogTitle>
      {StyleLibrary.padding.height20}
      <DialogBody
        text={entry.props.text}
        icon={<Icon name="check" size={screenSize.height / 5} color={0xff4caf50} />}
      />
      <div style={{ display: 'flex', gap: 20 }}>
        <DialogButton scheme={scheme} label={texts.ok} onPress={() => press('ok')} />
        <DialogButton scheme={scheme} label={texts.goToMainPageLabel} onPress={() => press('mainPage')} />
      </div>
    </TabletDialog>
  );
}
