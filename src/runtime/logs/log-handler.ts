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
export class L {
  static fileLogger: LogOutput | null = null;
  static sysLogger: LogOutput | null = null;
  /** The process's own standard output (the service journal); not one of the panel's three outputs. */
  static consoleLogger: LogOutput | null = null;
  private static _server: LogOutput | null = null;
  private static _factory: LogOutputFactory | null = null;
  private static _serverFactory: () => LogOutput = () => silentOutput;
  // Start-up logs before the outputs exist: those lines wait here for the collector, and for the log file
  // when it is switched on.
  private static _early: LogEvent[] = [];
  private static _earlyDropped = 0;
  private static _earlyForFile = true;

  /** The collector output, created the first time anything is logged and never removed. */
  static get server(): LogOutput {
    L._server ??= L._serverFactory();
    return L._server;
  }

  /** Wires the outputs; the lines written before are handed to the collector now. */
  static configure(factory: LogOutputFactory, serverFactory?: () => LogOutput): void {
    const first = L._factory === null;
    L._factory = factory;
    if (serverFactory) {
      L._serverFactory = serverFactory;
      L._server = null;
    }
    if (first) for (const event of L.earlyLines()) L.server.output(serverEventOf(event));
  }

  /** Developer console only; pass a function for a text that is costly to build. */
  static d(message: DevLine, details: LogErrorDetails = {}): void {
    devLog('L', message, details.exception);
  }

  static i(message: string): void {
    L.dispatch('info', message, {});
  }

  static w(message: string): void {
    L.dispatch('warning', message, {});
  }

  static e(message: string, details: LogErrorDetails = {}): void {
    L.dispatch('error', message, details);
  }

  static wtf(message: string, details: LogErrorDetails = {}): void {
    L.dispatch('fatal', message, details);
  }

  static enableFileLog(): void {
    const factory = L.requireFactory();
    void factory
      .storeFileLogFlag(true)
      .catch((error: unknown) => devLog('L', 'fileLog flag not stored', error));
    L.fileLogger = factory.createFileOutput();
    if (L._earlyForFile) {
      L._earlyForFile = false;
      for (const event of L.earlyLines()) L.fileLogger.output(event);
      L._early = [];
      L._earlyDropped = 0;
    }
  }

  static disableFileLog(): void {
    const factory = L.requireFactory();
    void factory
      .storeFileLogFlag(false)
      .catch((error: unknown) => devLog('L', 'fileLog flag not stored', error));
    L.fileLogger = null;
  }

  /** Raises what the syslog set-up raises; the current syslog output then stays as it was. */
  static async enableSysLog(address: string): Promise<void> {
    L.sysLogger = await L.requireFactory().createSysLogOutput(address);
  }

  static disableSysLog(): void {
    L.sysLogger = null;
  }

  /** Back to the state of a fresh process; for tests. */
  static reset(): void {
    L.fileLogger = null;
    L.sysLogger = null;
    L.consoleLogger = null;
    L._server = null;
    L._factory = null;
    L._serverFactory = () => silentOutput;
    L._early = [];
    L._earlyDropped = 0;
    L._earlyForFile = true;
  }

  // The early lines, led by a note of how many did not fit.
  private static earlyLines(): LogEvent[] {
    if (L._earlyDropped === 0) return L._early;
    const note: LogEvent = {
      level: 'warning',
      message: `Пропущено строк журнала до запуска: ${L._earlyDropped}`,
      time: L._early[0]?.time ?? new Date(),
    };
    return [note, ...L._early];
  }

  private static keepEarly(event: LogEvent): void {
    L._early.push(event);
    if (L._early.length > earlyLineLimit) {
      L._early.shift();
      L._earlyDropped += 1;
    }
  }

  private static requireFactory(): LogOutputFactory {
    if (!L._factory) throw new Error('L.configure() has not been called');
    return L._factory;
  }

  private static dispatch(level: LogLevel, message: string, details: LogErrorDetails): void {
    const time = new Date();
    const event: LogEvent = { level, message, time, ...details };
    L.fileLogger?.output(event);
    L.sysLogger?.output(event);
    L.consoleLogger?.output(event);
    if (L._factory === null) L.keepEarly(event);
    else L.server.output(serverEventOf(event));
  }
}
