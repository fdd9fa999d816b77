import { format } from 'date-fns/format';
import { dateLocaleFor } from './date-locales.js';
import type { DateTime } from './date-time.js';

/** The top bar clock: "HH:mm" and "d MMMM yyyy" (for example «3 марта 2025») in the given language. */
export function clockTextsOf(now: DateTime, languageCode: string): { time: string; date: string } {
  const date = now.toLocal().toDate();
  const locale = dateLocaleFor(languageCode);
  return { time: format(date, 'HH:mm', { locale }), date: format(date, 'd MMMM yyyy', { locale }) };
}
