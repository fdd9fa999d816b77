import { useId, useState, type HTMLAttributes, type ReactNode } from 'react';
import { validateFormField } from '../../core/forms/form-field-validation.js';
import { useTexts } from '../app/connection-context.js';
import { Icon } from './icons.js';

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
  const floating = focused || props.value !== '';
  const borderColor = error ? 'var(--error-text, #d32f2f)' : focused ? 'rgba(0, 0, 0, 0.54)' : '#9e9e9e';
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
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <div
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
          htmlFor={id}
          style={{
            position: 'absolute',
            left: 20,
            top: floating ? -14 : 20,
            fontSize: floating ? 25 : 24,
            lineHeight: '24px',
            color: 'rgba(0, 0, 0, 0.54)',
            padding: floating ? '0 4px' : 0,
            background: floating ? 'var(--surface)' : 'transparent',
            pointerEvents: 'none',
            transition: 'top 150ms, font-size 150ms',
          }}
        >
          {props.label}
        </label>
        <input
          id={id}
          value={props.value}
          type={props.password && obscured ? 'password' : 'text'}
          inputMode={props.keyboardType ?? (props.numeric ? 'numeric' : undefined)}
          onChange={(event) => edit(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          aria-invalid={error !== null}
          style={{
            flex: 1,
            padding: 20,
            fontSize: 20,
            border: 'none',
            outline: 'none',
            background: 'transparent',
          }}
        />
        {suffix && <div style={{ paddingRight: 12, display: 'flex' }}>{suffix}</div>}
      </div>
      {error && (
        <div style={{ fontSize: 18, color: 'var(--error-text, #d32f2f)', paddingLeft: 12 }}>{error}</div>
      )}
    </div>
  );
}
