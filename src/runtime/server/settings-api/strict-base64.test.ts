/*
 * Checks that padded Base64 gives the exact bytes and that other text gives null, not a partial
 * result.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Strict } from './strict-base64.js';

describe('decodeBase64Strict', () => {
  it.each([
    ['', ''],
    ['aGk=', 'hi'],
    ['aGkh', 'hi!'],
    ['aA==', 'h'],
  ])('decodes %j', (text, decoded) => {
    expect(decodeBase64Strict(text)?.toString('latin1')).toBe(decoded);
  });

  // 'aGk' fails on its length of 3; 'a===' has length 4 but a third '='.
  it.each(['aGk', 'aG=k', 'a===', '====', 'aGk-', 'aG_k', 'aGk=\n', ' aGk='])('refuses %j', (text) => {
    expect(decodeBase64Strict(text)).toBeNull();
  });

  it('decodes the text of a picture of many megabytes', () => {
    const bytes = Buffer.alloc(20 * 1024 * 1024, 7);
    expect(decodeBase64Strict(bytes.toString('base64'))?.equals(bytes)).toBe(true);
  });
});
