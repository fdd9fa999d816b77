import type { User } from '../records/user.js';
import { listText, textOf } from '../records/text-form.js';
import { DateTime } from '../time/date-time.js';

/** The day and the start and end times of day of a booking, as the form holds them. */
export interface BookingTimes {
  /** Only its year, month and day count. */
  readonly eventDate: DateTime | null;
  /** Hours may be 24 (midnight ending the day); minutes may exceed 59 right after the defaults. */
  readonly eventHours: number | null;
  readonly eventMinutes: number | null;
  readonly eventEndHours: number | null;
  readonly eventEndMinutes: number | null;
}

/** What the booking form holds. */
export interface EventAddFields extends BookingTimes {
  readonly eventName: string | null;
  readonly eventUsers: readonly User[] | null;
}

const startOffsetMinutes = 5;
const endOffsetMinutes = 20;

/**
 * The values a freshly opened form starts with: today, from five to twenty minutes from now. The minutes
 * are kept as computed (10:57 gives 10 h 62 min), so the times roll over into the next hour or day.
 */
export function bookingDefaults(now: DateTime): EventAddFields {
  const local = now.toLocal();
  return {
    eventName: '',
    eventUsers: [],
    eventDate: local,
    eventHours: local.hour,
    eventMinutes: local.minute + startOffsetMinutes,
    eventEndHours: local.hour,
    eventEndMinutes: local.minute + endOffsetMinutes,
  };
}

// The picker offers 0–24 h and 0–59 min; the end default adds 20 to the current minute.
const maxHours = 24;
const maxMinutes = 59 + endOffsetMinutes;

interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

function timeOfDay(hours: number | null, minutes: number | null): TimeOfDay | null {
  if (hours === null || minutes === null) return null;
  if (!Number.isInteger(hours) || !Number.isInteger(minutes)) return null;
  if (hours < 0 || hours > maxHours || minutes < 0 || minutes > maxMinutes) return null;
  return { hours, minutes };
}

/** Whether the start time is present and one the form can hold. */
export function hasStartTime(times: BookingTimes): boolean {
  return timeOfDay(times.eventHours, times.eventMinutes) !== null;
}

/** Whether the end time is present and one the form can hold. */
export function hasEndTime(times: BookingTimes): boolean {
  return timeOfDay(times.eventEndHours, times.eventEndMinutes) !== null;
}

/** The local instant on the day of `date` at `hours`:`minutes`, rolling over (24:00 is the next midnight). */
export function bookingInstant(date: DateTime, hours: number, minutes: number): DateTime {
  const day = date.toLocal();
  return DateTime.local(day.year, day.month, day.day, hours, minutes);
}

function instantOn(date: DateTime | null, time: TimeOfDay | null): DateTime | null {
  return date !== null && time !== null ? bookingInstant(date, time.hours, time.minutes) : null;
}

/** The start instant, or null while the day or the start time is missing. */
export function bookingStart(times: BookingTimes): DateTime | null {
  return instantOn(times.eventDate, timeOfDay(times.eventHours, times.eventMinutes));
}

/** The end instant, or null while the day or the end time is missing. */
export function bookingEnd(times: BookingTimes): DateTime | null {
  return instantOn(times.eventDate, timeOfDay(times.eventEndHours, times.eventEndMinutes));
}

/** The model's text form for logs. */
export function eventAddModelText(fields: EventAddFields): string {
  return (
    `EventAddModel{eventName: ${textOf(fields.eventName)}, eventUsers: ${listText(fields.eventUsers)}, ` +
    `eventDate: ${textOf(fields.eventDate)}, eventHours: ${textOf(fields.eventHours)}, ` +
    `eventMinutes: ${textOf(fields.eventMinutes)}}`
  );
}
