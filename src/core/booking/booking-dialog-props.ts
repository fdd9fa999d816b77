/** The success dialog of a booking: already in the runtime's language. */
export interface EventSuccessDialogProps {
  readonly title: string;
  readonly text: string;
  readonly backLabel: string;
}

/** The participant search dialog; its lists come from the booking page's store. */
export interface UsersSelectorDialogProps {
  readonly searchLabel: string;
  readonly saveLabel: string;
}

export interface BookingDialogProps {
  eventSuccess: EventSuccessDialogProps;
  usersSelector: UsersSelectorDialogProps;
}

/** The button names of the booking dialogs. */
export const bookingDialogButtons = { back: 'back', save: 'save' } as const;
