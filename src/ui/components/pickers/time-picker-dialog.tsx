/*
 * Builds a time picker from two scrolling columns that snap to whole rows. Each column tracks its
 * own highlighted value and reports changes upward, where the dialog gathers hours and minutes in
 * a ref until the user confirms. Scrolling and tapping both end in `choose`, so highlight and
 * reported value move together.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { pickerHours, pickerMinutes, type PickedTime } from '../../../core/booking/time-picker-values.js';
import { getCorrectTimeDisplay } from '../../../core/time/time-texts.js';
import { DateTime } from '../../../core/time/date-time.js';
import { useTexts } from '../../app/connection-context.js';
import { useRuntimeClock } from '../../app/runtime-clock.js';
import { Icon } from '../icons.js';
import { PickerButtons, PickerOverlay } from './picker-overlay.js';

/**
 * Serves as both the drawn row height and the unit that turns scroll offsets into indexes, so the
 * two must stay equal.
 */
const itemHeight = 56;
/**
 * Five rows make a window 280 high. The padding of two rows above and below lets the first and
 * last values reach the centre; changing this count means changing that padding too.
 */
const visibleItems = 5;

/** One number column of the wheel; the centred entry is the chosen one. */
function WheelColumn({
  name,
  values,
  initial,
  onSelect,
}: {
  name: string;
  values: readonly number[];
  initial: number;
  onSelect: (value: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(initial);

  // Positions the column before the first paint. With the top padding of two rows, an offset of
  // index times height centres that entry: index 14 gives 784. Setting the offset fires the scroll
  // handler, which finds the value already selected and reports nothing.
  useLayoutEffect(() => {
    if (ref.current) ref.current.scrollTop = values.indexOf(initial) * itemHeight;
  }, [initial, values]);

  const choose = (value: number) => {
    setSelected(value);
    onSelect(value);
  };

  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={name}
      data-wheel={name}
      onScroll={(event) => {
        // Rounds to the nearest row while the column is still moving: 800 / 56 is about 14.3 and
        // gives index 14.
        const index = Math.round(event.currentTarget.scrollTop / itemHeight);
        // Clamped because elastic scrolling can pass either end; an empty list yields undefined,
        // which the next check drops.
        const value = values[Math.min(values.length - 1, Math.max(0, index))];
        // Scroll events come many times per row, so only a change of value is passed on.
        if (value !== undefined && value !== selected) choose(value);
      }}
      style={{
        height: itemHeight * visibleItems,
        width: 110,
        overflowY: 'scroll',
        scrollSnapType: 'y mandatory',
        scrollbarWidth: 'none',
        paddingTop: itemHeight * 2,
        paddingBottom: itemHeight * 2,
        boxSizing: 'border-box',
        maskImage: 'linear-gradient(transparent, #000 35%, #000 65%, transparent)',
      }}
    >
      {values.map((value, index) => (
        <div
          key={value}
          role="option"
          aria-selected={value === selected}
          onClick={() => {
            // Moves the tapped row to the centre so that the position agrees with the value chosen
            // next.
            ref.current?.scrollTo({ top: index * itemHeight });
            choose(value);
          }}
          style={{
            height: itemHeight,
            lineHeight: `${itemHeight}px`,
            textAlign: 'center',
            fontSize: value === selected ? 36 : 28,
            fontWeight: value === selected ? 600 : 400,
            color: value === selected ? 'rgba(0, 0, 0, 0.87)' : 'rgba(0, 0, 0, 0.4)',
            scrollSnapAlign: 'center',
            cursor: 'pointer',
          }}
        >
          {getCorrectTimeDisplay(value)}
        </div>
      ))}
    </div>
  );
}

/**
 * The two-column wheel for a time of day: hours 0–24 and minutes 0–59, starting at the runtime's current
 * time, not at the field's value. Closes with the chosen time, or null when cancelled.
 */
export function TimePickerDialog({ onClose }: { onClose: (picked: PickedTime | null) => void }) {
  const texts = useTexts();
  const clock = useRuntimeClock();
  // Read once, so a clock that ticks on while the dialog is open does not scroll the columns back.
  const [initial] = useState<PickedTime>(() => {
    const now = clock?.now() ?? DateTime.fromEpochMs(Date.now());
    return { hours: now.hour, minutes: now.minute };
  });
  // A ref is enough because nothing drawn here depends on it. It starts at the opening time, so
  // confirming without touching a column returns that time; each column replaces only its own
  // half.
  const picked = useRef(initial);
  return (
    <PickerOverlay name="time" onDismiss={() => onClose(null)}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <WheelColumn
          name="hours"
          values={pickerHours}
          initial={initial.hours}
          onSelect={(hours) => (picked.current = { ...picked.current, hours })}
        />
        <div style={{ width: 30, display: 'flex', justifyContent: 'center' }}>
          <Icon name="moreVert" size={30} color={0x8a000000} />
        </div>
        <WheelColumn
          name="minutes"
          values={pickerMinutes}
          initial={initial.minutes}
          onSelect={(minutes) => (picked.current = { ...picked.current, minutes })}
        />
      </div>
      <PickerButtons
        cancelLabel={texts.timePickerCancel}
        confirmLabel={texts.timePickerSelect}
        onCancel={() => onClose(null)}
        onConfirm={() => onClose(picked.current)}
      />
    </PickerOverlay>
  );
}
