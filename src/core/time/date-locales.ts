import type { Locale as DateFnsLocale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { ru } from 'date-fns/locale/ru';
import { zhCN } from 'date-fns/locale/zh-CN';
import { resolveLocale, type Locale } from '../l10n/locale.js';

// Russian abbreviated weekdays are the two-letter forms ("пн"), not date-fns' three-letter ones ("пнд").
const russian: DateFnsLocale = {
  ...ru,
  localize: {
    ...ru.localize,
    day: (day, options) =>
      ru.localize.day(day, options?.width === 'abbreviated' ? { ...options, width: 'short' } : options),
  },
};

const dateLocales: Readonly<Record<Locale, DateFnsLocale>> = { ru: russian, en: enUS, zh: zhCN };

/** The date-fns locale for month and weekday names in a language; other languages get the Russian one. */
export function dateLocaleFor(languageCode: string): DateFnsLocale {
  return dateLocales[resolveLocale(languageCode)];
}
