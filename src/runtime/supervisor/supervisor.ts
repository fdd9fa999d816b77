import { BackOff, type BackOffPolicy } from './back-off.js';
import { configurationRefusedExitCode, isChildMessage, uncaughtExceptionExitCode } from './child-messages.js';

/** The part of a child process the supervisor uses. */
export interface SupervisedChild {
  readonly pid?: number | undefined;
  kill(signal: NodeJS.Signals): boolean;
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'message', listener: (message: unknown) => void): unknown;
}

export interface SupervisorOptions {
  /** Starts one run of the runtime. */
  readonly start: () => SupervisedChild;
  readonly log: (line: string) => void;
  readonly now?: () => number;
  readonly policy?: BackOffPolicy;
  /** The runtime asks to run another release. */
  readonly onSwitchRelease?: (version: string, healthUrl: string) => void;
}

/** The supervisor's own exit code when a second stop request ends the runtime at once. */
export const stoppedAtOnceExitCode = 1;

function causeOf(code: number | null, signal: NodeJS.Signals | null, fatal: string | null): string {
  if (fatal !== null) return `uncaught exception: ${fatal}`;
  if (signal !== null) return `killed by ${signal}`;
  if (code === uncaughtExceptionExitCode) return `uncaught exception (exit code ${code})`;
  return `exit code ${String(code)}`;
}

function seconds(ms: number): string {
  return `${ms / 1000} s`;
}

/**
 * Keeps the runtime running: starts it, and after it ends with an error starts it again after a
 * back-off, logging each restart with its cause. `stop` asks the runtime to stop cleanly; a second
 * `stop` ends it at once. `run` settles with the exit code the supervisor should end with.
 */
export class Supervisor {
  private readonly backOff: BackOff;
  private readonly now: () => number;
  private child: SupervisedChild | null = null;
  private startedAt = 0;
  private fatal: string | null = null;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private stopRequests = 0;
  private restartReason: string | null = null;
  private finish: (code: number) => void = () => undefined;
  private readonly finished: Promise<number>;

  constructor(private readonly options: SupervisorOptions) {
    this.backOff = new BackOff(options.policy);
    this.now = options.now ?? Date.now;
    this.finished = new Promise((resolve) => {
      this.finish = resolve;
    });
  }

  run(): Promise<number> {
    this.spawn();
    return this.finished;
  }

  stop(reason: string): void {
    this.stopRequests += 1;
    if (this.restartTimer !== null) {
      clearTimeout(this.restartTimer);
      this.restartTimer = null;
    }
    if (this.child === null) {
      this.options.log(`${reason}: stopped`);
      this.finish(0);
    } else if (this.stopRequests === 1) {
      this.options.log(`${reason}: stopping the runtime`);
      this.child.kill('SIGTERM');
    } else {
      this.options.log(`${reason} again: ending the runtime at once`);
      this.child.kill('SIGKILL');
      this.finish(stoppedAtOnceExitCode);
    }
  }

  /** Stops the runtime cleanly and starts it again at once, without a back-off. */
  restart(reason: string): void {
    if (this.stopRequests > 0) return;
    this.restartReason = reason;
    if (this.restartTimer !== null) {
      clearTimeout(this.restartTimer);
      this.restartTimer = null;
      this.spawn();
    } else if (this.child !== null) {
      this.options.log(`${reason}: stopping the runtime to start it again`);
      this.child.kill('SIGTERM');
    }
  }

  private spawn(): void {
    this.restartReason = null;
    const child = this.options.start();
    this.child = child;
    this.startedAt = this.now();
    this.fatal = null;
    let ended = false;
    const end = (code: number | null, signal: NodeJS.Signals | null, failure?: Error): void => {
      if (ended) return;
      ended = true;
      this.child = null;
      this.ended(code, signal, failure);
    };
    child.on('message', (message) => {
      if (!isChildMessage(message)) return;
      if (message.kind === 'fatal') this.fatal = message.cause;
      else if (message.kind === 'switchRelease')
        this.options.onSwitchRelease?.(message.version, message.healthUrl);
      else this.options.log(`the runtime serves (process ${String(child.pid)})`);
    });
    child.on('exit', (code, signal) => end(code, signal));
    // A child that could not even be started reports only this.
    child.on('error', (error) => {
      if (child.pid === undefined) end(null, null, error);
    });
    this.options.log(`started the runtime (process ${String(child.pid)})`);
  }

  private ended(code: number | null, signal: NodeJS.Signals | null, failure?: Error): void {
    if (this.stopRequests > 0) {
      this.options.log(`the runtime stopped (${causeOf(code, signal, null)})`);
      this.finish(code ?? 0);
      return;
    }
    if (this.restartReason !== null) {
      this.options.log(`the runtime stopped (${causeOf(code, signal, null)}); starting it again`);
      this.spawn();
      return;
    }
    if (code === 0) {
      this.options.log('the runtime ended by itself');
      this.finish(0);
      return;
    }
    if (code === configurationRefusedExitCode) {
      this.options.log('the runtime refused its configuration (exit code 2): not starting it again');
      this.finish(configurationRefusedExitCode);
      return;
    }
    const cause = failure ? `could not start: ${failure.message}` : causeOf(code, signal, this.fatal);
    const wait = this.backOff.next(this.now() - this.startedAt);
    this.options.log(`the runtime ended (${cause}); starting it again in ${seconds(wait)}`);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      this.spawn();
    }, wait);
  }
}
