// The poll this work replaced, kept only to be timed beside the present one in the same run.
import type { EventModel } from '../../src/core/records/event-model.js';
import { listText } from '../../src/core/records/text-form.js';
import type { Clock } from '../../src/core/time/date-time.js';
import type { EngineIntegrations } from '../../src/runtime/engine/engine-context.js';
import type { IntegrationFacade } from '../../src/runtime/integrations/integration-facade.js';
import { LocalApi } from '../../src/runtime/integrations/local/local-api.js';
import type { StorageSql } from '../../src/runtime/integrations/local/storage-sql.js';

/**
 * The poll as it was: every row of the year read and rebuilt, the whole list's text built for a debug
 * line that was off, and the fresh list compared with the held one by their text forms.
 */
export function replacedPoll(
  facade: IntegrationFacade,
  storage: StorageSql,
  clock: Clock,
): EngineIntegrations {
  let held: readonly EventModel[] = [];
  return {
    get integration() {
      return facade.integration;
    },
    fastReservation: (minutes) => facade.fastReservation(minutes),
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
