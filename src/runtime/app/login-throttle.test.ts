/*
 * Checks the waits that `LoginThrottle` imposes, first for single addresses and then for all
 * strangers together. Time is a plain number passed to each call, so no timers are faked and hours
 * of guessing run in a loop. Since `waitMs` returns the longer of the own and the shared wait for
 * a stranger, tests of the own wait raise `strangerFreeFailures` until the shared one cannot
 * interfere.
 */
import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login-throttle.js';

/**
 * Records every failure at the same instant without asking `waitMs` first, so failures count even
 * while the address is locked.
 */
function failTimes(throttle: LoginThrottle, address: string, times: number, now = 0): void {
  for (let i = 0; i < times; i++) throttle.recordFailure(address, now);
}

describe('LoginThrottle', () => {
  it('lets an address fail four times freely and then makes it wait 1, 2, 4 … seconds, up to the cap', () => {
    const throttle = new LoginThrottle({ maxDelayMs: 8000, strangerFreeFailures: 1_000 });
    failTimes(throttle, 'a', 4);
    expect(throttle.waitMs('a', 0)).toBe(0);
    const waits = [];
    // With the default of 5 free failures, the fifth failure already locks: excess 0 gives 1000 *
    // 2^0 = 1000 ms. The eighth gives 8000, and the ninth would give 16000 but is capped at 8000.
    for (let i = 0; i < 6; i++) {
      throttle.recordFailure('a', 0);
      waits.push(throttle.waitMs('a', 0));
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('keeps addresses apart and clears one on success', () => {
    const throttle = new LoginThrottle({ strangerFreeFailures: 1_000 });
    failTimes(throttle, 'a', 5);
    failTimes(throttle, 'b', 5);
    throttle.recordSuccess('a');
    expect(throttle.waitMs('a', 0)).toBe(0);
    expect(throttle.waitMs('b', 0)).toBe(1000);
  });

  it('forgets an address that sent nothing wrong for the forget period', () => {
    const throttle = new LoginThrottle({ forgetAfterMs: 60_000, strangerFreeFailures: 1_000 });
    failTimes(throttle, 'a', 4);
    // One millisecond short of the forget period, so the four old failures still count and this
    // fifth one locks. For 'b' below the full 60,000 ms have passed, so its count restarts at 1.
    throttle.recordFailure('a', 59_999);
    expect(throttle.waitMs('a', 59_999)).toBe(1000);
    failTimes(throttle, 'b', 4);
    throttle.recordFailure('b', 60_000);
    expect(throttle.waitMs('b', 60_000)).toBe(0);
  });

  it('remembers at most the configured number of addresses, dropping the least recent', () => {
    const throttle = new LoginThrottle({ maxAddresses: 100, strangerFreeFailures: 1_000_000 });
    for (let i = 0; i < 10_000; i++) throttle.recordFailure(`10.0.${i >> 8}.${i & 255}`, i);
    failTimes(throttle, 'attacker', 5, 10_000);
    expect(throttle.size).toBe(100);
    expect(throttle.waitMs('attacker', 10_000)).toBe(1000);
  });
});

describe('LoginThrottle under an attack from many addresses', () => {
  const hourMs = 60 * 60_000;
  // Distinct for every guess below 2^24, far more than the longest run here sends.
  const fresh = (i: number): string => `127.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
  const fixed = Array.from({ length: 200 }, (_, i) => `10.0.${i >> 8}.${(i & 255) + 1}`);

  // Guesses every 100 ms until `untilMs`, each from the address `pick` gives; always wrong. Returns the
  // guesses that were checked, per hour.
  function attack(
    throttle: LoginThrottle,
    pick: (guess: number) => string,
    untilMs: number,
    perStep = 10,
  ): number[] {
    const checked: number[] = [];
    let guess = 0;
    // Ten guesses per 100 ms step make 360,000 an hour, or 60,000 in ten minutes.
    for (let now = 0; now < untilMs; now += 100) {
      for (let i = 0; i < perStep; i++, guess++) {
        const address = pick(guess);
        // A refused guess is not recorded as a failure, so it does not lengthen the wait; only
        // checked guesses do.
        if (throttle.waitMs(address, now) > 0) continue;
        const hour = Math.floor(now / hourMs);
        checked[hour] = (checked[hour] ?? 0) + 1;
        throttle.recordFailure(address, now);
      }
    }
    return checked;
  }

  it.each<[string, (guess: number) => string]>([
    ['a fresh address for every guess', fresh],
    ['200 fixed addresses', (guess) => fixed[guess % fixed.length] ?? ''],
    ['fresh and fixed addresses mixed', (guess) => (guess % 2 ? fresh(guess) : (fixed[guess % 200] ?? ''))],
  ])('checks at most 100 guesses in the first hour and fewer each hour after, from %s', (_name, pick) => {
    // With fresh addresses, ten guesses are checked at once, then one each at 1, 3, 7, 15 s and so
    // on as the wait doubles. From 1023 s the wait is capped at 15 minutes, which makes 22 in the
    // first hour and 4 in each later one. The cap is shorter than the forget period, so the shared
    // count never resets during the attack.
    const [first = 0, ...later] = attack(new LoginThrottle(), pick, 4 * hourMs);
    expect(first).toBeLessThanOrEqual(100);
    expect(later).toHaveLength(3);
    for (const hour of later) expect(hour).toBeLessThan(first);
  });

  it('checks no more than 25 of 60,000 guesses from fresh addresses in ten minutes', () => {
    // The tenth failure starts the shared wait and nine more guesses fit in before 600 s, 19 in
    // all.
    const [checked = 0] = attack(new LoginThrottle(), fresh, 10 * 60_000);
    expect(checked).toBeLessThanOrEqual(25);
  });

  it('refuses a fresh address without checking it, but checks an address that signed in before', () => {
    const throttle = new LoginThrottle({ strangerFreeFailures: 3 });
    throttle.recordSuccess('10.1.1.1');
    for (let i = 0; i < 3; i++) throttle.recordFailure(fresh(i), 0);
    expect(throttle.waitMs('10.9.9.9', 1)).toBe(999);
    expect(throttle.waitMs('10.1.1.1', 1)).toBe(0);
    // A known address's failure goes to its own count only, so the strangers' wait, ending at
    // 1000, does not move.
    throttle.recordFailure('10.1.1.1', 1);
    expect(throttle.waitMs('10.9.9.9', 1)).toBe(999);
    expect(throttle.waitMs('10.9.9.9', 1000)).toBe(0);
    // The fourth stranger failure with 3 free has excess 1, hence 2000 ms.
    throttle.recordFailure('10.9.9.9', 1000);
    expect(throttle.waitMs('10.9.9.8', 1000)).toBe(2000);
  });

  it('keeps a known address checked through a sustained attack, slowed only by its own failures', () => {
    const throttle = new LoginThrottle();
    throttle.recordSuccess('10.1.1.1');
    attack(throttle, fresh, hourMs);
    // This address was not used in the attack, so any wait it gets is the shared one.
    expect(throttle.waitMs(fresh(9_999_999), hourMs)).toBeGreaterThan(0);
    expect(throttle.waitMs('10.1.1.1', hourMs)).toBe(0);
    for (let i = 0; i < 5; i++) throttle.recordFailure('10.1.1.1', hourMs);
    expect(throttle.waitMs('10.1.1.1', hourMs)).toBe(1000);
  });

  it('lets strangers start afresh once they sent nothing wrong for the forget period', () => {
    const throttle = new LoginThrottle({ strangerFreeFailures: 2, forgetAfterMs: 60_000 });
    throttle.recordFailure('a', 0);
    throttle.recordFailure('b', 0);
    expect(throttle.waitMs('c', 0)).toBe(1000);
    // The shared lock ended at 1000 and the last failure is exactly 60,000 ms old, so the shared
    // count is dropped. The next failure counts as the first of two and locks nobody.
    expect(throttle.waitMs('c', 60_000)).toBe(0);
    throttle.recordFailure('c', 60_000);
    expect(throttle.waitMs('d', 60_000)).toBe(0);
  });

  it('keeps locked addresses when it has to forget one', () => {
    const throttle = new LoginThrottle({ maxAddresses: 3, strangerFreeFailures: 1_000 });
    failTimes(throttle, 'locked', 5);
    failTimes(throttle, 'b', 1);
    failTimes(throttle, 'c', 1);
    // The fourth address exceeds the limit of 3. Eviction skips 'locked', although it is the
    // oldest, and drops 'b', the oldest without a lock.
    failTimes(throttle, 'd', 1);
    expect(throttle.size).toBe(3);
    expect(throttle.waitMs('locked', 0)).toBe(1000);
  });

  it('remembers at most the configured number of known addresses', () => {
    const throttle = new LoginThrottle({ maxKnownAddresses: 2, strangerFreeFailures: 1 });
    ['a', 'b', 'c'].forEach((address) => throttle.recordSuccess(address));
    throttle.recordFailure('x', 0);
    // Remembering 'c' pushed out 'a', which is a stranger again and shares the wait that the
    // failure of 'x' started.
    expect(['a', 'b', 'c'].map((address) => throttle.waitMs(address, 0))).toEqual([1000, 0, 0]);
  });
});
