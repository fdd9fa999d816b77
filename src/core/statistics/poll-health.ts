/** How one poll of the calendar ended. */
export const pollOutcomes = ['ok', 'networkFailure', 'backendFailure'] as const;
export type PollOutcome = (typeof pollOutcomes)[number];

export type PollHealth = 'ok' | 'degraded';

/** This many poll periods without a good poll make the panel degraded. */
export const degradedAfterPeriods = 3;

/**
 * "degraded" when no poll succeeded for three poll periods: counted from the last good poll, or from
 * `sinceMs` (the start) when none succeeded yet.
 */
export function pollHealth(
  lastGoodPollMs: number | null,
  sinceMs: number,
  nowMs: number,
  pollPeriodMs: number,
): PollHealth {
  const from = Math.max(lastGoodPollMs ?? sinceMs, sinceMs);
  return nowMs - from > degradedAfterPeriods * pollPeriodMs ? 'degraded' : 'ok';
}
