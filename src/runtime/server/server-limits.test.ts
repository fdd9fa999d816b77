import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { preparePanel, resetPanel } from '../../../test/support/settings-api-harness.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { Configuration } from '../app/configuration.js';
import { headersTimeoutMs, idleTimeoutMs, maxConnections, requestTimeoutMs } from './server-limits.js';
import { createSettingsApi } from './settings-api/settings-api-server.js';
import { createWebServer } from './web-server/web-server.js';

const tempDir = useTempDirs();
let app: FastifyInstance | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
  resetPanel();
});

describe('server limits', () => {
  it.each([
    ['the settings API', () => createSettingsApi({ deviceAddress: () => Promise.resolve('10.0.0.5') })],
    ['the web server', () => createWebServer(Configuration.paths.web)],
  ])(
    '%s bounds how long a slow client may hold a connection, and how many it may open',
    async (_name, create) => {
      await preparePanel(await tempDir());
      app = await create();
      expect(requestTimeoutMs).toBe(30_000);
      expect(headersTimeoutMs).toBeLessThan(requestTimeoutMs);
      expect(app.server).toMatchObject({
        requestTimeout: requestTimeoutMs,
        headersTimeout: headersTimeoutMs,
        timeout: idleTimeoutMs,
        maxConnections,
      });
    },
  );
});
