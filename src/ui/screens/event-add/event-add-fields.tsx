/*
 * Supplies the name, date and time rows of the booking form on top of TextFieldBox. Values, errors
 * and handlers come from the parent, so nothing typed or picked is kept here. Only the name can be
 * typed; the date and times pass no onChange, which makes their fields read-only, and a tap is
 * handed to onTap.
 */
import { dateFieldText, timeFieldText } from '../../../core/booking/booking-field-texts.js';
import type { DateTime } from '../../../core/time/date-time.js';
import { useTexts } from '../../app/connection-context.js';
import { Icon } from '../../components/icons.js';
import { TextFieldBox } from '../../components/text-field-box.js';

const iconColor = 0x8a000000;

export function FieldEventName({
  value,
  error,
  onChange,
}: {
  value: string;
  error: string | null;
  /**
   * Also called with an empty string by the clear button, so clearing takes the same path as
   * typing.
   */
  onChange: (text: string) => void;
}) {
  const texts = useTexts();
  return (
    <TextFieldBox
      name="eventName"
      label={texts.eventAddNameLabel}
      value={value}
      onChange={onChange}
      error={error}
      suffix={
        <button
          type="button"
          aria-label="clear"
          onClick={() => onChange('')}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 0,
            cursor: 'pointer',
            display: 'flex',
          }}
        >
          <Icon name="clear" size={28} color={iconColor} />
        </button>
      }
    />
  );
}

export function FieldDate({
  date,
  error,
  onTap,
}: {
  date: DateTime | null;
  error: string | null;
  onTap: () => void;
}) {
  const texts = useTexts();
  return (
    <TextFieldBox
      name="eventDate"
      label={texts.eventAddDateLabel}
      value={date === null ? '' : dateFieldText(date, texts.localeName)}
      onTap={onTap}
      error={error}
      suffix={<Icon name="event" size={28} color={iconColor} />}
    />
  );
}

interface TimeFieldProps {
  /**
   * Compared with null rather than tested for truth, so hour 0 and minute 0 show as midnight; if
   * either part is null, the field is blank.
   */
  readonly hours: number | null;
  readonly minutes: number | null;
  readonly error: string | null;
  readonly onTap: () => void;
}

function TimeField({
  name,
  label,
  hours,
  minutes,
  error,
  onTap,
}: TimeFieldProps & { name: string; label: string }) {
  return (
    <TextFieldBox
      name={name}
      label={label}
      value={hours === null || minutes === null ? '' : timeFieldText(hours, minutes)}
      onTap={onTap}
      error={error}
      suffix={<Icon name="timer" size={28} color={iconColor} />}
    />
  );
}

/**
 * Start and end differ in name and label only; the props are spread last, and TimeFieldProps has
 * neither key, so they cannot override the two.
 */
export function FieldStartTimePicker(props: TimeFieldProps) {
  return <TimeField name="startTime" label={useTexts().eventAddStartLabel} {...props} />;
}

export function FieldEndTimePicker(props: TimeFieldProps) {
  return <TimeField name="endTime" label={useTexts().eventAddEndLabel} {...props} />;
}
