/*
 * Pins the decimal text form of the colours, the wrap to 32 bits on reading and the values that
 * are refused.
 */
import { describe, expect, it } from 'vitest';
import { defaultMainTheme, MainTheme } from './main-theme.js';
import { SettingFormatException } from './setting-format-exception.js';

/**
 * The other two colours are valid, so a rejection can only come from appBarColor.
 */
const withAppBar = (appBarColor: unknown) => ({ appBarColor, primaryColor: '0', secondaryColor: '0' });

describe('MainTheme', () => {
  it('writes the default colours as unsigned decimal texts in key order', () => {
    expect(JSON.stringify(defaultMainTheme)).toBe(
      '{"appBarColor":"4283669197","primaryColor":"4282925627","secondaryColor":"4294967295"}',
    );
    expect(defaultMainTheme.toString()).toBe(
      'MainTheme{appBarColor: 4283669197, primaryColor: 4282925627, secondaryColor: 4294967295}',
    );
  });

  // 73014444031 is 17 * 2^32 - 1, so its low 32 bits are all ones, as for -1; 4294967296 is 2^32
  // and leaves 0.
  it.each([
    ['4283669197', 0xff539acd],
    ['-1', 0xffffffff],
    ['4294967296', 0],
    ['73014444031', 0xffffffff],
    ['0xFF48423B', 0xff48423b],
    ['+16', 16],
  ])('reads %s keeping the low 32 bits', (text, color) => {
    expect(MainTheme.fromJson(withAppBar(text)).appBarColor).toBe(color);
  });

  it.each([[4283669197], ['blue'], ['1.5'], [''], [null]])('rejects the colour %j', (value) => {
    expect(() => MainTheme.fromJson(withAppBar(value))).toThrow(SettingFormatException);
  });
});
