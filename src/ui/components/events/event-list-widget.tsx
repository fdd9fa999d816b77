import { Fragment } from 'react';
import { eventViewDays } from '../../../core/room/event-days.js';
import type { EventCardSettings } from '../../../core/room/event-card.js';
import type { EventView } from '../../../core/room/event-view.js';
import { useTexts } from '../../app/connection-context.js';
import { DayDivider, EventsDivider } from './event-dividers.js';
import { EventWidget } from './event-widget.js';
import { MiniPanelList } from './mini-panel-list.js';
import { Themes } from '../../../core/settings/themes.js';
import { StyleLibrary } from '../../styles/style-library.js';

/** The coming meetings by day, or a notice when there are none. */
export function EventListWidget({
  events,
  settings,
}: {
  events: readonly EventView[];
  settings: EventCardSettings & { readonly theme: Themes };
}) {
  const texts = useTexts();
  if (settings.theme === Themes.miniTablet) {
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
  return (
    <div data-event-list style={{ height: '100%', overflowY: 'auto' }}>
      {eventViewDays(events).map((day) => (
        <Fragment key={day.date.epochMicros}>
          <DayDivider date={day.date} />
          {day.events.map((event, index) => (
            <Fragment key={event.id}>
              {index > 0 && <EventsDivider />}
              <EventWidget event={event} settings={settings} />
            </Fragment>
          ))}
        </Fragment>
      ))}
    </div>
  );
}
