/*
 * Checks how locale tags become one of the panel's languages.
 */
import { describe, expect, it } from 'vitest';
import { languageCode, resolveLocale } from './locale.js';

describe('resolveLocale', () => {
  // 'zh-Hans-CN' is cut at the first separator to 'zh'; 'C' and 'de' match no catalogue, so they
  // give 'ru'.
  it.each([
    ['ru_RU.UTF-8', 'ru'],
    ['en_US.UTF-8', 'en'],
    ['en-GB', 'en'],
    ['zh_CN.UTF-8', 'zh'],
    ['zh-Hans-CN', 'zh'],
    ['de_DE.UTF-8', 'ru'],
    ['C', 'ru'],
    ['POSIX', 'ru'],
    ['', 'ru'],
    [undefined, 'ru'],
  ])('%s → %s', (tag, expected) => {
    expect(resolveLocale(tag)).toBe(expected);
  });

  it('modernises deprecated language codes', () => {
    expect(languageCode('iw_IL')).toBe('he');
    expect(languageCode('in-ID')).toBe('id');
  });
});
