/*
 * Runs the CalDAV backend against Radicale and Xandikos servers started for the run, and checks
 * what it shows, what it writes and how many requests it spends. Each server's suite seeds the
 * calendars through a separate writer client, then drives one shared backend whose recording HTTP
 * client lets a case count exchanges. Reads go through the backend and are compared with what the
 * writer finds on the server, so both directions are covered. The cases share the calendars, the
 * backend and a clock that moves forward, so they run in order and most bookings are deleted by
 * the case that made them. A last suite checks certificate trust over HTTPS with clients of its
 * own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cancelled, singleUtc, weekdaySeries, wholeDay } from '../../../../test/fixtures/caldav-objects.js';
import { DavClient, type DavServer } from '../../../../test/caldav-servers/dav-server.js';
import { startRadicale } from '../../../../test/caldav-servers/radicale.js';
import { startXandikos } from '../../../../test/caldav-servers/xandikos.js';
import { startTagsOnlyProxy } from '../../../../test/caldav-servers/dav-proxy.js';
import { makeTestCertificates } from '../../../../test/caldav-servers/test-certificates.js';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { RecordingHttpClient } from '../../../../test/support/recording-http-client.js';
import {
  CalDavConflictException,
  CalDavException,
} from '../../../core/integrations/caldav/caldav-exception.js';
import type { EventModel } from '../../../core/records/event-model.js';
import { Member } from '../../../core/records/member.js';
import { DateTime } from '../../../core/time/date-time.js';
import { HttpClient } from '../../platform/http-client.js';
import { runtimeConfigSchema } from '../../platform/runtime-config.js';
import type { BackendContext } from '../calendar-backend.js';
import { CalDavApi, createCalDavBackend } from './caldav-api.js';
import { CalDav, type CalDavFields } from '../../../core/integrations/caldav/caldav.js';
import { sameCollection } from './caldav-discovery.js';

// Monday 2 March 2026, 13:00 UTC (16:00 in the tests' Moscow); the series lives in New York.
const clock = { now: DateTime.utc(2026, 3, 2, 13, 0) };

/**
 * The end of the window the reads ask for: the same local wall time one year on, with seconds
 * dropped. From 13:00 UTC on 2 March 2026 it gives 16:00 Moscow time on 2 March 2027.
 */
function yearAhead(start: DateTime): DateTime {
  const local = start.toLocal();
  return DateTime.local(local.year + 1, local.month, local.day, local.hour, local.minute);
}

/**
 * iCalendar breaks long lines with CRLF followed by a space or tab. Joining them again lets a
 * pattern match a property wherever the server chose to fold it.
 */
function unfolded(text: string): string {
  return text.replace(/\r\n[ \t]/g, '');
}

/**
 * Compares instants, so a local time from the backend equals a UTC time written in a test.
 */
function startsAt(event: EventModel, at: DateTime): boolean {
  return event.dateFrom.epochMs === at.epochMs;
}

/**
 * Writes an event as one comparable text in UTC. The end keeps only its time, since slice(11) cuts
 * the date off, so a meeting that ends a whole number of days later shows the same time twice.
 */
function line(event: EventModel): string {
  return `${event.dateFrom.toUtc().toIsoString()}–${event.dateTo.toUtc().toIsoString().slice(11)} ${event.nameUserEvent ?? ''}`;
}

// Every case below runs once per server with the same expectations, so a behaviour that only one
// of them supports fails here.
describe.each([
  ['Radicale', startRadicale],
  ['Xandikos', startXandikos],
] as const)('the CalDAV backend against %s', (_name, start) => {
  let dir: string;
  let server: DavServer;
  let writer: DavClient;
  let http: RecordingHttpClient;
  let backend: CalDavApi;
  const logs = useLogRecorder();

  // The clock is read at each call, so moving `clock.now` reaches backends that are already
  // connected. The locale is fixed to English because the cases compare whole messages.
  function context(): BackendContext {
    return {
      clock: { now: () => clock.now },
      locale: () => 'en',
      dataDir: dir,
      http,
      runtime: runtimeConfigSchema.parse({}),
      settings: { save: async () => undefined },
      screenPort: () => null,
    };
  }

  // The overrides are spread last, so a case can replace the address, the calendar or the password
  // and keep the rest valid.
  function settings(record: Partial<CalDavFields> = {}): CalDav {
    return new CalDav({
      url: `${server.origin}/`,
      login: server.login,
      password: server.password,
      calendarUrl: server.calendarUrl,
      ...record,
    });
  }

  function connect(record: Partial<CalDavFields> = {}): Promise<CalDavApi> {
    return new CalDavApi(settings(record), context()).init();
  }

  const window = () => backend.getEvents(yearAhead(clock.now), clock.now);

  // Reads the window anew on each call, so the returned event reflects the server's present state.
  // It takes the first event with that exact title and fails by name if there is none, instead of
  // passing undefined on to a write.
  async function eventTitled(title: string, from = clock.now): Promise<EventModel> {
    const event = (await backend.getEvents(yearAhead(from), from)).find(
      (found) => found.nameUserEvent === title,
    );
    if (!event) throw new Error(`no event "${title}"`);
    return event;
  }

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'tavrolin-caldav-'));
    server = await start(dir);
    writer = new DavClient(server.login, server.password);
    // The calendar is filled before the backend connects, so its first read already finds these
    // objects.
    for (const [name, data] of [
      ['series', weekdaySeries],
      ['single', singleUtc],
      ['day', wholeDay],
      ['cancelled', cancelled],
    ]) {
      await writer.put(`${server.calendarUrl}${name}.ics`, data!);
    }
    // This copy, moved to 14:00–15:00 UTC, lies inside the window but in the other calendar. If
    // the backend mixed the calendars up, its title would appear among the room's meetings.
    await writer.put(
      `${server.otherCalendarUrl}elsewhere.ics`,
      singleUtc
        .replace('DTSTART:20260302T100000Z', 'DTSTART:20260302T140000Z')
        .replace('DTEND:20260302T110000Z', 'DTEND:20260302T150000Z'),
    );
    http = new RecordingHttpClient({ timeoutMs: 5_000 });
    backend = await connect();
  }, 30_000);

  afterAll(async () => {
    // The optional calls matter when the setup failed halfway: whatever was started is still
    // released, and the first error is not hidden by a second one.
    await server?.stop();
    await http?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('finds the account and its calendars from the host alone, with their names and colours', async () => {
    const calendars = await backend.getCalendars();
    expect(calendars.map((calendar) => calendar.displayName).sort()).toEqual(['Other', 'Room 1']);
    const room = calendars.find((calendar) => sameCollection(calendar.url, server.calendarUrl));
    expect([room?.displayName, room?.color.toUpperCase()]).toEqual(['Room 1', '#3366CCFF']);
    // Each calendar must offer a ctag or a sync token, the two marks by which the polling cases
    // below notice a change.
    expect(calendars.every((calendar) => calendar.ctag !== null || calendar.syncToken !== null)).toBe(true);
    const chosen = (backend.settingsToStore() as { calendarUrl: string }).calendarUrl;
    expect(sameCollection(chosen, server.calendarUrl)).toBe(true);
    // Stored without a calendar, the first one found.
    const first = await createCalDavBackend({
      envelope: { caldav: JSON.stringify(settings({ calendarUrl: '' }).toJson()) },
      context: context(),
    });
    expect((first.settingsToStore?.() as { calendarUrl: string }).calendarUrl).toBe(calendars[0]?.url);
  });

  it("shows the window's meetings: the series in its zone with its exception, the whole day, no cancelled ones", async () => {
    const events = await window();
    // The stand-up is at 09:00 New York time: 14:00 UTC on 2 March, but 13:00 UTC from 9 March,
    // after daylight saving began there on 8 March. The whole day of 10 March starts at Moscow
    // midnight, 21:00 UTC the evening before, and so sorts between two stand-ups.
    expect(events.slice(0, 6).map(line)).toEqual([
      '2026-03-02T14:00:00.000Z–14:30:00.000Z Stand-up',
      '2026-03-03T14:00:00.000Z–14:30:00.000Z Stand-up',
      '2026-03-05T16:00:00.000Z–17:00:00.000Z Stand-up (moved)',
      '2026-03-09T13:00:00.000Z–13:30:00.000Z Stand-up',
      '2026-03-09T21:00:00.000Z–21:00:00.000Z Offsite',
      '2026-03-10T13:00:00.000Z–13:30:00.000Z Stand-up',
    ]);
    // "Review" would betray either of two mistakes: showing the 10:00–11:00 meeting that ended
    // before the clock's 13:00, or reading the copy in the other calendar.
    expect(
      events.some((event) => event.nameUserEvent === 'Called off' || event.nameUserEvent === 'Review'),
    ).toBe(false);
    const [first] = events;
    // The event's `name` holds the organiser's name; the meeting's title is in `nameUserEvent`.
    expect([first?.name, first?.organizer?.email]).toEqual(['Anna Petrova', 'anna@example.com']);
    expect(first?.members).toEqual([
      new Member('0', 'anna@example.com', 'Anna Petrova'),
      new Member('0', 'boris@example.com', 'Boris'),
    ]);
  });

  it('books the room: the booking is on the server in UTC with its members, and one over it is refused', async () => {
    const from = DateTime.utc(2026, 3, 2, 15, 0);
    // The end comes before the start in this call, while `updateEventTimes` takes the start first.
    await backend.addEventLegacy(from.addMinutes(30), from, 'Quick 30', {
      members: [new Member('7', 'anna@example.com', 'Anna Petrova')],
    });
    const booked = await eventTitled('Quick 30');
    // The event's id serves as the address of its object on the server, so the writer can fetch it
    // directly.
    const stored = unfolded((await writer.get(booked.id)).text);
    expect(stored).toMatch(/DTSTART:20260302T150000Z\r\n/);
    expect(stored).toMatch(/DTEND:20260302T153000Z\r\n/);
    // Servers may quote the name or reorder the parameters when they store the object, so the
    // pattern allows for both.
    expect(stored).toMatch(/ATTENDEE;[^\r\n]*CN="?Anna Petrova"?[;:][^\r\n]*mailto:anna@example.com/);
    // Counted before the refused booking: 15:15–15:45 overlaps 15:00–15:30, and the unchanged
    // count proves that nothing was written before the refusal.
    const objects = (await writer.list(server.calendarUrl)).length;
    await expect(backend.addEventLegacy(from.addMinutes(45), from.addMinutes(15), 'Over it')).rejects.toThrow(
      new CalDavException('The meeting room is busy at this time'),
    );
    expect(await writer.list(server.calendarUrl)).toHaveLength(objects);
    // Removed so that the later cases find this time free again.
    await backend.deleteEvent(booked);
  });

  it('releases a booking, and one occurrence of the series without touching the others', async () => {
    const from = DateTime.utc(2026, 3, 2, 17, 0);
    await backend.addEventLegacy(from.addMinutes(15), from, 'Quick 15');
    const booked = await eventTitled('Quick 15');
    await backend.deleteEvent(booked);
    expect((await writer.get(booked.id)).status).toBe(404);

    // 14:00 UTC on 3 March is the 09:00 stand-up in New York, an occurrence without an object of
    // its own on the server.
    const tuesday = (await window()).find((event) => startsAt(event, DateTime.utc(2026, 3, 3, 14)))!;
    await backend.deleteEvent(tuesday);
    const after = await window();
    expect(after.some((event) => event.id === tuesday.id)).toBe(false);
    // A year of weekday stand-ups leaves well over 200, so this fails if releasing one occurrence
    // removed the series or cut it short.
    expect(after.filter((event) => event.nameUserEvent?.startsWith('Stand-up')).length).toBeGreaterThan(200);
    // The exclusion has to be written in the series' own zone, 09:00 and not 14:00 UTC, to match
    // the occurrence it removes.
    expect(unfolded((await writer.get(`${server.calendarUrl}series.ics`)).text)).toMatch(
      /EXDATE;TZID=America\/New_York:20260303T090000/,
    );
  });

  it("moves a meeting's end, and an occurrence's through an override of its own; never over another meeting", async () => {
    const from = DateTime.utc(2026, 3, 2, 18, 0);
    await backend.addEventLegacy(from.addMinutes(60), from, 'Long one');
    await backend.updateEventTimes(await eventTitled('Long one'), from, from.addMinutes(20));
    expect(line(await eventTitled('Long one'))).toBe('2026-03-02T18:00:00.000Z–18:20:00.000Z Long one');

    // This is 09:00 in New York again, now one UTC hour earlier than on 3 March because of
    // daylight saving.
    const monday = DateTime.utc(2026, 3, 9, 13);
    const occurrence = (await window()).find((event) => startsAt(event, monday))!;
    await backend.updateEventTimes(occurrence, monday, monday.addMinutes(10));
    const events = await window();
    // The occurrence is found by its earlier id, so the id must survive the move into an override.
    expect(
      events
        .find((event) => event.id === occurrence.id)
        ?.dateTo.toUtc()
        .toIsoString(),
    ).toBe('2026-03-09T13:10:00.000Z');
    // The next day's stand-up keeps its 30 minutes: the change stayed with one occurrence.
    expect(
      events
        .find((event) => startsAt(event, DateTime.utc(2026, 3, 10, 13)))
        ?.dateTo.toUtc()
        .toIsoString(),
    ).toBe('2026-03-10T13:30:00.000Z');
    // The override names its occurrence by the original start in the series' zone; with another
    // value it would not replace that occurrence.
    expect(unfolded((await writer.get(`${server.calendarUrl}series.ics`)).text)).toMatch(
      /RECURRENCE-ID;TZID=America\/New_York:20260309T090000/,
    );

    // The stand-up of 10 March starts at 13:00.
    await expect(
      backend.updateEventTimes(occurrence, monday, DateTime.utc(2026, 3, 10, 13, 30)),
    ).rejects.toThrow('The meeting room is busy at this time');
    await backend.deleteEvent(await eventTitled('Long one'));
  });

  it('reports a meeting changed on the server meanwhile (412), and shows it as it is now', async () => {
    const from = DateTime.utc(2026, 3, 2, 20, 0);
    await backend.addEventLegacy(from.addMinutes(30), from, 'Before');
    const seen = await eventTitled('Before');
    const now = await writer.get(seen.id);
    // Changes the object behind the backend's back, so `seen` now describes an outdated version.
    await writer.put(seen.id, now.text.replace('SUMMARY:Before', 'SUMMARY:After'));

    // Both writes use the same outdated event. The new end only shortens the meeting from 30 to 10
    // minutes, so the refusal cannot come from a busy room.
    await expect(backend.deleteEvent(seen)).rejects.toBeInstanceOf(CalDavConflictException);
    await expect(backend.updateEventTimes(seen, from, from.addMinutes(10))).rejects.toThrow(
      'The meeting changed in the calendar meanwhile. Check it and try again',
    );
    expect((await writer.get(seen.id)).status).toBe(200);
    // A fresh read gives the new title under the same id, and the delete that follows succeeds
    // because it starts from the current version.
    const current = await eventTitled('After');
    expect(current.id).toBe(seen.id);
    await backend.deleteEvent(current);
  });

  it('polls with one request and no event data while nothing changes, and reads only what changed', async () => {
    // An uncounted read first, so that changes left by earlier cases are not charged to the polls
    // below.
    await window();
    for (let poll = 0; poll < 5; poll++) {
      // The clock is never set back. The polling cases move it by 15, 9 and 12 seconds, so the
      // second server's suite starts 36 seconds later than the first, still well before the first
      // expected meeting.
      clock.now = clock.now.addSeconds(3);
      const exchanges = await http.during(window);
      expect(exchanges).toHaveLength(1);
      expect(exchanges[0]?.responseBody).not.toContain('BEGIN:VCALENDAR');
      expect(exchanges[0]?.responseBytes).toBeLessThan(1_000);
    }
    const day = await writer.get(`${server.calendarUrl}day.ics`);
    await writer.put(
      `${server.calendarUrl}day.ics`,
      day.text.replace('SUMMARY:Offsite', 'SUMMARY:Offsite moved'),
    );
    const exchanges = await http.during(window);
    const data = exchanges.filter((exchange) => exchange.responseBody.includes('BEGIN:VCALENDAR'));
    // One answer carries event data and holds a single event, so the unchanged series was not
    // fetched along with the changed day.
    expect(data).toHaveLength(1);
    expect(data[0]?.responseBody.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect((await window()).some((event) => event.nameUserEvent === 'Offsite moved')).toBe(true);
  });

  it("without sync tokens, polls with the calendar's tags alone and reads only what changed", async () => {
    const proxy = await startTagsOnlyProxy(server.origin);
    try {
      // Only this backend goes through the proxy; the writer keeps talking to the server directly.
      // Both backends use the same recording client, so `http.during` sees these exchanges too.
      const tagsOnly = await new CalDavApi(
        settings({
          url: `${proxy.origin}/`,
          calendarUrl: server.calendarUrl.replace(server.origin, proxy.origin),
        }),
        context(),
      ).init();
      const read = () => tagsOnly.getEvents(yearAhead(clock.now), clock.now);
      const extra = `${server.calendarUrl}extra.ics`;
      // The new UID keeps the copy distinct from the seeded meeting, and the shift to 3 March puts
      // it after the clock's time; on 2 March it would have ended already and not be shown.
      await writer.put(
        extra,
        singleUtc
          .replace('UID:single-1', 'UID:extra-1')
          .replaceAll('20260302T1', '20260303T1')
          .replace('SUMMARY:Review', 'SUMMARY:Extra'),
      );
      expect((await read()).some((event) => event.nameUserEvent === 'Extra')).toBe(true);
      for (let poll = 0; poll < 3; poll++) {
        clock.now = clock.now.addSeconds(3);
        const exchanges = await http.during(read);
        expect(exchanges.map((exchange) => exchange.method)).toEqual(['PROPFIND']);
        expect(exchanges[0]?.responseBody).not.toContain('BEGIN:VCALENDAR');
      }
      const day = await writer.get(`${server.calendarUrl}day.ics`);
      // Replaces whatever title is there, since the previous case has changed it.
      await writer.put(
        `${server.calendarUrl}day.ics`,
        day.text.replace(/SUMMARY:[^\r\n]*/, 'SUMMARY:Offsite by tags'),
      );
      await writer.expect('DELETE', extra);
      const exchanges = await http.during(read);
      // Two answers without event data, then one with a single event: the changed day is fetched,
      // and the deleted object costs no data.
      expect(exchanges.map((exchange) => exchange.responseBody.match(/BEGIN:VEVENT/g)?.length ?? 0)).toEqual([
        0, 0, 1,
      ]);
      const events = await read();
      expect(events.some((event) => event.nameUserEvent === 'Offsite by tags')).toBe(true);
      expect(events.some((event) => event.nameUserEvent === 'Extra')).toBe(false);
    } finally {
      await proxy.stop();
    }
  });

  it('gives up sync-collection on a server that offers tokens but keeps refusing them, after one fresh read', async () => {
    const proxy = await startTagsOnlyProxy(server.origin, { keepTokens: true, syncStatus: 403 });
    try {
      const quirky = await connect({
        url: `${proxy.origin}/`,
        calendarUrl: server.calendarUrl.replace(server.origin, proxy.origin),
      });
      const read = () => quirky.getEvents(yearAhead(clock.now), clock.now);
      const expected = (await read()).map(line);
      const polls: string[][] = [];
      for (let poll = 0; poll < 4; poll++) {
        clock.now = clock.now.addSeconds(3);
        // Every poll must also show the same meetings as the first read, so falling back to
        // another way of polling may not lose or repeat any.
        const exchanges = await http.during(async () => expect((await read()).map(line)).toEqual(expected));
        polls.push(
          exchanges.map(
            (exchange) =>
              `${exchange.method}${exchange.responseBody.includes('BEGIN:VCALENDAR') ? ' with data' : ''}`,
          ),
        );
      }
      // The first poll's sync report is refused and everything is read afresh. The second poll is
      // refused again but finds the tags unchanged, so no data follows. After that the backend no
      // longer tries the report, and each poll costs one PROPFIND.
      expect(polls).toEqual([
        ['REPORT', 'PROPFIND', 'REPORT with data'],
        ['REPORT', 'PROPFIND'],
        ['PROPFIND'],
        ['PROPFIND'],
      ]);
    } finally {
      await proxy.stop();
    }
  });

  it("finds people in the account's address book", async () => {
    expect(
      (await backend.getUsers('anna')).map((user) => [user.name, user.email, user.workPosition]),
    ).toEqual([['Anna Petrova', 'anna@example.com', 'Engineer']]);
    // Sorted because the order in which a server lists its contacts is not part of the check.
    expect((await backend.getUsers('')).map((user) => user.name).sort()).toEqual([
      'Anna Petrova',
      'Boris Sidorov',
    ]);
  });

  it('refuses a wrong password and never shows a password in a log line or an answer', async () => {
    const wrong = 'wrong-Пароль-123';
    // The rejection is caught as a value, because its text is searched for passwords below as
    // well.
    const error = await connect({ password: wrong }).catch((caught: unknown) => caught);
    expect(error).toEqual(new CalDavException('The CalDAV server did not accept the login or password', 401));
    expect(backend.toString()).not.toContain(server.password);
    // The recorded events are searched as JSON besides their messages, so a password in a
    // structured field would be found too.
    for (const text of [...logs.messages(), String(error), JSON.stringify(logs.events)]) {
      expect(text).not.toContain(wrong);
      expect(text).not.toContain(server.password);
    }
  });
});

describe('the CalDAV backend over HTTPS', () => {
  it("trusts a server's certificate through the extra CA certificates, and without them refuses it", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tavrolin-caldav-tls-'));
    const certificates = await makeTestCertificates(dir);
    const server = await startRadicale(dir, certificates);
    // The two clients differ only in the extra CA certificate, so a different outcome can come
    // from nothing else.
    const clients = [
      new HttpClient({ timeoutMs: 5_000, caCertificates: [certificates.ca] }),
      new HttpClient({ timeoutMs: 5_000 }),
    ];
    const connect = (http: HttpClient) =>
      new CalDavApi(
        new CalDav({ url: `${server.origin}/`, login: server.login, password: server.password }),
        {
          clock: { now: () => clock.now },
          locale: () => 'en',
          dataDir: dir,
          http,
          runtime: runtimeConfigSchema.parse({}),
          settings: { save: async () => undefined },
          screenPort: () => null,
        },
      ).init();
    try {
      const trusting = await connect(clients[0]!);
      // An empty list is the success here: nothing was put into this server's calendar, and the
      // read got through the TLS handshake.
      expect(await trusting.getEvents(yearAhead(clock.now), clock.now)).toEqual([]);
      const error = await connect(clients[1]!).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(CalDavException);
      // The message has to mention the certificate, so that whoever sets up the panel can tell
      // this from a wrong password or an unreachable server.
      expect(String(error)).toMatch(/certificate/i);
    } finally {
      // The connections are closed before the server stops, and the directory it was started with
      // goes last.
      await Promise.all(clients.map((client) => client.close()));
      await server.stop();
      await rm(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
