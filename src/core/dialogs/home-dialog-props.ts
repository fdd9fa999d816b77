/** The quick booking dialog: a fast button per duration, each button named by its minutes. */
export interface ReservationDialogProps {
  readonly title: string;
}

/** The settings password dialog; the typed password goes to the runtime, never through its buttons. */
export interface PasswordDialogProps {
  readonly title: string;
  readonly label: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
}

export interface HomeDialogProps {
  reservation: ReservationDialogProps;
  password: PasswordDialogProps;
}

/** The name of the quick booking dialog's button for `minutes`. */
export function reservationButton(minutes: number): string {
  return `minutes${minutes}`;
}
