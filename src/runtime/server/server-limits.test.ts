/*
 * Builds the settings API and the web server in turn and reads the limits off the Node server
 * inside each. Nothing listens or connects: the check covers configured values, not the behaviour
 * of a slow client.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { preparePanel } from '../../../test/support/settings-api-harness.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import type { RuntimePanelContext } from '../startup/panel-context.js';
import { headersTimeoutMs, idleTimeoutMs, maxConnections, requestTimeoutMs } from './server-limits.js';
import { createSettingsApi } from './settings-api/settings-api-server.js';
import { createWebServer } from './web-server/web-server.js';

const tempDir = useTempDirs();
let app: FastifyInstance | null = null;

// Stays null when the preparation fails before a server is made, hence the optional close.
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('server limits', () => {
  it.each([
    [
      'the settings API',
      (ctx: RuntimePanelContext) =>
        createSettingsApi({ ctx, deviceAddress: () => Promise.resolve('10.0.0.5') }),
    ],
    ['the web server', (ctx: RuntimePanelContext) => createWebServer(ctx.configuration.paths.web)],
  ])(
    '%s bounds how long a slow client may hold a connection, and how many it may open',
    async (_name, create) => {
      const { ctx } = await preparePanel(await tempDir());
      app = await create(ctx);
      expect(requestTimeoutMs).toBe(30_000);
      // The request time-out covers the headers too, so the header limit has to be the shorter:
      // 10,000 ms under 30,000.
      expect(headersTimeoutMs).toBeLessThan(requestTimeoutMs);
      // Fastify's `connectionTimeout` option ends up as `timeout` on the Node server.
      expect(app.server).toMatchObject({
        requestTimeout: requestTimeoutMs,
        headersTimeout: headersTimeoutMs,
        timeout: idleTimeoutMs,
        maxConnections,
      });
    },
  );
});
