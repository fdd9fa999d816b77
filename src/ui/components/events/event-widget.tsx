/*
 * Turns one event view into a card of the day list. The title and detail lines arrive ready from
 * `eventCardLinesOf`, which picks both text and font from the settings, so this code only formats
 * the times and maps fonts to styles. The running state comes from the event's own flag and is not
 * worked out from the times here.
 */
import { format } from 'date-fns/format';
import type { CSSProperties } from 'react';
import { eventCardLinesOf, type CardFont, type EventCardSettings } from '../../../core/room/event-card.js';
import type { EventView } from '../../../core/room/event-view.js';
import { DateTime } from '../../../core/time/date-time.js';
import { useTexts } from '../../app/connection-context.js';
import { argb } from '../../styles/argb.js';
import { StyleLibrary } from '../../styles/style-library.js';

/**
 * A numeric font is a plain size, so 21 gives `{ fontSize: 21 }`; any other value is a key into
 * the style library's fonts.
 */
function fontOf(font: CardFont): CSSProperties {
  return typeof font === 'number' ? { fontSize: font } : StyleLibrary.font[font];
}

/**
 * Converts to local time before formatting, because date-fns formats a native Date in the
 * runtime's own time zone.
 */
function timeOf(iso: string): string {
  return format(DateTime.parse(iso).toLocal().toDate(), StyleLibrary.format.time);
}

/** One meeting: its times, its title line and the people line, on red while it runs. */
export function EventWidget({ event, settings }: { event: EventView; settings: EventCardSettings }) {
  const texts = useTexts();
  const { title, detail } = eventCardLinesOf(event, settings);
  return (
    <div
      data-event={event.id}
      data-running={event.isGoingNow}
      style={{
        padding: '15px 25px',
        background: event.isGoingNow ? argb(0x33f44336) : 'transparent',
        color: 'rgba(255, 255, 255, 0.7)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ fontSize: 21, color: '#fff' }}>
        {`${timeOf(event.dateFrom)} - ${timeOf(event.dateTo)}`}
        {event.isGoingNow && <span style={{ color: argb(0xffff5252) }}>{` (${texts.busyWord}) `}</span>}
      </div>
      <div style={{ height: 10 }} />
      <div data-event-title style={fontOf(title.font)}>
        {title.text}
      </div>
      <div style={{ height: 5 }} />
      <div data-event-detail style={{ ...fontOf(detail.font), minHeight: '1em' }}>
        {detail.text}
      </div>
    </div>
  );
}
