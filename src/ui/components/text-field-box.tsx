import { useId, type ReactNode } from 'react';

export interface TextFieldBoxProps {
  readonly label: string;
  readonly value: string;
  /** Absent for a read-only field. */
  readonly onChange?: (text: string) => void;
  /** A tap anywhere on a read-only field. */
  readonly onTap?: () => void;
  readonly suffix?: ReactNode;
  readonly error?: string | null;
  readonly name?: string;
}

/** A labelled single-line field in type of size 24, with its message below; read-only without `onChange`. */
export function TextFieldBox(props: TextFieldBoxProps) {
  const id = useId();
  const readOnly = props.onChange === undefined;
  const error = props.error ?? null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, minWidth: 0, flex: 1 }}>
      <div
        onClick={props.onTap}
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          borderBottom: `2px solid ${error ? '#d32f2f' : 'rgba(0, 0, 0, 0.42)'}`,
          background: 'rgba(0, 0, 0, 0.04)',
          borderRadius: '4px 4px 0 0',
          cursor: readOnly ? 'pointer' : 'text',
        }}
      >
        <label
          htmlFor={id}
          style={{
            position: 'absolute',
            left: 12,
            top: 6,
            fontSize: 16,
            color: error ? '#d32f2f' : 'rgba(0, 0, 0, 0.6)',
            pointerEvents: 'none',
          }}
        >
          {props.label}
        </label>
        <input
          id={id}
          name={props.name}
          value={props.value}
          readOnly={readOnly}
          onChange={(event) => props.onChange?.(event.target.value)}
          aria-invalid={error !== null}
          style={{
            flex: 1,
            minWidth: 0,
            padding: '30px 12px 8px',
            fontSize: 24,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            cursor: 'inherit',
            color: 'rgba(0, 0, 0, 0.87)',
          }}
        />
        {props.suffix && <div style={{ paddingRight: 12, display: 'flex' }}>{props.suffix}</div>}
      </div>
      {error && (
        <div role="alert" style={{ fontSize: 16, color: '#d32f2f', paddingLeft: 12, whiteSpace: 'pre-line' }}>
          {error}
        </div>
      )}
    </div>
  );
}
