/*
 * Checks that slideAddressesOf keeps only the http and https strings of an array, so an empty
 * array stays empty, while any other body gives null.
 */
import { describe, expect, it } from 'vitest';
import { slideAddressesOf } from './slide-list.js';

describe('slide list', () => {
  it.each([
    [
      ['http://127.0.0.1/a.png', 'https://x.test/b.jpg'],
      ['http://127.0.0.1/a.png', 'https://x.test/b.jpg'],
    ],
    [[], []],
    [['javascript:alert(1)', 'file:///etc/passwd', 'http://ok.test/c.png'], ['http://ok.test/c.png']],
    [{ pictures: [] }, null],
    ['http://x.test/a.png', null],
  ])('%j gives %j', (body, addresses) => {
    expect(slideAddressesOf(body)).toEqual(addresses);
  });
});
