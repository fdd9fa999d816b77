import { format } from 'date-fns/format';
import { textsFor } from '../l10n/define-texts.js';
import { resolveLocale } from '../l10n/locale.js';
import { timeTexts } from '../l10n/time-texts.js';
import { dateLocaleFor } from './date-locales.js';
import type { DateTime } from './date-time.js';

/** The top bar clock: "HH:mm" and the date in the language's own pattern («3 марта 2025», «2025年3月3日»). */
export function clockTextsOf(now: DateTime, languageCode: string): { time: string; date: string } {
  const date = now.toLocal().toDate();
  const locale = dateLocaleFor(languageCode);
  const pattern = textsFor(timeTexts, resolveLocale(languageCode)).clockDatePattern;
  return { time: format(date, 'HH:mm', { locale }), date: format(date, pattern, { locale }) };
}
