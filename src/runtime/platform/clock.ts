/*
 * Reads the host's wall clock afresh on each `now()` call.
 */
import { DateTime, type Clock } from '../../core/time/date-time.js';

export const systemClock: Clock = { now: () => DateTime.fromEpochMs(Date.now()) };
