// Password guessing against the settings API over simulated time (no network, no waiting): an attacker
// sends 1,000 wrong passwords a second, and the figure is how many of them the throttle let through to
// the password check, beside the throttle it replaced.
import { LoginThrottle } from '../src/runtime/app/login-throttle.js';
import { ReplacedLoginThrottle } from './support/replaced-login-throttle.js';

interface Throttle {
  waitMs(address: string, now: number): number;
  recordFailure(address: string, now: number): void;
}

const stepMs = 10;
const guessesPerStep = 10;
const hourMs = 60 * 60_000;

const fresh = (guess: number): string => `127.${(guess >> 16) & 255}.${(guess >> 8) & 255}.${guess & 255}`;
const fixed = (guess: number): string => `10.0.0.${(guess % 200) + 1}`;
const mixed = (guess: number): string => (guess % 2 ? fresh(guess) : fixed(guess));

/** Checked guesses in the first ten minutes and in each of the first `hours` hours. */
function attack(throttle: Throttle, pick: (guess: number) => string, hours: number): number[] {
  const counts = [0, ...new Array<number>(hours).fill(0)];
  let guess = 0;
  for (let now = 0; now < hours * hourMs; now += stepMs) {
    for (let i = 0; i < guessesPerStep; i++, guess++) {
      const address = pick(guess);
      if (throttle.waitMs(address, now) > 0) continue;
      throttle.recordFailure(address, now);
      if (now < 10 * 60_000) counts[0] = (counts[0] ?? 0) + 1;
      const hour = 1 + Math.floor(now / hourMs);
      counts[hour] = (counts[hour] ?? 0) + 1;
    }
  }
  return counts;
}

export default async function bench(): Promise<void> {
  const hours = 3;
  for (const [name, pick] of [
    ['a fresh address per guess', fresh],
    ['200 fixed addresses', fixed],
    ['half fresh, half fixed', mixed],
  ] as const) {
    const [tenMinutes, ...perHour] = attack(new LoginThrottle(), pick, hours);
    const [replacedTen, ...replacedHours] = attack(new ReplacedLoginThrottle(), pick, hours);
    console.log(
      `${name}: ${tenMinutes} of 600000 guesses checked in 10 min (replaced: ${replacedTen}); ` +
        `per hour ${perHour.join(', ')} (replaced: ${replacedHours.join(', ')})`,
    );
  }
  await Promise.resolve();
}
