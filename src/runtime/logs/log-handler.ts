import { devLog, type DevLine } from './dev-log.js';
import type { LogEvent, LogLevel, LogOutput } from './log-event.js';

export interface LogErrorDetails {
  readonly exception?: unknown;
  readonly stackTrace?: string;
}

/** What `L` needs from the rest of the runtime to switch its outputs; wired at start-up. */
export interface LogOutputFactory {
  createFileOutput(): LogOutput;
  createSysLogOutput(address: string): Promise<LogOutput>;
  storeFileLogFlag(on: boolean): Promise<void>;
}

const silentOutput: LogOutput = { output: () => undefined };

/** Lines kept from before `L.configure`; start-up writes a few dozen. */
export const earlyLineLimit = 500;

/** The collector's form of a line: the message with the stack trace. */
function serverEventOf(event: LogEvent): LogEvent {
  const separator = event.level === 'error' ? '+ \n' : ' \n';
  return { ...event, message: event.message + separator + (event.stackTrace ?? 'null') };
}

/** The operational log: every line goes to the present file, syslog and collector outputs. */
export class LogHandler {
  fileLogger: LogOutput | null = null;
  sysLogger: LogOutput | null = null;
  /** The process's own standard output (the service journal); not one of the panel's three outputs. */
  consoleLogger: LogOutput | null = null;
  private _server: LogOutput | null = null;
  private _factory: LogOutputFactory | null = null;
  private _serverFactory: () => LogOutput = () => silentOutput;
  // Start-up logs before the outputs exist: those lines wait here for the collector, and for the log file
  // when it is switched on.
  private _early: LogEvent[] = [];
  private _earlyDropped = 0;
  private _earlyForFile = true;

  /** The collector output, created the first time anything is logged and never removed. */
  get server(): LogOutput {
    this._server ??= this._serverFactory();
    return this._server;
  }

  /** Wires the outputs; the lines written before are handed to the collector now. */
  configure(factory: LogOutputFactory, serverFactory?: () => LogOutput): void {
    const first = this._factory === null;
    this._factory = factory;
    if (serverFactory) {
      this._serverFactory = serverFactory;
      this._server = null;
    }
    if (first) for (const event of this.earlyLines()) this.server.output(serverEventOf(event));
  }

  /** Developer console only; pass a function for a text that is costly to build. */
  d(message: DevLine, details: LogErrorDetails = {}): void {
    devLog('L', message, details.exception);
  }

  i(message: string): void {
    this.dispatch('info', message, {});
  }

  w(message: string): void {
    this.dispatch('warning', message, {});
  }

  e(message: string, details: LogErrorDetails = {}): void {
    this.dispatch('error', message, details);
  }

  wtf(message: string, details: LogErrorDetails = {}): void {
    this.dispatch('fatal', message, details);
  }

  enableFileLog(): void {
    const factory = this.requireFactory();
    void factory
      .storeFileLogFlag(true)
      .catch((error: unknown) => devLog('L', 'fileLog flag not stored', error));
    this.fileLogger = factory.createFileOutput();
    if (this._earlyForFile) {
      this._earlyForFile = false;
      for (const event of this.earlyLines()) this.fileLogger.output(event);
      this._early = [];
      this._earlyDropped = 0;
    }
  }

  disableFileLog(): void {
    const factory = this.requireFactory();
    void factory
      .storeFileLogFlag(false)
      .catch((error: unknown) => devLog('L', 'fileLog flag not stored', error));
    this.fileLogger = null;
  }

  /** Raises what the syslog set-up raises; the current syslog output then stays as it was. */
  async enableSysLog(address: string): Promise<void> {
    this.sysLogger = await this.requireFactory().createSysLogOutput(address);
  }

  disableSysLog(): void {
    this.sysLogger = null;
  }

  /** Back to the state of a fresh process; for tests. */
  reset(): void {
    this.fileLogger = null;
    this.sysLogger = null;
    this.consoleLogger = null;
    this._server = null;
    this._factory = null;
    this._serverFactory = () => silentOutput;
    this._early = [];
    this._earlyDropped = 0;
    this._earlyForFile = true;
  }

  // The early lines, led by a note of how many did not fit.
  private earlyLines(): LogEvent[] {
    if (this._earlyDropped === 0) return this._early;
    const note: LogEvent = {
      level: 'warning',
      message: `Пропущено строк журнала до запуска: ${this._earlyDropped}`,
      time: this._early[0]?.time ?? new Date(),
    };
    return [note, ...this._early];
  }

  private keepEarly(event: LogEvent): void {
    this._early.push(event);
    if (this._early.length > earlyLineLimit) {
      this._early.shift();
      this._earlyDropped += 1;
    }
  }

  private requireFactory(): LogOutputFactory {
    if (!this._factory) throw new Error('L.configure() has not been called');
    return this._factory;
  }

  private dispatch(level: LogLevel, message: string, details: LogErrorDetails): void {
    const time = new Date();
    const event: LogEvent = { level, message, time, ...details };
    this.fileLogger?.output(event);
    this.sysLogger?.output(event);
    this.consoleLogger?.output(event);
    if (this._factory === null) this.keepEarly(event);
    else this.server.output(serverEventOf(event));
  }
}

/**
 * The process's log. One process runs one panel in production, and its journal, log file, syslog and
 * collector take every line of the process, platform code's included; a panel's context holds this one.
 */
export const L = new LogHandler();
