/*
 * Tests the periodic update check by moving a fake interval clock and deciding when, and how, a
 * check ends. Most of the control lies in a list of unsettled promises: advancing the clock starts
 * a check, settling its promise lets the tick finish, and only then can the next tick start
 * another. The last test swaps this for the real API client and a fake server. The timer is kept
 * in a shared variable so that the hook stops it even after a failed assertion.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { UpdateServerFake } from '../../../../test/fakes/update-server-fake.js';
import { HttpClient } from '../../platform/http-client.js';
import { SoftwareUpdateApi } from './software-update-api.js';
import { UpdateCheckTimer, type UpdateListener } from './update-check-timer.js';

/** Like the settings state: a flag, and a count of the notifications its changes cause. */
class FlagListener implements UpdateListener {
  flag = false;
  changes = 0;
  onUpdate(): void {
    if (!this.flag) this.changes += 1;
    this.flag = true;
  }
  offUpdate(): void {
    if (this.flag) this.changes += 1;
    this.flag = false;
  }
}

let timer: UpdateCheckTimer | null = null;
const logged = useLogRecorder().events;

beforeEach(() => {
  // Only the interval functions are faked. `setTimeout` stays real, which leaves the HTTP exchange
  // of the last test on the real clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(() => {
  timer?.stop();
  timer = null;
  vi.useRealTimers();
});

/** A check whose answers the test hands out one by one. */
function controlledCheck() {
  const pending: Array<{ resolve: (value: boolean) => void; reject: (error: Error) => void }> = [];
  // A promise runs its executor at once, so `pending` has the new entry as soon as `check` was
  // called, and the test can settle it right after moving the clock.
  const check = vi.fn(() => new Promise<boolean>((resolve, reject) => pending.push({ resolve, reject })));
  return { check, pending };
}

describe('UpdateCheckTimer', () => {
  it('checks every interval and tells the listener yes or no', async () => {
    const { check, pending } = controlledCheck();
    const listener = new FlagListener();
    timer = new UpdateCheckTimer(check, listener, 3);
    timer.runCheckUpdateApp();
    // The second start finds the existing timer and leaves it as it is.
    timer.runCheckUpdateApp();
    // Three seconds are 3,000 ms: nothing may run at 2,999, and the next millisecond brings the
    // first check. Starting the timer does not check immediately.
    vi.advanceTimersByTime(2_999);
    expect(check).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    pending.shift()!.resolve(true);
    // Waiting here also lets the tick clear its `running` mark; a tick that came earlier would be
    // skipped and `pending` would stay empty.
    await vi.waitFor(() => expect(listener.flag).toBe(true));
    vi.advanceTimersByTime(3_000);
    pending.shift()!.resolve(false);
    await vi.waitFor(() => expect(listener.flag).toBe(false));
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('skips ticks while a check still waits', async () => {
    const { check, pending } = controlledCheck();
    const listener = { onUpdate: vi.fn(), offUpdate: vi.fn() };
    timer = new UpdateCheckTimer(check, listener, 3);
    timer.runCheckUpdateApp();
    // Ticks fall at 3, 6 and 9 seconds. The first check is still open, so the other two are
    // dropped, and they are not made up for later.
    vi.advanceTimersByTime(9_000);
    expect(check).toHaveBeenCalledTimes(1);
    pending.shift()!.resolve(false);
    await vi.waitFor(() => expect(listener.offUpdate).toHaveBeenCalledTimes(1));
    vi.advanceTimersByTime(3_000);
    expect(check).toHaveBeenCalledTimes(2);
  });

  it('keeps the flag on a failed check, logs it once and keeps going', async () => {
    const { check, pending } = controlledCheck();
    const listener = new FlagListener();
    // The flag starts out set, otherwise a failure that wrongly cleared it would go unnoticed.
    listener.onUpdate();
    timer = new UpdateCheckTimer(check, listener, 3);
    timer.runCheckUpdateApp();
    for (let tick = 0; tick < 3; tick += 1) {
      vi.advanceTimersByTime(3_000);
      await vi.waitFor(() => expect(pending).toHaveLength(1));
      pending.shift()!.reject(new RangeError('Not a version: "1.x"'));
      // The log stays at one entry through all three failures, because `failing` is reset only by
      // a check that succeeds.
      await vi.waitFor(() => expect(logged).toHaveLength(1));
    }
    expect(listener.flag).toBe(true);
    expect(logged[0]?.level).toBe('error');
  });

  it('clears the flag when the description answers 404', async () => {
    const server = await UpdateServerFake.start();
    server.descriptionStatus = 404;
    const api = new SoftwareUpdateApi({
      http: new HttpClient({ timeoutMs: 2_000 }),
      updateServerUrl: server.url,
      installedVersion: '1.4.9',
      isVerticalMode: () => false,
    });
    const listener = new FlagListener();
    listener.onUpdate();
    timer = new UpdateCheckTimer(() => api.checkAppUpdate(), listener, 3);
    timer.runCheckUpdateApp();
    vi.advanceTimersByTime(3_000);
    // The flag can only fall through `offUpdate`, so a 404 has to count as the answer "no update".
    // If `checkAppUpdate` rejected instead, the flag would stay set.
    await vi.waitFor(() => expect(listener.flag).toBe(false));
    expect(server.descriptionRequests).toBe(1);
    await server.stop();
  });
});
