import { textOf } from '../../core/errors/app-exception.js';
import { L } from '../logs/log-handler.js';
import type { HttpClient } from '../platform/http-client.js';

/** The two operations the panel needs of a crash-reporting service. */
export interface CrashReporting {
  recordError(error: unknown, details: string): Promise<void>;
  recordFatal(error: unknown, stackTrace: string | undefined): Promise<void>;
}

export interface CrashReportingSetup {
  /** The collector's address; without one crashes only reach the log. */
  readonly dsn: string | undefined;
  /** Made on first use, so it trusts the certificates that start-up adds after the hooks. */
  readonly http: () => HttpClient;
  readonly softwareVersion: string;
  readonly deviceId: string;
}

// A report must not hold up an exiting process for long.
const reportTimeoutMs = 3000;

/** Crash reports as JSON posts to the configured collector; with none configured, a log line only. */
export function createCrashReporting(setup: CrashReportingSetup): CrashReporting {
  const send = async (fatal: boolean, error: unknown, details: string | undefined): Promise<void> => {
    if (!setup.dsn) {
      L.i(`Отчет о сбое не отправлен (сервис не настроен): ${textOf(error)}`);
      return;
    }
    try {
      const answer = await setup.http().request({
        method: 'POST',
        url: setup.dsn,
        connectTimeoutMs: reportTimeoutMs,
        receiveTimeoutMs: reportTimeoutMs,
        deadlineMs: reportTimeoutMs,
        body: {
          json: {
            fatal,
            error: textOf(error),
            details: details ?? null,
            version: setup.softwareVersion,
            deviceId: setup.deviceId,
            time: new Date().toISOString(),
          },
        },
      });
      if (!answer.ok) L.w(`Сервис отчетов о сбоях ответил ${answer.status}`);
    } catch (failure) {
      L.w('Отчет о сбое не отправлен: ' + textOf(failure));
    }
  };
  return {
    recordError: (error, details) => send(false, error, details),
    recordFatal: (error, stackTrace) => send(true, error, stackTrace),
  };
}
