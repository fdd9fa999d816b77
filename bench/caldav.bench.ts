// A room calendar on Debian's Radicale with 3,000 meetings in the year ahead, polled every 3 s. The
// literal poll asks for the window (now to a year ahead) by calendar-query with every event's data,
// each time; ours keeps a mirror of a window that stays put all day and asks sync-collection what
// changed since its last token, so an unchanged calendar answers one small document.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { CalDav } from '../src/core/integrations/caldav/caldav.js';
import { ParsedCalendarObject } from '../src/core/integrations/caldav/ical-events.js';
import { equalEvents } from '../src/core/records/equal-events.js';
import type { EventModel } from '../src/core/records/event-model.js';
import { DateTime } from '../src/core/time/date-time.js';
import { CalDavApi } from '../src/runtime/integrations/caldav/caldav-api.js';
import { DavRequests } from '../src/runtime/integrations/caldav/dav-requests.js';
import {
  calendarQueryBody,
  ns,
  propfindBody,
  syncCollectionBody,
} from '../src/runtime/integrations/caldav/dav-xml.js';
import { runtimeConfigSchema } from '../src/runtime/platform/runtime-config.js';
import { startRadicale } from '../test/caldav-servers/radicale.js';
import { RecordingHttpClient } from '../test/support/recording-http-client.js';

/**
 * Fills a Radicale collection with generated meetings, checks that two ways of reading the same
 * window give equal lists, and only then times them. A third poll sends just the sync request, to
 * show how much of the time is spent outside the client's own work. All three share one movable
 * clock, which `measure` advances before each timed call, and one recording HTTP client, whose
 * growing list of exchanges supplies the request and byte counts. The files must be on disk before
 * the client starts, and the equality check must run before the clock moves. Medians over the
 * rounds feed the printed table and ratios.
 */
const meetings = 3_000;
const polls = 20;
const pollSeconds = 3;
const rounds = 3;

/**
 * Requests, bytes and milliseconds are averages per poll and may be fractions; `events` is the
 * length of the last poll's list.
 */
interface Cost {
  readonly requests: number;
  readonly bytes: number;
  readonly ms: number;
  readonly events: number;
}

/**
 * Steps the calendar year in local time, so the end keeps its wall-clock hour whatever the UTC
 * offset. Seconds are left out: from 09:00:10 the window ends at 09:00 a year later.
 */
function yearAhead(start: DateTime): DateTime {
  const local = start.toLocal();
  return DateTime.local(local.year + 1, local.month, local.day, local.hour, local.minute);
}

/**
 * Turns an ISO time into the iCalendar UTC form by removing dashes, colons and milliseconds:
 * 2026-12-21T09:00:10.000Z becomes 20261221T090010Z.
 */
function stamp(epochMs: number): string {
  return new Date(epochMs).toISOString().replace(/[-:]|\.\d{3}/g, '');
}

/**
 * The index makes the UID unique and spreads people over 40 organisers and 97 attendees. The two
 * attendees always differ, even at the wrap: index 96 gets persons 96 and 0. Lines are joined with
 * CRLF, as iCalendar requires.
 */
function meeting(index: number, startMs: number): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavrolin//Bench//EN',
    'BEGIN:VEVENT',
    `UID:bench-${index}`,
    'DTSTAMP:20261201T000000Z',
    `DTSTART:${stamp(startMs)}`,
    `DTEND:${stamp(startMs + 45 * 60_000)}`,
    `SUMMARY:Meeting ${index}`,
    `ORGANIZER;CN=Organiser ${index % 40}:mailto:organiser${index % 40}@example.com`,
    `ATTENDEE;CN=Person ${index % 97};PARTSTAT=ACCEPTED:mailto:person${index % 97}@example.com`,
    `ATTENDEE;CN=Person ${(index + 1) % 97};PARTSTAT=NEEDS-ACTION:mailto:person${(index + 1) % 97}@example.com`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function measure(
  http: RecordingHttpClient,
  clock: { now: DateTime },
  poll: () => Promise<EventModel[]>,
): Promise<Cost> {
  // This untimed poll absorbs one-off work, such as a first read, so that the figures describe a
  // steady state.
  await poll();
  const before = http.exchanges.length;
  let events = 0;
  const begin = performance.now();
  for (let index = 0; index < polls; index++) {
    // Time moves before each poll, as it would on a real timer. Nine measurements of 20 polls at 3
    // s add up to 9 minutes, less than the hour before the first meeting, so the set of coming
    // meetings stays the same throughout.
    clock.now = clock.now.addSeconds(pollSeconds);
    events = (await poll()).length;
  }
  const ms = (performance.now() - begin) / polls;
  // The recorder is never reset, so only exchanges added since the warm-up poll are counted.
  const exchanges = http.exchanges.slice(before);
  return {
    requests: exchanges.length / polls,
    bytes: exchanges.reduce((sum, exchange) => sum + exchange.responseBytes, 0) / polls,
    ms,
    events,
  };
}

export default async function caldavBench(): Promise<void> {
  const dir = await mkdtemp(path.join(tmpdir(), 'tavrolin-caldav-bench-'));
  const server = await startRadicale(dir);
  const http = new RecordingHttpClient({ timeoutMs: 30_000 });
  try {
    const start = DateTime.utc(2026, 12, 21, 9, 0, 10);
    // The object is shared and its `now` field replaced, so the client, the polls and `measure`
    // all see the same moving time.
    const clock = { now: start.toLocal() };
    // About 10,512,000 ms, or 2 h 55 min 12 s, between starts. Meetings last 45 minutes, so they
    // don't overlap, and the last one ends within the year.
    const spacingMs = (365 * 24 * 60 * 60 * 1000) / meetings;
    // Radicale keeps one .ics file per object: writing them is the quick way to fill a collection.
    const writeBegin = performance.now();
    // Writes go out 250 at a time, 12 batches for 3,000 meetings, which limits how many files are
    // open at once.
    for (let index = 0; index < meetings; index += 250) {
      await Promise.all(
        Array.from({ length: Math.min(250, meetings - index) }, (_, offset) =>
          writeFile(
            path.join(server.calendarFolder, `bench-${index + offset}.ics`),
            meeting(index + offset, start.epochMs + 3_600_000 + (index + offset) * spacingMs),
          ),
        ),
      );
    }
    console.log(
      `${meetings} objects written to Radicale's folder in ${(performance.now() - writeBegin).toFixed(0)} ms`,
    );

    const context = {
      clock: { now: () => clock.now },
      locale: () => 'en' as const,
      dataDir: dir,
      http,
      runtime: runtimeConfigSchema.parse({}),
      settings: { save: async () => undefined },
      screenPort: () => null,
    };
    const api = await new CalDavApi(
      new CalDav({
        url: `${server.origin}/`,
        login: server.login,
        password: server.password,
        calendarUrl: server.calendarUrl,
      }),
      context,
    ).init();
    const requests = new DavRequests({
      // Using the same recording client as the API means these requests are counted by `measure`
      // too.
      http: () => http,
      login: server.login,
      password: server.password,
      locale: () => 'en',
      deadlineMs: 30_000,
    });
    const reading = { roomAddresses: new Set<string>(), now: clock.now };

    // Reads the clock on each call, so its window slides with every poll, and parses every
    // returned object again without keeping anything between calls.
    const literal = async (): Promise<EventModel[]> => {
      const from = clock.now;
      const to = yearAhead(from);
      const answer = await requests.multistatus({
        method: 'REPORT',
        url: new URL(server.calendarUrl),
        depth: '1',
        xml: calendarQueryBody(from.epochMs, to.epochMs, true),
      });
      return answer.responses
        .flatMap((response) => {
          const data = response.properties.text(ns.caldav, 'calendar-data');
          // A response without calendar data holds no event to parse, so it adds nothing to the
          // list.
          if (!data) return [];
          const object = ParsedCalendarObject.parse({
            href: new URL(response.href, server.calendarUrl).href,
            etag: response.properties.text(ns.dav, 'getetag') ?? '',
            data,
          });
          // The spread supplies the fixed options, while `now` is overridden because the one in
          // `reading` was taken before the clock started moving.
          return object.eventsIn(from.epochMs, to.epochMs, { ...reading, now: clock.now });
        })
        .sort((a, b) => a.dateFrom.epochMs - b.dateFrom.epochMs || (a.id < b.id ? -1 : 1));
    };
    const ours = () => api.getEvents(yearAhead(clock.now), clock.now);

    const complete = await literal();
    // The plain query serves as the reference. Both reads use the same clock value, hence the same
    // window, and a short list fails before the mirror is even asked.
    if (complete.length !== meetings || !equalEvents(await ours(), complete))
      throw new Error('the mirror and a plain calendar-query of the window differ');

    // The same one request alone, to tell Radicale's share of a steady poll from the client's.
    const token = (
      await requests.multistatus({
        method: 'PROPFIND',
        url: new URL(server.calendarUrl),
        depth: '0',
        xml: propfindBody(['d:sync-token']),
      })
    ).responses[0]?.properties.text(ns.dav, 'sync-token');
    // Sends the same token every time. Nothing writes to the collection after it was read, so
    // there are no changes to report. The empty list it returns is why its row shows 0 events.
    const bare = async (): Promise<EventModel[]> => {
      await requests.multistatus({
        method: 'REPORT',
        url: new URL(server.calendarUrl),
        depth: '0',
        xml: syncCollectionBody(token ?? ''),
      });
      return [];
    };

    const costs: Record<'literal' | 'ours' | 'bare', Cost[]> = { literal: [], ours: [], bare: [] };
    // Taking turns within each round spreads a slow spell of the machine over all three designs
    // instead of charging it to one.
    for (let round = 0; round < rounds; round++) {
      costs.literal.push(await measure(http, clock, literal));
      costs.ours.push(await measure(http, clock, ours));
      costs.bare.push(await measure(http, clock, bare));
    }
    // Each field gets its own median, so one row may combine figures from different rounds.
    const summary = (list: Cost[]): Cost => ({
      requests: median(list.map((cost) => cost.requests)),
      bytes: median(list.map((cost) => cost.bytes)),
      ms: median(list.map((cost) => cost.ms)),
      events: list[0]?.events ?? 0,
    });
    const rows: Array<[string, Cost]> = [
      ['calendar-query of the window', summary(costs.literal)],
      ['sync-collection, day mirror', summary(costs.ours)],
      ['(the bare sync request)', summary(costs.bare)],
    ];
    console.log(
      `${meetings} meetings in the year ahead, ${polls} steady polls ${pollSeconds} s apart, medians of ${rounds} interleaved rounds`,
    );
    console.log('design                       | events | requests/poll | body bytes/poll | ms/poll');
    for (const [name, cost] of rows) {
      console.log(
        `${name.padEnd(28)} | ${String(cost.events).padStart(6)} | ${cost.requests.toFixed(1).padStart(13)} | ` +
          `${cost.bytes.toFixed(0).padStart(15)} | ${cost.ms.toFixed(2).padStart(7)}`,
      );
    }
    // The ratios rely on the row order above: the plain query first, the mirror second.
    const [, plain] = rows[0]!;
    const [, mirror] = rows[1]!;
    console.log(
      `calendar-query / sync-collection: requests ${(plain.requests / mirror.requests).toFixed(2)}×, ` +
        `bytes ${(plain.bytes / mirror.bytes).toFixed(0)}×, time ${(plain.ms / mirror.ms).toFixed(1)}×`,
    );
  } finally {
    // The client closes before the server it talks to, and the directory goes last because the
    // server was started on it.
    await http.close();
    await server.stop();
    await rm(dir, { recursive: true, force: true });
  }
}
