/*
 * Checks on two servers, the panel's screen port and the web admin port, that the page names an
 * icon which really loads as SVG. The browser and the panel are shared by both cases, while the
 * web servers are started only by the case that needs them.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileService } from '../src/runtime/platform/file-service.js';
import { PanelServers } from '../src/runtime/server/init-server.js';
import { preparePanel } from '../test/support/settings-api-harness.js';
import { useTempDirs } from '../test/temp-dir.js';
import { launchBrowser } from './support/browser.js';
import { startPanel, type Panel } from './support/panel-harness.js';

const tempDir = useTempDirs();
let browser: Browser;
let panel: Panel;
const servers = new PanelServers();

beforeAll(async () => {
  browser = await launchBrowser();
  panel = await startPanel();
});

afterAll(async () => {
  await panel.close();
  await browser.close();
});

describe('the favicon', () => {
  // Each row carries a function instead of an address, because the table is built before the setup
  // has assigned the panel.
  it.each([
    ['the screen port', () => Promise.resolve(panel.url + '/')],
    [
      'the web port',
      async () => {
        const { ctx } = await preparePanel(await tempDir());
        await FileService.initAssets([], { dataDir: ctx.configuration.paths.directory });
        await servers.initServer({ ctx, deviceAddress: () => Promise.resolve('127.0.0.1') });
        return `http://127.0.0.1:${servers.serverAddresses().web!.port}/`;
      },
    ],
  ])('is named by the page on %s and served, so a load meets no 404', async (_name, open) => {
    const url = await open();
    const page = await browser.newPage();
    const missing: string[] = [];
    // The listener must be in place before navigation, or the first responses would go uncounted.
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(response.url());
    });
    try {
      // Waiting for the network to fall quiet lets late requests, such as one for an icon, reach
      // the list first.
      await page.goto(url, { waitUntil: 'networkidle' });
      const href = await page.locator('link[rel="icon"]').getAttribute('href');
      // The link may be relative, so it is resolved against the page's own address.
      const icon = await fetch(new URL(href ?? '', url));
      expect(icon.status).toBe(200);
      expect(icon.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      expect(missing).toEqual([]);
    } finally {
      await page.close();
      // This also runs after the screen port case, in which these servers were never started.
      await servers.stopServers();
    }
  });
});
