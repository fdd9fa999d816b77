import { localizationsFor, type AppLocalizations } from '../../core/l10n/app-localizations.js';
import type { Locale } from '../../core/l10n/locale.js';
import { panelSlot } from '../platform/panel-scope.js';

/**
 * The interface language of this process: chosen once at start-up, read by every piece of runtime code
 * that produces a text for people (failure messages, dialog texts, time phrases).
 */
const current = panelSlot<Locale>('locale', () => 'ru');

export class AppLocale {
  static set(locale: Locale): void {
    current.set(locale);
  }

  static get locale(): Locale {
    return current.get();
  }

  /** The language code of the current locale, as the fast-reservation title and day dividers check it. */
  static get languageCode(): string {
    return current.get();
  }

  static get texts(): AppLocalizations {
    return localizationsFor(current.get());
  }
}
