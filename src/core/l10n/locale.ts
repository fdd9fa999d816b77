/** The interface languages, in the order the panel offers them; the first is the fallback. */
export const supportedLocales = ['ru', 'en', 'zh'] as const;
export type Locale = (typeof supportedLocales)[number];

// Deprecated ISO 639 codes that platforms still report, mapped to their current form.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language part of a locale tag such as "en_US.UTF-8" or "zh-Hans-CN", lower-cased and modernised. */
export function languageCode(tag: string): string {
  const code = (tag.split(/[-_.@]/)[0] ?? '').toLowerCase();
  return deprecatedLanguageCodes[code] ?? code;
}

/** Picks the catalogue for a locale tag; anything but Russian, English or Chinese falls back to Russian. */
export function resolveLocale(tag: string | undefined | null): Locale {
  const code = tag ? languageCode(tag) : '';
  return (supportedLocales as readonly string[]).includes(code) ? (code as Locale) : 'ru';
}
