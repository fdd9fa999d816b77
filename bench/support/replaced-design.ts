// The designs this work replaced, kept only to be timed beside the present ones in the same run.
import type { EventModel } from '../../src/core/records/event-model.js';
import { listText } from '../../src/core/records/text-form.js';
import { eventViewOf } from '../../src/core/room/event-view.js';
import type { Clock } from '../../src/core/time/date-time.js';
import type {
  EngineIntegrations,
  MainScreenProvider,
} from '../../src/runtime/engine/main-screen-provider.js';
import { IntegrationApi } from '../../src/runtime/integrations/integration-facade.js';
import { LocalApi } from '../../src/runtime/integrations/local/local-api.js';
import type { StorageSql } from '../../src/runtime/integrations/local/storage-sql.js';

/**
 * The poll as it was: every row of the year read and rebuilt, the whole list's text built for a debug
 * line that was off, and the fresh list compared with the held one by their text forms.
 */
export function replacedPoll(storage: StorageSql, clock: Clock): EngineIntegrations {
  let held: readonly EventModel[] = [];
  return {
    get integration() {
      return IntegrationApi.integration;
    },
    fastReservation: (minutes) => IntegrationApi.fastReservation(minutes),
    getEventsForPeriod: async () => {
      const start = clock.now().toLocal();
      const end = start.addMinutes(365 * 24 * 60);
      // A fresh instance has no earlier read to answer from.
      const events = await new LocalApi(storage, clock).getEvents(end, start);
      let sink = listText(events).length;
      sink += listText(events) === listText(held) ? 1 : 0;
      held = events;
      if (sink < 0) throw new Error('unreachable');
      return events;
    },
  };
}

/**
 * What the gateway sent of the room state before: on every notification the whole snapshot, every
 * meeting in it made afresh, and sent whenever its text differed from the last one. Counts the bytes.
 */
export function replacedMainScreenSends(engine: MainScreenProvider): { bytes(): number; stop(): void } {
  let last: string | null = null;
  let bytes = 0;
  let scheduled = false;
  const flush = (): void => {
    scheduled = false;
    const text = JSON.stringify({ ...engine.snapshot(), events: engine.events?.map(eventViewOf) ?? null });
    if (text === last) return;
    last = text;
    bytes += Buffer.byteLength(`{"type":"snapshot","store":"MainScreenProvider","state":${text}}`);
  };
  const stop = engine.subscribe(() => {
    if (scheduled) return;
    scheduled = true;
    setImmediate(flush);
  });
  return { bytes: () => bytes, stop };
}
