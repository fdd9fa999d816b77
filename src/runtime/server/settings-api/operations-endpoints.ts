import type { MeetingDay } from '../../../core/statistics/meeting-days.js';
import type { HealthProbe } from '../health-probe.js';
import type { ApiHandler } from './api-types.js';
import { withCors } from './responses.js';

/** What the panel tells about its own running: the Prometheus scrape, the meeting counts, its health. */
export interface OperationsEndpoints {
  readonly metrics: () => Promise<{ readonly contentType: string; readonly text: string }>;
  /** The counts of the last 30 days, oldest first. */
  readonly meetingDays: () => readonly MeetingDay[];
  /** GET /healthz, without a password: a fleet monitor reaches the API port, not the screen's. */
  readonly health?: HealthProbe;
}

/** GET /healthz: the screen port's health answer. */
export function healthHandler(health: HealthProbe): ApiHandler {
  return () => {
    const { code, body } = health();
    return Promise.resolve(withCors(code, JSON.stringify(body)));
  };
}

/** GET /metrics: the figures in the Prometheus text format. */
export function metricsHandler(operations: OperationsEndpoints): ApiHandler {
  return async () => {
    const { contentType, text } = await operations.metrics();
    return { status: 200, headers: { 'Content-Type': contentType }, body: text };
  };
}

/** GET /api/settings/meetings: `{"days": [{day, booked, confirmed, releasedUnconfirmed, releasedEmpty}]}`. */
export function meetingDaysHandler(operations: OperationsEndpoints): ApiHandler {
  return () => Promise.resolve(withCors(200, JSON.stringify({ days: operations.meetingDays() })));
}
