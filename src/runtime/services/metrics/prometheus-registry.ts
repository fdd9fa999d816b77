import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { RoomStatus } from '../../../core/room/room-status.js';
import type { MeetingCounts, MeetingKind } from '../../../core/statistics/meeting-days.js';
import { pollOutcomes, type PollOutcome } from '../../../core/statistics/poll-health.js';
import { lagBuckets, pollDurationBuckets } from './metric-buckets.js';
import type { LogOutputFailures } from '../../logs/syslog-api.js';

/** Whether the list on show may be acted on, and how old it is, in epoch milliseconds. */
export interface ScheduleFigures {
  readonly fresh: boolean;
  /** When the list on show was answered (kept across a restart); null with no list. */
  readonly answeredAtMs: number | null;
  /** When it stopped being fresh; null while fresh or with no list. */
  readonly staleSinceMs: number | null;
}

/** What the metrics read from the running panel at each scrape. */
export interface PanelMetricsSources {
  /** When a poll last reached the backend, in epoch milliseconds. */
  readonly lastGoodPollMs: () => number | null;
  /** The status box's status; null before the engine has an event list. */
  readonly roomStatus: () => RoomStatus | null;
  readonly schedule: () => ScheduleFigures;
  readonly screensConnected: () => number;
  readonly logOutputFailures: () => LogOutputFailures;
  /** The meetings counted since the panel was set up, so a restart never sets the counters back. */
  readonly storedMeetings: MeetingCounts;
}

export interface MetricsText {
  readonly contentType: string;
  readonly text: string;
}

const outcomeLabel: Record<PollOutcome, string> = {
  ok: 'ok',
  networkFailure: 'network_failure',
  backendFailure: 'backend_failure',
};

const roomStates = Object.values(RoomStatus);

// prom-client's loop-lag figures are its sampling period plus the lag, and a scrape within one period
// of the last gives none at all (min 9.2e9, mean NaN); its three `*_total` gauges are no counters. The
// sampler's own timer then waits 24 days between wakes, and our histogram takes the lag's place.
const replacedDefaultSeries = [
  'nodejs_eventloop_lag_seconds',
  'nodejs_eventloop_lag_min_seconds',
  'nodejs_eventloop_lag_max_seconds',
  'nodejs_eventloop_lag_mean_seconds',
  'nodejs_eventloop_lag_stddev_seconds',
  'nodejs_eventloop_lag_p50_seconds',
  'nodejs_eventloop_lag_p90_seconds',
  'nodejs_eventloop_lag_p99_seconds',
  'nodejs_active_handles_total',
  'nodejs_active_requests_total',
  'nodejs_active_resources_total',
];
const idleDefaultSamplerMs = 2 ** 31 - 1;

/** The panel's figures in prom-client's registry, loaded on the first scrape: one per runtime. */
export class PrometheusRegistry {
  private readonly registry = new Registry();
  private readonly polls: Counter<'outcome'>;
  private readonly pollDuration: Histogram;
  private readonly booked: Counter;
  private readonly confirmed: Counter;
  private readonly released: Counter<'reason'>;
  private readonly endedEarly: Counter;
  private readonly extended: Counter;
  private readonly secondsGivenBack: Counter;
  private readonly secondsAdded: Counter;
  private readonly roomsSuggested: Counter;
  private readonly bookedElsewhere: Counter;
  private readonly lagSeconds: Histogram;

  constructor(sources: PanelMetricsSources) {
    const registers = [this.registry];
    collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: idleDefaultSamplerMs });
    for (const name of replacedDefaultSeries) this.registry.removeSingleMetric(name);
    this.lagSeconds = new Histogram({
      name: 'tavrolin_event_loop_lag_seconds',
      help: 'How late the event loop ran a timer sampled once a second.',
      buckets: [...lagBuckets],
      registers,
    });

    this.polls = new Counter({
      name: 'tavrolin_polls_total',
      help: 'Polls of the calendar backend by outcome.',
      labelNames: ['outcome'],
      registers,
    });
    for (const outcome of pollOutcomes) this.polls.inc({ outcome: outcomeLabel[outcome] }, 0);
    this.pollDuration = new Histogram({
      name: 'tavrolin_poll_duration_seconds',
      help: 'How long a poll of the calendar backend took.',
      buckets: [...pollDurationBuckets],
      registers,
    });
    new Gauge({
      name: 'tavrolin_last_good_poll_timestamp_seconds',
      help: 'When a poll last reached the calendar backend (Unix time); 0 before the first.',
      registers,
      collect() {
        this.set((sources.lastGoodPollMs() ?? 0) / 1000);
      },
    });
    new Gauge({
      name: 'tavrolin_schedule_stale',
      help: 'Whether the meetings on show are stale (no good poll within three poll periods): 1 stale, 0 fresh.',
      registers,
      collect() {
        this.set(sources.schedule().fresh ? 0 : 1);
      },
    });
    new Gauge({
      name: 'tavrolin_schedule_answered_timestamp_seconds',
      help: 'When the calendar answered the meetings on show, kept across restarts (Unix time); 0 with none.',
      registers,
      collect() {
        this.set((sources.schedule().answeredAtMs ?? 0) / 1000);
      },
    });
    new Gauge({
      name: 'tavrolin_schedule_stale_since_timestamp_seconds',
      help: 'Since when the meetings on show are stale (Unix time); 0 while fresh or with none.',
      registers,
      collect() {
        this.set((sources.schedule().staleSinceMs ?? 0) / 1000);
      },
    });
    new Gauge({
      name: 'tavrolin_room_state',
      help: 'The room state the panel shows: 1 for the current one.',
      labelNames: ['state'],
      registers,
      collect() {
        const current = sources.roomStatus();
        for (const state of roomStates) this.set({ state }, state === current ? 1 : 0);
      },
    });

    const stored = sources.storedMeetings;
    this.booked = new Counter({
      name: 'tavrolin_meetings_booked_total',
      help: 'Meetings booked on the panel (since the panel was set up).',
      registers,
    });
    this.booked.inc(stored.booked);
    this.confirmed = new Counter({
      name: 'tavrolin_meetings_confirmed_total',
      help: 'Meetings confirmed on the panel, by its button or booked there (since the panel was set up).',
      registers,
    });
    this.confirmed.inc(stored.confirmed);
    this.released = new Counter({
      name: 'tavrolin_meetings_released_total',
      help: 'Meetings the panel released because nobody confirmed them or nobody was in the room (since the panel was set up).',
      labelNames: ['reason'],
      registers,
    });
    this.released.inc({ reason: 'unconfirmed' }, stored.releasedUnconfirmed);
    this.released.inc({ reason: 'empty' }, stored.releasedEmpty);
    this.endedEarly = new Counter({
      name: 'tavrolin_meetings_ended_early_total',
      help: 'Running meetings ended now on the panel (since the panel was set up).',
      registers,
    });
    this.endedEarly.inc(stored.endedEarly);
    this.extended = new Counter({
      name: 'tavrolin_meetings_extended_total',
      help: 'Running meetings extended on the panel (since the panel was set up).',
      registers,
    });
    this.extended.inc(stored.extended);
    this.secondsGivenBack = new Counter({
      // Prometheus counts time in seconds; the stored days and the chart keep whole minutes.
      name: 'tavrolin_meeting_seconds_given_back_total',
      help: 'Time of meetings ended early, given back to the room (since the panel was set up).',
      registers,
    });
    this.secondsGivenBack.inc(stored.minutesGivenBack * 60);
    this.secondsAdded = new Counter({
      name: 'tavrolin_meeting_seconds_added_total',
      help: 'Time added to running meetings by extending them (since the panel was set up).',
      registers,
    });
    this.secondsAdded.inc(stored.minutesAdded * 60);

    this.roomsSuggested = new Counter({
      name: 'tavrolin_rooms_suggested_total',
      help: 'Free rooms nearby that the panel offered, counted each time its page of free rooms opened.',
      registers,
    });
    this.bookedElsewhere = new Counter({
      name: 'tavrolin_rooms_booked_elsewhere_total',
      help: 'Meetings booked from the panel in another, free room.',
      registers,
    });

    new Gauge({
      name: 'tavrolin_screens_connected',
      help: 'Screens connected over the WebSocket.',
      registers,
      collect() {
        this.set(sources.screensConnected());
      },
    });
    new Counter({
      name: 'tavrolin_log_output_failures_total',
      help: 'Log records an output could not deliver (for the collector also those dropped while too many posts waited).',
      labelNames: ['output'],
      registers,
      collect() {
        const failures = sources.logOutputFailures();
        this.reset();
        this.inc({ output: 'file' }, failures.file);
        this.inc({ output: 'syslog' }, failures.syslog);
        this.inc({ output: 'collector' }, failures.collector + failures.dropped);
      },
    });
  }

  pollsCounted(outcome: PollOutcome, count: number): void {
    this.polls.inc({ outcome: outcomeLabel[outcome] }, count);
  }

  pollDurationObserved(seconds: number): void {
    this.pollDuration.observe(seconds);
  }

  lagObserved(seconds: number): void {
    this.lagSeconds.observe(seconds);
  }

  /** `count` meetings of `kind`; `minutes` given back or added in all when they are changes of times. */
  meetingsCounted(kind: MeetingKind, count: number, minutes = 0): void {
    switch (kind) {
      case 'booked':
        return this.booked.inc(count);
      case 'confirmed':
        return this.confirmed.inc(count);
      case 'releasedUnconfirmed':
        return this.released.inc({ reason: 'unconfirmed' }, count);
      case 'releasedEmpty':
        return this.released.inc({ reason: 'empty' }, count);
      case 'endedEarly':
        this.secondsGivenBack.inc(Math.max(0, minutes) * 60);
        return this.endedEarly.inc(count);
      case 'extended':
        this.secondsAdded.inc(Math.max(0, minutes) * 60);
        return this.extended.inc(count);
    }
  }

  roomsOffered(count: number): void {
    this.roomsSuggested.inc(count);
  }

  roomsBookedElsewhere(count: number): void {
    this.bookedElsewhere.inc(count);
  }

  async text(): Promise<MetricsText> {
    return { contentType: this.registry.contentType, text: await this.registry.metrics() };
  }
}
