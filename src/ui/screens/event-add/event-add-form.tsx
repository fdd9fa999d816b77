/*
 * Renders the booking form from local React state seeded by the fields its caller passes in. The
 * entered fields, the validation messages and the open picker are separate pieces of state: inputs
 * and picker dialogs patch the fields, and submitting reads them. A submit goes through the saving
 * wrapper, which runs a local validation when a clock is known and then sends 'eventAdd.save'; an
 * 'invalid' reply overwrites the messages. Participants are not part of this state, so
 * MemberSelector takes no props and talks to the runtime itself.
 */
import { useState } from 'react';
import { bookingFormValuesOf } from '../../../core/booking/booking-form.js';
import {
  isBookingFormValid,
  validateBookingForm,
  type BookingFormMessages,
} from '../../../core/booking/booking-validators.js';
import type { EventAddFields } from '../../../core/booking/event-add-fields.js';
import { useSend, useTexts } from '../../app/connection-context.js';
import { useRuntimeClock } from '../../app/runtime-clock.js';
import { useUntilAnswered } from '../../app/until-answered.js';
import { textButtonStyle } from '../../components/dialogs/alert-box.js';
import { DatePickerDialog } from '../../components/pickers/date-picker-dialog.js';
import { TimePickerDialog } from '../../components/pickers/time-picker-dialog.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { ColumnDivider } from './column-divider.js';
import { FieldDate, FieldEndTimePicker, FieldEventName, FieldStartTimePicker } from './event-add-fields.js';
import { MemberSelector } from './member-selector.js';
import { usePortrait } from '../../app/stage.js';

/**
 * The participants are left out because they are read from the runtime's store, not edited in this
 * form's state; a second copy here could drift from that list.
 */
export type BookingFields = Omit<EventAddFields, 'eventUsers'>;

/**
 * A single value instead of three flags, so two pickers can't be open together; null means that
 * none is.
 */
type Picker = 'date' | 'start' | 'end' | null;
/**
 * Months count from zero in this constructor, so (2000, 0, 1) is 1 January 2000 at local midnight.
 * Together with the next constant it bounds the date picker.
 */
const firstDay = new Date(2000, 0, 1);
const lastDay = new Date(2100, 0, 1);

// Two halves side by side, or one under the other on an upright screen.
const rowStyle = (portrait: boolean) =>
  ({
    display: 'flex',
    flexDirection: portrait ? 'column' : 'row',
    gap: portrait ? 20 : 40,
    alignItems: portrait ? 'stretch' : 'flex-start',
    padding: '0 30px',
  }) as const;
// The date takes the left half of its row, start and end share the right one, whatever their texts.
const halfStyle = (portrait: boolean) =>
  portrait ? ({ display: 'flex' } as const) : ({ flex: '1 1 0', minWidth: 0, display: 'flex' } as const);

/**
 * The booking form. What the person enters stays here until "Сохранить", which checks the form against
 * the runtime's clock and sends it whole; the runtime checks it again, and its messages replace these
 * when it refuses. Before the runtime's clock has arrived only the runtime checks.
 */
export function EventAddForm({ initial }: { initial: BookingFields }) {
  const texts = useTexts();
  const send = useSend();
  // The prop is read on the first mount alone: a later change of initial does not replace what has
  // been entered. The values must therefore be known before the form is mounted.
  const [fields, setFields] = useState(initial);
  const [messages, setMessages] = useState<BookingFormMessages | null>(null);
  const [picker, setPicker] = useState<Picker>(null);
  const clock = useRuntimeClock();
  const portrait = usePortrait();
  const saving = useUntilAnswered();
  // Merges into the latest state through the callback form, so two changes made before a rerender
  // both survive instead of the second overwriting the first.
  const update = (change: Partial<BookingFields>) => setFields((current) => ({ ...current, ...change }));

  // Works on the fields of the render in which the submit happened. With a clock, a failed local
  // check ends here and nothing is sent; with a null clock the local step is skipped and the
  // messages of the previous attempt stay until a new 'invalid' answer replaces them.
  const save = async () => {
    if (clock !== null) {
      const local = validateBookingForm(fields, clock, texts);
      // Stored even when the form is valid, so that errors from an earlier attempt disappear
      // before the request goes out.
      setMessages(local);
      if (!isBookingFormValid(local)) return;
    }
    const result = await send('eventAdd.save', bookingFormValuesOf(fields));
    // An undefined result or another status leaves the messages as they are. Success is not
    // handled here either: this component does no navigation after a save.
    if (result?.status === 'invalid') setMessages(result.messages);
  };

  // Serves both time pickers, with the picker state choosing the pair to patch. A pick of 14:30
  // while picker is 'start' sets eventHours to 14 and eventMinutes to 30; while it is 'end' the
  // same pick goes to eventEndHours and eventEndMinutes. A null pick changes no field, and the
  // dialog closes in both cases.
  const closeTimePicker = (picked: { hours: number; minutes: number } | null) => {
    if (picked !== null) {
      update(
        picker === 'start'
          ? { eventHours: picked.hours, eventMinutes: picked.minutes }
          : { eventEndHours: picked.hours, eventEndMinutes: picked.minutes },
      );
    }
    setPicker(null);
  };

  const row = rowStyle(portrait);
  const half = halfStyle(portrait);
  return (
    <form
      data-form="eventAdd"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form natively and load a new page, losing the
        // entered state.
        event.preventDefault();
        saving.run(save);
      }}
      style={{ background: '#fff', borderRadius: 20, padding: '20px 0' }}
    >
      <div style={row}>
        <FieldEventName
          value={fields.eventName ?? ''}
          error={messages?.eventName ?? null}
          onChange={(eventName) => update({ eventName })}
        />
        <MemberSelector />
      </div>
      <ColumnDivider />
      <div style={row}>
        <div style={half}>
          <FieldDate
            date={fields.eventDate}
            error={messages?.eventDate ?? null}
            onTap={() => setPicker('date')}
          />
        </div>
        <div style={{ ...half, gap: 20 }}>
          <FieldStartTimePicker
            hours={fields.eventHours}
            minutes={fields.eventMinutes}
            error={messages?.startTime ?? null}
            onTap={() => setPicker('start')}
          />
          <FieldEndTimePicker
            hours={fields.eventEndHours}
            minutes={fields.eventEndMinutes}
            error={messages?.endTime ?? null}
            onTap={() => setPicker('end')}
          />
        </div>
      </div>
      <ColumnDivider />
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 20 }}>
        <button
          type="submit"
          disabled={saving.busy}
          style={{ ...StyleLibrary.button(false).dark, background: 'var(--primary)' }}
        >
          {texts.eventAddSave}
        </button>
        <button type="button" onClick={() => void send('eventAdd.cancel', {})} style={textButtonStyle}>
          {texts.eventAddCancel}
        </button>
      </div>
      {picker === 'date' && (
        <DatePickerDialog
          first={firstDay}
          last={lastDay}
          onClose={(day) => {
            // Null means that no day was picked, so the earlier date stays; the dialog closes
            // either way.
            if (day !== null) update({ eventDate: day });
            setPicker(null);
          }}
        />
      )}
      {(picker === 'start' || picker === 'end') && <TimePickerDialog onClose={closeTimePicker} />}
    </form>
  );
}
