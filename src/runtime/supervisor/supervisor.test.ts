/*
 * Drives a Supervisor with fake children and a fake clock, covering restarts, stops and release
 * switches. Before each test a supervisor is started whose start function adds a FakeChild to a
 * shared list; the test then emits exit, error or message on the newest child and looks at the
 * number of children, the log and the promise from run. No real process is involved, so an exit
 * happens only when a test causes it.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Supervisor, type SupervisedChild } from './supervisor.js';

/**
 * Records the signals it is sent but does not react to them, so a test must call exit itself to
 * show that the child obeyed.
 */
class FakeChild extends EventEmitter implements SupervisedChild {
  readonly signals: NodeJS.Signals[] = [];
  constructor(readonly pid: number | undefined) {
    super();
  }
  kill(signal: NodeJS.Signals): boolean {
    this.signals.push(signal);
    return true;
  }
  exit(code: number | null, signal: NodeJS.Signals | null = null): void {
    this.emit('exit', code, signal);
  }
}

let children: FakeChild[];
let lines: string[];
let supervisor: Supervisor;
let result: Promise<number>;

/**
 * Looks up the newest child at each call, so after a restart it gives the new one.
 */
const last = (): FakeChild => children[children.length - 1]!;

beforeEach(() => {
  vi.useFakeTimers();
  children = [];
  lines = [];
  supervisor = new Supervisor({
    start: () => {
      // Process numbers follow the list length: the first child is 100 and the first restart 101,
      // the number the log test expects.
      const child = new FakeChild(100 + children.length);
      children.push(child);
      return child;
    },
    log: (line) => lines.push(line),
  });
  // Not awaited, since the promise settles only when supervision ends. The first child exists as
  // soon as run returns, and the tests use it straight away.
  result = supervisor.run();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Supervisor restarts', () => {
  it('starts the runtime again after a crash, waiting longer after each quick crash', async () => {
    last().exit(70);
    expect(children).toHaveLength(1);
    // The waits are bracketed to the millisecond: nothing at 999 and a start at 1000, then nothing
    // at 1999 and a start at 2000.
    await vi.advanceTimersByTimeAsync(999);
    expect(children).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(children).toHaveLength(2);
    last().exit(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(children).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(children).toHaveLength(3);
  });

  it('waits 1 s again after a run that was up for 10 minutes', async () => {
    // Three quick crashes use up the waits of 1, 2 and 4 s, so without the long run that follows
    // the next would be 8 s.
    for (let run = 0; run < 3; run += 1) {
      last().exit(1);
      await vi.runOnlyPendingTimersAsync();
    }
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    last().exit(1);
    expect(lines.at(-1)).toContain('starting it again in 1 s');
  });

  it.each([
    [
      'the cause the runtime reported',
      70,
      null,
      { kind: 'fatal', cause: 'Error: boom' },
      'uncaught exception: Error: boom',
    ],
    ['the crash exit code', 70, null, null, 'uncaught exception (exit code 70)'],
    ['another exit code', 1, null, null, 'exit code 1'],
    ['the signal that killed it', null, 'SIGKILL', null, 'killed by SIGKILL'],
  ] as const)('logs each restart with %s', async (_name, code, signal, message, cause) => {
    // The message has to arrive before the exit, as the cause is logged when the child ends. A
    // reported cause takes the place of the text made from code 70.
    if (message) last().emit('message', message);
    last().exit(code, signal);
    expect(lines.at(-1)).toBe(`the runtime ended (${cause}); starting it again in 1 s`);
    await vi.runOnlyPendingTimersAsync();
    expect(lines.at(-1)).toBe('started the runtime (process 101)');
  });

  it('forgets the reported cause once the runtime has started again', async () => {
    last().emit('message', { kind: 'fatal', cause: 'Error: first' });
    last().exit(70);
    await vi.runOnlyPendingTimersAsync();
    // Were the first cause kept, this line would name it instead of exit code 1.
    last().exit(1);
    expect(lines.at(-1)).toContain('(exit code 1)');
  });

  it('reports a runtime that could not be started and tries again', async () => {
    supervisor = new Supervisor({
      start: () => {
        // The list already holds the child from beforeEach, so a length of 1 marks this
        // supervisor's first start. That child has no process number, as when spawning fails;
        // later ones get 7.
        const child = new FakeChild(children.length === 1 ? undefined : 7);
        children.push(child);
        return child;
      },
      log: (line) => lines.push(line),
    });
    void supervisor.run();
    // Only error is emitted, with no exit after it, so the restart has to follow from the error
    // alone.
    last().emit('error', new Error('spawn ENOENT'));
    expect(lines.at(-1)).toBe('the runtime ended (could not start: spawn ENOENT); starting it again in 1 s');
  });

  it.each([
    ['ends by itself with code 0', 0, 0],
    ['refuses its configuration', 2, 2],
  ])('does not start it again when it %s', async (_name, code, supervisorCode) => {
    last().exit(code);
    // 60 s is twice the longest back-off wait, so a planned restart would have shown by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(children).toHaveLength(1);
    await expect(result).resolves.toBe(supervisorCode);
  });
});

describe('Supervisor stops', () => {
  it('asks the runtime to stop cleanly and ends with its exit code', async () => {
    supervisor.stop('SIGTERM');
    expect(last().signals).toEqual(['SIGTERM']);
    last().exit(0);
    await expect(result).resolves.toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(children).toHaveLength(1);
  });

  it('ends the runtime at once on a second request', async () => {
    supervisor.stop('SIGINT');
    supervisor.stop('SIGINT');
    // SIGINT reaches the child as SIGTERM, and the second request as SIGKILL. The run then ends
    // with 1 although this child never emits exit.
    expect(last().signals).toEqual(['SIGTERM', 'SIGKILL']);
    await expect(result).resolves.toBe(1);
  });

  it('cancels a pending restart', async () => {
    last().exit(70);
    // No child is running during the back-off, so stop has no exit to wait for and the run ends
    // with 0.
    supervisor.stop('SIGTERM');
    await expect(result).resolves.toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(children).toHaveLength(1);
  });
});

describe('Supervisor.restart', () => {
  it('stops the runtime cleanly and starts it again at once, also while it waits for a back-off', async () => {
    supervisor.restart('update to 1.1.0');
    expect(last().signals).toEqual(['SIGTERM']);
    last().exit(0);
    // Exit code 0 would normally end supervision; after restart it leads to a new child, with no
    // clock advance and so no back-off.
    expect(children).toHaveLength(2);
    expect(lines).toContain('update to 1.1.0: stopping the runtime to start it again');

    last().exit(70);
    // The crash above left a 1 s wait pending; restart cuts it short and the third child appears
    // at once.
    supervisor.restart('back to 1.0.0');
    expect(children).toHaveLength(3);
  });

  it('passes a request to switch releases on, and ignores a malformed one', () => {
    const requests: string[] = [];
    const child = new FakeChild(7);
    const own = new Supervisor({
      start: () => child,
      log: () => undefined,
      onSwitchRelease: (version, url) => requests.push(`${version} ${url}`),
    });
    void own.run();
    child.emit('message', {
      kind: 'switchRelease',
      version: '1.1.0',
      healthUrl: 'http://127.0.0.1:2400/healthz',
    });
    // The version is a number and healthUrl is absent, so this must not reach onSwitchRelease.
    child.emit('message', { kind: 'switchRelease', version: 110 });
    expect(requests).toEqual(['1.1.0 http://127.0.0.1:2400/healthz']);
  });
});
