/*
 * Draws the compact form of the event list: a short column of cards, each with a fixed times
 * column and a title. It neither sorts nor filters, so the order of the events passed in decides
 * which ones appear.
 */
import { format } from 'date-fns/format';
import type { EventView } from '../../../core/room/event-view.js';
import { DateTime } from '../../../core/time/date-time.js';
import { getSubstringAndReplaceEnd } from '../../../core/time/time-texts.js';
import { argb } from '../../styles/argb.js';
import { StyleLibrary } from '../../styles/style-library.js';

const timeOf = (iso: string) => format(DateTime.parse(iso).toLocal().toDate(), StyleLibrary.format.time);

/** One event of the mini panel: its times in orange, then its title cut to 25 characters. */
export function MiniPanelEventCard({ event }: { event: EventView }) {
  // The times column is 100 wide and may not shrink, which keeps the titles aligned from card to
  // card. A null name becomes an empty string without reaching the shortening helper.
  return (
    <div
      data-mini-card
      style={{ display: 'flex', alignItems: 'flex-start', ...StyleLibrary.font.montserrat16 }}
    >
      <div style={{ width: 100, flex: 'none', color: argb(0xffffab40) }}>
        {`${timeOf(event.dateFrom)} -${timeOf(event.dateTo)}`}
      </div>
      <div style={{ flex: 1, minWidth: 0, color: '#fff' }}>
        {event.nameUserEvent === null ? '' : getSubstringAndReplaceEnd(event.nameUserEvent)}
      </div>
    </div>
  );
}

/** The mini panel's event list: the first three events. */
export function MiniPanelList({ events }: { events: readonly EventView[] }) {
  // `slice` accepts shorter lists, so one event gives one card and none gives an empty box.
  return (
    <div data-mini-list style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 10 }}>
      {events.slice(0, 3).map((event) => (
        <MiniPanelEventCard key={event.id} event={event} />
      ))}
    </div>
  );
}
