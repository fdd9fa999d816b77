/*
 * Shows one month as a grid of day buttons and keeps the choice local until it is confirmed. Two
 * states drive it: `month` is the page on view and `selected` the highlighted day, so paging
 * through months does not alter the choice. Tapping a day only moves the highlight; confirming
 * converts it to a `DateTime`, while cancelling or tapping beside the box reports null.
 */
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { startOfMonth } from 'date-fns/startOfMonth';
import { startOfWeek } from 'date-fns/startOfWeek';
import { useState } from 'react';
import { dateLocaleFor } from '../../../core/time/date-locales.js';
import { DateTime } from '../../../core/time/date-time.js';
import { useTexts } from '../../app/connection-context.js';
import { useRuntimeClock } from '../../app/runtime-clock.js';
import { Icon } from '../icons.js';
import { PickerButtons, PickerOverlay } from './picker-overlay.js';

export interface DatePickerDialogProps {
  /** The first and the last day that can be chosen. */
  readonly first: Date;
  readonly last: Date;
  /** The chosen day at midnight, or null when cancelled. */
  readonly onClose: (day: DateTime | null) => void;
}

const cellSize = 56;

/**
 * Both ends are included. Grid days are midnights, so `first` has to be a midnight as well for its
 * own day to pass, whereas `last` may carry any time of its day.
 */
function dayAllowed(day: Date, first: Date, last: Date): boolean {
  return day >= first && day <= last;
}

/** A month calendar in the interface language; it opens on the runtime's today. */
export function DatePickerDialog({ first, last, onClose }: DatePickerDialogProps) {
  const texts = useTexts();
  const locale = dateLocaleFor(texts.localeName);
  const clock = useRuntimeClock();
  // Computed once on opening, so the outlined day stays put if midnight passes while the dialog is
  // up. Without a runtime clock the system time is used. `Date` counts months from 0, hence the
  // minus one: March is 3 in `DateTime` and 2 here.
  const [today] = useState(() => {
    const now = clock?.now() ?? DateTime.fromEpochMs(Date.now());
    return new Date(now.year, now.month - 1, now.day);
  });
  const [selected, setSelected] = useState(today);
  // Holds the first day of the month on view. The paging bounds compare month starts, so this must
  // stay a first day; `addMonths` keeps it one.
  const [month, setMonth] = useState(() => startOfMonth(today));

  // The locale decides which weekday opens the row, so the grid may begin with days of the
  // previous month.
  const gridStart = startOfWeek(month, { locale });
  // Six full weeks cover every month: with weeks from Monday, a 31-day month starting on Sunday
  // has 6 days before it and needs 37 cells, more than five rows hold. The fixed count also keeps
  // the dialog's height steady while paging.
  const days = Array.from({ length: 42 }, (_, index) => addDays(gridStart, index));
  // Taken from the grid's own first week, so the headings match the columns in every locale.
  const weekdays = days.slice(0, 7).map((day) => format(day, 'EEEEEE', { locale }));
  // Comparing month starts keeps a partly allowed month reachable: with `first` on 15 March, April
  // can go back because 1 March is before 1 April, and March cannot.
  const canGoBack = startOfMonth(first) < month;
  const canGoForward = month < startOfMonth(last);
  const navButton = (enabled: boolean, step: number, icon: 'chevronLeft' | 'chevronRight', label: string) => (
    <button
      type="button"
      aria-label={label}
      disabled={!enabled}
      onClick={() => setMonth(addMonths(month, step))}
      style={{ border: 'none', background: 'transparent', cursor: 'pointer', opacity: enabled ? 1 : 0.3 }}
    >
      <Icon name={icon} size={32} color={0x8a000000} />
    </button>
  );

  return (
    <PickerOverlay name="date" onDismiss={() => onClose(null)}>
      <div style={{ fontSize: 32 }}>{format(selected, texts.pickerDayPattern, { locale })}</div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div data-month style={{ fontSize: 20, textTransform: 'capitalize' }}>
          {format(month, texts.pickerMonthPattern, { locale })}
        </div>
        <div style={{ display: 'flex' }}>
          {navButton(canGoBack, -1, 'chevronLeft', 'previous month')}
          {navButton(canGoForward, 1, 'chevronRight', 'next month')}
        </div>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: `repeat(7, ${cellSize}px)`, rowGap: 4 }}>
        {weekdays.map((name) => (
          <div key={name} style={{ textAlign: 'center', fontSize: 16, color: 'rgba(0, 0, 0, 0.6)' }}>
            {name}
          </div>
        ))}
        {days.map((day) => {
          // Days of neighbouring months are hidden and disabled but keep their cells, which holds
          // the month's days under the right weekday.
          const inMonth = isSameMonth(day, month);
          const allowed = dayAllowed(day, first, last);
          const chosen = isSameDay(day, selected);
          return (
            <button
              key={day.getTime()}
              type="button"
              aria-label={format(day, 'd MMMM yyyy', { locale })}
              aria-pressed={chosen}
              disabled={!allowed || !inMonth}
              onClick={() => setSelected(day)}
              style={{
                width: cellSize,
                height: cellSize,
                borderRadius: cellSize / 2,
                fontSize: 20,
                cursor: 'pointer',
                visibility: inMonth ? 'visible' : 'hidden',
                border: isSameDay(day, today) && !chosen ? '1px solid var(--primary)' : 'none',
                background: chosen ? 'var(--primary)' : 'transparent',
                color: chosen ? '#fff' : allowed ? 'rgba(0, 0, 0, 0.87)' : 'rgba(0, 0, 0, 0.3)',
              }}
            >
              {day.getDate()}
            </button>
          );
        })}
      </div>
      <PickerButtons
        cancelLabel={texts.datePickerCancel}
        confirmLabel={texts.datePickerConfirm}
        onCancel={() => onClose(null)}
        onConfirm={() =>
          onClose(DateTime.local(selected.getFullYear(), selected.getMonth() + 1, selected.getDate()))
        }
      />
    </PickerOverlay>
  );
}
