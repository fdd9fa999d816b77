import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef } from 'react';
import { eventViewDays } from '../../../core/room/event-days.js';
import type { EventCardSettings } from '../../../core/room/event-card.js';
import type { EventView } from '../../../core/room/event-view.js';
import { layoutTraits } from '../../../core/settings/layout-traits.js';
import type { Themes } from '../../../core/settings/themes.js';
import type { DateTime } from '../../../core/time/date-time.js';
import { useTexts } from '../../app/connection-context.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { DayDivider, EventsDivider } from './event-dividers.js';
import { EventWidget } from './event-widget.js';
import { MiniPanelList } from './mini-panel-list.js';

/** One line of the list: a day's heading, or a meeting with the divider above it when it is not the day's first. */
type ListRow =
  | { readonly key: string; readonly date: DateTime }
  | { readonly key: string; readonly event: EventView; readonly divided: boolean };

function rowsOf(events: readonly EventView[]): ListRow[] {
  return eventViewDays(events).flatMap((day) => [
    { key: `day-${day.date.epochMicros}`, date: day.date },
    ...day.events.map((event, index) => ({ key: `event-${event.id}`, event, divided: index > 0 })),
  ]);
}

// Sizes of a heading and of a three-line card before they are measured.
const estimatedHeadingPx = 38;
const estimatedCardPx = 120;

const Row = memo(function Row({ row, settings }: { row: ListRow; settings: EventCardSettings }) {
  if ('date' in row) return <DayDivider date={row.date} />;
  return (
    <>
      {row.divided && <EventsDivider />}
      <EventWidget event={row.event} settings={settings} />
    </>
  );
});

/**
 * The days and their meetings. Only the lines in sight (and a few around them) are drawn, so a year of
 * meetings costs what a screenful does; the scroll position stays where the person left it when the list
 * changes.
 */
function DayList({ events, settings }: { events: readonly EventView[]; settings: EventCardSettings }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useMemo(() => rowsOf(events), [events]);
  // The screens are not built with the React Compiler, which is what this rule guards.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => ('date' in (rows[index] as ListRow) ? estimatedHeadingPx : estimatedCardPx),
    getItemKey: (index) => (rows[index] as ListRow).key,
    overscan: 6,
  });
  return (
    <div ref={scroller} data-event-list tabIndex={0} style={{ height: '100%', overflowY: 'auto' }}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            <Row row={rows[item.index] as ListRow} settings={settings} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The coming meetings by day, or a notice when there are none. */
export function EventListWidget({
  events,
  settings,
}: {
  events: readonly EventView[];
  settings: EventCardSettings & { readonly theme: Themes };
}) {
  const texts = useTexts();
  if (layoutTraits[settings.theme].compact) {
    if (events.length > 0) return <MiniPanelList events={events} />;
    return (
      <div style={{ ...StyleLibrary.font.montserrat16, color: '#fff', width: `${100 / 1.8}%` }}>
        {texts.noEventsToday}
      </div>
    );
  }
  if (events.length === 0) {
    return (
      <div
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#fff',
          fontSize: 25,
          textAlign: 'center',
        }}
      >
        {texts.noEventsToday}
      </div>
    );
  }
  return <DayList events={events} settings={settings} />;
}
