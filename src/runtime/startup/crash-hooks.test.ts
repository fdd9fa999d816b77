/*
 * Checks the order of a fatal crash: the error must be in the real log file by the time the
 * process is told to exit. The log handler is wired to actual file outputs, while the process and
 * the crash reporting are fakes, so the test emits the exception itself.
 */
import { EventEmitter } from 'node:events';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTempDirs } from '../../../test/temp-dir.js';
import { L } from '../logs/log-handler.js';
import { createLogOutputs } from '../logs/log-outputs.js';
import { HttpClient } from '../platform/http-client.js';
import { installCrashHooks, type CrashHookProcess } from './crash-hooks.js';
import type { CrashReporting } from './crash-reporting.js';

const tempDir = useTempDirs();

// `L` is shared by the whole module, so outputs configured by one test would otherwise stay in
// place for the next.
afterEach(() => L.reset());

function fakeProcess(): CrashHookProcess & EventEmitter & { exit: ReturnType<typeof vi.fn> } {
  return Object.assign(new EventEmitter(), { exit: vi.fn() }) as never;
}

/**
 * Both resolve at once, so the hook moves straight on to flushing the log.
 */
const reporting: CrashReporting = {
  recordError: async () => undefined,
  recordFatal: async () => undefined,
};

describe('crash hooks', () => {
  it('an uncaught exception reaches the log file before the process exits with 70', async () => {
    const logFilePath = path.join(await tempDir(), 'tavrolin.log');
    const outputs = createLogOutputs({
      config: { logFile: { maxBytes: 1_000_000, maxFiles: 1 }, services: { logCollectorUrl: undefined } },
      logFilePath,
      deviceId: 'device-1',
      softwareVersion: '1.0.0',
      http: new HttpClient(),
      storeFileLogFlag: async () => undefined,
      hostAddress: () => null,
    });
    L.configure(outputs.factory, outputs.serverFactory);
    L.enableFileLog();
    const proc = fakeProcess();
    let written: string | null = null;
    // The file is read at the moment of exit, so a line written later may come too late to count.
    // A failed read gives an empty string, not null, so the wait ends and the pattern check
    // reports the failure.
    proc.exit.mockImplementation(async () => {
      written = await readFile(logFilePath, 'utf8').catch(() => '');
    });
    installCrashHooks(reporting, proc, () => outputs.api.flush());
    proc.emit('uncaughtException', new Error('broken'));
    await vi.waitFor(() => expect(written).not.toBeNull());
    expect(proc.exit).toHaveBeenCalledWith(70);
    expect(written).toMatch(/^<42>.* MESSAGE: \[ Error: broken \] \n Error: broken/);
  });
});
