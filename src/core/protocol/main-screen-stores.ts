import type { EventView } from '../room/event-view.js';
import type { MeetingActionsView } from '../room/meeting-actions.js';
import type { RoomState } from '../room/room-status.js';

/** The room state the main-screen views draw. */
export interface MainScreenSnapshot {
  /** Absent until the engine has started. */
  readonly events: readonly EventView[] | null;
  readonly acceptedEventId: string | null;
  readonly infoText: string | null;
  readonly minutesToNextEvent: number | null;
  readonly bookingMode: boolean;
  readonly showAccept: boolean;
  /** Where the screens load the background picture; a new address whenever the picture changes. */
  readonly backgroundImage: string | null;
  readonly motion: boolean;
  /** The status box's status and LED colour; absent while `events` is. */
  readonly roomState: RoomState | null;
  /** "End now" and the extensions of the running meeting; absent while none runs or none is offered. */
  readonly meetingActions: MeetingActionsView | null;
  /** "Данные на 09:41" while the list shown is not the last poll's answer (a kept or an old one). */
  readonly scheduleAsOf: string | null;
}

export interface AppBarSnapshot {
  /** The last calendar poll reached the backend. */
  readonly internet: boolean;
  /** 32-bit ARGB; absent until the first top bar is shown. */
  readonly appBarColor: number | null;
  /** Where the screens load the logo; a new address whenever the logo changes. */
  readonly logo: string | null;
}

export interface ClockSnapshot {
  /** "HH:mm". */
  readonly time: string;
  /** "d MMMM yyyy" in the interface language. */
  readonly date: string;
  /**
   * The runtime's local date and time, without a zone, when the texts last changed ("2025-03-03
   * 09:00:01.250"): the screens' "now", read as wall-clock time like every time the runtime sends.
   */
  readonly wallClock: string;
}
