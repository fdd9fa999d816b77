/*
 * Checks which address is picked from a table of network interfaces, and that null comes back when
 * none fits.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { deviceIpv4Address, type InterfaceTable } from './network-interfaces.js';

function entry(address: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo {
  const common = { address, netmask: '', mac: '00:00:00:00:00:00', internal, cidr: null };
  return family === 'IPv4' ? { ...common, family } : { ...common, family, scopeid: 0 };
}

describe('deviceIpv4Address', () => {
  it.each<[string, InterfaceTable, string | null]>([
    ['no interfaces', {}, null],
    ['loopback only', { lo: [entry('127.0.0.1', 'IPv4', true)] }, null],
    ['link-local only', { eth0: [entry('169.254.3.4', 'IPv4')] }, null],
    ['IPv6 only', { eth0: [entry('fd00::5', 'IPv6')] }, null],
    [
      'the first interface with an address',
      {
        lo: [entry('127.0.0.1', 'IPv4', true)],
        wlan0: [entry('fe80::1', 'IPv6'), entry('192.168.1.20', 'IPv4')],
        eth0: [entry('10.0.0.2', 'IPv4')],
      },
      '192.168.1.20',
    ],
  ])('%s', (_case, table, expected) => {
    // The table is handed in through a function, so the machine's own interfaces don't affect the
    // result.
    expect(deviceIpv4Address(() => table)).toBe(expected);
  });
});
