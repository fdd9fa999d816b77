import { performance } from 'node:perf_hooks';

/** How the sampler waits; a timer that does not keep the process alive by default. */
export interface LagTimers {
  readonly now: () => number;
  readonly schedule: (run: () => void, ms: number) => { cancel(): void };
}

const nodeTimers: LagTimers = {
  now: () => performance.now(),
  schedule: (run, ms) => {
    const timer = setTimeout(run, ms).unref();
    return { cancel: () => clearTimeout(timer) };
  },
};

/**
 * Measures how late the event loop runs a timer: one timer per period, each reporting by how much it
 * fired after it was due. A loop blocked for longer than a period always shows; the period alone is
 * never reported as lag, and an idle panel wakes once per period.
 */
export class EventLoopLagSampler {
  private pending: { cancel(): void } | null = null;

  constructor(
    private readonly observe: (lagSeconds: number) => void,
    private readonly periodMs = 1000,
    private readonly timers: LagTimers = nodeTimers,
  ) {}

  start(): void {
    if (this.pending === null) this.next();
  }

  stop(): void {
    this.pending?.cancel();
    this.pending = null;
  }

  private next(): void {
    const due = this.timers.now() + this.periodMs;
    this.pending = this.timers.schedule(() => {
      this.observe(Math.max(0, this.timers.now() - due) / 1000);
      this.next();
    }, this.periodMs);
  }
}
