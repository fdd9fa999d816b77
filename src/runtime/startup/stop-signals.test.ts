/*
 * Drives installStopSignals with a fake process and fake timers, so signals are plain events and
 * exit codes land in a mock instead of ending the test run. Each test supplies a stop that
 * finishes, fails or never settles, then moves the clock to see when exit is called and with which
 * code.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { installStopSignals, stopLimitMs, type StopSignalProcess } from './stop-signals.js';

const log = useLogRecorder();
let proc: EventEmitter & StopSignalProcess & { exit: ReturnType<typeof vi.fn> };

beforeEach(() => {
  vi.useFakeTimers();
  proc = Object.assign(new EventEmitter(), { exit: vi.fn() });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Hands out a promise together with its resolve and reject, so a test decides when the stop ends.
 * The executor runs synchronously, so both are assigned before the return.
 */
function deferred(): { promise: Promise<void>; resolve(): void; reject(error: Error): void } {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('installStopSignals', () => {
  it.each(['SIGTERM', 'SIGINT'])('stops cleanly on %s and exits 0 once the stop is done', async (signal) => {
    const stop = deferred();
    const close = vi.fn(() => stop.promise);
    installStopSignals(close, proc);
    proc.emit(signal);
    expect(close).toHaveBeenCalledOnce();
    expect(log.messages()).toContain('Остановка: ' + signal);
    // 100 ms is far below the 10 000 ms limit, so an exit here could only mean that the stop was
    // not awaited.
    await vi.advanceTimersByTimeAsync(100);
    expect(proc.exit).not.toHaveBeenCalled();
    stop.resolve();
    // Advancing by 0 ms fires no later timer but lets the promise chain behind the exit run.
    await vi.advanceTimersByTimeAsync(0);
    expect(proc.exit).toHaveBeenCalledExactlyOnceWith(0);
  });

  it('exits at once on a second signal', () => {
    // This stop never settles, so the exit with code 1 can only come from the second signal.
    const close = vi.fn(() => new Promise<void>(() => undefined));
    installStopSignals(close, proc);
    proc.emit('SIGTERM');
    proc.emit('SIGINT');
    expect(close).toHaveBeenCalledOnce();
    expect(proc.exit).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('exits when a stop hangs past the limit', async () => {
    installStopSignals(() => new Promise<void>(() => undefined), proc);
    proc.emit('SIGTERM');
    await vi.advanceTimersByTimeAsync(stopLimitMs - 1);
    expect(proc.exit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // A stop cut off by the limit still exits 0; code 1 is kept for the second request.
    expect(proc.exit).toHaveBeenCalledWith(0);
  });

  it('logs a stop that fails and still exits', async () => {
    const stop = deferred();
    const request = installStopSignals(() => stop.promise, proc);
    request('the supervisor is gone');
    stop.reject(new Error('disk'));
    await vi.advanceTimersByTimeAsync(0);
    expect(log.messages()).toEqual([
      'Остановка: the supervisor is gone',
      'Остановка не завершена: Error: disk',
    ]);
    expect(proc.exit).toHaveBeenCalledWith(0);
  });
});
