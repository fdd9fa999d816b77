import type { RoomStatus } from '../../core/room/room-status.js';
import type { MeetingKind } from '../../core/statistics/meeting-days.js';
import { pollHealth, type PollHealth, type PollOutcome } from '../../core/statistics/poll-health.js';
import { textOf } from '../../core/errors/app-exception.js';
import type { Clock } from '../../core/time/date-time.js';
import type { EngineEvents } from '../engine/engine-context.js';
import type { ScheduleState } from '../engine/schedule-keeper.js';
import type { PollOutcome as EnginePollOutcome } from '../engine/polling.js';
import { L } from '../logs/log-handler.js';
import type { LogOutputFailures } from '../logs/syslog-api.js';
import type { ScheduleHealth } from '../server/health-probe.js';
import type { OperationsEndpoints } from '../server/settings-api/operations-endpoints.js';
import { MeetingCountStore, type PreferenceStore } from '../services/metrics/meeting-count-store.js';
import { PanelMetrics, type ScheduleFigures } from '../services/metrics/panel-metrics.js';

/** The days of meeting counts the web admin page shows. */
export const chartDays = 30;

export interface OperationsSetup {
  readonly preferences: PreferenceStore;
  readonly clock: Clock;
  /** When a poll last reached the backend, in epoch milliseconds. */
  readonly lastGoodPollMs: () => number | null;
  readonly roomStatus: () => RoomStatus | null;
  readonly schedule: () => ScheduleFigures;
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
  /** What the engine reports, counted and stored. */
  readonly engineEvents: EngineEvents;
  /** Counts one meeting of `kind` (with its minutes, for a changed one) in the metrics and the stored days. */
  countMeeting(kind: MeetingKind, minutes?: number): void;
  health(): PollHealth;
}

/** The health probe's word on the list on show: "fresh", "stale" (and since when) or "none". */
export function scheduleHealth(state: ScheduleState | null): ScheduleHealth {
  const answeredAtMs = state?.answeredAt?.epochMs ?? null;
  if (state === null || answeredAtMs === null)
    return { state: 'none', answeredAtMs: null, staleSinceMs: null };
  return {
    state: state.fresh ? 'fresh' : 'stale',
    answeredAtMs,
    staleSinceMs: state.staleSince?.epochMs ?? null,
  };
}

// An unexpected failure reached the backend no better than a refused one.
const pollOutcomeOf: Record<EnginePollOutcome, PollOutcome> = {
  ok: 'ok',
  network: 'networkFailure',
  backend: 'backendFailure',
  unexpected: 'backendFailure',
};

export async function startOperations(setup: OperationsSetup): Promise<Operations> {
  const meetings = await MeetingCountStore.load(setup.preferences, setup.clock);
  const metrics = new PanelMetrics({ ...setup, storedMeetings: meetings.totals() });
  const nowMs = (): number => setup.clock.now().epochMicros / 1000;
  const startedMs = nowMs();
  const countMeeting = (kind: MeetingKind, minutes = 0): void => {
    metrics.meetingCounted(kind, minutes);
    meetings.count(kind, minutes).catch((error: unknown) => {
      L.e('Не удалось сохранить счетчики встреч: ' + textOf(error), { exception: error });
    });
  };
  // A second press of the confirm button, or a release tried again by the next poll, is the same meeting.
  const lastCounted = new Map<MeetingKind, string>();
  const countOnce = (kind: MeetingKind, eventId: string): void => {
    if (lastCounted.get(kind) === eventId) return;
    lastCounted.set(kind, eventId);
    countMeeting(kind);
  };
  return {
    metrics,
    meetings,
    endpoints: {
      metrics: () => metrics.text(),
      meetingDays: () => meetings.lastDays(chartDays),
    },
    engineEvents: {
      polled: (outcome, durationMs) => metrics.pollFinished(pollOutcomeOf[outcome], durationMs),
      booked: () => countMeeting('booked'),
      confirmed: (event) => countOnce('confirmed', event.id),
      released: (event, reason) =>
        countOnce(reason === 'empty' ? 'releasedEmpty' : 'releasedUnconfirmed', event.id),
      meetingChanged: (_event, change, minutes) => countMeeting(change, minutes),
    },
    countMeeting,
    health: () => pollHealth(setup.lastGoodPollMs(), startedMs, nowMs(), setup.pollPeriodMs()),
  };
}
