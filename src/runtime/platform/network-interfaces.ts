import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

export type InterfaceTable = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** Lists the interfaces; tests pass a fixed table. */
export type InterfaceLister = () => InterfaceTable;

const isLinkLocal = (address: string): boolean => address.startsWith('169.254.');

/**
 * This device's address on the LAN: the first IPv4 address of the first interface that has one,
 * loopback and link-local left out. Null when the device has no such address.
 */
export function deviceIpv4Address(list: InterfaceLister = networkInterfaces): string | null {
  for (const addresses of Object.values(list())) {
    const usable = addresses?.find(
      (entry) => entry.family === 'IPv4' && !entry.internal && !isLinkLocal(entry.address),
    );
    if (usable) return usable.address;
  }
  return null;
}
