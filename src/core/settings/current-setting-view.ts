/*
 * Turns the tablet settings into a plain snapshot for the screens and tells whether two snapshots
 * would draw the same. currentSettingViewOf copies named fields only, so a setting reaches the
 * screens just when it is listed there, and sameSettingView compares two such copies by value.
 */
import type { SettingTablet } from './setting-tablet.js';
import type { Themes } from './themes.js';

/** The current tablet settings as the screens draw them; nothing secret (no password, no sensor address). */
export interface CurrentSettingSnapshot {
  readonly theme: Themes;
  readonly textFreeStatus: string;
  readonly textBusyStatus: string;
  readonly bookingMode: boolean;
  readonly detailReservation: boolean;
  readonly fastReservation: boolean;
  readonly hideEventName: boolean;
  readonly showOnlyOrganize: boolean;
  readonly cancelEvent: boolean;
  readonly acceptEvent: boolean;
  readonly drawer: boolean;
  readonly endMeetingEarly: boolean;
  readonly extendMeeting: boolean;
  /** 32-bit ARGB. */
  readonly mainTheme: {
    readonly appBarColor: number;
    readonly primaryColor: number;
    readonly secondaryColor: number;
  };
}

export function currentSettingViewOf(setting: SettingTablet): CurrentSettingSnapshot {
  // The three colours go into a new object for each snapshot, so two snapshots of one setting
  // never share their mainTheme.
  const { appBarColor, primaryColor, secondaryColor } = setting.mainTheme;
  return {
    theme: setting.theme,
    textFreeStatus: setting.textFreeStatus,
    textBusyStatus: setting.textBusyStatus,
    bookingMode: setting.bookingMode,
    detailReservation: setting.detailReservation,
    fastReservation: setting.fastReservation,
    hideEventName: setting.hideEventName,
    showOnlyOrganize: setting.showOnlyOrganize,
    cancelEvent: setting.cancelEvent,
    acceptEvent: setting.acceptEvent,
    drawer: setting.drawer,
    endMeetingEarly: setting.endMeetingEarly,
    extendMeeting: setting.extendMeeting,
    mainTheme: { appBarColor, primaryColor, secondaryColor },
  };
}

/** Whether two views draw the same; the fields are flat apart from the colours. */
export function sameSettingView(a: CurrentSettingSnapshot, b: CurrentSettingSnapshot): boolean {
  // The colours are split off because === on two separate mainTheme objects is false even when the
  // colours match.
  const { mainTheme: colorsA, ...restA } = a;
  const { mainTheme: colorsB, ...restB } = b;
  const flatA = restA as Record<string, unknown>;
  const flatB = restB as Record<string, unknown>;
  // A new plain field is compared without a change here, since the keys come from the object. A
  // nested object or array would be compared by identity and needs its own lines, as the colours
  // have.
  return (
    Object.keys(flatA).every((key) => flatA[key] === flatB[key]) &&
    colorsA.appBarColor === colorsB.appBarColor &&
    colorsA.primaryColor === colorsB.primaryColor &&
    colorsA.secondaryColor === colorsB.secondaryColor
  );
}
