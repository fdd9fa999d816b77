/*
 * Builds the success dialog's body from a booking, taking the date pattern and the two linking
 * words from the catalogue and the date-fns locale from the language code.
 */
import { format } from 'date-fns/format';
import type { AppLocalizations } from '../l10n/app-localizations.js';
import { dateLocaleFor } from '../time/date-locales.js';
import type { EventForSuccessReservation } from './event-for-success-reservation.js';

/** The success dialog's body: the name, then "3 марта, понедельник с 11:02 в 11:17". */
export function successDialogText(
  reservation: EventForSuccessReservation,
  texts: AppLocalizations,
  languageCode: string,
): string {
  const locale = dateLocaleFor(languageCode);
  // Every date passes through toLocal before formatting, so both printed times use the same
  // conversion.
  const at = (pattern: string, date: EventForSuccessReservation['dateFrom']) =>
    format(date.toLocal().toDate(), pattern, { locale });
  // The day comes from dateFrom alone; dateTo adds only its hours and minutes.
  return (
    `${reservation.eventName}\n${at(texts.successDatePattern, reservation.dateFrom)} ` +
    `${texts.eventSuccessFrom} ${at('HH:mm', reservation.dateFrom)} ` +
    `${texts.eventSuccessTo} ${at('HH:mm', reservation.dateTo)}`
  );
}
