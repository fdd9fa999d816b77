// A room with a year of meetings on Microsoft 365, polled every few seconds: the full calendar view, read
// page by page on every poll, against the delta query the client keeps it in step with.
import { performance } from 'node:perf_hooks';
import { eventFromMicrosoft } from '../src/core/integrations/microsoft/microsoft-conversions.js';
import { Microsoft } from '../src/core/integrations/microsoft/microsoft.js';
import type { EventModel } from '../src/core/records/event-model.js';
import type { JsonObject } from '../src/core/records/json-fields.js';
import { DateTime, type Clock } from '../src/core/time/date-time.js';
import { pageSize } from '../src/runtime/integrations/microsoft/calendar-view-sync.js';
import { MicrosoftApi } from '../src/runtime/integrations/microsoft/microsoft-api.js';
import { HttpClient } from '../src/runtime/platform/http-client.js';
import { runtimeConfigSchema } from '../src/runtime/platform/runtime-config.js';
import { GraphFake } from '../test/fakes/graph/graph-fake.js';

const meetings = 3_000;
const latencyMs = 5;
const polls = 20;

/** The design it replaces: every page of the view, ordered by start, on every poll. */
async function fullPagedView(api: MicrosoftApi, now: DateTime, windowEnd: DateTime): Promise<EventModel[]> {
  const userId = api.microsoft.userId;
  const query = new URLSearchParams({
    startDateTime: now.toUtc().toIsoString(),
    endDateTime: windowEnd.toUtc().toIsoString(),
    $orderby: 'start/dateTime',
    $top: String(pageSize),
  });
  const entries: JsonObject[] = [];
  // Only the first link is built here. Later ones are taken whole from the answer, with the query
  // already in them, so the parameters must not be added again.
  let link: string | null = `users/${encodeURIComponent(userId)}/calendarView?${query.toString()}`;
  while (link !== null) {
    // The address of a page is known only from the page before it, so the pages cannot be read in
    // parallel and the latency of each request adds up.
    const page = await api._get(link);
    entries.push(...(page['value'] as JsonObject[]));
    const next = page['@odata.nextLink'];
    link = typeof next === 'string' ? next : null;
  }
  // Cancelled entries are dropped after reading, so they still cost bytes. Of the 3,000 meetings
  // added below, each fiftieth is cancelled, which leaves 2,940.
  return entries
    .filter((entry) => entry['isCancelled'] !== true)
    .map((entry) => eventFromMicrosoft(entry, userId, now));
}

interface Cost {
  readonly requests: number;
  readonly bytes: number;
  readonly ms: number;
}

async function measure(fake: GraphFake, poll: () => Promise<unknown>): Promise<Cost> {
  // The first poll is not counted: a client that keeps state can load the whole window here, and
  // the measured polls then show the steady cost.
  await poll();
  const requests = fake.received.length;
  // The fake's totals grow over its whole life, so the values before the loop are subtracted
  // afterwards. This keeps the untimed poll and earlier runs out of the result.
  const bytes = fake.answerBytes.reduce((sum, size) => sum + size, 0);
  const samples: number[] = [];
  for (let i = 0; i < polls; i++) {
    const begin = performance.now();
    await poll();
    samples.push(performance.now() - begin);
  }
  samples.sort((a, b) => a - b);
  // Requests and bytes are averages, while the time is a median, so one slow poll does not shift
  // it. With 20 samples that is index 10, the upper of the two middle ones.
  return {
    requests: (fake.received.length - requests) / polls,
    bytes: (fake.answerBytes.reduce((sum, size) => sum + size, 0) - bytes) / polls,
    ms: samples[Math.floor(samples.length / 2)] ?? 0,
  };
}

export default async function microsoftBench(): Promise<void> {
  // The fake serves pages of the same size that the client asks for, and both designs pay the same
  // latency per request.
  const fake = await GraphFake.start({ pageSize, latencyMs });
  const http = new HttpClient({ timeoutMs: 10_000 });
  try {
    const now = DateTime.utc(2026, 12, 21, 6, 0);
    const local = now.toLocal();
    const windowEnd = DateTime.local(local.year + 1, local.month, local.day);
    // Whole minutes between starts, after setting aside the first hour. In UTC the window is
    // 525,240 minutes long: (525,240 - 60) / 3,000 = 175.06, so the step is 175. Rounding down
    // keeps the last meeting inside: it starts at minute 60 + 2,999 × 175 = 524,885 and ends 45
    // minutes later.
    const step = Math.floor((windowEnd.differenceMicros(now) / 60e6 - 60) / meetings);
    for (let i = 0; i < meetings; i++) {
      const start = now.addMinutes(60 + i * step);
      fake.addEvent({
        id: `AAMkAGI2TG93AAA${String(i).padStart(5, '0')}=`,
        subject: `Встреча отдела ${i}`,
        start,
        end: start.addMinutes(45),
        isCancelled: i % 50 === 0,
        organizer: { name: `Сотрудник ${i % 40}`, address: `user${i % 40}@contoso.onmicrosoft.com` },
        attendees: [
          { name: `Сотрудник ${i % 40}`, address: `user${i % 40}@contoso.onmicrosoft.com` },
          { name: `Сотрудник ${(i + 7) % 40}`, address: `user${(i + 7) % 40}@contoso.onmicrosoft.com` },
          { name: 'Room 101', address: fake.userId },
        ],
      });
    }
    // Time stands still for the whole benchmark, so both designs are asked for the same window on
    // each poll.
    const clock: Clock = { now: () => now };
    const runtime = runtimeConfigSchema.parse({
      microsoft: { signInUrl: fake.signInUrl, graphUrl: fake.graphUrl },
    });
    const record = new Microsoft({
      clientId: fake.clientId,
      clientSecret: fake.clientSecret,
      tenant: fake.tenant,
      userId: fake.userId,
    });
    const api = await new MicrosoftApi(
      record,
      {
        clock,
        locale: () => 'ru',
        dataDir: '',
        http,
        runtime,
        settings: { save: async () => undefined },
        screenPort: () => null,
      },
      runtime.microsoft,
    ).init();

    const full = await measure(fake, () => fullPagedView(api, now, windowEnd));
    const delta = await measure(fake, () => api.getEvents(windowEnd, now));

    // These reads come after both measurements, so they add nothing to the figures.
    const [expected, actual] = [
      await fullPagedView(api, now, windowEnd),
      await api.getEvents(windowEnd, now),
    ];
    // The lengths are compared first, because every() over the expected list alone would not
    // notice extra events at the end of the other one.
    const identical =
      expected.length === actual.length &&
      expected.every((event, i) => event.toString() === String(actual[i]));
    // This is meeting 7, whose number is padded to five digits in its id. It is not one of the
    // cancelled ones, so its removal changes the list.
    fake.removeEvent('AAMkAGI2TG93AAA00007=');
    // The new meeting starts at minute 61, after meeting 0 at minute 60, which is cancelled, and
    // before meeting 1. It therefore belongs at the head of the list, and a client that merely
    // appended it would fail the comparison of order.
    fake.addEvent({ id: 'late', subject: 'Новая', start: now.addMinutes(61), end: now.addMinutes(90) });
    // The full view is read before the totals are taken, so its requests are not charged to the
    // delta poll.
    const afterFull = await fullPagedView(api, now, windowEnd);
    const sizeOf = (): [number, number] => [
      fake.received.length,
      fake.answerBytes.reduce((sum, size) => sum + size, 0),
    ];
    const before = sizeOf();
    const began = performance.now();
    // A single poll takes in both the removal and the addition. Its time is one sample, not a
    // median as in the other rows.
    const afterDelta = await api.getEvents(windowEnd, now);
    const changedMs = performance.now() - began;
    const after = sizeOf();
    const changed = { requests: after[0] - before[0], bytes: after[1] - before[1] };
    // The joined text differs if an event is missing, added, changed or out of place, so no
    // separate check of the length is needed.
    const identicalAfterChange = afterFull.map(String).join('\n') === afterDelta.map(String).join('\n');

    console.log(
      `${meetings} meetings in the year, ${latencyMs} ms per request, pages of ${pageSize}, ${polls} polls`,
    );
    // toFixed returns text; the unary plus turns it back into a number, so the table holds numbers
    // throughout.
    console.table({
      'full paged view': {
        'requests/poll': full.requests,
        'bytes/poll': Math.round(full.bytes),
        'ms/poll': +full.ms.toFixed(1),
      },
      'delta query': {
        'requests/poll': delta.requests,
        'bytes/poll': Math.round(delta.bytes),
        'ms/poll': +delta.ms.toFixed(1),
      },
      'delta query, after one change': {
        'requests/poll': changed.requests,
        'bytes/poll': changed.bytes,
        'ms/poll': +changedMs.toFixed(1),
      },
      ratio: {
        'requests/poll': +(full.requests / delta.requests).toFixed(1),
        'bytes/poll': +(full.bytes / delta.bytes).toFixed(1),
        'ms/poll': +(full.ms / delta.ms).toFixed(1),
      },
    });
    // A mismatch is only printed as false and does not stop the run, so these two flags must be
    // read together with the figures.
    console.log(
      `${actual.length} events shown; same list and order as the full view: ${identical}; after a change: ${identicalAfterChange}`,
    );
  } finally {
    await http.close();
    await fake.stop();
  }
}
