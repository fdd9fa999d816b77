import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { L } from '../logs/log-handler.js';

const browserNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The first Chromium-family browser on PATH, or null. */
export function findChromium(searchPath = process.env['PATH'] ?? ''): string | null {
  for (const directory of searchPath.split(path.delimiter).filter(Boolean)) {
    for (const name of browserNames) {
      const candidate = path.join(directory, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** The browser's arguments: full screen on `url`, a fresh profile, nothing fetched in the background. */
export function kioskArguments(url: string, profileDir: string, runningAsRoot: boolean): string[] {
  return [
    '--kiosk',
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Chromium refuses to start as root with its sandbox on.
    ...(runningAsRoot ? ['--no-sandbox'] : []),
  ];
}

/** Opens the screens full-screen in the Chromium on PATH, when there is one. */
export async function launchKiosk(url: string): Promise<void> {
  const browser = findChromium();
  if (browser === null) {
    L.w('Режим киоска: Chromium не найден в PATH, откройте адрес вручную: ' + url);
    return;
  }
  const profileDir = await mkdtemp(path.join(tmpdir(), 'tavrolin-kiosk-'));
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const child = spawn(browser, kioskArguments(url, profileDir, root), { stdio: 'ignore', detached: false });
  child.on('error', (error) => L.w('Режим киоска: браузер не запустился: ' + error.message));
  child.unref();
  L.i('Режим киоска: запущен ' + browser);
}
