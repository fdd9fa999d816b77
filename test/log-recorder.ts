import { afterEach, beforeEach } from 'vitest';
import type { LogEvent } from '../src/runtime/logs/log-event.js';
import { L } from '../src/runtime/logs/log-handler.js';

/** Records what `L` writes during each test (through the file output slot) and resets `L` afterwards. */
export function useLogRecorder(): { readonly events: LogEvent[]; messages(): string[] } {
  const events: LogEvent[] = [];
  beforeEach(() => {
    events.length = 0;
    L.fileLogger = { output: (event) => void events.push(event) };
  });
  afterEach(() => L.reset());
  return { events, messages: () => events.map((event) => event.message) };
}
