import { rm } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Configuration } from '../app/configuration.js';
import { runtimeConfigSchema } from '../platform/runtime-config.js';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { portAnswers, rawRequest } from '../../../test/support/raw-http.js';
import { preparePanel, resetPanel } from '../../../test/support/settings-api-harness.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { initServer, serverAddresses, serverStates, stopServers } from './init-server.js';

const tempDir = useTempDirs();
const log = useLogRecorder();
const options = { deviceAddress: () => Promise.resolve('10.0.0.5') };

function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function freePort(): Promise<number> {
  const server = await listenOn(0);
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function useFixedPorts(apiPort: number, webPort: number): Promise<void> {
  const runtime = runtimeConfigSchema.parse({
    dataDir: Configuration.paths.directory,
    api: { port: apiPort, host: '127.0.0.1' },
    web: { port: webPort, host: '127.0.0.1' },
  });
  const setting = Configuration.setting;
  Configuration.init(Configuration.paths.directory, runtime);
  Configuration.setting = setting;
}

beforeEach(async () => {
  await preparePanel(await tempDir());
});

afterEach(async () => {
  await stopServers();
  resetPanel();
});

describe('initServer', () => {
  it('starts the API and the web server and logs where each listens', async () => {
    await initServer(options);
    const { api, web } = serverAddresses();
    expect((await rawRequest(api!.port, '/')).status).toBe(200);
    expect((await rawRequest(web!.port, '/')).status).toBe(404);
    expect(log.messages()).toEqual(
      expect.arrayContaining([
        `Serving the settings API at http://127.0.0.1:${api!.port}`,
        `Serving the web admin page at http://127.0.0.1:${web!.port}`,
      ]),
    );
  });

  it('keeps running servers when the start-up sequence runs again', async () => {
    await initServer(options);
    const first = serverAddresses();
    await initServer(options);
    expect(serverAddresses()).toEqual(first);
    expect(await portAnswers(first.api!.port)).toBe(true);
  });

  it('starts neither server without the web folder, logs the failure and does not fail', async () => {
    const [apiPort, webPort] = [await freePort(), await freePort()];
    await useFixedPorts(apiPort, webPort);
    await rm(Configuration.paths.web, { recursive: true });
    await expect(initServer(options)).resolves.toBeUndefined();
    expect(await portAnswers(apiPort)).toBe(false);
    expect(await portAnswers(webPort)).toBe(false);
    const entry = log.events.find((event) => event.message === 'Error while creating handler');
    expect(entry?.level).toBe('error');
    expect(String(entry?.exception)).toContain(
      `A directory corresponding to fileSystemPath "${Configuration.paths.web}" could not be found`,
    );
    expect(entry?.stackTrace).toBeTruthy();
  });

  it.each([
    ['settings API', 'api'],
    ['web admin page', 'web'],
  ] as const)(
    'logs a taken port of the %s with its address and cause, names it as failed, and starts fully on the next run',
    async (server, taken) => {
      const blocker = await listenOn(0);
      const blocked = (blocker.address() as AddressInfo).port;
      const other = await freePort();
      const [apiPort, webPort] = taken === 'api' ? [blocked, other] : [other, blocked];
      await useFixedPorts(apiPort, webPort);
      await initServer(options);
      const address = `127.0.0.1:${blocked}`;
      const cause = `listen EADDRINUSE: address already in use ${address}`;
      const entry = log.events.find((event) => event.message.startsWith('Error while serving'));
      expect(entry?.level).toBe('error');
      expect(entry?.message).toBe(`Error while serving the ${server} at ${address}: ${cause}`);
      expect(serverStates()).toEqual({ serving: false, failedServers: [{ server, address, cause }] });

      await new Promise((resolve) => blocker.close(resolve));
      await initServer(options);
      expect((await rawRequest(apiPort, '/')).status).toBe(200);
      expect(await portAnswers(webPort)).toBe(true);
      expect(serverStates()).toEqual({ serving: true, failedServers: [] });
    },
  );

  it('frees both ports on stop', async () => {
    await initServer(options);
    const { api, web } = serverAddresses();
    await stopServers();
    expect(await portAnswers(api!.port)).toBe(false);
    expect(await portAnswers(web!.port)).toBe(false);
    expect(serverAddresses()).toEqual({ api: null, web: null });
  });
});
