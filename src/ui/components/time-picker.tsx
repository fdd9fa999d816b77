import { useState } from 'react';
import { timeFieldText } from '../../core/booking/booking-field-texts.js';
import { minutesOf, timeOfSeconds, type PickedTime } from '../../core/booking/time-picker-values.js';
import { Icon } from './icons.js';
import { TimePickerDialog } from './pickers/time-picker-dialog.js';
import { TextFieldBox } from './text-field-box.js';

export interface TimePickerProps {
  readonly label: string;
  /** The field's name for people who cannot see the row, when `label` is empty. */
  readonly accessibleName?: string;
  /** The stored time of day as a duration in whole seconds (the settings keep it so). */
  readonly seconds: number;
  /** The time chosen in the wheel, in minutes since midnight. */
  readonly onChange: (minutes: number) => void;
}

/**
 * The settings' read-only time field: shows the stored time as "HH:mm" and opens the wheel on a tap. A
 * chosen time shows at once; a new stored value replaces it.
 */
export function TimePicker({ label, accessibleName, seconds, onChange }: TimePickerProps) {
  const [shown, setShown] = useState<{ readonly from: number; readonly time: PickedTime }>(() => ({
    from: seconds,
    time: timeOfSeconds(seconds),
  }));
  const [open, setOpen] = useState(false);
  const time = shown.from === seconds ? shown.time : timeOfSeconds(seconds);

  const close = (picked: PickedTime | null) => {
    setOpen(false);
    if (picked === null) return;
    setShown({ from: seconds, time: picked });
    onChange(minutesOf(picked));
  };

  return (
    <>
      <TextFieldBox
        label={label}
        accessibleName={accessibleName}
        value={timeFieldText(time.hours, time.minutes)}
        onTap={() => setOpen(true)}
        suffix={<Icon name="timer" size={28} color={0x8a000000} />}
      />
      {open && <TimePickerDialog onClose={close} />}
    </>
  );
}
