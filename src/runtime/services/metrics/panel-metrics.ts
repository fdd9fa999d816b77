import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { RoomStatus } from '../../../core/room/room-status.js';
import type { MeetingCounts, MeetingKind } from '../../../core/statistics/meeting-days.js';
import { pollOutcomes, type PollOutcome } from '../../../core/statistics/poll-health.js';
import type { LogOutputFailures } from '../../logs/syslog-api.js';

/** What the metrics read from the running panel at each scrape. */
export interface PanelMetricsSources {
  /** When a poll last reached the backend, in epoch milliseconds. */
  readonly lastGoodPollMs: () => number | null;
  /** The status box's status; null before the engine has an event list. */
  readonly roomStatus: () => RoomStatus | null;
  readonly screensConnected: () => number;
  readonly logOutputFailures: () => LogOutputFailures;
  /** The meetings counted on the stored days, so a restart does not start the counters from zero. */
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

/** The panel's figures in the Prometheus text format: one registry per runtime. */
export class PanelMetrics {
  private readonly registry = new Registry();
  private readonly polls: Counter<'outcome'>;
  private readonly pollDuration: Histogram;
  private readonly booked: Counter;
  private readonly confirmed: Counter;
  private readonly released: Counter<'reason'>;
  private readonly roomsSuggested: Counter;
  private readonly bookedElsewhere: Counter;

  constructor(sources: PanelMetricsSources) {
    const registers = [this.registry];
    // The event-loop delay sampler wakes the process at its precision; a fine one alone costs an idle
    // panel more than half a percent of a core, and a door panel's loop lag matters in seconds.
    collectDefaultMetrics({ register: this.registry, eventLoopMonitoringPrecision: 1000 });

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
      buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 15, 30],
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
      help: 'Meetings booked on the panel (kept for 90 days across restarts).',
      registers,
    });
    this.booked.inc(stored.booked);
    this.confirmed = new Counter({
      name: 'tavrolin_meetings_confirmed_total',
      help: 'Meetings confirmed on the panel, by its button or booked there (kept for 90 days across restarts).',
      registers,
    });
    this.confirmed.inc(stored.confirmed);
    this.released = new Counter({
      name: 'tavrolin_meetings_released_total',
      help: 'Meetings the panel released because nobody confirmed them or nobody was in the room (kept for 90 days across restarts).',
      labelNames: ['reason'],
      registers,
    });
    this.released.inc({ reason: 'unconfirmed' }, stored.releasedUnconfirmed);
    this.released.inc({ reason: 'empty' }, stored.releasedEmpty);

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

  pollFinished(outcome: PollOutcome, durationMs: number): void {
    this.polls.inc({ outcome: outcomeLabel[outcome] });
    this.pollDuration.observe(durationMs / 1000);
  }

  meetingCounted(kind: MeetingKind): void {
    switch (kind) {
      case 'booked':
        return this.booked.inc();
      case 'confirmed':
        return this.confirmed.inc();
      case 'releasedUnconfirmed':
        return this.released.inc({ reason: 'unconfirmed' });
      case 'releasedEmpty':
        return this.released.inc({ reason: 'empty' });
    }
  }

  roomsOffered(count: number): void {
    this.roomsSuggested.inc(count);
  }

  roomBookedElsewhere(): void {
    this.bookedElsewhere.inc();
  }

  async text(): Promise<MetricsText> {
    return { contentType: this.registry.contentType, text: await this.registry.metrics() };
  }
}
