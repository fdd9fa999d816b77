#!/usr/bin/env node
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Supervisor } from './supervisor/supervisor.js';

// The production start: the built runtime, kept running by a supervisor in this process.
const here = fileURLToPath(import.meta.url);
const runtimeEntry = path.join(path.dirname(here), 'main' + path.extname(here));

const supervisor = new Supervisor({
  // The runtime gets its own process group, so a Ctrl-C in the terminal reaches only the supervisor,
  // which passes one clean stop on; the IPC channel tells the runtime when the supervisor is gone.
  start: () =>
    fork(runtimeEntry, process.argv.slice(2), {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      detached: true,
    }),
  log: (line) => process.stdout.write(`${new Date().toISOString()} Tavrolin supervisor: ${line}\n`),
});
process.on('SIGTERM', () => supervisor.stop('SIGTERM'));
process.on('SIGINT', () => supervisor.stop('SIGINT'));
process.exit(await supervisor.run());
