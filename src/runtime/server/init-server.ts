import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { LogHandler } from '../logs/log-handler.js';
import type { BackendEndpoints, SettingsApiContext } from './settings-api/backend-endpoints.js';
import type { OperationsEndpoints } from './settings-api/operations-endpoints.js';
import { createSettingsApi } from './settings-api/settings-api-server.js';
import { createWebServer } from './web-server/web-server.js';
import type { FailedServer } from './health-probe.js';

export interface InitServerOptions {
  readonly ctx: SettingsApiContext;
  /** This device's address, for the device-information answer. */
  readonly deviceAddress: () => Promise<string>;
  readonly backends?: BackendEndpoints;
  readonly operations?: OperationsEndpoints;
}

function logFailure(log: LogHandler, message: string, error: unknown): void {
  log.e(message, { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
}

/** A panel's settings API and static web server. */
export class PanelServers {
  // Servers are kept as soon as they exist, so a start that fails half-way leaves nothing behind.
  private _api: FastifyInstance | null = null;
  private _web: FastifyInstance | null = null;
  /** Both listen. */
  private _serving = false;
  /** The server whose start failed last time, until a start succeeds. */
  private _failed: FailedServer | null = null;

  /**
   * Starts the settings API and the static web server. Never fails: a failure is logged and the panel
   * works on without remote configuration. When both servers already run (the initialisation sequence
   * runs again after every settings save) they are kept; otherwise what is left of an earlier attempt is
   * closed and both start afresh.
   */
  async initServer(options: InitServerOptions): Promise<void> {
    if (this._serving) return;
    await this.stopServers();
    const { configuration } = options.ctx;
    const { api, web } = configuration.runtime;
    let webServer: FastifyInstance;
    try {
      webServer = await createWebServer(configuration.paths.web);
      this._web = webServer;
    } catch (error) {
      logFailure(options.ctx.log, 'Error while creating handler', error);
      return;
    }
    // Which server failed, where and why: a taken port is mended only by another port or by stopping
    // whatever holds it, so the log and the health probe both say so.
    let starting: FailedServer['server'] = 'settings API';
    let address = `${api.host}:${api.port}`;
    try {
      const apiServer = await createSettingsApi(options);
      this._api = apiServer;
      await apiServer.listen({ port: api.port, host: api.host });
      starting = 'web admin page';
      address = `${web.host}:${web.port}`;
      await webServer.listen({ port: web.port, host: web.host });
      this._serving = true;
      this._failed = null;
      const { api: apiAddress, web: webAddress } = this.serverAddresses();
      options.ctx.log.i(`Serving the settings API at http://${apiAddress?.address}:${apiAddress?.port}`);
      options.ctx.log.i(`Serving the web admin page at http://${webAddress?.address}:${webAddress?.port}`);
    } catch (error) {
      const cause = error instanceof Error ? error.message : String(error);
      this._failed = { server: starting, address, cause };
      logFailure(options.ctx.log, `Error while serving the ${starting} at ${address}: ${cause}`, error);
    }
  }

  /** Whether both servers listen, and the one that could not start. */
  serverStates(): { serving: boolean; failedServers: FailedServer[] } {
    return { serving: this._serving, failedServers: this._failed ? [this._failed] : [] };
  }

  /** Closes both servers; for closing a panel, tests and a fresh start. */
  async stopServers(): Promise<void> {
    const servers = [this._api, this._web];
    this._api = null;
    this._web = null;
    this._serving = false;
    await Promise.all(servers.map((server) => server?.close()));
  }

  /** Where the servers listen, once started. */
  serverAddresses(): { api: AddressInfo | null; web: AddressInfo | null } {
    const address = (server: FastifyInstance | null): AddressInfo | null =>
      server?.server.listening ? (server.server.address() as AddressInfo) : null;
    return { api: address(this._api), web: address(this._web) };
  }
}
