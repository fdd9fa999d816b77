/*
 * Compares the English and Chinese catalogues with the Russian one: the same keys, no blank texts,
 * no Cyrillic left over, and no Chinese text equal to the English one outside a fixed list. The
 * text checks rely on `flatTexts`, which walks nested groups.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsRu, AppLocalizationsZh } from './app-localizations.js';
import { defineTexts, textsFor } from './define-texts.js';

const cyrillic = /[А-Яа-яЁё]/;
const catalogues = { en: AppLocalizationsEn, zh: AppLocalizationsZh };

/**
 * Lists each text with its dotted path, so { a: { b: 'Hi' } } gives [['a.b', 'Hi']]. A text that
 * is a function is called with 'x' to obtain something to check.
 */
function flatTexts(value: unknown, path = ''): [string, string][] {
  if (typeof value === 'string') return [[path, value]];
  if (typeof value === 'function') return [[path, String((value as (arg: string) => string)('x'))]];
  return Object.entries(value as object).flatMap(([key, inner]) =>
    flatTexts(inner, path ? `${path}.${key}` : key),
  );
}

describe('the catalogues', () => {
  it.each(Object.entries(catalogues))('%s has exactly the Russian keys, each with a text', (_, catalogue) => {
    expect(Object.keys(catalogue).sort()).toEqual(Object.keys(AppLocalizationsRu).sort());
    // The key is passed as the message, so a failure names the blank text.
    for (const [key, text] of flatTexts(catalogue)) expect(text.trim(), key).not.toBe('');
  });

  it.each(Object.entries(catalogues))('%s has no Russian text left', (_, catalogue) => {
    const russian = flatTexts(catalogue).filter(([, text]) => cyrillic.test(text));
    expect(russian).toEqual([]);
  });

  it('Chinese gives its own texts; only technical names read as in English', () => {
    // A newly added text that reads the same in both languages fails here until its key joins the
    // list below.
    const same = Object.keys(AppLocalizationsZh).filter(
      (key) =>
        key !== 'localeName' && Reflect.get(AppLocalizationsZh, key) === Reflect.get(AppLocalizationsEn, key),
    );
    expect(same.sort()).toEqual(
      [
        'appTitle',
        'ipLabel',
        'syslogServerUrl',
        'shellyUrlHint',
        'userEmail',
        'rgbLabel',
        'hexLabel',
        'googleHeading',
        'clientIdLabel',
        'clientSecretLabel',
        'drawerGame2048',
      ].sort(),
    );
  });

  it('a language missing a key does not compile', () => {
    const section = defineTexts({
      ru: { greeting: 'Привет', farewell: 'Пока' },
      en: { greeting: 'Hello', farewell: 'Bye' },
      // @ts-expect-error the Chinese catalogue lacks "farewell"
      zh: { greeting: '你好' },
    });
    expect(textsFor(section, 'en').farewell).toBe('Bye');
  });
});
