import type { ReactNode } from 'react';

export interface OutlinedFieldProps {
  /** The id of the input inside, which the label names. */
  readonly inputId: string;
  readonly label: string;
  /** The size of the label's style once it floats above the content. */
  readonly floatingLabelSize: number;
  /** The label floats while the field is focused or holds text. */
  readonly floating: boolean;
  readonly focused: boolean;
  readonly error: string | null;
  readonly suffix?: ReactNode;
  /** A tap anywhere on the field. */
  readonly onClick?: () => void;
  /** Takes the free width of a row. */
  readonly grow?: boolean;
  /** The input. */
  readonly children: ReactNode;
}

const errorColor = '#d32f2f';
// A floating label is drawn at three quarters of its style's size, the way the panel has always shown it.
const floatingScale = 0.75;

/**
 * The frame of the app's text fields: an outlined box (radius 4, 1 px, 0x8A000000 when focused and
 * 0xFF9E9E9E otherwise) with a label of 24 in 0x8A000000 that floats on the border, and the error text
 * of 18 under it.
 */
export function OutlinedField(props: OutlinedFieldProps) {
  const floatingSize = props.floatingLabelSize * floatingScale;
  const labelSize = 24;
  const borderColor = props.error ? errorColor : props.focused ? 'rgba(0, 0, 0, 0.54)' : '#9e9e9e';
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        minWidth: 0,
        flex: props.grow ? 1 : undefined,
        // Room for the label floating on the top border, so it never lies on the field above.
        paddingTop: floatingSize / 2,
      }}
    >
      {/* Makes the field at least as wide as its label, which is drawn on one line over it. */}
      <span
        aria-hidden="true"
        style={{
          height: 0,
          marginBottom: -4,
          overflow: 'hidden',
          visibility: 'hidden',
          whiteSpace: 'nowrap',
          fontSize: labelSize,
          padding: '0 28px',
        }}
      >
        {props.label}
      </span>
      <div
        onClick={props.onClick}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          border: `1px solid ${borderColor}`,
          borderRadius: 4,
          background: 'rgba(0, 0, 0, 0.04)',
        }}
      >
        <label
          htmlFor={props.inputId}
          style={{
            position: 'absolute',
            left: 20,
            top: props.floating ? -floatingSize / 2 : 20,
            fontSize: props.floating ? floatingSize : labelSize,
            lineHeight: 1,
            whiteSpace: 'nowrap',
            color: props.error ? errorColor : 'rgba(0, 0, 0, 0.54)',
            padding: props.floating ? '0 4px' : 0,
            background: props.floating ? 'var(--surface)' : 'transparent',
            pointerEvents: 'none',
            transition: 'top 150ms, font-size 150ms',
          }}
        >
          {props.label}
        </label>
        {props.children}
        {props.suffix && <div style={{ paddingRight: 12, display: 'flex' }}>{props.suffix}</div>}
      </div>
      {props.error && (
        <div
          role="alert"
          style={{ fontSize: 18, color: errorColor, paddingLeft: 12, whiteSpace: 'pre-line' }}
        >
          {props.error}
        </div>
      )}
    </div>
  );
}
