/*
 * Checks that secret members are dropped from plain data before it is written as log text, and how
 * that text looks.
 */
import { describe, expect, it } from 'vitest';
import { mapText } from './map-text.js';
import { omitSecrets } from './omit-secrets.js';

/**
 * Its own prototype makes mapText use toString instead of listing members, so the password field
 * stays out of the text.
 */
class Record1 {
  constructor(readonly password: string) {}
  toString(): string {
    return 'Record1{}';
  }
}

describe('omitSecrets', () => {
  // Matching reaches into nested maps and lists, yet codeVerifierLength stays. The last check
  // proves that the input itself is not changed.
  it('drops secret members at any depth and keeps the rest in order', () => {
    const input = {
      login: 'room-1',
      password: 'p',
      nested: { clientSecret: 's', accessToken: 'a', refresh_token: 'r', code: 'c', url: 'u' },
      list: [{ token: 't', id: 1 }],
      botToken: 'b',
      Secret: 'S',
      codeVerifierLength: 43,
    };
    expect(omitSecrets(input)).toEqual({
      login: 'room-1',
      nested: { url: 'u' },
      list: [{ id: 1 }],
      codeVerifierLength: 43,
    });
    expect(input.password).toBe('p');
  });

  // The record must come back as the same instance, because a plain copy would lose its toString.
  it('leaves records with their own class to their text forms', () => {
    const record = new Record1('p');
    expect(omitSecrets({ record }).record).toBe(record);
    expect(mapText(omitSecrets({ record, password: 'p' }))).toBe('{record: Record1{}}');
  });
});

describe('mapText', () => {
  it('writes maps, lists, texts and nothing the way the log lines show them', () => {
    expect(mapText({ a: 'x', b: [1, true], c: null, d: { e: 2 } })).toBe(
      '{a: x, b: [1, true], c: null, d: {e: 2}}',
    );
  });
});
