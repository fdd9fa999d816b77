import { getTextForDayDivider } from '../../../core/time/time-texts.js';
import type { DateTime } from '../../../core/time/date-time.js';
import { useTextContext } from '../text-context.js';

/** The heading of a day in the event list. */
export function DayDivider({ date }: { date: DateTime }) {
  const ctx = useTextContext();
  return (
    <div data-day-divider style={{ background: '#000', color: '#fff', fontSize: 24, padding: '5px 25px' }}>
      {getTextForDayDivider(date, ctx)}
    </div>
  );
}

/** The line between two meetings of a day. */
export function EventsDivider() {
  return <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.3)' }} />;
}
