import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { Configuration } from '../app/configuration.js';
import { L } from '../logs/log-handler.js';
import { QbicTabletApi } from '../peripherals/qbic/qbic-tablet-api.js';
import type { BackendEndpoints } from './settings-api/backend-endpoints.js';
import type { OperationsEndpoints } from './settings-api/operations-endpoints.js';
import { createSettingsApi } from './settings-api/settings-api-server.js';
import { createWebServer } from './web-server/web-server.js';
import type { FailedServer } from './health-probe.js';
import { panelSlot } from '../platform/panel-scope.js';

export interface InitServerOptions {
  /** This device's address, for the device-information answer; the Qbic client's by default. */
  readonly deviceAddress?: () => Promise<string>;
  readonly backends?: BackendEndpoints;
  readonly operations?: OperationsEndpoints;
}

const qbicAddress = (): Promise<string> => Promise.resolve().then(() => QbicTabletApi.ip);

interface Running {
  api: FastifyInstance | null;
  web: FastifyInstance | null;
  /** Both listen. */
  serving: boolean;
  /** The server whose start failed last time, until a start succeeds. */
  failed: FailedServer | null;
}

// Servers are kept as soon as they exist, so a start that fails half-way leaves nothing behind.
const runningSlot = panelSlot<Running>('servers', () => ({
  api: null,
  web: null,
  serving: false,
  failed: null,
}));

function logFailure(message: string, error: unknown): void {
  L.e(message, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

/**
 * Starts the settings API and the static web server. Never fails: a failure is logged and the panel
 * works on without remote configuration. When both servers already run (the initialisation sequence
 * runs again after every settings save) they are kept; otherwise what is left of an earlier attempt is
 * closed and both start afresh.
 */
export async function initServer(options: InitServerOptions = {}): Promise<void> {
  const running = runningSlot.get();
  if (running.serving) return;
  await stopServers();
  const { api, web } = Configuration.runtime;
  try {
    running.web = await createWebServer(Configuration.paths.web);
  } catch (error) {
    logFailure('Error while creating handler', error);
    return;
  }
  // Which server failed, where and why: a taken port is mended only by another port or by stopping
  // whatever holds it, so the log and the health probe both say so.
  let starting: FailedServer['server'] = 'settings API';
  let address = `${api.host}:${api.port}`;
  try {
    running.api = await createSettingsApi({
      ...options,
      deviceAddress: options.deviceAddress ?? qbicAddress,
    });
    await running.api.listen({ port: api.port, host: api.host });
    starting = 'web admin page';
    address = `${web.host}:${web.port}`;
    await running.web.listen({ port: web.port, host: web.host });
    running.serving = true;
    running.failed = null;
    const { api: apiAddress, web: webAddress } = serverAddresses();
    L.i(`Serving the settings API at http://${apiAddress?.address}:${apiAddress?.port}`);
    L.i(`Serving the web admin page at http://${webAddress?.address}:${webAddress?.port}`);
  } catch (error) {
    const cause = error instanceof Error ? error.message : String(error);
    running.failed = { server: starting, address, cause };
    logFailure(`Error while serving the ${starting} at ${address}: ${cause}`, error);
  }
}

/** Whether both servers listen, and the one that could not start. */
export function serverStates(): { serving: boolean; failedServers: FailedServer[] } {
  const running = runningSlot.get();
  return { serving: running.serving, failedServers: running.failed ? [running.failed] : [] };
}

/** Closes both servers; for tests and for a fresh start. */
export async function stopServers(): Promise<void> {
  const running = runningSlot.get();
  const servers = [running.api, running.web];
  running.api = null;
  running.web = null;
  running.serving = false;
  await Promise.all(servers.map((server) => server?.close()));
}

/** Where the servers listen, once started. */
export function serverAddresses(): { api: AddressInfo | null; web: AddressInfo | null } {
  const address = (server: FastifyInstance | null): AddressInfo | null =>
    server?.server.listening ? (server.server.address() as AddressInfo) : null;
  const running = runningSlot.get();
  return { api: address(running.api), web: address(running.web) };
}
