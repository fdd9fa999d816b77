import { useSend, useStore } from '../../app/connection-context.js';
import { UpcomingEventsList } from '../../components/events/upcoming-events-list.js';
import { StatusContainer } from '../../components/status/status-container.js';
import { Loading } from './status-room.js';

/** The dark layout's clock: white, right-aligned, the time over the date. */
function DarkThemeClockWidget() {
  const clock = useStore('ClockModel');
  return (
    <div data-clock style={{ textAlign: 'right', color: '#fff' }}>
      <div data-clock-time style={{ fontSize: 90, lineHeight: 1 }}>
        {clock?.time ?? ''}
      </div>
      <div data-clock-date style={{ fontSize: 25, marginTop: 8 }}>
        {clock?.date ?? ''}
      </div>
    </div>
  );
}

/**
 * The dark layout: no top bar, drawer or fast buttons. The clock counts towards the hidden settings
 * gesture; a tap on the status box books the room when no meeting runs.
 */
export function DarkThemeMainPage() {
  const state = useStore('MainScreenProvider');
  const setting = useStore('CurrentSettingProvider');
  const send = useSend();
  if (!state?.events || !setting) return <Loading light />;
  const running = state.events[0]?.isGoingNow ?? false;
  return (
    <div data-layout="darkTheme" style={{ height: '100%', display: 'flex' }}>
      <div
        style={{ flex: 55, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        <div
          style={{ padding: '0 50px', cursor: 'default' }}
          onClick={() => void send('settings.openPage', {})}
        >
          <DarkThemeClockWidget />
        </div>
        <div
          data-dark-status
          onClick={() => {
            if (!running) void send('mainScreen.showReservationDialog', {});
          }}
        >
          <StatusContainer state={state} setting={setting} withAccept={false} />
        </div>
      </div>
      <div style={{ flex: 45, minWidth: 0 }}>
        <UpcomingEventsList events={state.events} setting={setting} />
      </div>
    </div>
  );
}
