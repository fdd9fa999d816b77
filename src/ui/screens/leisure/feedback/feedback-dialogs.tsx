/*
 * Draws the three dialogs around sending feedback: waiting, sent and failed. The wording arrives
 * finished in entry.props, so nothing here looks up texts. The two dialogs with buttons report a
 * value from feedbackButtons through press and leave what follows to the receiver; none of them
 * closes itself.
 */
import { feedbackButtons } from '../../../../core/leisure/feedback/feedback-buttons.js';
import { AlertBox, textButtonStyle } from '../../../components/dialogs/alert-box.js';
import type { DialogComponentProps } from '../../../components/dialogs/dialog-component.js';
import { Icon } from '../../../components/icons.js';
import { ProgressIndicator } from '../../../components/progress-indicator.js';

/**
 * Takes no press and has no button, so its content gives the user nothing to answer while the
 * sending runs.
 */
export function FeedbackSendingDialog({ entry }: DialogComponentProps<'feedbackSending'>) {
  return (
    <AlertBox>
      <div style={{ display: 'flex', alignItems: 'center', gap: 24 }}>
        <ProgressIndicator />
        <div style={{ fontSize: 21 }}>{entry.props.text}</div>
      </div>
    </AlertBox>
  );
}

/**
 * The text is drawn with pre-wrap, so line breaks inside it are kept while long lines still wrap.
 * Its one button reports the home value.
 */
export function FeedbackSentDialog({ entry, press }: DialogComponentProps<'feedbackSent'>) {
  return (
    <AlertBox>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
        <Icon name="checkCircle" size={96} color={0xff4caf50} />
        <div style={{ fontSize: 24, textAlign: 'center', whiteSpace: 'pre-wrap' }}>{entry.props.text}</div>
        <button type="button" style={textButtonStyle} onClick={() => press(feedbackButtons.home)}>
          {entry.props.homeLabel}
        </button>
      </div>
    </AlertBox>
  );
}

/**
 * Two ways on: home and close each report their own value, and the data-button marks tell the two
 * apart in the page without relying on their translated labels.
 */
export function FeedbackFailedDialog({ entry, press }: DialogComponentProps<'feedbackFailed'>) {
  const { title, text, homeLabel, closeLabel } = entry.props;
  return (
    <AlertBox>
      <div style={{ fontSize: 24, marginBottom: 16 }}>{title}</div>
      <div style={{ fontSize: 18, marginBottom: 24 }}>{text}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button
          type="button"
          data-button="home"
          style={textButtonStyle}
          onClick={() => press(feedbackButtons.home)}
        >
          {homeLabel}
        </button>
        <button
          type="button"
          data-button="close"
          style={textButtonStyle}
          onClick={() => press(feedbackButtons.close)}
        >
          {closeLabel}
        </button>
      </div>
    </AlertBox>
  );
}
