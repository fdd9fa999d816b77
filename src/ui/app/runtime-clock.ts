import { DateTime, type Clock } from '../../core/time/date-time.js';
import { useStore } from './connection-context.js';

const minuteMs = 60_000;

/**
 * The runtime's clock as a screen can follow it: the wall-clock time of the last clock snapshot, moved on
 * by the time since it arrived, never more than the minute until the next one. Read as a local time of
 * the browser, its fields are the runtime's, so it compares with the day and times the runtime sends
 * whatever zone the browser is in. Null until the runtime has sent its clock.
 */
export function runtimeClockOf(
  wallClock: string | undefined,
  receivedAtMs: number,
  nowMs: () => number,
): Clock | null {
  const base = wallClock === undefined ? null : DateTime.tryParse(wallClock);
  if (base === null) return null;
  return { now: () => base.addMs(Math.min(minuteMs, Math.max(0, nowMs() - receivedAtMs))) };
}

// When this screen first saw the newest clock snapshot.
let received: { readonly wallClock: string | undefined; readonly at: number } = {
  wallClock: undefined,
  at: 0,
};

function receivedAt(wallClock: string | undefined): number {
  if (received.wallClock !== wallClock) received = { wallClock, at: Date.now() };
  return received.at;
}

/** The runtime's clock on this screen; see `runtimeClockOf`. */
export function useRuntimeClock(): Clock | null {
  const wallClock = useStore('ClockModel')?.wallClock;
  return runtimeClockOf(wallClock, receivedAt(wallClock), Date.now);
}
