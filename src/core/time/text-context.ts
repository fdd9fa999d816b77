import type { AppLocalizations } from '../l10n/app-localizations.js';
import type { DateTime } from './date-time.js';

/** What a time or label text depends on: the moment it is computed for, the catalogue and the language. */
export interface TextContext {
  readonly now: DateTime;
  readonly texts: AppLocalizations;
  /** The language code of the current locale ("ru", "en", "zh", …), deprecated codes already replaced. */
  readonly languageCode: string;
}
