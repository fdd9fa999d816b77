import type { BookingDialogProps } from '../booking/booking-dialog-props.js';
import type { HomeDialogProps } from './home-dialog-props.js';
import type { LeisureDialogProps } from '../leisure/leisure-protocol.js';
import type { SettingsDialogProps } from './settings-dialog-props.js';

/**
 * What a screen needs to draw each dialog: its texts, already in the runtime's language. Buttons are
 * named; a press sends the name back and the runtime runs the handler it keeps for it.
 */
export interface ActionDialogProps {
  readonly title: string;
  readonly text: string | null;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

export interface InfoDialogProps {
  readonly title: string;
  readonly text: string | null;
  readonly closeLabel: string;
}

export interface AwaitDialogProps {
  readonly title: string;
}

export interface ErrorDialogProps {
  readonly title: string;
  readonly message: string;
  readonly closeLabel: string;
}

export interface ProcessReservationDialogProps {
  readonly text: string;
}

/** Dialog kind → its props. Features with dialogs of their own add a map and join it here. */
export interface KitDialogProps {
  action: ActionDialogProps;
  info: InfoDialogProps;
  await: AwaitDialogProps;
  error: ErrorDialogProps;
  processReservation: ProcessReservationDialogProps;
}

export type DialogPropsMap = KitDialogProps &
  HomeDialogProps &
  BookingDialogProps &
  SettingsDialogProps &
  LeisureDialogProps;

export type DialogKind = keyof DialogPropsMap;

/** The button names of the kit's dialogs. */
export const dialogButtons = {
  confirm: 'confirm',
  cancel: 'cancel',
  close: 'close',
} as const;
