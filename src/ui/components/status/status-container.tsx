/*
 * Turns the main screen snapshot into the large coloured status box. StatusContainer picks one of
 * three forms: somebody inside, no event at all, or the full box built around the first event. All
 * three are drawn through StatusBox, which takes the background from the status. In the full box
 * the release button, the meeting actions and the confirm control work with the id of that first
 * event, so they act on the same meeting.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { MainScreenSnapshot } from '../../../core/protocol/main-screen-stores.js';
import { RoomStatus } from '../../../core/room/room-status.js';
import type { CurrentSettingSnapshot } from '../../../core/settings/current-setting-view.js';
import { useSend, useTexts } from '../../app/connection-context.js';
import { argb } from '../../styles/argb.js';
import { CircleCustomButton } from '../circle-custom-button.js';
import { FitText } from '../fit-text.js';
import { Icon } from '../icons.js';
import { AcceptWidget } from '../reservation/accept-widget.js';
import { MeetingActionsWidget } from './meeting-actions-widget.js';
import { FreeRoomsButton } from './free-rooms-button.js';

// The status colours at 80 % opacity.
const statusColors = {
  [RoomStatus.free]: 0xcc4caf50,
  [RoomStatus.aboutToStart]: 0xccffc107,
  [RoomStatus.someoneInside]: 0xccffc107,
  [RoomStatus.busy]: 0xccff5252,
} as const;

const white = 0xffffffff;
const statusText: CSSProperties = { color: argb(white), fontSize: 62 };
const detailText: CSSProperties = { color: argb(white), fontSize: 28, textAlign: 'center' };
const withEvents: CSSProperties = { margin: '50px 20px' };

function StatusBox({
  status,
  margin,
  children,
  corner,
}: {
  status: RoomStatus;
  margin: CSSProperties;
  children: ReactNode;
  /**
   * Drawn after the children and placed by its own absolute position, measured from this box
   * because the box is positioned relative.
   */
  corner?: ReactNode;
}) {
  return (
    <div
      data-status={status}
      style={{
        ...margin,
        position: 'relative',
        padding: 50,
        borderRadius: 40,
        background: argb(statusColors[status]),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {children}
      {corner}
    </div>
  );
}

/** Free, but a sensor sees somebody inside. */
function MotionStatusContainer({ freeText, state }: { freeText: string; state: MainScreenSnapshot }) {
  const texts = useTexts();
  return (
    <StatusBox status={RoomStatus.someoneInside} margin={withEvents}>
      <FitText text={freeText} style={statusText} />
      <div style={{ height: 15 }} />
      <div style={detailText}>{texts.someoneInside}</div>
      <FreeRoomsButton state={state} />
    </StatusBox>
  );
}

/**
 * The status box: free, about to start, busy or someone inside, with the line under the status, the
 * running meeting's actions and the confirm control. The runtime sends the LED colour for the same state.
 */
export function StatusContainer({
  state,
  setting,
  withAccept = true,
}: {
  state: MainScreenSnapshot;
  setting: CurrentSettingSnapshot;
  /** The dark layout has no confirm control. */
  withAccept?: boolean;
}) {
  const send = useSend();
  const events = state.events ?? [];
  const first = events[0] ?? null;
  // A snapshot without a room state counts as free.
  const status = state.roomState?.status ?? RoomStatus.free;
  // Tested before the event list, so motion in the room takes this form with or without upcoming
  // events, and the controls for ending, releasing or confirming a meeting are left out.
  if (status === RoomStatus.someoneInside)
    return <MotionStatusContainer freeText={setting.textFreeStatus} state={state} />;
  // The code after this branch needs an event to work with; without one only the free text is
  // shown, since infoText, the actions and the free rooms button belong to the full form.
  if (first === null) {
    return (
      <StatusBox status={status} margin={{ marginTop: 50 }}>
        <FitText text={setting.textFreeStatus} style={statusText} />
      </StatusBox>
    );
  }
  // Only busy switches to the busy text. With aboutToStart the box turns amber, 0xccffc107, yet
  // still shows textFreeStatus.
  const busy = status === RoomStatus.busy;
  // meetingActions is compared with this id before it is drawn, so a view made for another meeting
  // does not appear under this one.
  const eventId = first.id;
  // Releasing needs both a busy room and the cancelEvent setting; otherwise the corner stays
  // empty.
  const release =
    busy && setting.cancelEvent ? (
      <div
        style={{
          position: 'absolute',
          top: 20,
          right: 20,
          borderRadius: '50%',
          background: argb(white),
          display: 'flex',
        }}
      >
        <CircleCustomButton
          label="release the room"
          onTap={() => void send('mainScreen.cancelEvent', { eventId })}
        >
          {/* A finger-sized target around the icon. */}
          <span style={{ display: 'flex', padding: 4 }}>
            <Icon name="clear" size={40} color={0xfff44336} />
          </span>
        </CircleCustomButton>
      </div>
    ) : null;
  return (
    <StatusBox status={status} margin={withEvents} corner={release}>
      <FitText text={busy ? setting.textBusyStatus : setting.textFreeStatus} style={statusText} />
      <div style={{ height: 15 }} />
      {state.infoText !== null && (
        <div data-info-text style={detailText}>
          {state.infoText}
        </div>
      )}
      {busy && state.meetingActions?.eventId === eventId && (
        <>
          <div style={{ height: 20 }} />
          <MeetingActionsWidget actions={state.meetingActions} />
        </>
      )}
      {withAccept && state.showAccept && (
        <>
          <div style={{ height: 20 }} />
          <AcceptWidget
            theme={setting.theme}
            colors={setting.mainTheme}
            onPressed={() => void send('mainScreen.setAcceptEvent', { eventId })}
          />
        </>
      )}
      <FreeRoomsButton state={state} />
    </StatusBox>
  );
}
