// An Exchange room with 3,000 meetings in the year ahead and 100,000 past ones, against the EWS fake with
// 5 ms added to every HTTP answer. Per poll: the one-GetItem-per-meeting sequence as first written, the
// FindItem of the view on every poll (with details kept by change key) that came next, and the present
// poll, which asks SyncFolderItems for the changes and reads the view only when there are some. Wall times
// include the fake's own work over its 103,000 items, which a sync makes it walk on every call.
import { Folder } from '../src/core/integrations/exchange/folder.js';
import type { EventModel } from '../src/core/records/event-model.js';
import { DateTime, type Clock } from '../src/core/time/date-time.js';
import { findItems, getItem } from '../src/runtime/integrations/exchange/documents.js';
import { allNamed, detailsFrom, eventFromXml } from '../src/runtime/integrations/exchange/ews-answers.js';
import { ExchangeApi } from '../src/runtime/integrations/exchange/exchange-api.js';
import { HttpClient } from '../src/runtime/platform/http-client.js';
import { runtimeConfigSchema } from '../src/runtime/platform/runtime-config.js';
import { startEwsFake, type EwsFake } from '../test/fakes/ews/ews-fake.js';

/**
 * Loads a fake Exchange server with past and coming meetings, then runs three polling designs
 * against it through one `ExchangeApi`. Costs are differences between the fake's running counters,
 * so the designs must run one after another. Each of the two designs that keep state is first
 * brought to a steady state outside its measurement. One meeting is then renamed to price a poll
 * that finds a change. Before anything is printed, the lists are compared within each side of that
 * rename, so a design that returned different meetings stops the run.
 */
const coming = 3_000;
const past = 100_000;
const delayMs = 5;
const polls = 5;
const start = DateTime.utc(2025, 3, 3, 6, 0);

type Poll = () => Promise<EventModel[]>;

/**
 * Every field is an average per poll, from the server's point of view for the bytes: `sentBytes`
 * is what the fake received, `answerBytes` what it returned.
 */
interface Cost {
  readonly requests: number;
  readonly sentBytes: number;
  readonly answerBytes: number;
  readonly ms: number;
}

/**
 * Does no warm-up of its own: a caller that wants steady figures must poll beforehand. The events
 * returned are those of the last run.
 */
async function measure(
  fake: EwsFake,
  poll: Poll,
  runs = polls,
): Promise<{ cost: Cost; events: EventModel[] }> {
  const before = [fake.httpRequests, fake.receivedBytes, fake.answeredBytes] as const;
  const began = performance.now();
  let events: EventModel[] = [];
  for (let run = 0; run < runs; run++) events = await poll();
  return {
    cost: {
      requests: (fake.httpRequests - before[0]) / runs,
      sentBytes: (fake.receivedBytes - before[1]) / runs,
      answerBytes: (fake.answeredBytes - before[2]) / runs,
      ms: (performance.now() - began) / runs,
    },
    events,
  };
}

/**
 * Adds the privacy flag and members to each event's text, because those come from the detail reads
 * and a difference there should count as a disagreement.
 */
const shown = (events: readonly EventModel[]): string =>
  events.map((event) => `${event.toString()} ${event.isPrivate} ${event.members?.join(',')}`).join('\n');

export default async function exchangeBench(): Promise<void> {
  const fake = await startEwsFake();
  const attendees = [
    { name: 'Ivan', email: 'ivan@example.org' },
    { name: 'Olga', email: 'olga@example.org' },
  ];
  for (let index = 0; index < past; index++) {
    // The latest past meeting starts two hours before `start` and lasts 30 minutes, so all of them
    // have ended by then.
    const from = new Date(start.epochMs - (index + 2) * 3_600_000);
    fake.addItem({
      subject: `Past ${index}`,
      start: from,
      end: new Date(from.getTime() + 1_800_000),
      attendees,
    });
  }
  for (let index = 0; index < coming; index++) {
    // Starts are 170 minutes apart and meetings last 60, so they don't overlap. The last begins
    // 509,890 minutes after `start`, about 354 days, which is inside the 365-day view.
    const from = new Date(start.epochMs + 3_600_000 + index * 170 * 60_000);
    fake.addItem({
      subject: `Meeting ${index}`,
      start: from,
      end: new Date(from.getTime() + 3_600_000),
      attendees,
    });
  }
  // Time stands still for the whole run, so differences between polls come from the items and from
  // what each design remembers.
  const now = start;
  const clock: Clock = { now: () => now };
  const http = new HttpClient({ timeoutMs: 60_000 });
  const context = {
    clock,
    locale: () => 'en' as const,
    dataDir: '',
    http,
    runtime: runtimeConfigSchema.parse({}),
    settings: { save: async () => undefined },
    screenPort: () => null,
  };
  const api = await ExchangeApi.init(
    { url: fake.url, login: fake.login, password: fake.password, userId: fake.room },
    context,
  );
  const end = () => now.addMinutes(365 * 24 * 60);
  const folder = api.exchange.folderCalendar ?? new Folder('', '');
  // Keyed by id and change key together, so an edited meeting, which gets a new change key, misses
  // the map and is read again.
  const detailsByKey = new Map<string, EventModel>();
  // Keeps nothing between calls: one request for the view, then one for each meeting listed, sent
  // in sequence so that the delays add up.
  const perMeeting: Poll = async () => {
    const events: EventModel[] = [];
    for (const item of allNamed(
      await api.post(findItems(api.exchange, folder, end(), now)),
      't:CalendarItem',
    )) {
      const event = eventFromXml(item, now);
      const details = detailsFrom(await api.post(getItem(new Folder(event.id, event.changeKey ?? ''))));
      events.push(event.copyWith({ members: [...details.members], isPrivate: details.isPrivate }));
    }
    return events;
  };
  const findEachPoll: Poll = async () => {
    const found = allNamed(await api.post(findItems(api.exchange, folder, end(), now)), 't:CalendarItem').map(
      (item) => eventFromXml(item, now),
    );
    const stale = found.filter((event) => !detailsByKey.has(`${event.id}|${event.changeKey}`));
    // When every key is already known the detail request is skipped, leaving the poll at a single
    // request.
    if (stale.length > 0) {
      const read = await api.post(
        getItem(...stale.map((event) => new Folder(event.id, event.changeKey ?? ''))),
      );
      for (const [index, item] of allNamed(read, 't:CalendarItem').entries()) {
        // Details are matched to meetings by position, which relies on GetItem answering in the
        // order of the ids it was sent.
        const event = stale[index]!;
        const details = detailsFrom(item);
        detailsByKey.set(
          `${event.id}|${event.changeKey}`,
          event.copyWith({ members: [...details.members], isPrivate: details.isPrivate }),
        );
      }
    }
    // The assertion holds because each meeting found was either in the map already or was stored
    // just above. Order follows the view.
    return found.map((event) => detailsByKey.get(`${event.id}|${event.changeKey}`)!);
  };
  const present: Poll = () => api.getEvents(end(), now);
  // Set only after the items are loaded and the client is initialised, so setup doesn't pay the
  // delay.
  fake.delayMs = delayMs;
  try {
    // Two runs are enough here, since this design has no state to warm and each run repeats the
    // full set of requests.
    const literal = await measure(fake, perMeeting, 2);
    // Fills the detail map, so the measurement that follows doesn't include the first bulk read.
    await findEachPoll();
    const findItem = await measure(fake, findEachPoll);
    // The first sync lists every item the folder holds, a few pages a poll, reading the view meanwhile.
    const catchUp = { polls: 0, requests: 0, answerBytes: 0 };
    let steadyBefore: number;
    // Polls until one costs a single request at most, the sign that no pages are left to fetch. A
    // poll with four requests continues the loop; one with a single request ends it and is itself
    // counted. The limit of 100 polls keeps the loop finite.
    do {
      steadyBefore = fake.httpRequests;
      const before = [fake.httpRequests, fake.answeredBytes] as const;
      await present();
      catchUp.polls += 1;
      catchUp.requests += fake.httpRequests - before[0];
      catchUp.answerBytes += fake.answeredBytes - before[1];
    } while (fake.httpRequests - steadyBefore > 1 && catchUp.polls < 100);
    const steady = await measure(fake, present);
    const id = fake.calendar().find((item) => item.start.getTime() > now.epochMs)!.id;
    fake.change(id, { subject: 'Renamed' });
    // A single run, because the next poll would find nothing new and pull the average back towards
    // the steady cost.
    const changed = await measure(fake, present, 1);
    // Reads everything afresh after the rename, giving a reference for the changed poll. The other
    // two lists date from before it, so they are compared with each other.
    const reference = await perMeeting();
    if (shown(reference) !== shown(changed.events) || shown(literal.events) !== shown(findItem.events)) {
      throw new Error('the designs disagree on the meetings');
    }
    console.log(
      `${coming} meetings in the year ahead, ${past} past ones, ${delayMs} ms per HTTP answer; ${reference.length} shown (the view's first 100)`,
    );
    console.log('| poll | requests | sent KB | answers KB | wall ms |');
    console.log('|---|---|---|---|---|');
    const row = (name: string, cost: Cost): void =>
      console.log(
        `| ${name} | ${cost.requests.toFixed(1)} | ${(cost.sentBytes / 1024).toFixed(1)} | ` +
          `${(cost.answerBytes / 1024).toFixed(1)} | ${cost.ms.toFixed(1)} |`,
      );
    row('per-meeting GetItem, as first written (full read)', literal.cost);
    row('FindItem every poll, details by change key (replaced)', findItem.cost);
    row('SyncFolderItems, steady state (now)', steady.cost);
    row('SyncFolderItems, one meeting changed (now)', changed.cost);
    console.log(
      `first sync of the folder: ${catchUp.polls} polls, ${catchUp.requests} requests, ` +
        `${(catchUp.answerBytes / 1024 / 1024).toFixed(1)} MB of answers, once per start; ` +
        `steady answers ${(findItem.cost.answerBytes / steady.cost.answerBytes).toFixed(0)}× smaller than FindItem every poll`,
    );
  } finally {
    // The API closes first, while the HTTP client and server it uses are still running.
    await api.close();
    await http.close();
    await fake.stop();
  }
}
