import { supportedLocales, type Locale } from './locale.js';

/**
 * The shape every other language must give for a Russian catalogue: the same keys, a text for each
 * text, a function of the same arguments for each function, and nested groups alike. The Russian
 * catalogue is the reference, so a key missing from any language is a type error there.
 */
export type Catalogue<R> = {
  readonly [K in keyof R]: R[K] extends (...args: infer A) => infer T
    ? (...args: A) => T
    : R[K] extends string
      ? string
      : Catalogue<R[K]>;
};

/** One feature's texts in each of its languages, each complete. */
export type TextSection<R, L extends Locale = Locale> = { readonly ru: Catalogue<R> } & {
  readonly [K in Exclude<L, 'ru'>]: Catalogue<R>;
};

/**
 * The texts of a feature shown in only some languages (the web admin page speaks Russian and English):
 * `textsIn('ru', 'en')({ ru, en })`.
 */
export function textsIn<L extends Locale>(...languages: readonly L[]) {
  void languages;
  return <R extends object>(
    section: { readonly ru: R } & { readonly [K in Exclude<L, 'ru'>]: NoInfer<Catalogue<R>> },
  ): TextSection<R, L> => section as TextSection<R, L>;
}

/** The texts of a screen feature, in every language of the panel. */
export const defineTexts = textsIn(...supportedLocales);

export function textsFor<R, L extends Locale>(section: TextSection<R, L>, locale: L): Catalogue<R> {
  return (section as Readonly<Record<Locale, Catalogue<R>>>)[locale];
}
