#!/usr/bin/env node
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { currentLinkName, releasesDirOf } from './supervisor/release-links.js';
import { answersAs, ReleaseUpdate } from './supervisor/release-update.js';
import { Supervisor } from './supervisor/supervisor.js';

// The production start: the built runtime, kept running by a supervisor in this process.
const here = fileURLToPath(import.meta.url);
const entryName = 'main' + path.extname(here);
const runtimeDir = path.dirname(here);
// Installed from release archives, each start takes the runtime of the release `current` names, so an
// update (or its undoing) is one switch of that link and one restart.
const releasesDir = await releasesDirOf(path.resolve(runtimeDir, '../..'));
const runtimeEntry = (): string =>
  releasesDir === null
    ? path.join(runtimeDir, entryName)
    : path.join(
        releasesDir,
        currentLinkName,
        path.relative(path.resolve(runtimeDir, '../..'), runtimeDir),
        entryName,
      );

const log = (line: string): void => {
  process.stdout.write(`${new Date().toISOString()} Tavrolin supervisor: ${line}\n`);
};
let update: ReleaseUpdate | null = null;
const supervisor = new Supervisor({
  // The runtime gets its own process group, so a Ctrl-C in the terminal reaches only the supervisor,
  // which passes one clean stop on; the IPC channel tells the runtime when the supervisor is gone.
  start: () =>
    fork(runtimeEntry(), process.argv.slice(2), {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      detached: true,
    }),
  log,
  onSwitchRelease: (version, healthUrl) => {
    if (update === null) return log(`release ${version}: this install does not run from releases`);
    update.switchTo(version, healthUrl).catch((error: unknown) => {
      log(`release ${version} not switched to: ${String(error)}`);
    });
  },
});
if (releasesDir !== null) {
  update = new ReleaseUpdate({
    releasesDir,
    restart: (reason) => supervisor.restart(reason),
    answersAs,
    log,
  });
  await update.resume();
}
const stop = (signal: string): void => {
  update?.cancel();
  supervisor.stop(signal);
};
process.on('SIGTERM', () => stop('SIGTERM'));
process.on('SIGINT', () => stop('SIGINT'));
process.exit(await supervisor.run());
