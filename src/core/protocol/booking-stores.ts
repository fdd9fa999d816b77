import type { BookingFormValues } from '../booking/booking-form.js';
import type { UserView } from '../booking/user-view.js';

/** The participant selector of the open booking page. */
export interface MemberSelectorSnapshot {
  /** The results of the newest search that has answered, in the backend's order. */
  readonly users: readonly UserView[];
  readonly selectedUsers: readonly UserView[];
}

export interface EventAddSnapshot {
  /** The route entry of the booking page the values belong to. */
  readonly pageId: string | null;
  readonly form: BookingFormValues;
  /** A booking is under way; another press of "Сохранить" books nothing. */
  readonly saving: boolean;
  /** Absent until a booking page has opened. */
  readonly memberSelector: MemberSelectorSnapshot | null;
}
