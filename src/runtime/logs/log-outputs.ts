/*
 * Connects the log facade to the API that does the writing and sending. createLogOutputs builds
 * one SyslogApi and wraps it in a thin output per destination, so they all share its state and
 * failure counters. An event passes from output() to deliver(), which translates the level and
 * calls the matching API method, and a rejection ends up as a count.
 */
import { levelImportanceOf } from '../../core/logs/syslog.js';
import type { Clock } from '../../core/time/date-time.js';
import type { HttpClient } from '../platform/http-client.js';
import type { RuntimeConfig } from '../platform/runtime-config.js';
import type { LogEvent, LogOutput } from './log-event.js';
import { LogFile } from './log-file.js';
import type { LogOutputFactory } from './log-handler.js';
import { SyslogApi, type LogOutputFailures } from './syslog-api.js';

// Each output hands the record over and returns at once; a failure is counted, never thrown or logged.
abstract class RecordOutput implements LogOutput {
  constructor(protected readonly api: SyslogApi) {}

  output(event: LogEvent): void {
    // Not awaited, so the logging caller never waits for a disk or network. Only rejections are
    // caught: deliver() must stay async, or a synchronous throw would escape to the caller.
    this.deliver(event).catch(() => (this.api.failures[this.kind] += 1));
  }

  /**
   * Doubles as the key of the failure counter, so it has to match a field of LogOutputFailures.
   */
  protected abstract readonly kind: keyof LogOutputFailures;
  protected abstract deliver(event: LogEvent): Promise<void>;
}

export class FileOutput extends RecordOutput {
  protected readonly kind = 'file';
  protected async deliver(event: LogEvent): Promise<void> {
    // The stack trace travels as its own argument because the file receives the plain message.
    await this.api.saveMessage(levelImportanceOf(event.level), event.message, event.stackTrace);
  }
}

export class SysLogOutput extends RecordOutput {
  protected readonly kind = 'syslog';
  protected async deliver(event: LogEvent): Promise<void> {
    await this.api.sendMessage(levelImportanceOf(event.level), event.message);
  }
}

export class ServerOutput extends RecordOutput {
  protected readonly kind = 'collector';
  protected async deliver(event: LogEvent): Promise<void> {
    // No stack trace is passed, as L has already joined it to the message for this output.
    await this.api.sendToServer(levelImportanceOf(event.level), event.message);
  }
}

export interface LogOutputsSetup {
  readonly config: Pick<RuntimeConfig, 'logFile' | 'services'>;
  readonly logFilePath: string;
  readonly deviceId: string;
  readonly softwareVersion: string;
  readonly http: HttpClient;
  /** Remembers whether file logging is on across restarts (the "fileLog" preference). */
  readonly storeFileLogFlag: (on: boolean) => Promise<void>;
  readonly clock?: Clock;
  readonly hostAddress?: () => string | null;
  readonly syslogLocalPort?: number;
  readonly syslogRemotePort?: number;
}

export interface LogOutputs {
  readonly api: SyslogApi;
  /** For `L.configure(factory, serverFactory)`. */
  readonly factory: LogOutputFactory;
  readonly serverFactory: () => LogOutput;
}

/** The panel's file, syslog and collector outputs, ready for the log facade. */
export function createLogOutputs(setup: LogOutputsSetup): LogOutputs {
  // A missing or empty address leaves the collector undefined, while the output itself is still
  // created.
  const baseUrl = setup.config.services.logCollectorUrl;
  const api = new SyslogApi({
    softwareVersion: setup.softwareVersion,
    logFile: new LogFile({ path: setup.logFilePath, ...setup.config.logFile }),
    collector: baseUrl ? { http: setup.http, baseUrl, deviceId: setup.deviceId } : undefined,
    clock: setup.clock,
    hostAddress: setup.hostAddress,
    localPort: setup.syslogLocalPort,
    remotePort: setup.syslogRemotePort,
  });
  return {
    api,
    factory: {
      createFileOutput: () => new FileOutput(api),
      createSysLogOutput: async (address) => {
        // Must succeed before an output exists; a rejection passes through to L.enableSysLog,
        // which then keeps its current output.
        await api.init(address);
        return new SysLogOutput(api);
      },
      storeFileLogFlag: setup.storeFileLogFlag,
    },
    serverFactory: () => new ServerOutput(api),
  };
}
