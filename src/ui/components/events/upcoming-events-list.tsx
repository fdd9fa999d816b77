import type { EventView } from '../../../core/room/event-view.js';
import type { CurrentSettingSnapshot } from '../../../core/settings/current-setting-view.js';
import { layoutTraits } from '../../../core/settings/layout-traits.js';
import { argb } from '../../styles/argb.js';
import { AddEventButton } from '../reservation/add-event-button.js';
import { EventListWidget } from './event-list-widget.js';

// The booking button's strip under the list: the button and 30 of space on either side of it, so no
// meeting card ever lies under the button.
const buttonStrip = 85 + 2 * 30;

/** The right column: the event list on dark grey, with the booking button in a strip under it. */
export function UpcomingEventsList({
  events,
  setting,
}: {
  events: readonly EventView[];
  setting: CurrentSettingSnapshot;
}) {
  const place = setting.bookingMode ? layoutTraits[setting.theme].bookingButton : null;
  return (
    <div
      data-upcoming-events
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: argb(0xb3212121),
        borderLeft: `1px solid ${argb(0xb3424242)}`,
      }}
    >
      <div style={{ flex: 1, minHeight: 0 }}>
        <EventListWidget events={events} settings={setting} />
      </div>
      {place !== null && (
        <div
          style={{
            flex: `0 0 ${buttonStrip}px`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: place === 'bottomCentre' ? 'center' : 'flex-end',
            padding: '0 30px',
          }}
        >
          <AddEventButton
            detailReservation={setting.detailReservation}
            meetingRunning={events[0]?.isGoingNow ?? false}
          />
        </div>
      )}
    </div>
  );
}
