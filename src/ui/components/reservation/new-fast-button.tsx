/*
 * Draws one duration as a square button with a number above its unit. Both texts are derived from
 * the same minutes, so they have to stay in step, and the press is left to the caller: this button
 * books nothing itself.
 */
import { convertMinutesToHour, getValueTime } from '../../../core/time/time-texts.js';
import { disabledColors, StyleLibrary } from '../../styles/style-library.js';
import { useTextContext } from '../text-context.js';

/** The square fast button: the number over its unit. */
export function NewFastButton({
  minutes,
  enabled,
  onPressed,
}: {
  minutes: number;
  enabled: boolean;
  onPressed: () => void;
}) {
  const ctx = useTextContext();
  const number = convertMinutesToHour(minutes);
  const unit = getValueTime(minutes, ctx);
  // The disabled attribute is what blocks clicks; the colours, shadow and cursor merely follow it.
  return (
    <button
      type="button"
      className="tavrolin-ink"
      data-fast-button={minutes}
      disabled={!enabled}
      onClick={(event) => {
        // Keeps the tap from also reaching a click handler on a surrounding box.
        event.stopPropagation();
        onPressed();
      }}
      style={{
        ...StyleLibrary.font.size28,
        width: 95,
        height: 95,
        flex: 'none',
        marginRight: 15,
        border: 'none',
        borderRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1.15,
        ...(enabled ? { background: 'var(--primary)', color: '#fff' } : disabledColors),
        boxShadow: enabled ? '0 2px 4px rgba(0, 0, 0, 0.3)' : 'none',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <span>{number}</span> <span>{unit}</span>
    </button>
  );
}
