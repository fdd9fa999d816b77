import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

/** Debian's Chromium from PATH; the tests never download a browser. */
function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium is not installed: apt-get install -y chromium chromium-driver');
}

export async function launchBrowser(): Promise<Browser> {
  const runsAsRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium refuses its sandbox to root, which CI containers usually are.
    args: runsAsRoot ? ['--no-sandbox'] : [],
  });
}

/**
 * A wait of a step must fail well before the test's own time-out: then the failure names the locator it
 * waited for, and the step's promise ends with the test instead of running into the next one.
 */
export const stepTimeoutMs = 10_000;

/** Makes every wait on `page` give up after `stepTimeoutMs`. */
export function limitWaits(page: Page): Page {
  page.setDefaultTimeout(stepTimeoutMs);
  page.setDefaultNavigationTimeout(stepTimeoutMs);
  return page;
}

/** A tab at the panel's reference size; in the runtime's time zone unless another is named. */
export async function openPanelPage(
  browser: Browser,
  url: string,
  options: { readonly timezoneId?: string } = {},
): Promise<Page> {
  const page = limitWaits(await browser.newPage({ viewport: { width: 1280, height: 800 }, ...options }));
  await page.goto(url);
  return page;
}

/** A port on 127.0.0.1 that nothing listens on: bound by the system's choice, then closed again. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

const outputDir = path.resolve(import.meta.dirname, '../../e2e-output');

/** Saves a screenshot under e2e-output/ for a reviewer to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  await page.screenshot({ path: path.join(outputDir, `${name}.png`) });
}
