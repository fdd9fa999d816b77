import type { PollHealth } from '../../core/statistics/poll-health.js';

/** A server of the panel that could not start, with where it should have listened and why not. */
export interface FailedServer {
  readonly server: 'settings API' | 'web admin page';
  /** host:port as configured. */
  readonly address: string;
  readonly cause: string;
}

/** What the health probe reports, read at each request. */
export interface PanelHealth {
  /** The running release, so a monitor (and an update's watch) sees which one answers. */
  readonly version: string;
  readonly poll: PollHealth;
  readonly backend: string | null;
  /** Epoch milliseconds of the last poll that reached the backend. */
  readonly lastSuccessfulPollMs: number | null;
  /** The settings API and the web server both listen. */
  readonly serving: boolean;
  readonly failedServers: readonly FailedServer[];
}

export interface HealthAnswer {
  readonly code: 200 | 503;
  readonly body: Readonly<Record<string, unknown>>;
}

/** The same answer on the screen port and the API port, for the kiosk and for a fleet monitor. */
export type HealthProbe = () => HealthAnswer;

/**
 * 200 with the poll's health while every server listens; 503 "starting" until then, and 503 "failed"
 * naming the servers that could not start, which only a change of configuration mends. The time of the
 * last good poll is UTC, so a monitor elsewhere reads it without knowing the panel's zone.
 */
export function healthAnswer(health: PanelHealth): HealthAnswer {
  const fields = {
    version: health.version,
    backend: health.backend,
    lastSuccessfulPoll:
      health.lastSuccessfulPollMs === null ? null : new Date(health.lastSuccessfulPollMs).toISOString(),
  };
  if (health.failedServers.length > 0) {
    return { code: 503, body: { status: 'failed', ...fields, failedServers: health.failedServers } };
  }
  if (!health.serving) return { code: 503, body: { status: 'starting', ...fields } };
  return { code: 200, body: { status: health.poll, ...fields } };
}

/** What a runtime without the other servers answers: always ok. */
export const alwaysHealthy: HealthProbe = () => ({ code: 200, body: { status: 'ok' } });
