export interface LoginThrottleOptions {
  /** Wrong passwords an address may send before it has to wait. */
  readonly freeFailures?: number;
  /** The first wait; each further failure doubles it. */
  readonly baseDelayMs?: number;
  readonly maxDelayMs?: number;
  /** An address that sent nothing wrong for this long starts afresh. */
  readonly forgetAfterMs?: number;
  /** Addresses remembered at most; the one heard from least recently goes first. */
  readonly maxAddresses?: number;
}

interface Attempts {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

/**
 * Slows down password guessing: once an address has sent `freeFailures` wrong passwords, every further
 * attempt from it is refused until a wait has passed, and the wait doubles with each further failure. A
 * right password clears the address. Four-digit codes would otherwise fall in minutes.
 */
export class LoginThrottle {
  private readonly freeFailures: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly forgetAfterMs: number;
  private readonly maxAddresses: number;
  private readonly attempts = new Map<string, Attempts>();

  constructor(options: LoginThrottleOptions = {}) {
    this.freeFailures = options.freeFailures ?? 5;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 15 * 60_000;
    this.forgetAfterMs = options.forgetAfterMs ?? 60 * 60_000;
    this.maxAddresses = options.maxAddresses ?? 1024;
  }

  /** How long `address` must still wait before its next attempt is checked; 0 when it may try now. */
  waitMs(address: string, now: number): number {
    const entry = this.current(address, now);
    return entry ? Math.max(0, entry.lockedUntil - now) : 0;
  }

  recordFailure(address: string, now: number): void {
    const entry = this.current(address, now) ?? { failures: 0, lockedUntil: 0, lastFailure: now };
    entry.failures += 1;
    entry.lastFailure = now;
    const excess = entry.failures - this.freeFailures;
    if (excess >= 0) {
      entry.lockedUntil = now + Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** Math.min(excess, 30));
    }
    // Re-inserting keeps the map in order of the last failure, so the oldest is evicted first.
    this.attempts.delete(address);
    this.attempts.set(address, entry);
    if (this.attempts.size > this.maxAddresses) {
      const oldest = this.attempts.keys().next().value;
      if (oldest !== undefined) this.attempts.delete(oldest);
    }
  }

  recordSuccess(address: string): void {
    this.attempts.delete(address);
  }

  /** Addresses currently remembered. */
  get size(): number {
    return this.attempts.size;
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
