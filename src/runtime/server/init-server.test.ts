/*
 * Starts the panel's settings API and web server on real local ports and checks their addresses,
 * log entries and reported states. Each test gets a newly prepared panel context and its own
 * PanelServers, which is stopped afterwards. Tests that must know a port beforehand call
 * `useFixedPorts`, which replaces the shared `ctx`, and then pass `options()` to `initServer`.
 * Failures to start are expected in the log and in `serverStates`, not as a rejection.
 */
import { rm } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../app/configuration.js';
import { runtimeConfigSchema } from '../platform/runtime-config.js';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { portAnswers, rawRequest } from '../../../test/support/raw-http.js';
import { preparePanel } from '../../../test/support/settings-api-harness.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import type { RuntimePanelContext } from '../startup/panel-context.js';
import { PanelServers, type InitServerOptions } from './init-server.js';

const tempDir = useTempDirs();
const log = useLogRecorder();
let ctx: RuntimePanelContext;
let servers: PanelServers;
/**
 * A function instead of a constant, because `ctx` is assigned before each test and may be replaced
 * by `useFixedPorts`; the options must pick up the current one.
 */
const options = (): InitServerOptions => ({ ctx, deviceAddress: () => Promise.resolve('10.0.0.5') });

/**
 * Resolves once the server is listening, with port 0 meaning any free port. A port that cannot be
 * bound rejects instead of leaving the test waiting.
 */
function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Lets the system choose a port, then releases it and returns its number. The close is awaited
 * because the panel has to bind the same port afterwards.
 */
async function freePort(): Promise<number> {
  const server = await listenOn(0);
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

// The same panel, its servers configured on fixed ports.
function useFixedPorts(apiPort: number, webPort: number): void {
  const runtime = runtimeConfigSchema.parse({
    dataDir: ctx.configuration.paths.directory,
    api: { port: apiPort, host: '127.0.0.1' },
    web: { port: webPort, host: '127.0.0.1' },
  });
  // The ports come from the runtime config, so a new Configuration is built on the same data
  // directory and the prepared panel's setting is carried over to it.
  const configuration = new Configuration(runtime);
  configuration.setting = ctx.configuration.setting;
  ctx = { ...ctx, configuration };
}

beforeEach(async () => {
  ({ ctx } = await preparePanel(await tempDir()));
  servers = new PanelServers();
});

// Also runs after tests in which no server started or the servers were already stopped, so
// `stopServers` has to cope with both.
afterEach(async () => {
  await servers.stopServers();
});

describe('initServer', () => {
  it('starts the API and the web server and logs where each listens', async () => {
    await servers.initServer(options());
    const { api, web } = servers.serverAddresses();
    expect((await rawRequest(api!.port, '/')).status).toBe(200);
    // A 404 is enough here: it shows that the web server is listening and answering HTTP, even
    // though nothing is found at `/`.
    expect((await rawRequest(web!.port, '/')).status).toBe(404);
    expect(log.messages()).toEqual(
      expect.arrayContaining([
        `Serving the settings API at http://127.0.0.1:${api!.port}`,
        `Serving the web admin page at http://127.0.0.1:${web!.port}`,
      ]),
    );
  });

  it('keeps running servers when the start-up sequence runs again', async () => {
    await servers.initServer(options());
    // Taken before the second `initServer` so that the addresses can be compared; the running
    // servers must be neither replaced nor closed.
    const first = servers.serverAddresses();
    await servers.initServer(options());
    expect(servers.serverAddresses()).toEqual(first);
    expect(await portAnswers(first.api!.port)).toBe(true);
  });

  it('starts neither server without the web folder, logs the failure and does not fail', async () => {
    // With no server started there are no addresses to ask for, so the ports are fixed beforehand
    // and can be probed afterwards.
    const [apiPort, webPort] = [await freePort(), await freePort()];
    useFixedPorts(apiPort, webPort);
    await rm(ctx.configuration.paths.web, { recursive: true });
    // The promise must resolve although nothing was started; the error entry checked below is how
    // the failure shows.
    await expect(servers.initServer(options())).resolves.toBeUndefined();
    expect(await portAnswers(apiPort)).toBe(false);
    expect(await portAnswers(webPort)).toBe(false);
    const entry = log.events.find((event) => event.message === 'Error while creating handler');
    expect(entry?.level).toBe('error');
    expect(String(entry?.exception)).toContain(
      `A directory corresponding to fileSystemPath "${ctx.configuration.paths.web}" could not be found`,
    );
    expect(entry?.stackTrace).toBeTruthy();
  });

  it.each([
    ['settings API', 'api'],
    ['web admin page', 'web'],
  ] as const)(
    'logs a taken port of the %s with its address and cause, names it as failed, and starts fully on the next run',
    async (server, taken) => {
      // A plain TCP server holds the port that the panel is about to ask for, which makes the bind
      // fail with EADDRINUSE.
      const blocker = await listenOn(0);
      const blocked = (blocker.address() as AddressInfo).port;
      const other = await freePort();
      // Puts the occupied port on the server under test. For `web`, the API gets the free port and
      // the web server the blocked one.
      const [apiPort, webPort] = taken === 'api' ? [blocked, other] : [other, blocked];
      useFixedPorts(apiPort, webPort);
      await servers.initServer(options());
      const address = `127.0.0.1:${blocked}`;
      const cause = `listen EADDRINUSE: address already in use ${address}`;
      const entry = log.events.find((event) => event.message.startsWith('Error while serving'));
      expect(entry?.level).toBe('error');
      expect(entry?.message).toBe(`Error while serving the ${server} at ${address}: ${cause}`);
      // One failed server is enough to make `serving` false, and the list names just the one whose
      // port was taken.
      expect(servers.serverStates()).toEqual({ serving: false, failedServers: [{ server, address, cause }] });

      // Waiting for the close frees the port before the second run, which must then bring up both
      // servers and empty the list of failures.
      await new Promise((resolve) => blocker.close(resolve));
      await servers.initServer(options());
      expect((await rawRequest(apiPort, '/')).status).toBe(200);
      expect(await portAnswers(webPort)).toBe(true);
      expect(servers.serverStates()).toEqual({ serving: true, failedServers: [] });
    },
  );

  it('frees both ports on stop', async () => {
    await servers.initServer(options());
    // The addresses are read before the stop, since `serverAddresses` gives null for both servers
    // afterwards.
    const { api, web } = servers.serverAddresses();
    await servers.stopServers();
    expect(await portAnswers(api!.port)).toBe(false);
    expect(await portAnswers(web!.port)).toBe(false);
    expect(servers.serverAddresses()).toEqual({ api: null, web: null });
  });
});
