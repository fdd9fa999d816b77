import { Themes } from './themes.js';

/** What a layout shows and how it behaves; screens and runtime read these, never the layout's name. */
export interface LayoutTraits {
  /** Dark dialogs of the kit, and the home page on a darkened backdrop. */
  readonly dark: boolean;
  /**
   * The home page itself carries the status box, which sets the LED colour and starts the room check
   * (the upright layout's box sits in its sliding panel and does neither).
   */
  readonly statusBox: boolean;
  /** The main screen's row of fast buttons, with its caption while no meeting is ahead. */
  readonly fastButtons: boolean;
  /** The confirm control inside the status box. */
  readonly acceptButton: boolean;
  /** Where the add-event button sits over the list of coming meetings, or null for none. */
  readonly bookingButton: 'corner' | 'bottomCentre' | null;
  /** The small panel: a smaller clock, its own short meeting list, set up from a browser. */
  readonly compact: boolean;
  /** The upright stage; the update server keeps builds of their own for it. */
  readonly upright: boolean;
  /** The main screen and the booking form live in a nested navigator of their own. */
  readonly nestedNavigator: boolean;
}

export const layoutTraits: Readonly<Record<Themes, LayoutTraits>> = {
  [Themes.mainTheme]: {
    dark: false,
    statusBox: true,
    fastButtons: true,
    acceptButton: true,
    bookingButton: 'corner',
    compact: false,
    upright: false,
    nestedNavigator: false,
  },
  [Themes.darkTheme]: {
    dark: true,
    statusBox: true,
    fastButtons: false,
    acceptButton: false,
    bookingButton: 'bottomCentre',
    compact: false,
    upright: false,
    nestedNavigator: false,
  },
  [Themes.verticalMode]: {
    dark: false,
    statusBox: false,
    fastButtons: true,
    acceptButton: false,
    bookingButton: 'corner',
    compact: false,
    upright: true,
    nestedNavigator: true,
  },
  [Themes.miniTablet]: {
    dark: true,
    statusBox: false,
    fastButtons: false,
    acceptButton: false,
    bookingButton: null,
    compact: true,
    upright: false,
    nestedNavigator: false,
  },
};
