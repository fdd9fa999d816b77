import type { RoomStatus } from '../../core/room/room-status.js';
import { pollHealth, type PollHealth } from '../../core/statistics/poll-health.js';
import { textOf } from '../../core/errors/app-exception.js';
import type { Clock } from '../../core/time/date-time.js';
import type { EngineEvents } from '../engine/engine-events.js';
import { L } from '../logs/log-handler.js';
import type { LogOutputFailures } from '../logs/syslog-api.js';
import type { OperationsEndpoints } from '../server/settings-api/operations-endpoints.js';
import { MeetingCountStore, type PreferenceStore } from '../services/metrics/meeting-count-store.js';
import { PanelMetrics } from '../services/metrics/panel-metrics.js';

/** The days of meeting counts the web admin page shows. */
export const chartDays = 30;

export interface OperationsSetup {
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  /** When a poll last reached the backend, in epoch milliseconds. */
  readonly lastGoodPollMs: () => number | null;
  readonly roomStatus: () => RoomStatus | null;
  /** The poll period in force, in milliseconds. */
  readonly pollPeriodMs: () => number;
  readonly screensConnected: () => number;
  readonly logOutputFailures: () => LogOutputFailures;
}

/** The panel's figures: metrics, stored meeting counts, and what the health probe says. */
export interface Operations {
  readonly metrics: PanelMetrics;
  readonly meetings: MeetingCountStore;
  readonly endpoints: OperationsEndpoints;
  /** What the engine and the booking page report, counted and stored. */
  readonly events: EngineEvents;
  health(): PollHealth;
}

export async function startOperations(setup: OperationsSetup): Promise<Operations> {
  const meetings = await MeetingCountStore.load(setup.preferences, setup.clock);
  const metrics = new PanelMetrics({ ...setup, storedMeetings: meetings.totals() });
  const nowMs = (): number => setup.clock.now().epochMicros / 1000;
  const startedMs = nowMs();
  return {
    metrics,
    meetings,
    endpoints: {
      metrics: () => metrics.text(),
      meetingDays: () => meetings.lastDays(chartDays),
    },
    events: {
      pollFinished: (outcome, durationMs) => metrics.pollFinished(outcome, durationMs),
      meetingCounted: (kind) => {
        metrics.meetingCounted(kind);
        meetings.count(kind).catch((error: unknown) => {
          L.e('Не удалось сохранить счетчики встреч: ' + textOf(error), { exception: error });
        });
      },
    },
    health: () => pollHealth(setup.lastGoodPollMs(), startedMs, nowMs(), setup.pollPeriodMs()),
  };
}
