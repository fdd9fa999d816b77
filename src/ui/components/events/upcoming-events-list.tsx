import type { EventView } from '../../../core/room/event-view.js';
import type { CurrentSettingSnapshot } from '../../../core/settings/current-setting-view.js';
import { layoutTraits } from '../../../core/settings/layout-traits.js';
import { argb } from '../../styles/argb.js';
import { AddEventButton } from '../reservation/add-event-button.js';
import { EventListWidget } from './event-list-widget.js';

/** The right column: the event list on dark grey, with the booking button over its corner. */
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
        position: 'relative',
        height: '100%',
        boxSizing: 'border-box',
        background: argb(0xb3212121),
        borderLeft: `1px solid ${argb(0xb3424242)}`,
      }}
    >
      <EventListWidget events={events} settings={setting} />
      {place !== null && (
        <div
          style={
            place === 'bottomCentre'
              ? {
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 30,
                  display: 'flex',
                  justifyContent: 'center',
                }
              : { position: 'absolute', right: 30, bottom: 30 }
          }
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
