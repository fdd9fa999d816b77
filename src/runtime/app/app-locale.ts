import { localizationsFor, type AppLocalizations } from '../../core/l10n/app-localizations.js';
import type { Locale } from '../../core/l10n/locale.js';

/**
 * The interface language of this process: chosen once at start-up, read by every piece of runtime code
 * that produces a text for people (failure messages, dialog texts, time phrases).
 */
export class AppLocale {
  private static _locale: Locale = 'ru';

  static set(locale: Locale): void {
    AppLocale._locale = locale;
  }

  static get locale(): Locale {
    return AppLocale._locale;
  }

  /** The language code of the current locale, as the fast-reservation title and day dividers check it. */
  static get languageCode(): string {
    return AppLocale._locale;
  }

  static get texts(): AppLocalizations {
    return localizationsFor(AppLocale._locale);
  }
}
