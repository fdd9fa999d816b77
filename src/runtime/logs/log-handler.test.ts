/*
 * Exercises the shared log object L with in-memory outputs, checking which output gets which form
 * of a line. One group of tests configures L first; the other logs before configuring and follows
 * the held lines to the collector and the file. Since L is one object for the whole module, it has
 * to be reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LogEvent, LogOutput } from './log-event.js';
import { earlyLineLimit, L } from './log-handler.js';

function recorder(): LogOutput & { events: LogEvent[] } {
  const events: LogEvent[] = [];
  return { events, output: (event) => events.push(event) };
}

/**
 * The factories hand back the same recorders each time, so events gathered before and after an
 * output is switched off and on land in one list.
 */
function installOutputs() {
  const file = recorder();
  const sys = recorder();
  const server = recorder();
  const stored: boolean[] = [];
  L.configure(
    {
      createFileOutput: () => file,
      createSysLogOutput: async () => sys,
      storeFileLogFlag: async (on) => void stored.push(on),
    },
    () => server,
  );
  return { file, sys, server, stored };
}

// Without this, outputs and held early lines would leak into the next test, and configure() would
// no longer count as the first call.
afterEach(() => L.reset());

describe('L', () => {
  it('drops debug lines everywhere', async () => {
    const { file, sys, server } = installOutputs();
    L.enableFileLog();
    await L.enableSysLog('127.0.0.1');
    L.d('hidden', { exception: new Error('x') });
    expect([file.events, sys.events, server.events]).toEqual([[], [], []]);
  });

  it.each([
    ['i', 'info', 'x \nnull'],
    ['w', 'warning', 'x \nnull'],
    ['e', 'error', 'x+ \nnull'],
    ['wtf', 'fatal', 'x \nnull'],
  ] as const)(
    'L.%s reaches the collector alone while the other outputs are off',
    (method, level, message) => {
      const { file, sys, server } = installOutputs();
      L[method]('x');
      expect(server.events.map((event) => [event.level, event.message])).toEqual([[level, message]]);
      expect(file.events.length + sys.events.length).toBe(0);
    },
  );

  it('gives the collector the stack trace and the other outputs the plain message', async () => {
    const { file, sys, server } = installOutputs();
    L.enableFileLog();
    await L.enableSysLog('127.0.0.1');
    const exception = new Error('boom');
    L.e('failed', { exception, stackTrace: 'at somewhere' });
    expect(server.events[0]?.message).toBe('failed+ \nat somewhere');
    expect(file.events[0]?.message).toBe('failed');
    expect(sys.events[0]?.message).toBe('failed');
    expect(file.events[0]?.exception).toBe(exception);
  });

  it('records the file-log flag and empties the slot when switched off', () => {
    const { file, stored } = installOutputs();
    L.enableFileLog();
    L.disableFileLog();
    L.i('after');
    expect(stored).toEqual([true, false]);
    expect(file.events).toEqual([]);
  });

  it('keeps the syslog output when its set-up fails', async () => {
    const sys = recorder();
    L.configure(
      {
        createFileOutput: () => recorder(),
        createSysLogOutput: async () => {
          throw new Error('bad address');
        },
        storeFileLogFlag: async () => undefined,
      },
      () => recorder(),
    );
    L.sysLogger = sys;
    // The slot is assigned only after the set-up resolves, so a rejection leaves the earlier
    // output in place.
    await expect(L.enableSysLog('nowhere')).rejects.toThrow('bad address');
    expect(L.sysLogger).toBe(sys);
  });
});

describe('L before it is configured', () => {
  it('hands the lines written before to the collector at configure and to the log file when it opens', () => {
    L.i('first');
    L.e('second', { stackTrace: 'at start' });
    const { file, server } = installOutputs();
    expect(server.events.map((event) => [event.level, event.message])).toEqual([
      ['info', 'first \nnull'],
      ['error', 'second+ \nat start'],
    ]);
    // Logged after configure() but with the file off, so it goes straight to the collector and is
    // not held for the file.
    L.i('third');
    L.enableFileLog();
    expect(file.events.map((event) => event.message)).toEqual(['first', 'second']);
    L.disableFileLog();
    // The held lines are replayed only at the first switch-on; the same recorder would show four
    // events if they came again.
    L.enableFileLog();
    expect(file.events).toHaveLength(2);
  });

  it('keeps a bounded number of lines and says how many it dropped', () => {
    for (let i = 0; i < earlyLineLimit + 3; i++) L.i(`line ${i}`);
    const { server } = installOutputs();
    expect(server.events).toHaveLength(earlyLineLimit + 1);
    expect(server.events[0]?.message).toBe('Пропущено строк журнала до запуска: 3 \nnull');
    expect(server.events[1]?.message).toBe('line 3 \nnull');
  });
});
