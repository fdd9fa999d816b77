import { BucketTally } from '../../../core/statistics/bucket-tally.js';
import type { MeetingKind } from '../../../core/statistics/meeting-days.js';
import type { PollOutcome } from '../../../core/statistics/poll-health.js';
import { EventLoopLagSampler, type LagTimers } from './event-loop-lag.js';
import { lagBuckets, pollDurationBuckets } from './metric-buckets.js';
import type { MetricsText, PanelMetricsSources, PrometheusRegistry } from './prometheus-registry.js';

export type { MetricsText, PanelMetricsSources, ScheduleFigures } from './prometheus-registry.js';

/** What happened before the registry was loaded, in constant memory. */
class PendingFigures {
  readonly polls = new Map<PollOutcome, number>();
  readonly pollSeconds = new BucketTally(pollDurationBuckets);
  readonly lagSeconds = new BucketTally(lagBuckets);
  readonly meetings = new Map<MeetingKind, number>();
  /** The minutes of the changes of running meetings among them. */
  readonly meetingMinutes = new Map<MeetingKind, number>();
  roomsOffered = 0;
  roomsBookedElsewhere = 0;

  get empty(): boolean {
    return (
      this.polls.size === 0 &&
      this.meetings.size === 0 &&
      this.lagSeconds.empty &&
      this.roomsOffered === 0 &&
      this.roomsBookedElsewhere === 0
    );
  }
}

// Observations replayed between two turns of the event loop: a panel first scraped after a month has
// millions of lag samples, and the screens must not wait for them.
const replayBatch = 20_000;

/**
 * The panel's figures in the Prometheus text format. prom-client loads on the first scrape, so a panel
 * nobody scrapes never carries it; what happened before is kept as counts and bucket tallies and goes
 * into the registry whole.
 */
export class PanelMetrics {
  private pending = new PendingFigures();
  private registry: PrometheusRegistry | null = null;
  private loading: Promise<PrometheusRegistry> | null = null;
  private readonly lag: EventLoopLagSampler;

  constructor(
    private readonly sources: PanelMetricsSources,
    lagTimers?: LagTimers,
  ) {
    // A door panel's loop lag matters from tens of milliseconds on; one wake a second costs an idle
    // panel next to nothing (npm run bench -- metrics).
    this.lag = new EventLoopLagSampler(
      (seconds) =>
        this.registry ? this.registry.lagObserved(seconds) : this.pending.lagSeconds.observe(seconds),
      1000,
      lagTimers,
    );
    this.lag.start();
  }

  pollFinished(outcome: PollOutcome, durationMs: number): void {
    if (this.registry) {
      this.registry.pollsCounted(outcome, 1);
      this.registry.pollDurationObserved(durationMs / 1000);
      return;
    }
    this.pending.polls.set(outcome, (this.pending.polls.get(outcome) ?? 0) + 1);
    this.pending.pollSeconds.observe(durationMs / 1000);
  }

  /** One meeting of `kind`; `minutes` given back or added when it is a change of a running meeting. */
  meetingCounted(kind: MeetingKind, minutes = 0): void {
    if (this.registry) {
      this.registry.meetingsCounted(kind, 1, minutes);
      return;
    }
    const { meetings, meetingMinutes } = this.pending;
    meetings.set(kind, (meetings.get(kind) ?? 0) + 1);
    meetingMinutes.set(kind, (meetingMinutes.get(kind) ?? 0) + Math.max(0, minutes));
  }

  /** Free rooms nearby offered on the page of free rooms. */
  roomsOffered(count: number): void {
    if (this.registry) this.registry.roomsOffered(count);
    else this.pending.roomsOffered += count;
  }

  roomBookedElsewhere(): void {
    if (this.registry) this.registry.roomsBookedElsewhere(1);
    else this.pending.roomsBookedElsewhere += 1;
  }

  /** Stops the lag sampler's timer. */
  close(): void {
    this.lag.stop();
  }

  async text(): Promise<MetricsText> {
    this.loading ??= this.load();
    return (await this.loading).text();
  }

  private async load(): Promise<PrometheusRegistry> {
    const { PrometheusRegistry } = await import('./prometheus-registry.js');
    const registry = new PrometheusRegistry(this.sources);
    // What comes in while a batch replays waits in the next one.
    while (!this.pending.empty) {
      const batch = this.pending;
      this.pending = new PendingFigures();
      await replay(batch, registry);
    }
    this.registry = registry;
    return registry;
  }
}

async function replay(batch: PendingFigures, registry: PrometheusRegistry): Promise<void> {
  for (const [outcome, count] of batch.polls) registry.pollsCounted(outcome, count);
  for (const [kind, count] of batch.meetings)
    registry.meetingsCounted(kind, count, batch.meetingMinutes.get(kind) ?? 0);
  registry.roomsOffered(batch.roomsOffered);
  registry.roomsBookedElsewhere(batch.roomsBookedElsewhere);
  const observed: [BucketTally, (seconds: number) => void][] = [
    [batch.pollSeconds, (seconds) => registry.pollDurationObserved(seconds)],
    [batch.lagSeconds, (seconds) => registry.lagObserved(seconds)],
  ];
  let sinceTurn = 0;
  for (const [tally, observe] of observed) {
    for (const { value, count } of tally.values()) {
      for (let i = 0; i < count; i++) {
        observe(value);
        if (++sinceTurn === replayBatch) {
          sinceTurn = 0;
          await new Promise((resolve) => setImmediate(resolve));
        }
      }
    }
  }
}
