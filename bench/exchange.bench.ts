// The cost of one Exchange poll with 100 meetings in the year ahead, against the EWS fake with 5 ms
// added to every HTTP answer: the one-GetItem-per-meeting sequence it replaces, and the poll that asks
// one GetItem for new or changed meetings only and keeps the rest by item id and change key.
import { Folder } from '../src/core/integrations/exchange/folder.js';
import { equalEvents } from '../src/core/records/equal-events.js';
import type { EventModel } from '../src/core/records/event-model.js';
import { DateTime, fixedClock } from '../src/core/time/date-time.js';
import { findItems, getItem } from '../src/runtime/integrations/exchange/documents.js';
import { allNamed, detailsFrom, eventFromXml } from '../src/runtime/integrations/exchange/ews-answers.js';
import { ExchangeApi } from '../src/runtime/integrations/exchange/exchange-api.js';
import { HttpClient } from '../src/runtime/platform/http-client.js';
import { runtimeConfigSchema } from '../src/runtime/platform/runtime-config.js';
import { startEwsFake, type EwsFake } from '../test/fakes/ews/ews-fake.js';

const meetings = 100;
const delayMs = 5;
const polls = 7;
const now = DateTime.utc(2025, 3, 3, 6, 0);
const end = DateTime.utc(2026, 3, 3, 6, 0);

/** The replaced sequence: FindItem, then one GetItem per meeting, one after the other. */
async function perMeetingPoll(api: ExchangeApi): Promise<EventModel[]> {
  const folder = api.exchange.folderCalendar ?? new Folder('', '');
  const found = await api.post(findItems(api.exchange, folder, end, now));
  const events: EventModel[] = [];
  for (const item of allNamed(found, 't:CalendarItem')) {
    const event = eventFromXml(item, now);
    const details = detailsFrom(await api.post(getItem(new Folder(event.id, event.changeKey ?? ''))));
    events.push(event.copyWith({ members: [...details.members], isPrivate: details.isPrivate }));
  }
  return events;
}

interface Measure {
  readonly requests: number;
  readonly ms: number;
  readonly events: EventModel[];
}

async function measure(fake: EwsFake, poll: () => Promise<EventModel[]>): Promise<Measure> {
  const before = fake.httpRequests;
  const started = process.hrtime.bigint();
  const events = await poll();
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  return { requests: fake.httpRequests - before, ms, events };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function repeated(fake: EwsFake, poll: () => Promise<EventModel[]>): Promise<Measure> {
  const runs: Measure[] = [];
  for (let index = 0; index < polls; index += 1) runs.push(await measure(fake, poll));
  return {
    requests: median(runs.map((run) => run.requests)),
    ms: median(runs.map((run) => run.ms)),
    events: runs[0]!.events,
  };
}

export default async function exchangeBench(): Promise<void> {
  const fake = await startEwsFake();
  for (let index = 0; index < meetings; index += 1) {
    const start = new Date(Date.UTC(2025, 2, 4 + index, 9, 0));
    fake.addItem({
      subject: `Meeting ${index}`,
      start,
      end: new Date(start.getTime() + 3_600_000),
      attendees: [
        { name: 'Ivan', email: 'ivan@example.org' },
        { name: 'Olga', email: 'olga@example.org' },
      ],
    });
  }
  const http = new HttpClient({ timeoutMs: 10_000 });
  const api = await ExchangeApi.init(
    { url: fake.url, login: fake.login, password: fake.password, userId: fake.room },
    {
      clock: fixedClock(now),
      locale: () => 'en',
      dataDir: '',
      http,
      runtime: runtimeConfigSchema.parse({}),
      settings: { save: async () => undefined },
      screenPort: () => null,
    },
  );
  fake.delayMs = delayMs;
  try {
    const roundTrips: number[] = [];
    for (let index = 0; index < polls; index += 1) {
      const started = process.hrtime.bigint();
      await api.get();
      roundTrips.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
    const roundTrip = median(roundTrips);
    const literal = await repeated(fake, () => perMeetingPoll(api));
    const cold = await measure(fake, () => api.getEvents(end, now));
    const steady = await repeated(fake, () => api.getEvents(end, now));
    const changedId = [...fake.items.keys()][10]!;
    const changed = await measure(fake, () => {
      fake.change(changedId, { sensitivity: 'Private' });
      return api.getEvents(end, now);
    });
    if (!equalEvents(literal.events, cold.events) || !equalEvents(cold.events, steady.events)) {
      throw new Error('the two designs disagree on the meetings');
    }
    const rows: [string, Measure][] = [
      ['per-meeting GetItem (replaced)', literal],
      ['batched, first poll', cold],
      ['batched, steady state', steady],
      ['batched, one meeting changed', changed],
    ];
    console.log(
      `${meetings} meetings, ${delayMs} ms per HTTP answer; one round trip ${roundTrip.toFixed(1)} ms`,
    );
    console.log('| poll | requests | wall ms | requests ratio | wall ratio | wall / round trip |');
    console.log('|---|---|---|---|---|---|');
    for (const [name, row] of rows) {
      console.log(
        `| ${name} | ${row.requests} | ${row.ms.toFixed(1)} | ${(literal.requests / row.requests).toFixed(1)}× | ` +
          `${(literal.ms / row.ms).toFixed(1)}× | ${(row.ms / roundTrip).toFixed(2)} |`,
      );
    }
  } finally {
    await api.close();
    await http.close();
    await fake.stop();
  }
}
