// A Google room calendar with 3,000 meetings in the year ahead, polled every 3 s. The literal poll reads
// the window from now to a year ahead afresh each time (first page only, or every page); ours asks with
// the ETags of the last answers for a window that stays put all day, so an unchanged calendar answers 304.
import { performance } from 'node:perf_hooks';
import { eventsFromGoogleItems, itemsOf } from '../src/core/integrations/google/google-conversions.js';
import { Google } from '../src/core/integrations/google/google.js';
import { equalEvents } from '../src/core/records/equal-events.js';
import type { EventModel } from '../src/core/records/event-model.js';
import { DateTime, type Clock } from '../src/core/time/date-time.js';
import { GoogleApi } from '../src/runtime/integrations/google/google-api.js';
import { HttpClient } from '../src/runtime/platform/http-client.js';
import { runtimeConfigSchema } from '../src/runtime/platform/runtime-config.js';
import { googleAddressesOf, GoogleFake, roomEvent } from '../test/fakes/google/google-fake.js';

const room = 'room@example.com';
const meetings = 3_000;
const polls = 20;
const pollSeconds = 3;

interface Cost {
  readonly requests: number;
  readonly bytes: number;
  readonly ms: number;
  readonly events: number;
}

/**
 * The seconds are dropped, so the end of the window moves once a minute: polls at 09:00:13 and
 * 09:00:58 both end at 09:00 a year on.
 */
function yearAhead(start: DateTime): DateTime {
  return DateTime.local(start.year + 1, start.month, start.day, start.hour, start.minute);
}

/** The poll as written: one GET of the window, Google's default page, no continuation. */
async function literalPoll(fake: GoogleFake, http: HttpClient, now: DateTime, allPages: boolean) {
  const items: Readonly<Record<string, unknown>>[] = [];
  // A null token marks the first request, which carries no pageToken parameter at all; a later one
  // repeats the same window with the token from the page before.
  let pageToken: string | null = null;
  do {
    const response = await http.request({
      url: `${fake.url}/calendar/v3/calendars/${encodeURIComponent(room)}/events`,
      headers: { authorization: `Bearer ${fake.accessToken}` },
      query: {
        timeMin: now.toUtc().toIsoString(),
        timeMax: yearAhead(now).toUtc().toIsoString(),
        singleEvents: true,
        orderBy: 'startTime',
        ...(pageToken === null ? {} : { pageToken }),
      },
    });
    const body = response.json() as { nextPageToken?: string };
    items.push(...itemsOf(body));
    // With allPages false the token is discarded, so the loop body runs exactly once. With
    // allPages true a body without nextPageToken gives null, which ends the loop after the last
    // page.
    pageToken = allPages ? (body.nextPageToken ?? null) : null;
  } while (pageToken !== null);
  return eventsFromGoogleItems(items, room, now);
}

/**
 * Costs are differences of the fake's running totals, since the runs share one fake whose totals
 * already hold the earlier traffic. Requests, bytes and time are averages per poll; events is the
 * count from the last poll alone.
 */
async function measure(
  fake: GoogleFake,
  clock: { now: DateTime },
  poll: () => Promise<EventModel[]>,
): Promise<Cost> {
  // This poll is left out of the figures. A poll that keeps earlier answers can do its full read
  // here; otherwise that one large answer would be spread over the 20 measured polls.
  await poll();
  const requests = fake.received.length;
  const bytes = fake.bytesSent;
  let events = 0;
  const begin = performance.now();
  for (let i = 0; i < polls; i++) {
    // The clock moves before the poll, and the poll functions read clock.now when called, so each
    // measured poll sees a new time. A run moves it 20 × 3 = 60 s, and it is not set back for the
    // next run.
    clock.now = clock.now.addSeconds(pollSeconds);
    events = (await poll()).length;
  }
  return {
    requests: (fake.received.length - requests) / polls,
    bytes: (fake.bytesSent - bytes) / polls,
    ms: (performance.now() - begin) / polls,
    events,
  };
}

export default async function googleBench(): Promise<void> {
  const fake = await GoogleFake.start();
  const http = new HttpClient({ timeoutMs: 10_000 });
  try {
    const start = DateTime.utc(2026, 12, 21, 9, 0, 10);
    // One mutable object is shared by measure, the poll closures and the clock given to the API.
    // Replacing its property moves time for all of them; passing the value instead would freeze
    // it.
    const clock = { now: start.toLocal() };
    // 365 days are 525,600 minutes, so the meetings start 175.2 minutes apart. The first starts an
    // hour after `start` and the last about 115 minutes before the year is out. The three runs
    // move the clock only 180 s in total, so no meeting leaves the window.
    const spacingMs = (365 * 24 * 60 * 60 * 1000) / meetings;
    fake.setEvents(
      room,
      Array.from({ length: meetings }, (_, index) =>
        roomEvent(room, index, new Date(start.epochMs + 3_600_000 + index * spacingMs), 45),
      ),
    );
    const api = new GoogleApi(
      new Google({
        clientId: fake.clientId,
        clientSecret: fake.clientSecret,
        code: '',
        accessToken: fake.accessToken,
        refreshToken: fake.refreshToken,
        calendarId: room,
        isAdminWorkspace: true,
      }),
      {
        context: {
          clock: { now: () => clock.now } satisfies Clock,
          locale: () => 'en',
          dataDir: '',
          http,
          runtime: runtimeConfigSchema.parse({ google: googleAddressesOf(fake) }),
          settings: { save: async () => undefined },
          screenPort: () => null,
        },
        redirectUri: () => 'http://localhost/oauth2/google/callback',
      },
    );
    const ours = () => api.getEvents(yearAhead(clock.now), clock.now);

    const complete = await literalPoll(fake, http, clock.now, true);
    // The length is checked first, so two reads cut short in the same way cannot pass as equal.
    // This runs before any measuring, because a cheaper poll means nothing if its answer differs.
    if (complete.length !== meetings || !equalEvents(await ours(), complete))
      throw new Error('the conditional poll and a full read of every page differ');

    // The awaits in this literal run one after another, so the runs never overlap on the shared
    // totals and clock. The ETag row must stay third: the ratios below take it by index.
    const rows: Array<[string, Cost]> = [
      [
        'literal (first page only)',
        await measure(fake, clock, () => literalPoll(fake, http, clock.now, false)),
      ],
      ['literal, every page', await measure(fake, clock, () => literalPoll(fake, http, clock.now, true))],
      ['ETag, day window', await measure(fake, clock, ours)],
    ];
    console.log(`${meetings} meetings in the year ahead, ${polls} steady-state polls ${pollSeconds} s apart`);
    console.log('design                     | events | requests/poll | body bytes/poll | ms/poll');
    for (const [name, cost] of rows) {
      console.log(
        `${name.padEnd(26)} | ${String(cost.events).padStart(6)} | ${cost.requests.toFixed(1).padStart(13)} | ` +
          `${cost.bytes.toFixed(0).padStart(15)} | ${cost.ms.toFixed(2).padStart(7)}`,
      );
    }
    const ourCost = rows[2]![1];
    for (const [name, cost] of rows.slice(0, 2)) {
      // If the ETag polls received no body bytes, a ratio would divide by zero, so the literal
      // poll's bytes are printed "against none" instead.
      console.log(
        `${name} / ETag: requests ${(cost.requests / ourCost.requests).toFixed(2)}×, ` +
          `bytes ${ourCost.bytes === 0 ? `${cost.bytes} against none` : `${(cost.bytes / ourCost.bytes).toFixed(0)}×`}, ` +
          `time ${(cost.ms / ourCost.ms).toFixed(1)}×`,
      );
    }
  } finally {
    await http.close();
    await fake.stop();
  }
}
