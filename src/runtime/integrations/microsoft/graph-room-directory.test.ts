/*
 * Runs the room directory of MicrosoftApi through a real HttpClient against GraphFake, covering
 * listing, availability and booking. Every test gets a new fake and client, and ready() builds the
 * backend from them, so it has to be called inside a test, after the setup hook. The clock is
 * fixed, which lets meetings be placed relative to one known moment. Checks look both at the
 * returned values and at the requests and calendars the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MicrosoftException } from '../../../core/errors/integration-exceptions.js';
import { Microsoft } from '../../../core/integrations/microsoft/microsoft.js';
import { DateTime } from '../../../core/time/date-time.js';
import { GraphFake } from '../../../../test/fakes/graph/graph-fake.js';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { HttpClient } from '../../platform/http-client.js';
import { runtimeConfigSchema } from '../../platform/runtime-config.js';
import { MicrosoftApi } from './microsoft-api.js';

// Vitest hoists this call above the imports, so the modules loaded by them already get the silent
// devLog.
vi.mock('../../logs/dev-log.js', () => ({ devLog: vi.fn() }));

const now = DateTime.utc(2026, 12, 21, 9, 0);
const dayEnd = DateTime.utc(2026, 12, 22);
useLogRecorder();

let fake: GraphFake;
let http: HttpClient;

/**
 * Reads the fake's addresses and credentials at call time and returns the backend after init() has
 * finished.
 */
async function ready(): Promise<MicrosoftApi> {
  const runtime = runtimeConfigSchema.parse({
    microsoft: { signInUrl: fake.signInUrl, graphUrl: fake.graphUrl },
  });
  const record = new Microsoft({
    clientId: fake.clientId,
    clientSecret: fake.clientSecret,
    tenant: fake.tenant,
    userId: fake.userId,
  });
  const context = {
    clock: { now: () => now },
    // The locale decides the language of the failure text that the busy-room test compares.
    locale: () => 'en' as const,
    dataDir: '',
    screenPort: () => null,
    http,
    runtime,
    settings: { save: async () => undefined },
  };
  return new MicrosoftApi(record, context, runtime.microsoft).init();
}

/**
 * Room 200 has no capacity and the others have 4 + i, so Room 201 holds 5 and Room 204 holds 8.
 */
const rooms = Array.from({ length: 25 }, (_, i) => ({
  address: `room${200 + i}@contoso.onmicrosoft.com`,
  displayName: `Room ${200 + i}`,
  capacity: i === 0 ? null : 4 + i,
}));

beforeEach(async () => {
  fake = await GraphFake.start({ pageSize: 10 });
  // The panel's own room comes first, so a listed index is one ahead of its index in rooms. With
  // 26 rooms and pages of 10, a full listing takes three requests (10, 10 and 6).
  fake.rooms = [{ address: fake.userId, displayName: 'Room 101', capacity: 6 }, ...rooms];
  http = new HttpClient({ timeoutMs: 2000 });
});

afterEach(async () => {
  await http.close();
  await fake.stop();
});

describe('the Microsoft 365 room directory', () => {
  it('reads every page of the places directory, capacity where Graph gives one', async () => {
    const listed = await (await ready()).roomDirectory.listRooms();
    expect(listed).toHaveLength(26);
    expect(listed[1]).toEqual({ address: rooms[0]?.address, name: 'Room 200', capacity: null });
    expect(listed[2]).toEqual({ address: rooms[1]?.address, name: 'Room 201', capacity: 5 });
    expect(fake.graphRequests.filter((r) => r.path.endsWith('/places/microsoft.graph.room'))).toHaveLength(3);
  });

  it('asks the schedules of all rooms in one getSchedule, and in batches of 20 beyond', async () => {
    const backend = await ready();
    // Three rooms differ in how their meeting counts: one already running and one tentative both
    // make the room busy, while one shown as free does not.
    fake.addRoomEvent(rooms[1]!.address, {
      id: 'x1',
      subject: 'Busy',
      start: now.addMinutes(-30),
      end: now.addMinutes(30),
    });
    fake.addRoomEvent(rooms[2]!.address, {
      id: 'x2',
      subject: 'Tentative',
      start: now.addMinutes(60),
      end: now.addMinutes(90),
      showAs: 'tentative',
    });
    fake.addRoomEvent(rooms[3]!.address, {
      id: 'x3',
      subject: 'Free',
      start: now,
      end: now.addMinutes(90),
      showAs: 'free',
    });
    const few = rooms.slice(0, 5).map((room) => room.address);
    // The end of the window is passed before its start, and bookRoom takes its times in the same
    // order.
    const busy = await backend.roomDirectory.getAvailability(
      [...few, 'ghost@contoso.onmicrosoft.com'],
      dayEnd,
      now,
    );
    expect(fake.scheduleRequests).toHaveLength(1);
    expect((fake.scheduleRequests[0]?.json() as { schedules: string[] }).schedules).toHaveLength(6);
    // A known room without meetings maps to an empty list, whereas the unknown address below has
    // no key at all, so a caller can tell "free" from "no answer".
    expect(busy.get(few[0]!)).toEqual([]);
    expect(busy.get(few[1]!)?.map((span) => span.start.toIsoString())).toEqual([
      now.addMinutes(-30).toIsoString(),
    ]);
    expect(busy.get(few[2]!)).toHaveLength(1);
    expect(busy.get(few[3]!)).toEqual([]);
    expect(busy.has('ghost@contoso.onmicrosoft.com')).toBe(false);

    await backend.roomDirectory.getAvailability(
      rooms.map((room) => room.address),
      dayEnd,
      now,
    );
    // The first recorded request belongs to the six-address call above and is skipped; 25
    // addresses then split into 20 and 5.
    expect(
      fake.scheduleRequests.slice(1).map((r) => (r.json() as { schedules: string[] }).schedules.length),
    ).toEqual([20, 5]);
  });

  it('books another room in its own calendar, leaving the panel room alone', async () => {
    const backend = await ready();
    const target = { address: rooms[4]!.address, name: 'Room 204', capacity: 8 };
    await backend.roomDirectory.bookRoom(target, now.addMinutes(30), now, 'Booking for 30 min');
    expect(
      fake
        .roomCalendar(target.address)
        .map((event) => [event.subject, event.start.toIsoString(), event.end.toIsoString()]),
    ).toEqual([['Booking for 30 min', now.toIsoString(), now.addMinutes(30).toIsoString()]]);
    // The fake keeps the panel room's calendar apart from the others, so a booking sent to the
    // wrong mailbox would show up here.
    expect(fake.calendar).toEqual([]);
  });

  it('books nothing in a room that turned busy meanwhile', async () => {
    const backend = await ready();
    const target = { address: rooms[4]!.address, name: 'Room 204', capacity: 8 };
    // This meeting runs from minute 20 to 50 and the requested booking from 0 to 30, so they
    // overlap for ten minutes although the room is free at the start.
    fake.addRoomEvent(target.address, {
      id: 'late',
      subject: 'Taken',
      start: now.addMinutes(20),
      end: now.addMinutes(50),
    });
    // Turning the rejection into a value allows checks on both class and message; a booking that
    // succeeded would fail the class check.
    const failure = await backend.roomDirectory
      .bookRoom(target, now.addMinutes(30), now, 'Booking for 30 min')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MicrosoftException);
    expect((failure as Error).message).toBe('The meeting room is busy at this time');
    // The one remaining event is the meeting added above, so the refused booking left nothing
    // behind.
    expect(fake.roomCalendar(target.address)).toHaveLength(1);
  });
});
