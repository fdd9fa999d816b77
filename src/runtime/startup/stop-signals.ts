import { textOf } from '../../core/errors/app-exception.js';
import { L } from '../logs/log-handler.js';
import { settleWithin } from './settle-within.js';

export type StopSignal = 'SIGTERM' | 'SIGINT';

export interface StopSignalProcess {
  on(event: StopSignal, listener: () => void): unknown;
  exit(code: number): void;
}

/** A clean stop that hangs (a stuck disk, a peer that never answers) must not keep the process up. */
export const stopLimitMs = 10_000;

/** The exit code when a second request ends the process without waiting for the clean stop. */
export const stoppedAtOnceExitCode = 1;

/**
 * The first SIGTERM or SIGINT (or call of the returned function) stops the runtime through `stop` and
 * exits 0; a second one exits at once.
 */
export function installStopSignals(
  stop: () => Promise<void>,
  proc: StopSignalProcess = process,
  limitMs = stopLimitMs,
): (reason: string) => void {
  let stopping = false;
  const request = (reason: string): void => {
    if (stopping) {
      proc.exit(stoppedAtOnceExitCode);
      return;
    }
    stopping = true;
    L.i('Остановка: ' + reason);
    const work = stop().catch((error: unknown) => {
      L.e('Остановка не завершена: ' + textOf(error), { exception: error });
    });
    void settleWithin(work, limitMs).then(() => proc.exit(0));
  };
  proc.on('SIGTERM', () => request('SIGTERM'));
  proc.on('SIGINT', () => request('SIGINT'));
  return request;
}
