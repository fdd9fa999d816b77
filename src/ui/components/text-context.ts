import { useSyncExternalStore } from 'react';
import type { TextContext } from '../../core/time/text-context.js';
import { DateTime } from '../../core/time/date-time.js';
import { useConnection, useStore, useTexts } from '../app/connection-context.js';

const minuteMs = 60_000;
const browserMinute = (): number => Math.floor(Date.now() / minuteMs);

/**
 * The time texts' context for the runtime's language and the runtime's minute. The texts need the
 * minute only; it is the wall clock the runtime sends as each minute turns, read as the browser's local
 * time like every date the runtime sends, so a browser in another zone shows the panel's day. Only
 * before that clock has arrived does the screen fall back on its own minute.
 */
export function useTextContext(): TextContext {
  const texts = useTexts();
  const connection = useConnection();
  const wallClock = useStore('ClockModel')?.wallClock;
  const fallback = useSyncExternalStore(connection.subscribe, browserMinute);
  const runtime = wallClock === undefined ? null : DateTime.tryParse(wallClock);
  const epochMs = runtime === null ? fallback * minuteMs : Math.floor(runtime.epochMs / minuteMs) * minuteMs;
  return { now: DateTime.fromEpochMs(epochMs), texts, languageCode: texts.localeName };
}
