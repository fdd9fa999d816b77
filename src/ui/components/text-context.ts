import { useSyncExternalStore } from 'react';
import type { TextContext } from '../../core/time/text-context.js';
import { DateTime } from '../../core/time/date-time.js';
import { useConnection, useTexts } from '../app/connection-context.js';

const minuteMs = 60_000;
const currentMinute = (): number => Math.floor(Date.now() / minuteMs);

/**
 * The time texts' context for the runtime's language. The texts need the minute only; it is read again
 * whenever the runtime sends a snapshot, which the clock does as each minute turns.
 */
export function useTextContext(): TextContext {
  const texts = useTexts();
  const connection = useConnection();
  const minute = useSyncExternalStore(connection.subscribe, currentMinute);
  return { now: DateTime.fromEpochMs(minute * minuteMs), texts, languageCode: texts.localeName };
}
