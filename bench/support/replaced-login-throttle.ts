// The password throttle this work replaced, kept only to be measured beside the present one in the same
// run: a global budget that, once passed, locked a new address only after its first wrong password.

interface LoginThrottleOptions {
  readonly freeFailures?: number;
  readonly baseDelayMs?: number;
  readonly maxDelayMs?: number;
  readonly forgetAfterMs?: number;
  readonly maxAddresses?: number;
  readonly globalFailures?: number;
  readonly globalWindowMs?: number;
  readonly attackDelayMs?: number;
}

interface Attempts {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

export class ReplacedLoginThrottle {
  private readonly freeFailures: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly forgetAfterMs: number;
  private readonly maxAddresses: number;
  private readonly attempts = new Map<string, Attempts>();
  // The times of the last `globalFailures` wrong passwords, oldest at `nextSlot`.
  private readonly recentFailures: number[];
  private nextSlot = 0;
  private readonly globalWindowMs: number;
  private readonly attackDelayMs: number;

  constructor(options: LoginThrottleOptions = {}) {
    this.freeFailures = options.freeFailures ?? 5;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 15 * 60_000;
    this.forgetAfterMs = options.forgetAfterMs ?? 60 * 60_000;
    this.maxAddresses = options.maxAddresses ?? 1024;
    this.recentFailures = new Array<number>(options.globalFailures ?? 50).fill(Number.NEGATIVE_INFINITY);
    this.globalWindowMs = options.globalWindowMs ?? 60_000;
    this.attackDelayMs = options.attackDelayMs ?? 60_000;
  }

  /** Whether wrong passwords from all addresses together passed the budget of the window. */
  underAttack(now: number): boolean {
    const oldest = this.recentFailures[this.nextSlot] ?? Number.NEGATIVE_INFINITY;
    return now - oldest < this.globalWindowMs;
  }

  /** How long `address` must still wait before its next attempt is checked; 0 when it may try now. */
  waitMs(address: string, now: number): number {
    const entry = this.current(address, now);
    return entry ? Math.max(0, entry.lockedUntil - now) : 0;
  }

  recordFailure(address: string, now: number): void {
    // Under attack the first wrong password already locks, and for longer.
    const attack = this.underAttack(now);
    const lockingFailure = attack ? 1 : this.freeFailures;
    const firstDelayMs = attack ? Math.max(this.baseDelayMs, this.attackDelayMs) : this.baseDelayMs;
    this.recentFailures[this.nextSlot] = now;
    this.nextSlot = (this.nextSlot + 1) % this.recentFailures.length;
    const entry = this.current(address, now) ?? { failures: 0, lockedUntil: 0, lastFailure: now };
    entry.failures += 1;
    entry.lastFailure = now;
    const excess = entry.failures - lockingFailure;
    if (excess >= 0) {
      entry.lockedUntil = now + Math.min(this.maxDelayMs, firstDelayMs * 2 ** Math.min(excess, 30));
    }
    // Re-inserting keeps the map in order of the last failure, so the oldest is evicted first.
    this.attempts.delete(address);
    this.attempts.set(address, entry);
    if (this.attempts.size > this.maxAddresses) this.evictOne(now);
  }

  recordSuccess(address: string): void {
    this.attempts.delete(address);
  }

  /** Addresses currently remembered. */
  get size(): number {
    return this.attempts.size;
  }

  // The least recent address that is not locked goes; only when all are locked, the least recent one.
  private evictOne(now: number): void {
    for (const [address, entry] of this.attempts) {
      if (entry.lockedUntil <= now) {
        this.attempts.delete(address);
        return;
      }
    }
    const oldest = this.attempts.keys().next().value;
    if (oldest !== undefined) this.attempts.delete(oldest);
  }

  private current(address: string, now: number): Attempts | undefined {
    const entry = this.attempts.get(address);
    if (entry && entry.lockedUntil <= now && now - entry.lastFailure >= this.forgetAfterMs) {
      this.attempts.delete(address);
      return undefined;
    }
    return entry;
  }
}
