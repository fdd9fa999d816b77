import { localizationsFor, type AppLocalizations } from '../../core/l10n/app-localizations.js';
import type { Locale } from '../../core/l10n/locale.js';

/**
 * The interface language of a panel: chosen at start-up, read by every piece of runtime code that
 * produces a text for people (failure messages, dialog texts, time phrases).
 */
export class AppLocale {
  constructor(private _locale: Locale = 'ru') {}

  set(locale: Locale): void {
    this._locale = locale;
  }

  get locale(): Locale {
    return this._locale;
  }

  /** The language code of the current locale, as the fast-reservation title and day dividers check it. */
  get languageCode(): string {
    return this._locale;
  }

  get texts(): AppLocalizations {
    return localizationsFor(this._locale);
  }
}
