import { z } from 'zod';
import type { BookingFormValues } from './booking-form.js';
import { DateTime } from '../time/date-time.js';

// Any whole number travels; the validators turn values no picker gives into "no time".
const timeValue = z.number().int().min(-1_000_000).max(1_000_000).nullable();

/** What the runtime takes as a booking form from a screen. */
export const bookingFormSchema = z
  .object({
    eventName: z.string().max(1000).nullable(),
    eventDate: z
      .string()
      .max(40)
      .refine((text) => DateTime.tryParse(text) !== null, 'not a date-time')
      .nullable(),
    eventHours: timeValue,
    eventMinutes: timeValue,
    eventEndHours: timeValue,
    eventEndMinutes: timeValue,
  })
  .strict() satisfies z.ZodType<BookingFormValues>;
