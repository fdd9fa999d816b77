/*
 * Exercises the Google calendar backend over HTTP against a local fake, from sign-in and token
 * refresh through reading, booking, moving and deleting events to the failures raised for bad
 * answers. Each test starts with a new fake, HTTP client and list of saved settings. The helpers
 * build a settings record from the fake's current credentials and join it with a stopped clock
 * into a backend. Tests then compare both what the backend returns and the requests the fake
 * recorded, so the number and order of requests matter.
 */
import { createServer } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  GoogleIntegrationException,
  InternetException,
  UnreadableAnswerException,
} from '../../../core/errors/integration-exceptions.js';
import { Google } from '../../../core/integrations/google/google.js';
import { equalEvents } from '../../../core/records/equal-events.js';
import { Member } from '../../../core/records/member.js';
import { DateTime, fixedClock } from '../../../core/time/date-time.js';
import { HttpClient } from '../../platform/http-client.js';
import { runtimeConfigSchema } from '../../platform/runtime-config.js';
import {
  forbidden,
  googleAddressesOf,
  GoogleFake,
  notFound,
  roomEvent,
  type GoogleEventJson,
} from '../../../../test/fakes/google/google-fake.js';
import type { BackendContext } from '../calendar-backend.js';
import { createGoogleBackend, GoogleApi } from './google-api.js';

const room = 'room@example.com';
/**
 * The @ of the room's address becomes %40 in the path, and the recorded requests are looked up in
 * this encoded form.
 */
const eventsPath = `/calendar/v3/calendars/${encodeURIComponent(room)}/events`;
const redirectUri = 'http://localhost:2400/oauth2/google/callback';
/**
 * Months count from 1 here, so this is 21 December, 09:30 UTC. Event times in the tests are chosen
 * around this moment.
 */
const now = DateTime.utc(2026, 12, 21, 9, 30);

let fake: GoogleFake;
let http: HttpClient;
/**
 * Collects each record handed to settings.save, so a test can also prove that nothing was stored.
 */
let saved: unknown[];

beforeEach(async () => {
  fake = await GoogleFake.start();
  http = new HttpClient({ timeoutMs: 2_000 });
  saved = [];
  // One calendar can be written to and the other only read; the tests of the calendar list and of
  // the default choice rely on this difference.
  fake.calendars = [
    { id: room, summary: 'Room', backgroundColor: '#9fe1e7', accessRole: 'owner' },
    { id: 'holidays', summary: 'Holidays', backgroundColor: '#16a765', accessRole: 'reader' },
  ];
  fake.setEvents(room, []);
});

afterEach(async () => {
  await http.close();
  await fake.stop();
});

/**
 * The defaults are evaluated at each call, so they pick up the client and fake that beforeEach
 * made for the current test.
 */
function context(client: HttpClient = http, base: GoogleFake = fake): BackendContext {
  return {
    clock: fixedClock(now),
    // The busy-room and changed-meeting messages are expected in English because of this; the
    // Russian messages are expected as they stand under the same locale.
    locale: () => 'en',
    dataDir: '',
    http: client,
    runtime: runtimeConfigSchema.parse({ google: googleAddressesOf(base) }),
    settings: { save: async (json) => void saved.push(json) },
    screenPort: () => null,
  };
}

/**
 * Describes an account that is already signed in: no code, but both tokens. It copies the fake's
 * tokens at the time of the call, so a later change on the fake leaves the record with the old
 * ones. Given fields come last and win.
 */
function record(fields: Partial<ConstructorParameters<typeof Google>[0]> = {}): Google {
  return new Google({
    clientId: fake.clientId,
    clientSecret: fake.clientSecret,
    code: '',
    accessToken: fake.accessToken,
    refreshToken: fake.refreshToken,
    calendarId: room,
    isAdminWorkspace: true,
    ...fields,
  });
}

/**
 * Sign-in does not run here; tests that need it call init themselves. A client left out arrives as
 * undefined, which makes context fall back to the shared one.
 */
function api(google: Google = record(), client?: HttpClient): GoogleApi {
  return new GoogleApi(google, { context: context(client), redirectUri: () => redirectUri });
}

/**
 * The summary repeats the id unless extra, which is spread last, replaces it.
 */
function timed(
  id: string,
  start: string,
  end: string,
  extra: Partial<GoogleEventJson> = {},
): GoogleEventJson {
  return { id, summary: id, start: { dateTime: start }, end: { dateTime: end }, ...extra };
}

/**
 * Reads the fields of its argument as local time, so a UTC value would move by the zone's offset.
 * Tests that depend on the exact edge convert with toLocal first.
 */
const year = (from: DateTime) => DateTime.local(from.year + 1, from.month, from.day, from.hour, from.minute);

describe('sign-in', () => {
  it('trades the code for both tokens and stores them, sending no secret in the address', async () => {
    const code = fake.issueCode();
    // Both tokens are blanked, so the ones found afterwards can only have come from trading the
    // code.
    const backend = await api(record({ code, accessToken: '', refreshToken: '' })).init();
    expect(backend.google).toMatchObject({ accessToken: fake.accessToken, refreshToken: fake.refreshToken });
    expect(saved).toEqual([backend.google.toJson()]);
    const [exchange] = fake.requestsTo('/token');
    // Had no token request been made, this would pass on the empty fallback; the comparison of the
    // body below is what would fail then.
    expect([...(exchange?.query.keys() ?? [])]).toEqual([]);
    expect(Object.fromEntries(new URLSearchParams(exchange?.text()))).toEqual({
      client_id: fake.clientId,
      client_secret: fake.clientSecret,
      code,
      grant_type: 'authorization_code',
      redirect_uri: redirectUri,
    });
  });

  it('warns that another panel signed in first when no refresh token comes back', async () => {
    fake.refreshTokenOnExchange = false;
    const google = record({ code: fake.issueCode(), accessToken: '', refreshToken: '' });
    await expect(api(google).init()).rejects.toThrow(/^Внимание! Устройтво не может подключиться/);
    // A sign-in that fails must not replace the settings already stored.
    expect(saved).toEqual([]);
  });

  it.each([
    ['a code the server refuses', { code: '4/wrong' }, 'Не удалось получить access_token'],
    ['neither a code nor a refresh token', { code: '' }, 'Необходимо заново пройти авторизацию'],
  ])('fails with %s', async (_, fields, message) => {
    const google = record({ ...fields, accessToken: '', refreshToken: '' });
    // The catch turns the rejection into a value, so its class and message can both be checked. If
    // init succeeded, the value would be a backend and the class check would fail.
    const failure = await api(google)
      .init()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleIntegrationException);
    expect((failure as Error).message).toBe(message);
  });

  it('picks the first calendar it may write to when none is chosen, and none for an account without any', async () => {
    // Puts the read-only calendar first, so finding the room chosen proves that the first entry
    // was passed over and not simply taken.
    fake.calendars = [fake.calendars[1]!, ...fake.calendars.slice(0, 1)];
    expect((await api(record({ calendarId: '' })).init()).google.calendarId).toBe(room);
    // An account without calendars still signs in; the calendar id just stays empty.
    fake.calendars = [];
    expect((await api(record({ calendarId: '' })).init()).google.calendarId).toBe('');
  });

  it('builds from the stored envelope; a record without the workspace flag searches the directory', async () => {
    // Directory and contacts hold entries with different ids, so the id that comes back tells
    // which of the two was searched.
    fake.directory = [{ id: 'd1', name: { fullName: 'Anna Ivanova' }, primaryEmail: 'anna@example.com' }];
    fake.contacts = [{ resourceName: 'people/c1', names: [{ displayName: 'Anna Contact' }] }];
    const create = createGoogleBackend;
    // The envelope holds the settings as JSON text under the backend's name, not as a nested
    // object.
    const stored = (json: object) => ({ google: JSON.stringify(json) });
    const { isAdminWorkspace: _, ...withoutFlag } = record().toJson();
    const directory = await create({ envelope: stored(withoutFlag), context: context() });
    expect((await directory.getUsers('anna')).map((user) => user.id)).toEqual(['d1']);
    // The flag is stored as text here. As a non-empty string is truthy in JavaScript, 'false' has
    // to be read by its content to reach the contacts.
    const contacts = await create({
      envelope: stored({ ...withoutFlag, isAdminWorkspace: 'false' }),
      context: context(),
    });
    expect((await contacts.getUsers('anna')).map((user) => user.id)).toEqual(['people/c1']);
    expect(fake.requestsTo('/v1/people:searchContacts')[0]?.query.get('readMask')).toBe(
      'names,emailAddresses,coverPhotos,birthdays,organizations,phoneNumbers',
    );
  });

  it('revokes the access token in a form body', async () => {
    await api().revokeToken();
    expect(new URLSearchParams(fake.requestsTo('/revoke')[0]?.text()).get('token')).toBe(fake.accessToken);
  });
});

describe('calendar list and events', () => {
  it('offers no reader calendar', async () => {
    expect((await api().getCalendarList()).map((calendar) => calendar.id)).toEqual([room]);
  });

  it('reads every page, ordered by start, without cancelled events', async () => {
    // Five stored events at two a page take three requests, while four would take two: the
    // cancelled event still fills a place in a page. The events are also stored out of order, so
    // the expected order has to come from sorting by start.
    fake.maxPageSize = 2;
    fake.setEvents(room, [
      timed('c', '2026-12-21T12:00:00Z', '2026-12-21T13:00:00Z'),
      timed('a', '2026-12-21T10:00:00Z', '2026-12-21T11:00:00Z'),
      timed('gone', '2026-12-21T10:30:00Z', '2026-12-21T11:00:00Z', { status: 'cancelled' }),
      timed('d', '2026-12-22T12:00:00Z', '2026-12-22T13:00:00Z'),
      timed('b', '2026-12-21T11:00:00Z', '2026-12-21T12:00:00Z'),
    ]);
    const start = now.toLocal();
    const events = await api().getEvents(year(start), start);
    expect(events.map((event) => event.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(fake.requestsTo(eventsPath)).toHaveLength(3);
  });

  it('shows a whole-day event over its local day without failing the list', async () => {
    // The end date is exclusive: 22 to 23 December covers the 22nd alone. Both dates must become
    // local midnight, since reading them as UTC would shift the day in other zones.
    fake.setEvents(room, [{ id: 'day', start: { date: '2026-12-22' }, end: { date: '2026-12-23' } }]);
    const [event] = await api().getEvents(year(now.toLocal()), now.toLocal());
    expect(event?.dateFrom.equals(DateTime.local(2026, 12, 22))).toBe(true);
    expect(event?.dateTo.equals(DateTime.local(2026, 12, 23))).toBe(true);
  });

  it('asks again with the ETag and answers the same list from a 304, and a fresh one after a change', async () => {
    const start = now.toLocal();
    // Date.UTC counts months from 0, so 11 is December here. The events start an hour apart from
    // 10:00, and hours beyond 23 roll over: index 14 gives hour 24, which is 00:00 on the 22nd.
    fake.setEvents(
      room,
      Array.from({ length: 30 }, (_, index) =>
        roomEvent(room, index, new Date(Date.UTC(2026, 11, 21, 10 + index)), 30),
      ),
    );
    // Both reads must go through the same instance, because the ETag and the list it belongs to
    // are remembered between them.
    const backend = api();
    const first = await backend.getEvents(year(start), start);
    const second = await backend.getEvents(year(start), start);
    expect(
      fake.requestsTo(eventsPath).map((request) => request.headers['if-none-match'] !== undefined),
    ).toEqual([false, true]);
    expect(second).toHaveLength(30);
    expect(equalEvents(first, second)).toBe(true);
    // Removing one event changes the calendar, so the remembered list of 30 must give way to a new
    // one of 29.
    fake.setEvents(room, fake.eventsOf(room).slice(1));
    expect(await backend.getEvents(year(start), start)).toHaveLength(29);
  });

  it('tells afresh on each poll which event is running, also from an unchanged calendar', async () => {
    fake.setEvents(room, [timed('standup', '2026-12-21T10:00:00Z', '2026-12-21T10:30:00Z')]);
    // The clock reads this variable at each call, so assigning it moves time forward for a backend
    // that already exists.
    let current = now;
    const backend = new GoogleApi(record(), {
      context: { ...context(), clock: { now: () => current } },
      redirectUri: () => redirectUri,
    });
    const poll = () => backend.getEvents(year(current.toLocal()), current.toLocal());
    expect((await poll()).map((event) => event.isGoingNow)).toEqual([false]);
    current = DateTime.utc(2026, 12, 21, 10, 5);
    expect((await poll()).map((event) => event.isGoingNow)).toEqual([true]);
    // The event ended at 10:30, so at 10:31 it must vanish from the list even though the calendar
    // itself has not changed.
    current = DateTime.utc(2026, 12, 21, 10, 31);
    expect(await poll()).toEqual([]);
    // The second and third polls still carry the ETag although their windows start 35 and 61
    // minutes later than the first. A moving window must not cost a full read each time.
    expect(fake.requestsTo(eventsPath).filter((request) => request.headers['if-none-match'])).toHaveLength(2);
  });

  it('gives what a plain read of the exact window gives, at its edges too', async () => {
    const start = DateTime.utc(2026, 12, 21, 9, 30).toLocal();
    const end = year(start);
    const iso = (value: DateTime) => value.toUtc().toIsoString();
    // Covers both edges of the window: an event ending exactly at its start and one starting
    // exactly at its end are out, while one that is running, or starts a minute before the end, is
    // in.
    fake.setEvents(room, [
      timed('ended-at-start', '2026-12-21T09:00:00Z', iso(start)),
      timed('running', '2026-12-21T09:00:00Z', '2026-12-21T10:00:00Z'),
      timed('yesterday', '2026-12-20T09:00:00Z', '2026-12-20T10:00:00Z'),
      timed('last-minute', iso(end.addMinutes(-1)), iso(end.addMinutes(30))),
      timed('starts-at-end', iso(end), iso(end.addMinutes(30))),
    ]);
    const cached = await api().getEvents(end, start);
    // Asks the fake directly with the exact window as bounds, giving a reference that owes nothing
    // to the backend's own handling of windows.
    const plain = await http.request({
      url: fake.url + eventsPath,
      query: { timeMin: iso(start), timeMax: iso(end), singleEvents: true, orderBy: 'startTime' },
      headers: { authorization: `Bearer ${fake.accessToken}` },
    });
    const plainIds = (plain.json() as { items: GoogleEventJson[] }).items.map((event) => event.id);
    expect(cached.map((event) => event.id)).toEqual(plainIds);
    // Pins the reference itself, so the comparison above cannot pass on two lists that are equally
    // wrong.
    expect(plainIds).toEqual(['running', 'last-minute']);
  });
});

describe('booking and deleting', () => {
  // Passed as local time but expected in the request as UTC, so the result does not depend on the
  // zone of the machine.
  const start = DateTime.utc(2026, 12, 21, 14).toLocal();
  const end = start.addMinutes(30);

  it('creates the event after the busy check, with the members as attendees', async () => {
    const backend = api();
    await backend.addEventLegacy(end, start, 'Quick meeting', {
      members: [new Member('u1', 'boris@example.com', 'Boris')],
    });
    const [created] = fake.eventsOf(room);
    // The request at index 0 is the busy check, which reads the same path; index 1 is the one that
    // creates the event.
    expect(fake.requestsTo(eventsPath)[1]?.json()).toEqual({
      summary: 'Quick meeting',
      start: { dateTime: '2026-12-21T14:00:00.000Z' },
      end: { dateTime: '2026-12-21T14:30:00.000Z' },
      attendees: [{ email: 'boris@example.com' }],
    });
    expect(created?.summary).toBe('Quick meeting');
  });

  it('shows the title of an event booked on the panel without members', async () => {
    const backend = api();
    await backend.addEventLegacy(end, start, 'Fast booking');
    const [event] = await backend.getEvents(year(now.toLocal()), now.toLocal());
    expect(event).toMatchObject({ nameUserEvent: 'Fast booking', showTitle: true });
  });

  it('refuses a booking over an existing event and creates nothing', async () => {
    // Runs from 14:15 to 15:00 and so shares 15 minutes with the wanted 14:00 to 14:30; a partial
    // overlap is enough to refuse.
    fake.setEvents(room, [timed('x', '2026-12-21T14:15:00Z', '2026-12-21T15:00:00Z')]);
    await expect(api().addEventLegacy(end, start, 'Clash')).rejects.toThrow(
      'The meeting room is busy at this time',
    );
    expect(fake.eventsOf(room)).toHaveLength(1);
  });

  it('deletes an event by its id', async () => {
    const backend = api();
    await backend.addEventLegacy(end, start, 'To release');
    // The booking returns no event, so the id to delete has to be read back from the calendar.
    const [event] = await backend.getEvents(year(now.toLocal()), now.toLocal());
    await backend.deleteEvent(event!);
    expect(fake.eventsOf(room)).toEqual([]);
  });
});

describe('error answers', () => {
  const list = `/calendar/v3/users/me/calendarList`;

  it('refreshes the token once and repeats the request once on a 401', async () => {
    fake.expireAccessToken();
    const backend = api(record({ accessToken: 'ya29.stale' }));
    expect(await backend.getCalendarList()).toHaveLength(1);
    expect(
      fake.requestsTo('/token').map((request) => new URLSearchParams(request.text()).get('grant_type')),
    ).toEqual(['refresh_token']);
    // The refused request and its single repetition.
    expect(fake.requestsTo(list)).toHaveLength(2);
    expect(backend.google.accessToken).toBe(fake.accessToken);
    // The refreshed access token is kept in the backend alone; a refresh does not write the
    // settings.
    expect(saved).toEqual([]);
  });

  it('shares one refresh among requests that meet a 401 together', async () => {
    fake.expireAccessToken();
    const backend = api(record({ accessToken: 'ya29.stale' }));
    // All three calls start before any answer arrives, so each meets the 401 with the same stale
    // token and has to wait for one common refresh.
    await Promise.all([backend.getCalendarList(), backend.getCalendarList(), backend.getCalendarList()]);
    expect(fake.requestsTo('/token')).toHaveLength(1);
  });

  it('reports a failed refresh with its own message', async () => {
    const backend = api(record({ accessToken: 'ya29.stale' }));
    fake.expireAccessToken();
    // The record took its refresh token when the backend was built, so changing the fake's token
    // only now makes the refresh itself fail.
    fake.refreshToken = '1//other';
    await expect(backend.getCalendarList()).rejects.toThrow('Не удалось обновить access_token');
  });

  it('gives up after one repetition that is refused again', async () => {
    // The two answers are used up in turn: the first leads to a refresh and a repetition, the
    // second ends the attempt, and its body becomes the message.
    fake.answerOnce(list, { status: 401, body: 'first' }, { status: 401, body: 'still refused' });
    await expect(api().getCalendarList()).rejects.toThrow('still refused');
    expect(fake.requestsTo(list)).toHaveLength(2);
  });

  // A plain string only has to occur in the message, while a pattern with both anchors fixes the
  // whole text. The two 404 rows show that the body, not just the status, decides what is
  // reported.
  it.each([
    ['404 with a Google error body', notFound, 'Нет доступа к календарю'],
    ['404 without one', { status: 404, body: 'nothing here' }, /^Сервер ответил кодом 404 на GET http/],
    ['403', forbidden, /^Нет доступа code: 403 \{message: Сервер ответил кодом 403 .* \}$/],
    ['500', { status: 500, body: { error: 'backend' } }, '{"error":"backend"}'],
  ])('maps %s to a Google failure', async (_, answer, message) => {
    fake.answerOnce(list, answer);
    const failure = await api()
      .getCalendarList()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleIntegrationException);
    expect((failure as Error).message).toMatch(message);
  });

  it.each([
    ['garbage instead of JSON', { body: 'garbage<html>' }],
    ['a JSON list instead of an object', { body: [1, 2] }],
    ['an event without start or end', { body: { items: [{ id: 'x', status: 'confirmed' }] } }],
    ['an answer over the size limit', { body: { items: [], pad: 'x'.repeat(64 * 1024) } }],
  ])('reports %s of the events as an unreadable answer, and reads the next one', async (_, answer) => {
    // The limit of 32 KiB lies below the 64 KiB padding of the last case and far above the other
    // bodies, so only that case fails by size.
    const client = new HttpClient({ timeoutMs: 2_000, maxResponseBytes: 32 * 1024 });
    const backend = api(record(), client);
    fake.answerOnce(eventsPath, answer);
    const failure = await backend.getEvents(now.addMinutes(60), now).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableAnswerException);
    expect((failure as Error).message).toMatch(/^Ответ Google не удалось прочитать: ./);
    // The prepared answer is used up, so this read gets the fake's ordinary empty list. It proves
    // that an unreadable answer leaves nothing behind to spoil the next poll.
    await expect(backend.getEvents(now.addMinutes(60), now)).resolves.toEqual([]);
    await client.close();
  });

  it('fails as a lost network when the events answer does not end within the deadline', async () => {
    const impatient = new HttpClient({ timeoutMs: 300 });
    // The answer keeps arriving in pieces more often than the 300 ms limit, so a timer restarted
    // by each piece would not run out; the limit has to cover the whole answer.
    fake.answerOnce(eventsPath, { trickleMs: 100 });
    await expect(api(record(), impatient).getEvents(now.addMinutes(60), now)).rejects.toBeInstanceOf(
      InternetException,
    );
    await impatient.close();
  });

  it('says there is no internet when nothing listens and the server is unreachable on a time-out', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port. The server is closed again before use, so
    // connecting to that port is refused at once instead of timing out.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const port = typeof address === 'object' && address ? address.port : 0;
    const offline = new GoogleApi(record(), {
      context: {
        ...context(),
        runtime: runtimeConfigSchema.parse({ google: { apiBaseUrl: `http://127.0.0.1:${port}` } }),
      },
      redirectUri: () => redirectUri,
    });
    await expect(offline.getCalendarList()).rejects.toEqual(
      new InternetException('Отсутствует подключение к интернету'),
    );
    // Here the connection succeeds but no answer comes, which must give a different message from a
    // refused connection. The short limit keeps the test quick.
    const impatient = new HttpClient({ timeoutMs: 100 });
    fake.answerOnce(list, { hang: true });
    await expect(api(record(), impatient).getCalendarList()).rejects.toEqual(
      new InternetException('Сервер недоступен, проверьте подключение к интернету и повторите попытку'),
    );
    await impatient.close();
  });
});

describe('changing a meeting’s times', () => {
  const start = '2026-12-21T09:00:00Z';
  const end = '2026-12-21T10:00:00Z';

  // Reads the calendar first, because the later change needs the meeting as this same backend saw
  // it. At 09:30 the meeting from 09:00 to 10:00 is under way.
  async function running(google = api()) {
    const [meeting] = await google.getEvents(year(now), now);
    return { google, meeting: meeting! };
  }

  // A function, so that the requests are filtered when a test asks, after the change has been
  // sent.
  const patches = () => fake.received.filter((request) => request.method === 'PATCH');

  it('extends with a PATCH of the end carrying the event’s ETag, once the room is free after it', async () => {
    fake.setEvents(room, [
      timed('a', start, end, { etag: '"e-1"' }),
      timed('b', '2026-12-21T10:15:00Z', '2026-12-21T11:00:00Z'),
    ]);
    const { google, meeting } = await running();
    // Moves the end from 10:00 to 10:15, exactly when the next meeting starts. Meetings that touch
    // do not clash, so this must succeed.
    await google.updateEventTimes(meeting, meeting.dateFrom, meeting.dateTo.addMinutes(15));
    const [patch] = patches();
    // Only the end is sent, since the start did not change, and If-Match ties the change to the
    // version of the event that was read.
    expect([patch?.path, patch?.headers['if-match'], patch?.json()]).toEqual([
      `${eventsPath}/a`,
      '"e-1"',
      { end: { dateTime: '2026-12-21T10:15:00.000Z' } },
    ]);
    expect(fake.eventsOf(room)[0]?.end).toEqual({ dateTime: '2026-12-21T10:15:00.000Z' });
  });

  // A start for the next meeting means a busy room: 10:10 falls inside the added 10:00 to 10:15,
  // so no PATCH may go out. A null start stands for the second case, where the room is free and
  // one PATCH is sent and refused.
  it.each([
    [
      'the room is busy after the meeting',
      '2026-12-21T10:10:00Z',
      'The meeting room is busy at this time',
      0,
    ],
    [
      'the meeting changed meanwhile (412)',
      null,
      'The meeting changed meanwhile and has been read again. Please try again',
      1,
    ],
  ])('refuses when %s and the meeting keeps its end', async (_case, nextStart, message, patched) => {
    fake.setEvents(room, [
      timed('a', start, end),
      ...(nextStart === null ? [] : [timed('b', nextStart, '2026-12-21T11:00:00Z')]),
    ]);
    const { google, meeting } = await running();
    // Replaces the event after it was read, so the version known to the backend is out of date by
    // the time its PATCH arrives.
    if (nextStart === null) fake.setEvents(room, [timed('a', start, end, { summary: 'renamed' })]);
    const failure = await google
      .updateEventTimes(meeting, meeting.dateFrom, meeting.dateTo.addMinutes(15))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(GoogleIntegrationException);
    expect((failure as Error).message).toBe(message);
    expect(patches()).toHaveLength(patched);
    expect(fake.eventsOf(room)[0]?.end).toEqual({ dateTime: end });
    if (patched > 0) {
      // After the 412 the backend fetches this one event again, which is what the message tells
      // the user.
      const reread = fake.received.filter(
        (request) => request.method === 'GET' && request.path === `${eventsPath}/a`,
      );
      expect(reread).toHaveLength(1);
    }
  });

  it('fails with the server’s refusal when it may not change the event', async () => {
    fake.setEvents(room, [timed('a', start, end)]);
    const { google, meeting } = await running();
    fake.answerOnce(`${eventsPath}/a`, forbidden);
    // The new end of 09:30 shortens the meeting and takes no further time in the room, so the
    // failure comes from the 403 and not from a busy room.
    await expect(google.updateEventTimes(meeting, meeting.dateFrom, now)).rejects.toThrow(
      GoogleIntegrationException,
    );
    expect(fake.eventsOf(room)[0]?.end).toEqual({ dateTime: end });
  });
});
