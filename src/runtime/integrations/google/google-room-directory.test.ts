/*
 * Exercises the Google room directory through a real HTTP client against a local fake of Google's
 * services. Before each test a fresh fake is started and filled with the panel's own room, three
 * more rooms and a projector, and `api` then builds a client whose addresses and credentials come
 * from that fake. The tests read rooms and busy times through `roomDirectory`, and check bookings
 * by looking at the events the fake holds afterwards. The clock is fixed, so every expected time
 * is an offset from `now`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GoogleIntegrationException } from '../../../core/errors/integration-exceptions.js';
import { Google } from '../../../core/integrations/google/google.js';
import { DateTime, fixedClock } from '../../../core/time/date-time.js';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { googleAddressesOf, GoogleFake, roomEvent } from '../../../../test/fakes/google/google-fake.js';
import { HttpClient } from '../../platform/http-client.js';
import { runtimeConfigSchema } from '../../platform/runtime-config.js';
import { GoogleApi } from './google-api.js';

const room = 'room@example.com';
const now = DateTime.utc(2026, 12, 21, 9, 30);
const dayEnd = DateTime.utc(2026, 12, 22);
useLogRecorder();

let fake: GoogleFake;
let http: HttpClient;

/**
 * Must be called inside a test, because `fake` and `http` are set only by `beforeEach`.
 */
function api(isAdminWorkspace = true): GoogleApi {
  const google = new Google({
    clientId: fake.clientId,
    clientSecret: fake.clientSecret,
    code: '',
    accessToken: fake.accessToken,
    refreshToken: fake.refreshToken,
    calendarId: room,
    isAdminWorkspace,
  });
  return new GoogleApi(google, {
    context: {
      clock: fixedClock(now),
      locale: () => 'en',
      dataDir: '',
      screenPort: () => null,
      http,
      runtime: runtimeConfigSchema.parse({ google: googleAddressesOf(fake) }),
      settings: { save: async () => undefined },
    },
    redirectUri: () => 'http://localhost:2400/oauth2/google/callback',
  });
}

const address = (n: number): string => `c_188${n}@resource.calendar.google.com`;

beforeEach(async () => {
  fake = await GoogleFake.start();
  http = new HttpClient({ timeoutMs: 2_000 });
  fake.setEvents(room, []);
  // Five resources at two per page take three pages, so a listing that stopped after the first
  // answer would miss rooms.
  fake.resourcePageSize = 2;
  fake.addResource({ resourceId: 'r0', resourceName: 'Panel room', resourceEmail: room, capacity: 4 });
  // Room 2 gets no `capacity` member at all, which the listing must report as null; rooms 1 and 3
  // get 6 + n, so 7 and 9.
  for (const n of [1, 2, 3])
    fake.addResource({
      resourceId: `r${n}`,
      resourceName: `Room ${n}`,
      resourceEmail: address(n),
      ...(n === 2 ? {} : { capacity: 6 + n }),
    });
  fake.addResource({
    resourceId: 'p',
    resourceName: 'Projector',
    resourceEmail: address(9),
    resourceCategory: 'OTHER',
  });
});

afterEach(async () => {
  await http.close();
  await fake.stop();
});

describe('the Google room directory', () => {
  it('is there only for a Workspace administrator', () => {
    expect(api(false).roomDirectory).toBeUndefined();
    expect(api(true).roomDirectory).toBeDefined();
  });

  it('lists the rooms of every page of the directory, without other resources', async () => {
    const rooms = await api().roomDirectory!.listRooms();
    expect(rooms.map((r) => [r.name, r.capacity])).toEqual([
      ['Panel room', 4],
      ['Room 1', 7],
      ['Room 2', null],
      ['Room 3', 9],
    ]);
  });

  it('asks the busy times of all rooms in one freeBusy query', async () => {
    // Started ten minutes ago and lasting 40, this meeting is under way and ends at `now` + 30.
    fake.setEvents(address(1), [roomEvent(address(1), 1, now.addMinutes(-10).toDate(), 40)]);
    fake.setEvents(address(2), [roomEvent(address(2), 2, now.addMinutes(45).toDate(), 30)]);
    const busy = await api().roomDirectory!.getAvailability(
      [address(1), address(2), address(3), 'gone@example.com'],
      dayEnd,
      now,
    );
    expect(fake.freeBusyRequests).toHaveLength(1);
    expect(busy.get(address(1))?.map((span) => span.end.toIsoString())).toEqual([
      now.addMinutes(30).toIsoString(),
    ]);
    expect(busy.get(address(2))?.map((span) => span.start.toIsoString())).toEqual([
      now.addMinutes(45).toIsoString(),
    ]);
    // An empty list means the room is known to be free, while a missing key means Google gave no
    // busy times for that address; callers have to tell the two apart.
    expect(busy.get(address(3))).toEqual([]);
    expect(busy.has('gone@example.com')).toBe(false);
  });

  it('books another room in its own calendar', async () => {
    await api().roomDirectory!.bookRoom(
      { address: address(3), name: 'Room 3', capacity: 9 },
      now.addMinutes(30),
      now,
      'Booking for 30 min',
    );
    expect(
      fake.eventsOf(address(3)).map((event) => [event.summary, event.start.dateTime, event.end.dateTime]),
    ).toEqual([['Booking for 30 min', now.toIsoString(), now.addMinutes(30).toIsoString()]]);
    expect(fake.eventsOf(room)).toEqual([]);
  });

  it('books nothing in a room that turned busy meanwhile', async () => {
    // The meeting runs from minute 25 to minute 55 and the booking from 0 to 30, so an overlap of
    // five minutes is enough to refuse it.
    fake.setEvents(address(3), [roomEvent(address(3), 3, now.addMinutes(25).toDate(), 30)]);
    // The rejection is turned into a value so that both its class and its text can be checked; a
    // booking that went through would leave undefined here and fail the first check.
    const failure = await api()
      .roomDirectory!.bookRoom(
        { address: address(3), name: 'Room 3', capacity: 9 },
        now.addMinutes(30),
        now,
        'x',
      )
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleIntegrationException);
    expect((failure as Error).message).toBe('The meeting room is busy at this time');
    // The one event left is the meeting set up above, so no booking was posted before the refusal.
    expect(fake.eventsOf(address(3))).toHaveLength(1);
  });
});
