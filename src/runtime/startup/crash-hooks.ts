import { textOf } from '../../core/errors/app-exception.js';
import { L } from '../logs/log-handler.js';
import { uncaughtExceptionExitCode } from '../supervisor/child-messages.js';
import type { CrashReporting } from './crash-reporting.js';
import { settleWithin } from './settle-within.js';

export interface CrashHookProcess {
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): unknown;
  on(event: 'uncaughtException', listener: (error: Error) => void): unknown;
  exit(code: number): void;
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

// The fatal line must reach the log file before the process ends, but a stuck disk must not keep it alive.
const flushLimitMs = 2000;

/**
 * A promise nobody waited for that failed is logged and reported, and the runtime goes on. An
 * exception nobody caught leaves the process in an unknown state: it is logged and reported as fatal,
 * the log file is given the chance to take the line (`flushLogs`), and the process exits non-zero, for
 * its service manager to start it again.
 */
export function installCrashHooks(
  reporting: CrashReporting,
  proc: CrashHookProcess = process,
  flushLogs: () => Promise<void> = () => Promise.resolve(),
): void {
  proc.on('unhandledRejection', (reason) => {
    L.d('unhandledRejection: ' + textOf(reason), { exception: reason });
    L.e(textOf(reason), { exception: reason, stackTrace: stackOf(reason) });
    void reporting.recordError(reason, stackOf(reason) ?? textOf(reason));
  });
  proc.on('uncaughtException', (error) => {
    L.d('uncaughtException: ' + textOf(error), { exception: error });
    L.wtf(textOf(error), { exception: error, stackTrace: error.stack });
    void reporting
      .recordFatal(error, error.stack)
      .then(() => settleWithin(flushLogs(), flushLimitMs))
      .finally(() => proc.exit(uncaughtExceptionExitCode));
  });
  L.d('Crashlytics initialized');
}
