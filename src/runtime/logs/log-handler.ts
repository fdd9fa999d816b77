import { devLog } from './dev-log.js';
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

/** The operational log: every line goes to the present file, syslog and collector outputs. */
export class L {
  static fileLogger: LogOutput | null = null;
  static sysLogger: LogOutput | null = null;
  /** The process's own standard output (the service journal); not one of the panel's three outputs. */
  static consoleLogger: LogOutput | null = null;
  private static _server: LogOutput | null = null;
  private static _factory: LogOutputFactory | null = null;
  private static _serverFactory: () => LogOutput = () => silentOutput;

  /** The collector output, created the first time anything is logged and never removed. */
  static get server(): LogOutput {
    L._server ??= L._serverFactory();
    return L._server;
  }

  static configure(factory: LogOutputFactory, serverFactory?: () => LogOutput): void {
    L._factory = factory;
    if (serverFactory) {
      L._serverFactory = serverFactory;
      L._server = null;
    }
  }

  static d(message: string, details: LogErrorDetails = {}): void {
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
    const separator = level === 'error' ? '+ \n' : ' \n';
    const stack = details.stackTrace ?? 'null';
    L.server.output({ level, time, message: message + separator + stack, ...details });
  }
}
