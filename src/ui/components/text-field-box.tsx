import { useId, useState, type ReactNode } from 'react';
import { OutlinedField } from './outlined-field.js';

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
  /** The field's name for people who cannot see the row, when it has no label of its own. */
  readonly accessibleName?: string;
}

/** A labelled single-line field in type of size 24, with its message below; read-only without `onChange`. */
export function TextFieldBox(props: TextFieldBoxProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const readOnly = props.onChange === undefined;
  const error = props.error ?? null;
  return (
    <OutlinedField
      inputId={id}
      label={props.label}
      floatingLabelSize={30}
      floating={focused || props.value !== ''}
      focused={focused}
      error={error}
      suffix={props.suffix}
      onClick={props.onTap}
      grow
    >
      <input
        id={id}
        name={props.name}
        aria-label={props.label === '' ? props.accessibleName : undefined}
        value={props.value}
        readOnly={readOnly}
        onChange={(event) => props.onChange?.(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-invalid={error !== null}
        style={{
          flex: 1,
          minWidth: 0,
          padding: 20,
          fontSize: 24,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          cursor: readOnly ? 'pointer' : 'text',
          color: 'rgba(0, 0, 0, 0.87)',
        }}
      />
    </OutlinedField>
  );
}
