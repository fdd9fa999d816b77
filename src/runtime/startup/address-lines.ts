import type { AddressInfo } from 'node:net';
import { deviceIpv4Address } from '../platform/network-interfaces.js';
import type { PanelServers } from '../server/init-server.js';

/** One server of the runtime, with where a person opens it; null while it does not listen. */
export interface ServiceAddress {
  readonly purpose: 'screen' | 'settings API' | 'web admin page';
  readonly url: string | null;
}

const wildcardHosts = new Set(['0.0.0.0', '::', '']);
const defaultApiPort = 2402;

/**
 * The address to open for a server bound to `host`: a server on every address is reached through this
 * device's LAN address (the loopback address when it has none).
 */
export function reachableUrl(host: string, port: number, lanAddress: string | null): string {
  const shown = wildcardHosts.has(host) ? (lanAddress ?? '127.0.0.1') : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
}

/** The three servers and where each is reached, for the start-up lines. */
export function listeningAddresses(
  screen: { readonly host: string; readonly port: number },
  servers: PanelServers,
  lanAddress: string | null = deviceIpv4Address(),
): ServiceAddress[] {
  const { api, web } = servers.serverAddresses();
  const urlOf = (address: AddressInfo | null): string | null =>
    address ? reachableUrl(address.address, address.port, lanAddress) : null;
  const apiUrl = urlOf(api);
  return [
    { purpose: 'screen', url: reachableUrl(screen.host, screen.port, lanAddress) },
    { purpose: 'settings API', url: apiUrl },
    { purpose: 'web admin page', url: adminPageUrl(urlOf(web), apiUrl) },
  ];
}

/** The page calls port 2402 of its own host unless told otherwise: elsewhere it is told with ?api=. */
export function adminPageUrl(webUrl: string | null, apiUrl: string | null): string | null {
  if (webUrl === null || apiUrl === null) return webUrl;
  const api = new URL(apiUrl);
  return api.port === String(defaultApiPort) ? webUrl : `${webUrl}?api=${api.host}`;
}

/** One line per server: its purpose, then its address or why there is none. */
export function addressLines(addresses: readonly ServiceAddress[]): string[] {
  const width = Math.max(...addresses.map((entry) => entry.purpose.length));
  return addresses.map(
    (entry) => `Tavrolin: ${entry.purpose.padEnd(width)}  ${entry.url ?? 'not running (see the log)'}`,
  );
}
