/** How long the supervisor waits before it starts a runtime that ended. */
export interface BackOffPolicy {
  readonly firstMs: number;
  readonly maxMs: number;
  /** A run that lasted this long counts as healthy: the next wait starts from `firstMs` again. */
  readonly healthyAfterMs: number;
}

export const restartBackOff: BackOffPolicy = { firstMs: 1000, maxMs: 30_000, healthyAfterMs: 10 * 60_000 };

/** Doubling waits between restarts, so a runtime that fails at once does not spin the machine. */
export class BackOff {
  private nextMs: number;

  constructor(private readonly policy: BackOffPolicy = restartBackOff) {
    this.nextMs = policy.firstMs;
  }

  /** The wait before the next start, given how long the run that just ended was up. */
  next(upMs: number): number {
    if (upMs >= this.policy.healthyAfterMs) this.nextMs = this.policy.firstMs;
    const wait = this.nextMs;
    this.nextMs = Math.min(wait * 2, this.policy.maxMs);
    return wait;
  }
}
