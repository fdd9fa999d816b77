import type { BookingFormMessages } from './booking-validators.js';
import type { EventAddFields } from './event-add-fields.js';
import { DateTime } from '../time/date-time.js';

/** The booking form as the screen sends it: the day as a local date-time text, the times as stored. */
export interface BookingFormValues {
  readonly eventName: string | null;
  readonly eventDate: string | null;
  readonly eventHours: number | null;
  readonly eventMinutes: number | null;
  readonly eventEndHours: number | null;
  readonly eventEndMinutes: number | null;
}

/** The form's values as the model holds them (participants travel separately). */
export function bookingFieldsOf(form: BookingFormValues): Omit<EventAddFields, 'eventUsers'> {
  return {
    eventName: form.eventName,
    eventDate: form.eventDate === null ? null : DateTime.parse(form.eventDate).toLocal(),
    eventHours: form.eventHours,
    eventMinutes: form.eventMinutes,
    eventEndHours: form.eventEndHours,
    eventEndMinutes: form.eventEndMinutes,
  };
}

/** The form values of the model's fields, to send or to publish. */
export function bookingFormValuesOf(fields: Omit<EventAddFields, 'eventUsers'>): BookingFormValues {
  return {
    eventName: fields.eventName,
    eventDate: fields.eventDate?.toLocal().toString() ?? null,
    eventHours: fields.eventHours,
    eventMinutes: fields.eventMinutes,
    eventEndHours: fields.eventEndHours,
    eventEndMinutes: fields.eventEndMinutes,
  };
}

/** The runtime's answer to "Сохранить". */
export type BookingSaveResult =
  /** Some field failed the runtime's check; nothing was booked. */
  | { readonly status: 'invalid'; readonly messages: BookingFormMessages }
  /** Booked; the success dialog is open. */
  | { readonly status: 'booked' }
  /** The backend refused or failed; the error dialog is open and the form keeps its values. */
  | { readonly status: 'failed' }
  /** An earlier press is still booking; this one did nothing. */
  | { readonly status: 'busy' };
