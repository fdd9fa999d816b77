import { format } from 'date-fns/format';
import type { DateTime } from '../time/date-time.js';
import { dateLocaleFor } from '../time/date-locales.js';
import { getCorrectTimeDisplay } from '../time/time-texts.js';

/**
 * The text of a time field: the time of day the stored values denote, minutes carried into the hours
 * (10 h 62 min is "11:02"; 23 h 62 min is "24:02", like the picker's hour 24).
 */
export function timeFieldText(hours: number, minutes: number): string {
  return `${getCorrectTimeDisplay(hours + Math.floor(minutes / 60))}:${getCorrectTimeDisplay(minutes % 60)}`;
}

/** The text of the date field, "понедельник, 3 марта" / "Monday, 3 March", in the device's language. */
export function dateFieldText(date: DateTime, languageCode: string): string {
  return format(date.toLocal().toDate(), 'EEEE, d MMMM', { locale: dateLocaleFor(languageCode) });
}
