import type { BookingTexts } from '../l10n/booking-texts.js';
import type { Clock } from '../time/date-time.js';
import {
  bookingEnd,
  bookingStart,
  hasEndTime,
  hasStartTime,
  type BookingTimes,
  type EventAddFields,
} from './event-add-fields.js';

// Picked days are at midnight and the default day is the current moment, so a margin this small lets any
// day from today on pass and rejects yesterday and earlier.
const dateMarginMicros = 86_400_000;

/** Each validator returns null when its field is acceptable, else the message shown under the field. */
export type BookingMessage = string | null;

export function validateEventName(text: string | null, texts: BookingTexts): BookingMessage {
  return text === null || text.trim() === '' ? texts.bookingNameRequired : null;
}

export function validateDate(times: BookingTimes, clock: Clock, texts: BookingTexts): BookingMessage {
  if (times.eventDate === null) return texts.bookingSelectDate;
  const earliest = clock.now().toLocal().startOfDay().addMicros(-dateMarginMicros);
  return times.eventDate.isBefore(earliest) ? texts.bookingSelectCurrentDate : null;
}

/** A start equal to now passes. Without a day there is no instant to check; the date field says so. */
export function validateStartTime(times: BookingTimes, clock: Clock, texts: BookingTexts): BookingMessage {
  if (!hasStartTime(times)) return texts.bookingSpecifyStartTime;
  const start = bookingStart(times);
  return start?.isBefore(clock.now()) ? texts.bookingSelectCurrentDate : null;
}

/** An end equal to the start passes. */
export function validateEndTime(times: BookingTimes, clock: Clock, texts: BookingTexts): BookingMessage {
  if (!hasEndTime(times)) return texts.bookingSpecifyEndTime;
  const end = bookingEnd(times);
  if (end === null) return null;
  if (end.isBefore(clock.now())) return texts.bookingSelectCurrentTime;
  const start = bookingStart(times);
  return start !== null && end.isBefore(start) ? texts.bookingSpecifyCorrectEndTime : null;
}

export interface BookingFormMessages {
  readonly eventName: BookingMessage;
  readonly eventDate: BookingMessage;
  readonly startTime: BookingMessage;
  readonly endTime: BookingMessage;
}

/** All four checks, as the form runs them on save and the runtime runs them again before it books. */
export function validateBookingForm(
  form: Omit<EventAddFields, 'eventUsers'>,
  clock: Clock,
  texts: BookingTexts,
): BookingFormMessages {
  return {
    eventName: validateEventName(form.eventName, texts),
    eventDate: validateDate(form, clock, texts),
    startTime: validateStartTime(form, clock, texts),
    endTime: validateEndTime(form, clock, texts),
  };
}

export function isBookingFormValid(messages: BookingFormMessages): boolean {
  return Object.values(messages).every((message) => message === null);
}
