/*
 * Checks the colour conversions and the channel field's rule against literal ARGB numbers.
 * Hexadecimal text, split channels and HSV all meet in one unsigned 32-bit number, so exact
 * equality is enough.
 */
import { describe, expect, it } from 'vitest';
import { channelsOf, colorToHex, colorToHsva, hexToColor, hsvaToColor, opaqueColor } from './argb-color.js';
import { channelInput, isHexInputInvalid } from './color-input-rules.js';

describe('hexadecimal colour text', () => {
  it('reads 80FF0000 as half-transparent red, and an opaque red from the RGB inputs afterwards', () => {
    const color = hexToColor('80FF0000');
    expect(color).toBe(0x80ff0000);
    // The fallback to 0 only satisfies the nullable type, since a null has already failed the
    // expectation above. opaqueColor then replaces alpha 0x80 with 0xff.
    const { red, green, blue } = channelsOf(color ?? 0);
    expect(opaqueColor(red, green, blue)).toBe(0xffff0000);
  });

  // Seven digits, nine digits, a non-hexadecimal letter, a # within the eight characters, and no
  // text.
  it.each(['FF2196F', 'FF2196F3A', 'GG2196F3', '#F2196F3', ''])('refuses %j', (text) => {
    expect(hexToColor(text)).toBeNull();
  });

  it('writes eight upper-case digits, alpha first', () => {
    expect(colorToHex(0x0a0b0c0d)).toBe('0A0B0C0D');
    expect(colorToHex(0xff2196f3)).toBe('FF2196F3');
  });

  it('marks any non-empty text that is not a colour, and not an empty one', () => {
    expect([isHexInputInvalid(''), isHexInputInvalid('FF21'), isHexInputInvalid('ff2196f3')]).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('channel input', () => {
  // The cut to three digits precedes the range check, so 1234 becomes 123, not 255.
  it.each([
    ['300', '255', 255],
    ['256', '255', 255],
    ['255', '255', 255],
    ['', '0', 0],
    ['07', '07', 7],
    ['12a', '12', 12],
    ['1234', '123', 123],
  ])('%j shows %j and passes %i', (typed, text, value) => {
    expect(channelInput(typed)).toEqual({ text, value });
  });
});

describe('HSV', () => {
  it.each([0xffff0000, 0xff00ff00, 0xff0000ff, 0x80123456, 0xff000000, 0xffffffff, 0x00808080, 0xff2196f3])(
    'round-trips %s',
    (color) => {
      // Greys have no hue and come back through saturation 0; 0x00808080 also shows that zero
      // alpha keeps its channels.
      expect(hsvaToColor(colorToHsva(color))).toBe(color);
    },
  );
});
