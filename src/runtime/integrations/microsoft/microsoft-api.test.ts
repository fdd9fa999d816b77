import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  InternetException,
  MicrosoftException,
  UnreadableAnswerException,
} from '../../../core/errors/integration-exceptions.js';
import { Microsoft } from '../../../core/integrations/microsoft/microsoft.js';
import { EventModel } from '../../../core/records/event-model.js';
import { Member } from '../../../core/records/member.js';
import { DateTime, type Clock } from '../../../core/time/date-time.js';
import { GraphFake, type GraphFakeEvent } from '../../../../test/fakes/graph/graph-fake.js';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { devLog } from '../../logs/dev-log.js';
import { HttpClient } from '../../platform/http-client.js';
import { runtimeConfigSchema } from '../../platform/runtime-config.js';
import { MicrosoftApi } from './microsoft-api.js';

// Vitest hoists this above the imports, so the modules under test already receive the mock, whose
// calls can then be searched for secrets.
vi.mock('../../logs/dev-log.js', () => ({ devLog: vi.fn() }));

/**
 * The fixed instant the tests count from; event offsets are minutes relative to it.
 */
const now = DateTime.utc(2026, 12, 21, 9, 0);
const log = useLogRecorder();

let fake: GraphFake;
let http: HttpClient;
let clockNow: DateTime;
let saved: unknown[];
/**
 * Reads clockNow on each call, so assigning that variable moves time for a backend that already
 * exists.
 */
const clock: Clock = { now: () => clockNow };

/**
 * For example, event('a', 60) runs from 60 to 90 minutes after now, and a negative offset gives a
 * meeting that has already begun.
 */
function event(
  id: string,
  startMinutes: number,
  minutes = 30,
  extra: Partial<GraphFakeEvent> = {},
): GraphFakeEvent {
  const start = now.addMinutes(startMinutes);
  return { id, subject: `Встреча ${id}`, start, end: start.addMinutes(minutes), ...extra };
}

/**
 * Matches the account GraphFake accepts unless a change overrides a field. It must be called after
 * the fake has started, as it reads the credentials from it.
 */
function record(changes: Partial<Microsoft> = {}): Microsoft {
  return new Microsoft({
    clientId: fake.clientId,
    clientSecret: fake.clientSecret,
    tenant: fake.tenant,
    userId: fake.userId,
    ...changes,
  });
}

/**
 * Builds a backend without signing in. Passing a sleep function lets a test record the requested
 * waits instead of spending them.
 */
function api(microsoft = record(), sleep?: (ms: number) => Promise<void>): MicrosoftApi {
  const runtime = runtimeConfigSchema.parse({
    microsoft: { signInUrl: fake.signInUrl, graphUrl: fake.graphUrl },
  });
  return new MicrosoftApi(
    microsoft,
    {
      clock,
      // Fixes the language, since the expected messages further down are compared in Russian.
      locale: () => 'ru',
      dataDir: '',
      http,
      runtime,
      settings: { save: async (json) => void saved.push(json) },
      screenPort: () => null,
    },
    runtime.microsoft,
    sleep,
  );
}

/**
 * Signs in and finds the calendar. That costs one token request and one Graph request, which the
 * counts in later tests include.
 */
async function ready(): Promise<MicrosoftApi> {
  return api().init();
}

/**
 * Passed as the first argument of getEvents, which like the other calls here takes the end before
 * the start.
 */
const yearEnd = DateTime.local(2027, 12, 21);

beforeEach(async () => {
  // The small page size makes a handful of events spill over several pages, so paging is exercised
  // without large data.
  fake = await GraphFake.start({ pageSize: 3 });
  http = new HttpClient({ timeoutMs: 2000 });
  clockNow = now;
  saved = [];
  vi.mocked(devLog).mockClear();
});

afterEach(async () => {
  // Restores real timers first, so a test that faked setTimeout cannot stall the closing steps or
  // affect the next test.
  vi.useRealTimers();
  await http.close();
  await fake.stop();
});

describe('start-up', () => {
  it('signs in with the client credentials, finds the calendar and stores the record with both', async () => {
    const backend = await ready();
    const [tokenRequest] = fake.tokenRequests;
    expect(tokenRequest?.path).toBe(`/${fake.tenant}/oauth2/v2.0/token`);
    expect(Object.fromEntries(new URLSearchParams(tokenRequest?.text()))).toEqual({
      client_id: fake.clientId,
      client_secret: fake.clientSecret,
      grant_type: 'client_credentials',
      scope: new URL(fake.graphUrl).origin + '/.default',
    });
    // The client credentials travel in the form body only, so the token request carries no
    // Authorization header.
    expect(tokenRequest?.headers['authorization']).toBeUndefined();
    expect(fake.graphRequests[0]?.headers['authorization']).toBe('Bearer eyFakeToken.1');
    // One save holds both values: the list has a single record, not one for the token and another
    // for the calendar.
    expect(saved).toEqual([record({ token: 'eyFakeToken.1', calendarId: fake.calendarId }).toJson()]);
    expect(backend.toString()).not.toContain(fake.clientSecret);
    expect(backend.toString()).not.toContain('eyFakeToken');
  });

  it.each([
    ['a wrong client secret', { clientSecret: 'wrong' }, 'invalid_client'],
    ['an unknown application', { clientId: 'nobody' }, 'unauthorized_client'],
    ['an unknown room', { userId: 'ghost@contoso.onmicrosoft.com' }, 'ErrorInvalidUser'],
  ])('fails with the answer of the server for %s, storing nothing', async (_case, changes, code) => {
    // Turning the rejection into a value allows checks on both class and message. Should init
    // succeed, the backend itself lands here and the class check fails.
    const failure = await api(record(changes))
      .init()
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MicrosoftException);
    expect((failure as MicrosoftException).message).toContain(code);
    expect(saved).toEqual([]);
  });

  it('never writes the client secret or the token to a log line', async () => {
    const backend = await ready();
    // Forces a refresh during the poll, so the log also covers a refused request and a second
    // token.
    fake.expireTokens();
    await backend.getEvents(yearEnd, now);
    const lines = [
      ...vi.mocked(devLog).mock.calls.map((call) => call.map(String).join(' ')),
      ...log.messages(),
    ];
    // Proves that request lines were captured at all; without it the checks below would pass on an
    // empty log.
    expect(lines.some((line) => line.includes('Выполнен запрос post'))).toBe(true);
    expect(lines.join('\n')).not.toContain(fake.clientSecret);
    expect(lines.join('\n')).not.toMatch(/eyFakeToken/);
  });
});

describe('the calendar view', () => {
  it('shows every page of the year in order of start, without cancelled or ended meetings', async () => {
    // Added out of order on purpose. The digit is the start in hours, so e5 begins 300 minutes
    // after now and the expected order is numeric.
    const ids = ['e5', 'e1', 'e7', 'e3', 'e2', 'e8', 'e4', 'e6'];
    for (const id of ids) fake.addEvent(event(id, Number(id.slice(1)) * 60));
    // Ran from 120 to 90 minutes before now, so it is over, while the running meeting below began
    // 10 minutes ago and lasts 30 more.
    fake.addEvent(event('gone', -120));
    fake.addEvent(event('cancelled', 30, 30, { isCancelled: true }));
    fake.addEvent(event('running', -10, 40));
    const events = await (await ready()).getEvents(yearEnd, now);
    expect(events.map((item) => item.id)).toEqual([
      'running',
      'e1',
      'e2',
      'e3',
      'e4',
      'e5',
      'e6',
      'e7',
      'e8',
    ]);
    expect(events[0]?.isGoingNow).toBe(true);
    expect(fake.graphRequests.filter((request) => request.path.endsWith('/delta')).length).toBeGreaterThan(3);
  });

  it('converts an entry: local times, the organiser as name, attendees without the room', async () => {
    // The organiser supplies the displayed name and the subject goes to nameUserEvent. Of the
    // attendees, the room's own address is dropped, while the one without a name is kept by
    // e-mail.
    fake.addEvent(
      event('a', 60, 30, {
        organizer: { name: 'Анна Петрова', address: 'anna@contoso.onmicrosoft.com' },
        attendees: [
          { name: 'Анна Петрова', address: 'anna@contoso.onmicrosoft.com' },
          { name: 'Room 101', address: 'room101@contoso.onmicrosoft.com' },
          { name: null, address: 'ivan@contoso.onmicrosoft.com' },
        ],
      }),
    );
    const [converted] = await (await ready()).getEvents(yearEnd, now);
    // Compared in local time, although the fake holds the events in UTC.
    expect(converted?.dateFrom.equals(now.addMinutes(60).toLocal())).toBe(true);
    expect(converted?.dateTo.equals(now.addMinutes(90).toLocal())).toBe(true);
    expect(converted?.name).toBe('Анна Петрова');
    expect(converted?.nameUserEvent).toBe('Встреча a');
    expect(converted?.showTitle).toBe(true);
    expect(converted?.members?.map((member) => member.email)).toEqual([
      'anna@contoso.onmicrosoft.com',
      'ivan@contoso.onmicrosoft.com',
    ]);
    expect(converted?.organizer?.email).toBe('anna@contoso.onmicrosoft.com');
  });

  it('asks only for changes once the year is read, with the same result as a full read', async () => {
    // Starts are 90 minutes apart, so e1 begins at 90 and e5 at 450.
    for (let i = 1; i <= 10; i++) fake.addEvent(event(`e${i}`, i * 90));
    const backend = await ready();
    await backend.getEvents(yearEnd, now);
    const before = fake.graphRequests.length;
    const steady = await backend.getEvents(yearEnd, now);
    // A steady poll costs exactly one request, yet returns the whole list, so the backend has to
    // keep the events it read before.
    expect(fake.graphRequests.length - before).toBe(1);
    expect(steady.map((item) => item.id)).toEqual(fake.calendar.map((item) => item.id));

    fake.removeEvent('e3');
    // Moves e4 from 360 to 10, which makes it end at 40. With the clock at 100 it is over and must
    // vanish, while e1, running from 90 to 120, stays.
    fake.addEvent(event('e4', 10));
    // Starts at 451, one minute after e5, so a merged change has to be sorted into place rather
    // than appended.
    fake.addEvent(event('new', 5 * 90 + 1));
    clockNow = now.addMinutes(100);
    const changed = await backend.getEvents(yearEnd, now);
    // A second backend has no held state and reads everything, which gives the reference the
    // incremental result must equal.
    const fresh = await api(record()).init();
    const full = await fresh.getEvents(yearEnd, now);
    expect(changed.map((item) => item.id)).toEqual(['e1', 'e2', 'e5', 'new', 'e6', 'e7', 'e8', 'e9', 'e10']);
    expect(changed.map(String)).toEqual(full.map(String));
  });

  it.each([
    ['the end of the window moves to the next day', () => void (clockNow = now.addMinutes(24 * 60))],
    [
      'the server no longer knows the sync state',
      () =>
        fake.queueAnswers({ status: 410, body: { error: { code: 'SyncStateNotFound', message: 'gone' } } }),
    ],
  ])('reads the whole window again when %s', async (_case, change) => {
    // Lies 25 hours ahead, so it is still to come after the first case moves the clock by a day.
    fake.addEvent(event('a', 25 * 60));
    const backend = await ready();
    await backend.getEvents(yearEnd, now);
    change();
    // Only a full read sends startDateTime; a poll for changes does not, so counting that
    // parameter counts full reads.
    const fullReads = () => fake.graphRequests.filter((request) => request.query.has('startDateTime')).length;
    expect(fullReads()).toBe(1);
    // The arguments equal those of the first call, so the new full read is caused by the clock or
    // by the 410 answer alone.
    expect((await backend.getEvents(yearEnd, now)).map((item) => item.id)).toEqual(['a']);
    expect(fullReads()).toBe(2);
  });

  it('tells afresh on every poll whether a held meeting is running', async () => {
    fake.addEvent(event('soon', 10));
    const backend = await ready();
    expect((await backend.getEvents(yearEnd, now))[0]?.isGoingNow).toBe(false);
    // Nothing changes on the server between these polls. The meeting runs from 10 to 40, so it is
    // going at 15 and already gone at 40, the end being exclusive.
    clockNow = now.addMinutes(15);
    expect((await backend.getEvents(yearEnd, now))[0]?.isGoingNow).toBe(true);
    clockNow = now.addMinutes(40);
    expect(await backend.getEvents(yearEnd, now)).toEqual([]);
  });

  it('refuses a page link that leads away from Graph, sending it no token', async () => {
    const backend = await ready();
    // The page itself is well formed and empty, so the foreign link is the only thing that can
    // make the poll fail.
    fake.queueAnswers({ body: { value: [], '@odata.nextLink': 'http://127.0.0.1:1/elsewhere' } });
    await expect(backend.getEvents(yearEnd, now)).rejects.toThrow(/другой адрес/);
  });
});

describe('transport rules', () => {
  it('waits 5 seconds after a rate-limited GET and sends the same request again', async () => {
    const backend = await ready();
    // Faked only after sign-in, and only setTimeout, so that the network traffic of this test
    // still proceeds.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // Two refusals mean two waits of 5 seconds before the third attempt succeeds.
    fake.throttleNext(2);
    const pending = backend.getCalendarId(fake.userId);
    // Counts the request from start-up plus the first refused one. The request crosses a real
    // connection, so the test has to wait for it to arrive.
    await vi.waitFor(() => expect(fake.graphRequests.length).toBe(2));
    await vi.advanceTimersByTimeAsync(4999);
    // One millisecond before the 5 seconds are over, nothing may have been repeated.
    expect(fake.graphRequests.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(fake.graphRequests.length).toBe(3));
    await vi.advanceTimersByTimeAsync(5000);
    await expect(pending).resolves.toBe(fake.calendarId);
    // Leaves out the start-up request; the attempts that remain must all go to one path.
    const paths = fake.graphRequests.slice(1).map((request) => request.path);
    expect(new Set(paths).size).toBe(1);
  });

  // The wait is the larger of 5 seconds and what the header asks: 10 gives 10000 ms and 2 gives
  // 5000. A date is measured against the injected clock, and unreadable text falls back to the
  // floor.
  it.each<[string, string, number]>([
    ['Retry-After: 10', '10', 10_000],
    ['Retry-After: 2, below the 5 s floor', '2', 5000],
    ['a Retry-After date 30 s ahead', new Date(now.toDate().getTime() + 30_000).toUTCString(), 30_000],
    ['an unreadable Retry-After', 'soon', 5000],
  ])('waits at least what %s asks before repeating a rate-limited GET', async (_case, retryAfter, waitMs) => {
    const waits: number[] = [];
    const backend = await api(record(), async (ms) => void waits.push(ms)).init();
    fake.queueAnswers({
      status: 429,
      headers: { 'retry-after': retryAfter },
      body: { error: { code: 'x' } },
    });
    await expect(backend.getCalendarId(fake.userId)).resolves.toBe(fake.calendarId);
    expect(waits).toEqual([waitMs]);
  });

  it('fails at once on a wait too long for a poll, and sends no GET until it has passed', async () => {
    const waits: number[] = [];
    const backend = await api(record(), async (ms) => void waits.push(ms)).init();
    // An hour is refused outright instead of slept through, and the backend remembers when the
    // limit ends.
    fake.queueAnswers({ status: 429, headers: { 'retry-after': '3600' }, body: { error: { code: 'x' } } });
    await expect(backend.getCalendarId(fake.userId)).rejects.toThrow(
      new MicrosoftException('Превышен лимит запросов, необходимо подождать: 3600 с'),
    );
    const sent = fake.graphRequests.length;
    // After 50 minutes, 3000 of the 3600 seconds have passed, so the message names the remaining
    // 600 and no request leaves.
    clockNow = now.addMinutes(50);
    await expect(backend.getCalendarId(fake.userId)).rejects.toThrow(/600 с$/);
    expect(fake.graphRequests.length).toBe(sent);
    // Exactly 3600 seconds have passed, and at that moment requests are allowed again.
    clockNow = now.addMinutes(60);
    await expect(backend.getCalendarId(fake.userId)).resolves.toBe(fake.calendarId);
    expect(waits).toEqual([]);
  });

  it('answers an expired token on a GET with one refresh that stores the new token, and repeats once', async () => {
    fake.addEvent(event('a', 60));
    const backend = await ready();
    // Drops the record stored at start-up, so only the save made by the refresh is checked.
    saved = [];
    fake.expireTokens();
    expect((await backend.getEvents(yearEnd, now)).map((item) => item.id)).toEqual(['a']);
    expect(fake.tokenRequests.length).toBe(2);
    expect(saved).toEqual([record({ token: 'eyFakeToken.2', calendarId: fake.calendarId }).toJson()]);
    expect(fake.graphRequests.at(-1)?.headers['authorization']).toBe('Bearer eyFakeToken.2');
  });

  it('gives up on a GET refused twice, after one refresh', async () => {
    const backend = await ready();
    fake.expireTokens();
    // The expired token brings the first 401 and this answer the second, which arrives although
    // the token is fresh.
    fake.queueAnswers({
      status: 401,
      body: { error: { code: 'InvalidAuthenticationToken', message: 'no' } },
    });
    await expect(backend.getCalendarId(fake.userId)).rejects.toThrow(/InvalidAuthenticationToken/);
    // One sign-in at start-up and one refresh; a third request would mean the backend keeps
    // refreshing in a loop.
    expect(fake.tokenRequests.length).toBe(2);
  });

  it('refreshes after a refused POST and fails it; the next booking goes out with the new token', async () => {
    const backend = await ready();
    fake.expireTokens();
    const end = now.addMinutes(90);
    // Unlike a GET, a refused POST is not repeated. The caller sees the failure, but the refresh
    // has already happened, so the next attempt works.
    await expect(backend.addEventLegacy(end, now.addMinutes(60), 'Встреча')).rejects.toThrow(
      /InvalidAuthenticationToken/,
    );
    expect(fake.tokenRequests.length).toBe(2);
    await backend.addEventLegacy(end, now.addMinutes(60), 'Встреча');
    // A single event shows that the failed call left no booking behind.
    expect(fake.calendar.map((item) => item.subject)).toEqual(['Встреча']);
  });

  it('deletes an event, repeating once after a refresh when the token expired', async () => {
    fake.addEvent(event('a', 60));
    fake.addEvent(event('b', 120));
    const backend = await ready();
    const [first, second] = await backend.getEvents(yearEnd, now);
    await backend.deleteEvent(first as EventModel);
    fake.expireTokens();
    // The token is refused here, so this delete needs a refresh and one repeat, whereas the delete
    // before it goes through directly.
    await backend.deleteEvent(second as EventModel);
    expect(fake.calendar).toEqual([]);
    expect(fake.tokenRequests.length).toBe(2);
  });

  // Success codes differ by method: 200 for GET, 200 or 201 for POST, 200 or 204 for DELETE. An
  // error body becomes the message in a text form without quotes, except for the interval error,
  // which has its own wording.
  it.each([
    [
      'an error body, as its text form',
      { status: 404, body: { error: { code: 'ErrorItemNotFound', message: 'not found' } } },
      'get',
      '{error: {code: ErrorItemNotFound, message: not found}}',
    ],
    ['a success other than 200 on a GET', { status: 202 }, 'get', 'Возникла ошибка код: 202'],
    ['a success other than 200 or 201 on a POST', { status: 202 }, 'post', 'Возникла ошибка код: 202'],
    [
      'a schedule interval Graph refuses',
      { status: 400, body: { error: { code: 'ErrorInvalidMergedFreeBusyInterval', message: 'x' } } },
      'post',
      'Не получается проверить занятость сотрудников в данном интервале',
    ],
    ['a success other than 200 or 204 on a DELETE', { status: 202 }, 'delete', 'Возникла ошибка код: 202'],
    ['an error body on a DELETE', { status: 403, body: 'Forbidden' }, 'delete', 'Forbidden'],
  ] as const)('fails with %s', async (_case, answer, method, message) => {
    const backend = await ready();
    // Queued after start-up, since sign-in and the calendar lookup would otherwise use up the
    // answer.
    fake.queueAnswers(answer);
    // Holds functions rather than promises, so only the call picked by the method name is made.
    const run = {
      get: () => backend.getCalendarId(fake.userId),
      post: () => backend.isFree(now.addMinutes(30), new Member('0', fake.userId), now),
      delete: () => backend.deleteEvent(EventModel.forFastReservation('x', now, now)),
    }[method];
    const failure = await run().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MicrosoftException);
    expect((failure as Error).message).toBe(message);
    // The failure must reach the error log with the same text the caller receives.
    expect(log.events.some((entry) => entry.level === 'error' && entry.message === message)).toBe(true);
  });

  it.each([
    ['garbage instead of JSON', { body: 'garbage<html>' }, 'get'],
    ['a JSON list instead of an object', { body: [1, 2] }, 'get'],
    ['an empty success', { body: '' }, 'post'],
    ['an answer over the size limit', { body: { value: 'x'.repeat(64 * 1024) } }, 'get'],
  ] as const)('reports %s as an unreadable answer with its cause logged', async (_case, answer, method) => {
    await http.close();
    // Replaced before ready(), because a backend takes the client that is current when it is
    // built. The limit of 32 KB lies below the 64 KB body in the last case.
    http = new HttpClient({ timeoutMs: 2000, maxResponseBytes: 32 * 1024 });
    const backend = await ready();
    fake.queueAnswers(answer);
    const run = {
      get: () => backend.getEvents(yearEnd, now),
      post: () => backend.isFree(now.addMinutes(30), new Member('0', fake.userId), now),
    }[method];
    const failure = await run().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableAnswerException);
    expect(log.messages()).toContain((failure as Error).toString());
    // One unreadable answer must not spoil the held state: the following poll succeeds with an
    // empty calendar.
    await expect(backend.getEvents(yearEnd, now)).resolves.toEqual([]);
  });

  it('fails as a lost network when an answer does not end within the deadline', async () => {
    await http.close();
    // A short deadline keeps the test quick, as the failure comes only once it has run out.
    http = new HttpClient({ timeoutMs: 1000 });
    const backend = await ready();
    fake.queueAnswers({ trickleMs: 100 });
    await expect(backend.getEvents(yearEnd, now)).rejects.toBeInstanceOf(InternetException);
    await expect(backend.getEvents(yearEnd, now)).resolves.toEqual([]);
  });

  it('fails with the transport failure when Graph cannot be reached', async () => {
    const backend = await ready();
    await fake.stop();
    const failure = await backend.getCalendarId(fake.userId).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MicrosoftException);
    // A refused connection surfaces as MicrosoftException with the transport error in its message,
    // whereas the deadline above gives InternetException.
    expect((failure as Error).message).toMatch(/^HttpConnectionError: /);
    // The teardown stops whatever fake is current, so a running one is put back in its place.
    fake = await GraphFake.start();
  });
});

describe('booking', () => {
  const anna = new Member('u1', 'anna@contoso.onmicrosoft.com', 'Анна');
  const ivan = new Member('u2', 'ivan@contoso.onmicrosoft.com', 'Иван');

  // Members are checked before the room. Without a list the event carries no attendees at all,
  // while an empty list still invites the room.
  it.each([
    ['no member list', undefined, ['room'], undefined],
    ['an empty member list', [], ['room'], ['room']],
    ['two members', [anna, ivan], ['anna', 'ivan', 'room'], ['anna', 'ivan', 'room']],
  ])('with %s checks and invites as the room rules say', async (_case, members, checked, invited) => {
    const backend = await ready();
    const start = now.addMinutes(60);
    // An empty array is truthy, so it is passed on as a list; only undefined leaves the option
    // out.
    await backend.addEventLegacy(start.addMinutes(30), start, 'Планёрка', members ? { members } : {});
    // Shortens an address to its part before the @ sign and turns room101 into room, to match the
    // table.
    const local = (address: string) => address.split('@')[0]?.replace('room101', 'room');
    const schedules = fake.graphRequests
      .filter((request) => request.path.endsWith('/calendar/getSchedule'))
      .map((request) => request.json() as { schedules: string[]; startTime: unknown });
    // There is one getSchedule request per address, so the first schedule of each body is enough
    // to show the order.
    expect(schedules.map((body) => local(body.schedules[0] ?? ''))).toEqual(checked);
    expect(schedules[0]?.startTime).toEqual({ dateTime: start.toUtc().toIsoString(), timeZone: 'UTC' });
    const created = fake.graphRequests.find((request) => request.path.endsWith('/events'))?.json() as Record<
      string,
      unknown
    >;
    expect(created['subject']).toBe('Планёрка');
    const attendees = created['attendees'] as { emailAddress: { address: string } }[] | undefined;
    expect(attendees?.map((attendee) => local(attendee.emailAddress.address))).toEqual(invited);
    expect(fake.calendar[0]?.start.equals(start.toUtc())).toBe(true);
  });

  // The busy address is given as a function because the table is built while tests are collected,
  // before beforeEach has created the fake.
  it.each([
    ['the room', () => fake.userId, 'Переговорная комната в это время занята'],
    ['the second of two members', () => ivan.email, 'Сотрудник в Иван это время занят'],
  ])('refuses when %s is busy, creating nothing', async (_case, busy, message) => {
    const backend = await ready();
    const start = now.addMinutes(60);
    // Only one party is busy in each case. With Иван, the check of Анна passes first, so this
    // covers going on to later members.
    fake.setBusy(busy(), { status: 'busy', start, end: start.addMinutes(30) });
    await expect(
      backend.addEventLegacy(start.addMinutes(30), start, 'Встреча', { members: [anna, ivan] }),
    ).rejects.toThrow(new MicrosoftException(message));
    expect(fake.calendar).toEqual([]);
  });

  // Only a busy item blocks here; tentative and out-of-office do not. GraphRoomDirectory is
  // stricter and counts both as taken, so the two rules must not be merged.
  it.each<[string, Array<'busy' | 'tentative' | 'oof'>, boolean]>([
    ['no item', [], true],
    ['a tentative item', ['tentative'], true],
    ['an out-of-office item', ['oof'], true],
    ['a busy item', ['busy'], false],
    ['a tentative item followed by a busy one', ['tentative', 'busy'], false],
    ['two tentative items around a busy one', ['tentative', 'busy', 'tentative'], false],
  ])('with %s in the window counts the member as free: %s', async (_case, statuses, free) => {
    const backend = await ready();
    const start = now.addMinutes(60);
    // Places the items in consecutive 10-minute slots, so three of them fill the 30-minute window
    // exactly and a busy one can come first, in the middle or last.
    statuses.forEach((status, i) =>
      fake.setBusy(anna.email, {
        status,
        start: start.addMinutes(i * 10),
        end: start.addMinutes(i * 10 + 10),
      }),
    );
    await expect(backend.isFree(start.addMinutes(30), anna, start)).resolves.toBe(free);
  });

  it('refuses a booking when a busy item follows a tentative one, creating nothing', async () => {
    const backend = await ready();
    const start = now.addMinutes(60);
    // Tentative for the first 10 minutes, busy for the remaining 20. Looking only at the first
    // item would let this booking through.
    fake.setBusy(fake.userId, { status: 'tentative', start, end: start.addMinutes(10) });
    fake.setBusy(fake.userId, { status: 'busy', start: start.addMinutes(10), end: start.addMinutes(30) });
    await expect(backend.addEventLegacy(start.addMinutes(30), start, 'Встреча')).rejects.toThrow(
      new MicrosoftException('Переговорная комната в это время занята'),
    );
    expect(fake.calendar).toEqual([]);
  });
});

describe("changing a meeting's times", () => {
  async function runningMeeting(): Promise<{ backend: MicrosoftApi; meeting: EventModel }> {
    // Runs from 20 minutes before now to 40 minutes after, which is where the 40 and 55 in these
    // tests come from.
    fake.addEvent(event('a', -20, 60));
    const backend = await ready();
    const [meeting] = await backend.getEvents(yearEnd, now);
    return { backend, meeting: meeting! };
  }

  const patches = () => fake.graphRequests.filter((request) => request.method === 'PATCH');

  it('extends with a PATCH of the end in UTC after asking the room for the time it gains', async () => {
    const { backend, meeting } = await runningMeeting();
    // Moves the end from 40 to 55 and leaves the start alone, so the PATCH body must contain the
    // end only.
    await backend.updateEventTimes(meeting, meeting.dateFrom, meeting.dateTo.addMinutes(15));
    const [patch] = patches();
    expect(patch?.path).toBe(`/v1.0/users/${encodeURIComponent(fake.userId)}/events/a`);
    expect(patch?.json()).toEqual({
      end: { dateTime: now.addMinutes(55).toUtc().toIsoString(), timeZone: 'UTC' },
    });
    const schedule = fake.graphRequests.find((request) => request.path.endsWith('/getSchedule'));
    // The question starts at the old end, 40. Asking from the meeting's start would find the
    // meeting itself and refuse its own extension.
    expect((schedule?.json() as { startTime: unknown }).startTime).toEqual({
      dateTime: now.addMinutes(40).toUtc().toIsoString(),
      timeZone: 'UTC',
    });
    expect(fake.calendar[0]?.end.equals(now.addMinutes(55))).toBe(true);
  });

  it('ends a meeting now without a schedule question, repeating once after a refused token', async () => {
    const { backend, meeting } = await runningMeeting();
    fake.expireTokens();
    await backend.updateEventTimes(meeting, meeting.dateFrom, now);
    // Shortening gains no time, so there is nothing to ask the room about.
    expect(fake.graphRequests.some((request) => request.path.endsWith('/getSchedule'))).toBe(false);
    // The first PATCH is refused for its expired token and the second succeeds, so a PATCH is
    // repeated like a GET or DELETE and unlike a POST.
    expect(patches()).toHaveLength(2);
    expect(fake.calendar[0]?.end.equals(now)).toBe(true);
  });

  it.each([
    [
      'the room is busy after the meeting',
      () => fake.addEvent(event('b', 45, 30)),
      'Переговорная комната в это время занята',
    ],
    [
      'Graph refuses the change',
      () =>
        fake.queueAnswers(
          { body: { value: [] } },
          { status: 403, body: { error: { code: 'ErrorAccessDenied', message: 'Access is denied.' } } },
        ),
      '{error: {code: ErrorAccessDenied, message: Access is denied.}}',
    ],
  ])('fails when %s and the meeting keeps its end', async (_case, arrange, message) => {
    const { backend, meeting } = await runningMeeting();
    // Must follow runningMeeting(), whose own requests would otherwise consume the queued answers.
    arrange();
    const failure = await backend
      .updateEventTimes(meeting, meeting.dateFrom, meeting.dateTo.addMinutes(15))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(MicrosoftException);
    expect((failure as Error).message).toBe(message);
    expect(fake.calendar[0]?.end.equals(now.addMinutes(40))).toBe(true);
  });
});

describe('users', () => {
  it('searches display names with eventual consistency and keeps those with an e-mail', async () => {
    fake.users = [
      { id: '1', displayName: 'Анна Петрова', mail: 'anna@contoso.onmicrosoft.com', jobTitle: 'Инженер' },
      { id: '2', displayName: 'Анна "Старшая"', mail: null },
      { id: '3', displayName: 'Иван', mail: 'ivan@contoso.onmicrosoft.com' },
    ];
    const backend = await ready();
    const users = await backend.getUsers('анна');
    expect(users.map((user) => [user.id, user.name, user.email, user.workPosition])).toEqual([
      ['1', 'Анна Петрова', 'anna@contoso.onmicrosoft.com', 'Инженер'],
    ]);
    const request = fake.graphRequests.at(-1);
    // Graph requires this header for $search on directory objects such as users.
    expect(request?.headers['consistencylevel']).toBe('eventual');
    expect(request?.query.get('$search')).toBe('"displayName:анна"');
    await backend.getUsers('a"b');
    // A quote in the typed text is escaped with a backslash; otherwise it would close the quoted
    // search term early.
    expect(fake.graphRequests.at(-1)?.query.get('$search')).toBe('"displayName:a\\"b"');
  });
});
