export interface LoginThrottleOptions {
  /** Wrong passwords an address may send before it has to wait. */
  readonly freeFailures?: number;
  /** The first wait; each further failure doubles it. */
  readonly baseDelayMs?: number;
  readonly maxDelayMs?: number;
  /** An address that sent nothing wrong for this long starts afresh; so do the strangers together. */
  readonly forgetAfterMs?: number;
  /** Addresses remembered at most; the one heard from least recently goes first, locked ones last. */
  readonly maxAddresses?: number;
  /**
   * Wrong passwords that all strangers (addresses that never sent the right one) may send together
   * before every stranger has to wait; the shared wait starts at `baseDelayMs` and doubles likewise.
   */
  readonly strangerFreeFailures?: number;
  /** Addresses that sent the right password remembered at most, the least recent forgotten first. */
  readonly maxKnownAddresses?: number;
}

interface Attempts {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

/**
 * Slows down password guessing. Once an address has sent `freeFailures` wrong passwords, every further
 * attempt from it is refused until a wait has passed, and the wait doubles with each further failure. A
 * right password clears the address and makes it known.
 *
 * Fresh addresses cost an attacker nothing, so all strangers share one more count: once they sent
 * `strangerFreeFailures` wrong passwords together, no stranger is checked until the shared wait has
 * passed, and it doubles with each further wrong password of any stranger. However many addresses
 * guess, at most that many passwords a wait are checked. A known address only waits for its own
 * failures, so the administrator still gets in during an attack.
 */
export class LoginThrottle {
  private readonly freeFailures: number;
  private readonly baseDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly forgetAfterMs: number;
  private readonly maxAddresses: number;
  private readonly strangerFreeFailures: number;
  private readonly maxKnownAddresses: number;
  private readonly attempts = new Map<string, Attempts>();
  private strangers: Attempts | undefined;
  // In order of the last right password, the least recent first.
  private readonly known = new Set<string>();

  constructor(options: LoginThrottleOptions = {}) {
    this.freeFailures = options.freeFailures ?? 5;
    this.baseDelayMs = options.baseDelayMs ?? 1000;
    this.maxDelayMs = options.maxDelayMs ?? 15 * 60_000;
    this.forgetAfterMs = options.forgetAfterMs ?? 60 * 60_000;
    this.maxAddresses = options.maxAddresses ?? 1024;
    this.strangerFreeFailures = options.strangerFreeFailures ?? 10;
    this.maxKnownAddresses = options.maxKnownAddresses ?? 256;
  }

  /** How long `address` must still wait before its next attempt is checked; 0 when it may try now. */
  waitMs(address: string, now: number): number {
    const own = this.remaining(this.current(address, now), now);
    if (this.known.has(address)) return own;
    return Math.max(own, this.remaining(this.currentStrangers(now), now));
  }

  recordFailure(address: string, now: number): void {
    const entry = this.current(address, now) ?? { failures: 0, lockedUntil: 0, lastFailure: now };
    this.fail(entry, this.freeFailures, now);
    // Re-inserting keeps the map in order of the last failure, so the oldest is evicted first.
    this.attempts.delete(address);
    this.attempts.set(address, entry);
    if (this.attempts.size > this.maxAddresses) this.evictOne(now);
    if (!this.known.has(address)) {
      this.strangers = this.currentStrangers(now) ?? { failures: 0, lockedUntil: 0, lastFailure: now };
      this.fail(this.strangers, this.strangerFreeFailures, now);
    }
  }

  recordSuccess(address: string): void {
    this.attempts.delete(address);
    this.known.delete(address);
    this.known.add(address);
    if (this.known.size > this.maxKnownAddresses) {
      const oldest = this.known.values().next().value;
      if (oldest !== undefined) this.known.delete(oldest);
    }
  }

  /** Addresses currently remembered with failures. */
  get size(): number {
    return this.attempts.size;
  }

  private fail(entry: Attempts, free: number, now: number): void {
    entry.failures += 1;
    entry.lastFailure = now;
    const excess = entry.failures - free;
    if (excess >= 0) {
      entry.lockedUntil = now + Math.min(this.maxDelayMs, this.baseDelayMs * 2 ** Math.min(excess, 30));
    }
  }

  private remaining(entry: Attempts | undefined, now: number): number {
    return entry ? Math.max(0, entry.lockedUntil - now) : 0;
  }

  private forgotten(entry: Attempts, now: number): boolean {
    return entry.lockedUntil <= now && now - entry.lastFailure >= this.forgetAfterMs;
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
    if (entry && this.forgotten(entry, now)) {
      this.attempts.delete(address);
      return undefined;
    }
    return entry;
  }

  private currentStrangers(now: number): Attempts | undefined {
    if (this.strangers && this.forgotten(this.strangers, now)) this.strangers = undefined;
    return this.strangers;
  }
}
