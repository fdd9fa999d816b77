/*
 * Feeds whole texts to the address formatter in one edit, as a paste would, and checks both the
 * rebuilt text and the cursor at its end.
 */
import { describe, expect, it } from 'vitest';
import { IpAddressInputFormatter } from './ip-address-input-formatter.js';

const formatter = new IpAddressInputFormatter();
const typed = (text: string) =>
  formatter.formatEditUpdate({ text: '', cursor: 0 }, { text, cursor: text.length });

describe('IpAddressInputFormatter', () => {
  it.each([
    ['192168', '192.168'],
    ['1921', '192.1'],
    ['256', '25.6'],
    ['300', '30.0'],
    ['1.2.3.4.5', '1.2.3.45'],
    ['192.168.001.010', '192.168.001.010'],
    ['255255255255', '255.255.255.255'],
    ['1.2.3.2345', '1.2.3.234'],
    ['1.2.3.999', '1.2.3.99'],
  ])('%s → %s', (input, expected) => {
    expect(typed(input)).toEqual({ text: expected, cursor: expected.length });
  });

  it('leaves a text with the cursor at the start unchanged', () => {
    const value = { text: '1921', cursor: 0 };
    expect(formatter.formatEditUpdate({ text: '', cursor: 0 }, value)).toBe(value);
  });
});
