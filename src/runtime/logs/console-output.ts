import type { LogEvent, LogOutput } from './log-event.js';

const labels = { info: 'INFO', warning: 'WARN', error: 'ERROR', fatal: 'FATAL' } as const;

/** Operational lines on standard output, so a service manager's journal keeps them. */
export const consoleOutput: LogOutput = {
  output(event: LogEvent): void {
    try {
      process.stdout.write(`${event.time.toISOString()} ${labels[event.level]} ${event.message}\n`);
    } catch {
      // A closed standard output must not break logging.
    }
  },
};
