import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login-throttle.js';

function failTimes(throttle: LoginThrottle, address: string, times: number, now = 0): void {
  for (let i = 0; i < times; i++) throttle.recordFailure(address, now);
}

describe('LoginThrottle', () => {
  it('lets an address fail four times freely and then makes it wait 1, 2, 4 … seconds, up to the cap', () => {
    const throttle = new LoginThrottle({ maxDelayMs: 8000 });
    failTimes(throttle, 'a', 4);
    expect(throttle.waitMs('a', 0)).toBe(0);
    const waits = [];
    for (let i = 0; i < 6; i++) {
      throttle.recordFailure('a', 0);
      waits.push(throttle.waitMs('a', 0));
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000, 8000]);
  });

  it('keeps addresses apart and clears one on success', () => {
    const throttle = new LoginThrottle();
    failTimes(throttle, 'a', 5);
    failTimes(throttle, 'b', 5);
    throttle.recordSuccess('a');
    expect(throttle.waitMs('a', 0)).toBe(0);
    expect(throttle.waitMs('b', 0)).toBe(1000);
  });

  it('forgets an address that sent nothing wrong for the forget period', () => {
    const throttle = new LoginThrottle({ forgetAfterMs: 60_000 });
    failTimes(throttle, 'a', 4);
    throttle.recordFailure('a', 59_999);
    expect(throttle.waitMs('a', 59_999)).toBe(1000);
    failTimes(throttle, 'b', 4);
    throttle.recordFailure('b', 60_000);
    expect(throttle.waitMs('b', 60_000)).toBe(0);
  });

  it('remembers at most the configured number of addresses, dropping the least recent', () => {
    const throttle = new LoginThrottle({ maxAddresses: 100, globalFailures: 1_000_000 });
    for (let i = 0; i < 10_000; i++) throttle.recordFailure(`10.0.${i >> 8}.${i & 255}`, i);
    failTimes(throttle, 'attacker', 5, 10_000);
    expect(throttle.size).toBe(100);
    expect(throttle.waitMs('attacker', 10_000)).toBe(1000);
  });
});

describe('LoginThrottle under an attack from many addresses', () => {
  const addresses = Array.from({ length: 200 }, (_, i) => `127.0.${i >> 8}.${(i & 255) + 1}`);

  // Every address guesses whenever it may, once a second, for five minutes; the answer is always wrong.
  function checkedGuesses(throttle: LoginThrottle): number {
    let checked = 0;
    for (let now = 0; now < 5 * 60_000; now += 1000) {
      for (const address of addresses) {
        if (throttle.waitMs(address, now) > 0) continue;
        checked += 1;
        throttle.recordFailure(address, now);
      }
    }
    return checked;
  }

  it('checks few guesses once the failures of all addresses pass the budget', () => {
    const perAddressOnly = checkedGuesses(new LoginThrottle({ globalFailures: 1_000_000 }));
    const withBudget = checkedGuesses(new LoginThrottle());
    expect(perAddressOnly).toBeGreaterThan(2000);
    expect(withBudget).toBeLessThan(800);
  });

  it('locks a new address at its first wrong password, but lets a right one from a clean address through', () => {
    const throttle = new LoginThrottle({ globalFailures: 10, attackDelayMs: 30_000 });
    addresses.slice(0, 10).forEach((address) => throttle.recordFailure(address, 0));
    expect(throttle.underAttack(0)).toBe(true);
    expect(throttle.waitMs('10.9.9.9', 1)).toBe(0);
    throttle.recordFailure('10.9.9.9', 1);
    expect(throttle.waitMs('10.9.9.9', 1)).toBe(30_000);
    expect(throttle.waitMs('10.1.1.1', 1)).toBe(0);
    expect(throttle.underAttack(60_000)).toBe(false);
  });

  it('keeps locked addresses when it has to forget one', () => {
    const throttle = new LoginThrottle({ maxAddresses: 3 });
    failTimes(throttle, 'locked', 5);
    failTimes(throttle, 'b', 1);
    failTimes(throttle, 'c', 1);
    failTimes(throttle, 'd', 1);
    expect(throttle.size).toBe(3);
    expect(throttle.waitMs('locked', 0)).toBe(1000);
  });
});
