/*
 * Shows the buttons that end or extend the running meeting and sends the chosen action with that
 * meeting's id. Which buttons exist and which extensions are possible is read from the actions
 * view, while the busy flag of one useUntilAnswered is laid over it.
 */
import type { MeetingActionsView } from '../../../core/room/meeting-actions.js';
import { useSend, useTexts } from '../../app/connection-context.js';
import { useUntilAnswered } from '../../app/until-answered.js';

function ActionButton({
  label,
  enabled,
  onPressed,
  data,
}: {
  label: string;
  enabled: boolean;
  onPressed: () => void;
  /**
   * Extra data attributes spread onto the button, for instance data-extend with the value 30 for a
   * thirty-minute extension.
   */
  data: Record<string, string>;
}) {
  return (
    <button
      type="button"
      className="tavrolin-ink"
      disabled={!enabled}
      {...data}
      onClick={(event) => {
        // A surrounding box may react to taps itself; ending or extending a meeting must not set
        // that off as well.
        event.stopPropagation();
        onPressed();
      }}
      style={{
        // A finger-sized target on every layout.
        minHeight: 56,
        minWidth: 120,
        padding: '8px 18px',
        border: '2px solid #fff',
        borderRadius: 16,
        background: enabled ? 'rgba(255, 255, 255, 0.22)' : 'transparent',
        color: enabled ? '#fff' : 'rgba(255, 255, 255, 0.5)',
        fontSize: 20,
        fontWeight: 'bold',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {label}
    </button>
  );
}

/**
 * "End now" and the extensions of the running meeting. The runtime asks and checks; one tap at a time
 * goes to it, the others are disabled until it has answered.
 */
export function MeetingActionsWidget({ actions }: { actions: MeetingActionsView }) {
  const texts = useTexts();
  const send = useSend();
  // Shared by end and extend, so while an extension is pending the meeting cannot be ended from
  // here either, and the other way round.
  const action = useUntilAnswered();
  const { eventId } = actions;
  return (
    <div
      data-meeting-actions
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 12 }}
    >
      {actions.endNow && (
        <ActionButton
          label={texts.endNowButton}
          enabled={!action.busy}
          data={{ 'data-end-now': '' }}
          onPressed={() => action.run(() => send('mainScreen.endEventNow', { eventId }))}
        />
      )}
      {actions.extend.map(({ minutes, enabled }) => (
        <ActionButton
          key={minutes}
          label={texts.extendButton(minutes)}
          enabled={enabled && !action.busy}
          data={{ 'data-extend': String(minutes) }}
          onPressed={() => action.run(() => send('mainScreen.extendEvent', { eventId, minutes }))}
        />
      ))}
    </div>
  );
}
