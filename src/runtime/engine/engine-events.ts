import type { MeetingKind } from '../../core/statistics/meeting-days.js';
import type { PollOutcome } from '../../core/statistics/poll-health.js';

/** What the room state engine tells whoever watches the panel (the metrics and the meeting counts). */
export interface EngineEvents {
  /** A poll ended, how, and how long it took. */
  pollFinished(outcome: PollOutcome, durationMs: number): void;
  /** A meeting was booked or confirmed on the panel, or released by it. */
  meetingCounted(kind: MeetingKind): void;
}

/** For an engine that nobody watches. */
export const unwatchedEngine: EngineEvents = {
  pollFinished: () => undefined,
  meetingCounted: () => undefined,
};
