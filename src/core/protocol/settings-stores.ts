import type { Themes } from '../settings/themes.js';

/** An update package on its way down: bytes so far, and the total when the server said it. */
export interface DownloadProgress {
  readonly received: number;
  readonly total: number | null;
}

/**
 * The tablet settings page's working copy as the page draws it. Durations are whole seconds; the
 * settings password never leaves the runtime.
 */
export interface TabletSettingView {
  readonly theme: Themes;
  readonly intervalRequest: number;
  readonly startMoodPage: number;
  readonly intervalMotion: number;
  /** The Shelly sensor's address with its scheme; null without a sensor. */
  readonly shellyUrl: string | null;
  readonly textFreeStatus: string;
  readonly textBusyStatus: string;
  readonly motionSensor: boolean;
  readonly bookingMode: boolean;
  readonly moodMode: boolean;
  readonly detailReservation: boolean;
  readonly fastReservation: boolean;
  readonly hideEventName: boolean;
  readonly showOnlyOrganize: boolean;
  readonly cancelEvent: boolean;
  readonly endMeetingEarly: boolean;
  readonly extendMeeting: boolean;
  readonly acceptEvent: boolean;
  readonly timeBeforeStartEvent: number;
  readonly timeAfterStartEvent: number;
  readonly nearbyRooms: readonly string[];
}

export interface TabletSettingSnapshot {
  readonly setting: TabletSettingView;
  /** Grows each time the copy is made afresh, so the page refills its fields. */
  readonly revision: number;
}

export interface UserView {
  readonly id: string;
  readonly name: string;
  /** The surname. */
  readonly secondName: string | null;
  /** The patronymic. */
  readonly lastName: string | null;
  readonly email: string | null;
  readonly workPosition: string | null;
}

export type LocalIntegrationView = 'wait' | 'connect' | 'settings';

export interface LocalIntegrationSnapshot {
  readonly view: LocalIntegrationView;
  readonly users: readonly UserView[];
  /** Why the last attempt to switch the local calendar on failed; shown in the connect view. */
  readonly error: string | null;
}

export interface MainThemeSettingSnapshot {
  /** 32-bit ARGB. */
  readonly primaryColor: number;
  readonly appBarColor: number;
  /** Pictures uploaded and waiting for "save". */
  readonly picked: { readonly logo: boolean; readonly background: boolean };
  readonly revision: number;
}
