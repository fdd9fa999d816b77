/*
 * Composes the body of the main screen from the 'MainScreenProvider', 'CurrentSettingProvider' and
 * 'AppBarProvider' stores. StatusRoom shows a loading row until both events and settings exist,
 * then the status on the left and the upcoming meetings on the right. Below the status,
 * UnderStatus decides between warnings about stale or missing data and the fast booking buttons.
 * Loading is exported because the dark layout uses it as well.
 */
import type { MainScreenSnapshot } from '../../../core/protocol/main-screen-stores.js';
import type { CurrentSettingSnapshot } from '../../../core/settings/current-setting-view.js';
import { useStore, useTexts } from '../../app/connection-context.js';
import { UpcomingEventsList } from '../../components/events/upcoming-events-list.js';
import { ProgressIndicator } from '../../components/progress-indicator.js';
import { FastButtonsWidget } from '../../components/reservation/fast-buttons-widget.js';
import { StatusContainer } from '../../components/status/status-container.js';

/**
 * Passed to the fast buttons, whose captions would otherwise not share the white of the other
 * texts in this column.
 */
const captionStyle = { color: '#fff', fontSize: 25 };

/** The row shown until the engine has started; white on the dark layouts. */
export function Loading({ light = false }: { light?: boolean }) {
  const texts = useTexts();
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <ProgressIndicator />
      <div style={{ width: 20 }} />
      <div style={{ color: light ? '#fff' : '#000', fontWeight: 'bold', fontSize: 24 }}>
        {texts.loadingData}
      </div>
    </div>
  );
}

function useInternet(): boolean {
  // Assumes a connection until the store says otherwise, so the warning does not flash up while
  // the screen is starting.
  return useStore('AppBarProvider')?.internet ?? true;
}

function NoInternetWarning() {
  const texts = useTexts();
  return (
    <div
      data-no-internet
      style={{ color: 'rgba(255, 255, 255, 0.706)', fontSize: 16, textAlign: 'center', padding: '0 16px' }}
    >
      {texts.noInternetWarning}
    </div>
  );
}

/** When the calendar last answered, while the list shown is an old one. */
function ScheduleAsOf({ text }: { text: string }) {
  return (
    <div data-schedule-as-of style={{ color: '#fff', fontSize: 22, textAlign: 'center', padding: '0 16px' }}>
      {text}
    </div>
  );
}

/**
 * Warnings take precedence over booking: fast buttons appear when the schedule is current, the
 * internet is there, and both bookingMode and fastReservation are on.
 */
function UnderStatus({ state, setting }: { state: MainScreenSnapshot; setting: CurrentSettingSnapshot }) {
  const internet = useInternet();
  // The two conditions are independent. A stale schedule with a working connection shows the time
  // note alone; a stale schedule without one shows the note and the warning below it; a lost
  // connection with a current schedule shows just the warning.
  if (state.scheduleAsOf !== null || !internet) {
    return (
      <div>
        {state.scheduleAsOf !== null && <ScheduleAsOf text={state.scheduleAsOf} />}
        {!internet && <NoInternetWarning />}
      </div>
    );
  }
  // Null leaves the space under the status empty, but the status and the meeting list remain.
  if (!setting.bookingMode || !setting.fastReservation) return null;
  return (
    <FastButtonsWidget
      minutesToNextEvent={state.minutesToNextEvent}
      bookingMode={setting.bookingMode}
      theme={setting.theme}
      captionStyle={captionStyle}
    />
  );
}

/** The body of the main screen: the status with the controls under it, and the coming meetings. */
export function StatusRoom() {
  const state = useStore('MainScreenProvider');
  const setting = useStore('CurrentSettingProvider');
  // Read before the early return below, since hooks must run in the same order on every render; it
  // is needed there for the warning under the loading row.
  const internet = useInternet();
  // Until the calendar has answered once there is no status to show, only why it may take a while.
  if (!state?.events || !setting) {
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <Loading />
        {!internet && <NoInternetWarning />}
      </div>
    );
  }
  // The columns share the width 55 to 45; minWidth 0 keeps a long text in one of them from pushing
  // the other aside.
  return (
    <div style={{ height: '100%', display: 'flex' }}>
      <div
        style={{
          flex: 55,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-around',
        }}
      >
        <StatusContainer state={state} setting={setting} />
        <UnderStatus state={state} setting={setting} />
      </div>
      <div style={{ flex: 45, minWidth: 0 }}>
        <UpcomingEventsList events={state.events} setting={setting} />
      </div>
    </div>
  );
}
