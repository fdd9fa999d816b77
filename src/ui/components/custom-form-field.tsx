import { useId, useState, type HTMLAttributes, type ReactNode } from 'react';
import { validateFormField } from '../../core/forms/form-field-validation.js';
import { useTexts } from '../app/connection-context.js';
import { Icon } from './icons.js';
import { OutlinedField } from './outlined-field.js';

export interface CustomFormFieldProps {
  readonly label: string;
  /** The content; the field is controlled by its owner. */
  readonly value: string;
  readonly onChanged?: (text: string) => void;
  /** The content must parse as a decimal integer. */
  readonly numeric?: boolean;
  /** Shown at the end of the field; ignored for a password field. */
  readonly suffixIcon?: ReactNode;
  /** Hides the content, with an eye button that shows it. */
  readonly password?: boolean;
  readonly keyboardType?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Applied to every edit, in order: each gets the previous text and the edited one. */
  readonly inputFormatters?: ReadonlyArray<(oldText: string, newText: string) => string>;
  /** Set once the surrounding form validates: the field then shows its message. */
  readonly validate?: boolean;
}

/** The labelled text field of the settings pages, with the panel's two validation messages. */
export function CustomFormField(props: CustomFormFieldProps) {
  const texts = useTexts();
  const id = useId();
  const [obscured, setObscured] = useState(true);
  const [focused, setFocused] = useState(false);
  const error = props.validate ? validateFormField(props.value, props.numeric ?? false, texts) : null;
  const suffix = props.password ? (
    <button
      type="button"
      aria-label="toggle visibility"
      onClick={() => setObscured(!obscured)}
      style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
    >
      <Icon name={obscured ? 'visibility' : 'visibilityOff'} size={24} color={0x8a000000} />
    </button>
  ) : (
    props.suffixIcon
  );

  const edit = (next: string) => {
    const formatted = (props.inputFormatters ?? []).reduce((text, format) => format(props.value, text), next);
    props.onChanged?.(formatted);
  };

  return (
    <OutlinedField
      inputId={id}
      label={props.label}
      floatingLabelSize={25}
      floating={focused || props.value !== ''}
      focused={focused}
      error={error}
      suffix={suffix}
    >
      <input
        id={id}
        value={props.value}
        type={props.password && obscured ? 'password' : 'text'}
        inputMode={props.keyboardType ?? (props.numeric ? 'numeric' : undefined)}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onChange={(event) => edit(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-invalid={error !== null}
        style={{
          flex: 1,
          minWidth: 0,
          padding: 20,
          fontSize: 20,
          border: 'none',
          outline: 'none',
          background: 'transparent',
        }}
      />
    </OutlinedField>
  );
}
