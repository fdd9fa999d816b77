/*
 * Checks the pure functions that turn server addresses into openable URLs and start-up lines; the
 * LAN address is passed in, so results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { addressLines, adminPageUrl, reachableUrl } from './address-lines.js';

describe('reachableUrl', () => {
  // Wildcard hosts give way to the LAN address, or to loopback when that is null; a specific host
  // stays, with brackets if it is IPv6.
  it.each([
    ['a server on every IPv4 address', '0.0.0.0', '192.168.1.20', 'http://192.168.1.20:2402/'],
    ['a server on every IPv6 address', '::', '192.168.1.20', 'http://192.168.1.20:2402/'],
    ['a device without a LAN address', '0.0.0.0', null, 'http://127.0.0.1:2402/'],
    ['a server on one address', '127.0.0.1', '192.168.1.20', 'http://127.0.0.1:2402/'],
    ['an IPv6 address', '::1', null, 'http://[::1]:2402/'],
  ])('names %s', (_name, host, lan, url) => {
    expect(reachableUrl(host, 2402, lan)).toBe(url);
  });
});

describe('addressLines', () => {
  it('gives one aligned line per server and says which one does not listen', () => {
    // The longest purpose has 14 characters, so 'screen' gets 8 spaces of padding plus the 2 that
    // separate the columns.
    expect(
      addressLines([
        { purpose: 'screen', url: 'http://127.0.0.1:2400/' },
        { purpose: 'settings API', url: 'http://192.168.1.20:2402/' },
        { purpose: 'web admin page', url: null },
      ]),
    ).toEqual([
      'Tavrolin: screen          http://127.0.0.1:2400/',
      'Tavrolin: settings API    http://192.168.1.20:2402/',
      'Tavrolin: web admin page  not running (see the log)',
    ]);
  });
});

describe('adminPageUrl', () => {
  // Port 2402 adds no query; 3402 adds ?api= with host and port, keeping IPv6 brackets.
  it.each([
    ['the API on its usual port', 'http://192.168.1.20:2402/', 'http://192.168.1.20:2605/'],
    [
      'the API on another port',
      'http://192.168.1.20:3402/',
      'http://192.168.1.20:2605/?api=192.168.1.20:3402',
    ],
    ['the API on another host', 'http://127.0.0.1:3402/', 'http://192.168.1.20:2605/?api=127.0.0.1:3402'],
    ['the API on an IPv6 address', 'http://[::1]:3402/', 'http://192.168.1.20:2605/?api=[::1]:3402'],
    ['no API', null, 'http://192.168.1.20:2605/'],
  ])('names the API for %s', (_name, api, page) => {
    expect(adminPageUrl('http://192.168.1.20:2605/', api)).toBe(page);
  });
});
