import type { Locale } from './locale.js';

/**
 * One feature's texts in every language. Russian and English are complete; Chinese gives its own text
 * where it has one and the English text everywhere else.
 */
export interface TextSection<T> {
  readonly ru: T;
  readonly en: T;
  readonly zh?: Partial<T>;
}

export function defineTexts<T extends object>(section: TextSection<T>): TextSection<T> {
  return section;
}

export function textsFor<T extends object>(section: TextSection<T>, locale: Locale): T {
  if (locale === 'zh') return { ...section.en, ...section.zh };
  return section[locale];
}
