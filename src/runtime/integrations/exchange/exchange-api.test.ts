/*
 * Drives ExchangeApi through a real HttpClient against a fake Exchange server that each test
 * starts afresh. A test first puts meetings, people or failures into the fake, then calls the API
 * and checks two things: what came back, and which SOAP operations the fake recorded. Clock,
 * locale and saved settings live in variables shared by the tests, which context() hands to the
 * API. Most failures are set up after connect(), because init itself talks to the server. For the
 * polling, fullRead serves as the yardstick: it reads the same window without any memory of
 * earlier polls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startEwsFake, type EwsFake } from '../../../../test/fakes/ews/ews-fake.js';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import {
  ExchangeException,
  InternetException,
  UnreadableAnswerException,
} from '../../../core/errors/integration-exceptions.js';
import type { Locale } from '../../../core/l10n/locale.js';
import { Member } from '../../../core/records/member.js';
import { DateTime } from '../../../core/time/date-time.js';
import { HttpClient } from '../../platform/http-client.js';
import { runtimeConfigSchema } from '../../platform/runtime-config.js';
import type { BackendContext } from '../calendar-backend.js';
import { Folder } from '../../../core/integrations/exchange/folder.js';
import type { EventModel } from '../../../core/records/event-model.js';
import { findItems, getItem } from './documents.js';
import { allNamed, detailsFrom, eventFromXml } from './ews-answers.js';
import { createExchangeBackend, ExchangeApi } from './exchange-api.js';

/**
 * The API calls take the end of the window before its start, so these two are passed as
 * (yearAhead, now). Both have the same type, so the compiler does not notice a swap. With now at
 * 06:00 UTC, a meeting at 10:00 UTC is still four hours ahead.
 */
const now = DateTime.utc(2025, 3, 3, 6, 0);
const yearAhead = DateTime.utc(2026, 3, 3, 6, 0);
const logs = useLogRecorder();

/**
 * Reassigned before each test. The API sees a later change of locale or clockNow, because the
 * context reads them through functions, but it keeps the http client that was current when
 * context() ran. A test that wants another client must therefore replace it before connecting.
 */
let fake: EwsFake;
let http: HttpClient;
let locale: Locale;
let saved: unknown[];
let clockNow: DateTime;

function context(): BackendContext {
  return {
    clock: { now: () => clockNow },
    locale: () => locale,
    dataDir: '',
    http,
    runtime: runtimeConfigSchema.parse({}),
    settings: { save: async (json) => void saved.push(json) },
    screenPort: () => null,
  };
}

/**
 * Reads the fake's address when called, so it needs a started fake. The overrides are spread last
 * and win over the defaults. There is deliberately no "admin" key here: several tests depend on
 * what init does when it is missing.
 */
function settings(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    url: fake.url,
    login: fake.login,
    password: fake.password,
    userId: fake.room,
    ...overrides,
  };
}

/**
 * Runs the whole of init, so a handshake, a GetFolder request and one save have already happened
 * when it returns. Tests that count requests or handshakes have to allow for that, and the caller
 * closes the API it gets.
 */
async function connect(overrides: Record<string, unknown> = {}): Promise<ExchangeApi> {
  return ExchangeApi.init(settings(overrides), context());
}

// A new fake brings empty counters and an empty calendar, so exact counts such as one handshake
// hold whatever ran before. The one-second time-out keeps the tests with silent servers short.
beforeEach(async () => {
  fake = await startEwsFake();
  http = new HttpClient({ timeoutMs: 1000 });
  locale = 'en';
  saved = [];
  clockNow = now;
});

afterEach(async () => {
  vi.useRealTimers();
  // The client goes first, so its kept connections are closed before the server stops. This closes
  // whichever client the variable holds now; a test that swaps in another one has to close the
  // earlier client itself.
  await http.close();
  await fake.stop();
});

describe('init', () => {
  it('authenticates with NTLMv2 as typed, finds the calendar and stores it with the settings', async () => {
    const api = await connect();
    // The login reaches the server whole, with its backslash, as the user name, while the domain
    // stays empty: nothing splits it. Comparing the full list also shows that connecting took a
    // single handshake.
    expect(fake.authentications).toEqual([
      { user: 'EXAMPLE\\panel', domain: '', workstation: '', valid: true, ntlmV2: true },
    ]);
    expect(api.exchange.folderCalendar?.toString()).toBe(
      'Folder{id: AAMkCalendarFolder=, changeKey: AgAAABYAAAA}',
    );
    // One save, holding the settings as given plus what init found out. The admin flag is written
    // as true because the settings came without it.
    expect(saved).toEqual([
      { ...settings(), folderCalendar: { id: 'AAMkCalendarFolder=', changeKey: 'AgAAABYAAAA' }, admin: true },
    ]);
    expect(api.toString()).not.toContain(fake.password);
    await api.close();
  });

  it('keeps one connection: later requests skip the handshake until the connection is new', async () => {
    const api = await connect();
    await api.getEvents(yearAhead, now);
    await api.getEvents(yearAhead, now);
    // NTLM authenticates a connection rather than a single request. Connecting and two polls share
    // one connection and so one handshake; after the drop the next poll opens a second connection
    // and has to authenticate again.
    expect(fake.handshakes).toBe(1);
    fake.dropConnections();
    // Let the client see the connection close, as it would after a server restart.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await api.getEvents(yearAhead, now);
    expect(fake.handshakes).toBe(2);
    expect(fake.connections).toBe(2);
    await api.close();
  });

  it('uses impersonation when the stored settings have no "admin" key', async () => {
    await (await connect()).close();
    expect(fake.operationsNamed('GetFolder')[0]?.document).toContain(
      '<typ:ExchangeImpersonation><typ:ConnectingSID><typ:SmtpAddress>room@example.org</typ:SmtpAddress>',
    );
  });

  // Each row holds a function instead of a running call, since the table is built before
  // beforeEach has started a fake. The call then happens inside the test.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a wrong password', () => connect({ password: 'wrong' }), 'An error occurred'],
    ['an address that is no URL', () => connect({ url: 'mail.example.org/EWS' }), 'Invalid URL'],
    [
      'a refused connection',
      async () => {
        // The settings are taken while the fake still runs, so they hold a port that really
        // existed. Once the fake has stopped, nothing listens there and the connection is refused.
        const closed = settings();
        await fake.stop();
        return ExchangeApi.init(closed, context());
      },
      'ECONNREFUSED',
    ],
  ])('fails with ExchangeException on %s', async (_case, run, message) => {
    // Turning the rejection into a value lets both its class and its text be checked. If init
    // succeeded by mistake, the value would be the API itself and the class check would fail.
    const failure = await run().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ExchangeException);
    expect((failure as Error).message).toContain(message);
    expect(saved).toEqual([]);
  });

  it('fails with the fault text when GetFolder fails', async () => {
    // The first connect supplies an exchange record that is already complete. The second object is
    // built from it without init, so the client has to be registered by hand before getFolder can
    // send anything. The failure is set after connect, so it meets this GetFolder and not the one
    // sent by init.
    const api = new ExchangeApi((await connect()).exchange, context());
    api.registerClient();
    fake.fail({ kind: 'soapFault', text: 'The impersonation principal name is invalid.' });
    await expect(api.getFolder()).rejects.toThrow(
      new ExchangeException('The impersonation principal name is invalid.'),
    );
    await api.close();
  });

  it('reads its record through the stored envelope', async () => {
    // The envelope holds the record as a JSON text, not as an object. An explicit false for admin
    // switches impersonation off, in contrast to a missing key, which switches it on.
    const api = await createExchangeBackend({
      envelope: { exchange: JSON.stringify(settings({ admin: false })) },
      context: context(),
    });
    expect(api.kind).toBe('exchange');
    expect(fake.operationsNamed('GetFolder')[0]?.document).not.toContain('ExchangeImpersonation');
    await api.close?.();
  });
});

describe('getEvents', () => {
  it('converts the UTC times to local time: 10:00–11:00 UTC shows 13:00–14:00 at UTC+3', async () => {
    fake.addItem({
      subject: 'Planning',
      organizer: 'Olga',
      start: new Date('2025-03-03T10:00:00Z'),
      end: new Date('2025-03-03T11:00:00Z'),
    });
    const api = await connect();
    const [event] = await api.getEvents(yearAhead, now);
    // The expected hours hold only where the tests run with a local zone of UTC+3: 10:00 UTC
    // becomes 13:00 and 11:00 becomes 14:00. In another zone this check fails although the
    // conversion works.
    expect([event?.dateFrom.hour, event?.dateFrom.minute, event?.dateTo.hour, event?.dateFrom.isUtc]).toEqual(
      [13, 0, 14, false],
    );
    expect(event?.dateCreate.toString()).toBe('2025-03-03 10:00:00.000Z');
    // The organizer becomes the event's name and the subject its nameUserEvent, which is easy to
    // mix up. The meeting is not going on, as the clock stands at 06:00 UTC.
    expect([event?.name, event?.nameUserEvent, event?.showTitle, event?.isGoingNow]).toEqual([
      'Olga',
      'Planning',
      true,
      false,
    ]);
    await api.close();
  });

  it('reads attendees and sensitivity; a meeting without sensitivity is private', async () => {
    fake.addItem({
      start: new Date('2025-03-03T10:00:00Z'),
      end: new Date('2025-03-03T11:00:00Z'),
      attendees: [
        { name: 'Ivan', email: 'ivan@example.org' },
        { name: 'Olga', email: 'olga@example.org' },
      ],
    });
    // Null is not the same as leaving the option out. The first meeting leaves it out and gets a
    // sensitivity that is not private, while null stands for a meeting without any sensitivity,
    // which must come out as private, so that doubt hides the details.
    fake.addItem({
      start: new Date('2025-03-03T12:00:00Z'),
      end: new Date('2025-03-03T13:00:00Z'),
      sensitivity: null,
    });
    fake.addItem({
      start: new Date('2025-03-03T14:00:00Z'),
      end: new Date('2025-03-03T15:00:00Z'),
      sensitivity: 'Private',
    });
    const api = await connect();
    const events = await api.getEvents(yearAhead, now);
    expect(events.map((event) => [event.members?.map(String), event.isPrivate])).toEqual([
      [['Ivan', 'Olga'], false],
      [[], true],
      [[], true],
    ]);
    await api.close();
  });

  it('asks GetItem only for new or changed meetings, all in one request', async () => {
    const first = fake.addItem({
      start: new Date('2025-03-03T10:00:00Z'),
      end: new Date('2025-03-03T11:00:00Z'),
    });
    fake.addItem({ start: new Date('2025-03-03T12:00:00Z'), end: new Date('2025-03-03T13:00:00Z') });
    const api = await connect();
    await api.getEvents(yearAhead, now);
    expect(fake.operationsNamed('GetItem')).toHaveLength(1);
    // The space at the end of the pattern matters: it counts the single ItemId elements and skips
    // a surrounding ItemIds element.
    expect(fake.operationsNamed('GetItem')[0]?.document.match(/<typ:ItemId /g)).toHaveLength(2);

    await api.getEvents(yearAhead, now);
    expect(fake.operationsNamed('GetItem')).toHaveLength(1);

    // One of the two known meetings changes and a third is added, so the next GetItem must carry
    // two ids: the changed one and the new one. The untouched 12:00 meeting keeps the details read
    // earlier.
    fake.change(first.id, {
      attendees: [{ name: 'Ivan', email: 'ivan@example.org' }],
      sensitivity: 'Private',
    });
    fake.addItem({ start: new Date('2025-03-04T12:00:00Z'), end: new Date('2025-03-04T13:00:00Z') });
    const events = await api.getEvents(yearAhead, now);
    const getItems = fake.operationsNamed('GetItem');
    expect(getItems).toHaveLength(2);
    expect(getItems[1]?.document.match(/<typ:ItemId /g)).toHaveLength(2);
    expect(events[0]?.members?.map(String)).toEqual(['Ivan']);
    expect(events[0]?.isPrivate).toBe(true);
    await api.close();
  });

  it('tells a running meeting from the clock even when the answer is the same as before', async () => {
    fake.addItem({ start: new Date('2025-03-03T10:00:00Z'), end: new Date('2025-03-03T11:00:00Z') });
    const api = await connect();
    expect((await api.getEvents(yearAhead, now))[0]?.isGoingNow).toBe(false);
    // Only the clock moves, to 10:30, inside the 10:00–11:00 meeting. The flag must therefore be
    // worked out anew on each poll and not be remembered along with the event.
    clockNow = DateTime.utc(2025, 3, 3, 10, 30);
    expect((await api.getEvents(yearAhead, now))[0]?.isGoingNow).toBe(true);
    await api.close();
  });

  it.each([
    [
      'an error inside a 200 answer',
      {
        kind: 'errorInside200',
        code: 'ErrorFolderNotFound',
        text: 'The specified folder could not be found in the store.',
      } as const,
      'The specified folder could not be found in the store.',
    ],
    [
      'a SOAP fault',
      { kind: 'soapFault', text: 'The request failed schema validation.' } as const,
      'The request failed schema validation.',
    ],
    ['a non-200 answer without fault', { kind: 'statusWithoutFault', status: 503 } as const, 'Unknown error'],
  ])('raises ExchangeException on %s', async (_case, failure, message) => {
    const api = await connect();
    // Set after connect, so that init still succeeds. Without a count the failure stays in force
    // until recover is called; a count of 1 as second argument, used further down, limits it to
    // one request.
    fake.fail(failure);
    await expect(api.getEvents(yearAhead, now)).rejects.toThrow(new ExchangeException(message));
    await api.close();
  });

  it('gives "Неизвестная ошибка" for a non-200 answer without fault in Russian', async () => {
    locale = 'ru';
    const api = await connect();
    fake.fail({ kind: 'statusWithoutFault', status: 500 });
    await expect(api.getEvents(yearAhead, now)).rejects.toThrow(new ExchangeException('Неизвестная ошибка'));
    expect(logs.messages()).toContain('Неизвестная ошибка');
    await api.close();
  });

  it.each([
    ['a dropped connection', { kind: 'drop' } as const, 'Отсутствует подключение к интернету'],
    [
      'an answer that never comes',
      { kind: 'slow' } as const,
      'Сервер недоступен, проверьте подключение к интернету и повторите попытку',
    ],
  ])(
    'raises InternetException on %s and works again once the server answers',
    async (_case, failure, message) => {
      const api = await connect();
      fake.addItem({ start: new Date('2025-03-03T10:00:00Z'), end: new Date('2025-03-03T11:00:00Z') });
      fake.fail(failure);
      // The panel's poll retries every 10 s while the server stays away; each try fails the same way.
      for (let attempt = 0; attempt < 2; attempt++) {
        // Two tries show that a failed poll leaves nothing behind that changes the next error.
        // With the silent server each try lasts until the client's one-second time-out.
        await expect(api.getEvents(yearAhead, now)).rejects.toThrow(new InternetException(message));
      }
      fake.recover();
      expect(await api.getEvents(yearAhead, now)).toHaveLength(1);
      await api.close();
    },
  );
});

/**
 * The poll as a plain reading of the window gives it: FindItem of exactly (start, end), then each meeting's
 * own GetItem. What the panel shows must equal it.
 */
async function fullRead(api: ExchangeApi, end: DateTime, start: DateTime): Promise<string[]> {
  // Goes through post directly and so bypasses whatever getEvents remembers between polls. It
  // needs an API that has been through init, as the calendar folder must be known.
  const found = await api.post(findItems(api.exchange, api.exchange.folderCalendar!, end, start));
  const events = [];
  for (const item of allNamed(found, 't:CalendarItem')) {
    const event = eventFromXml(item, clockNow);
    // The getItem document is built from an id and change key pair, which is why the event's own
    // pair is wrapped in a Folder. Each meeting costs one request, sent in turn, so the fake's
    // list of operations grows with every full read.
    const details = detailsFrom(await api.post(getItem(new Folder(event.id, event.changeKey ?? ''))));
    events.push(event.copyWith({ members: [...details.members], isPrivate: details.isPrivate }));
  }
  return events.map(shown);
}

/**
 * Puts the fields that come from the details and from the clock next to the event's own text, so a
 * difference in one of them breaks the comparison. An empty member list prints as nothing, a
 * missing one as "undefined", so these two differ as well.
 */
const shown = (event: EventModel): string =>
  `${event.toString()} private=${event.isPrivate} going=${event.isGoingNow} members=${event.members?.map(String).join(',')}`;

/**
 * Date.UTC counts months from 0, so 2 is March, whereas DateTime.utc takes 3 for the same month.
 * Days past the 31st roll over: the last of the 150 meetings below falls on day 77, which is 16
 * May.
 */
const hour = (day: number, h: number): Date => new Date(Date.UTC(2025, 2, day, h));

describe('getEvents between changes', () => {
  it('asks only for the changes while nothing changed, and shows what a full read shows', async () => {
    for (let day = 4; day < 9; day++) fake.addItem({ start: hour(day, 9), end: hour(day, 10) });
    const api = await connect();
    const first = await api.getEvents(yearAhead, now);
    // Drops the requests of connecting and of the first poll, so the list below holds just the
    // three repeated polls, one SyncFolderItems each. The full read comes after that check because
    // its own requests would land in the same list.
    fake.operations.length = 0;
    for (let poll = 0; poll < 3; poll++) expect(await api.getEvents(yearAhead, now)).toEqual(first);
    expect(fake.operations.map((operation) => operation.name)).toEqual(Array(3).fill('SyncFolderItems'));
    expect(first.map(shown)).toEqual(await fullRead(api, yearAhead, now));
    await api.close();
  });

  it('follows every kind of change and the clock as a full read does, over more than 100 meetings', async () => {
    // 150 meetings, two a day: the view holds its first 100.
    const items = Array.from({ length: 150 }, (_, index) =>
      fake.addItem({
        subject: `M${index}`,
        start: hour(3 + Math.floor(index / 2), 8 + (index % 2) * 4),
        end: hour(3 + Math.floor(index / 2), 9 + (index % 2) * 4),
        attendees: [{ name: 'Ivan', email: 'ivan@example.org' }],
      }),
    );
    const api = await connect();
    // The steps build on each other: each change stays in place for those that follow. The last
    // three move nothing but the clock, first to the exact start of the 08:00 meeting, then to its
    // exact end, then past the first day, so that earlier meetings leave the window and later ones
    // move up into the view.
    const steps: [string, () => void][] = [
      ['nothing', () => undefined],
      ['a new meeting', () => void fake.addItem({ subject: 'New', start: hour(3, 10), end: hour(3, 11) })],
      ['a new subject', () => fake.change(items[3]!.id, { subject: 'Renamed' })],
      [
        'new attendees',
        () => fake.change(items[4]!.id, { attendees: [{ name: 'Olga', email: 'o@example.org' }] }),
      ],
      ['a meeting released', () => void (items[5]!.folder = 'drafts')],
      ['the first meeting starts', () => (clockNow = DateTime.utc(2025, 3, 3, 8, 0))],
      ['the first meeting ends', () => (clockNow = DateTime.utc(2025, 3, 3, 9, 0))],
      ['the next day', () => (clockNow = DateTime.utc(2025, 3, 4, 13, 0))],
    ];
    for (const [step, change] of steps) {
      change();
      // The window slides with the clock and stays 365 days long, here 525,600 minutes. Both
      // readings must get the same end and start, or they would differ for that reason alone.
      const end = clockNow.addMinutes(365 * 24 * 60);
      const polled = (await api.getEvents(end, clockNow)).map(shown);
      expect(polled, step).toEqual(await fullRead(api, end, clockNow));
      // Two empty lists would be equal too, so this makes sure that the comparison had something
      // to compare.
      expect(polled.length, step).toBeGreaterThan(0);
    }
    await api.close();
  });

  it.each([
    [
      'forgets a state the server no longer takes and syncs afresh',
      () =>
        fake.fail(
          { kind: 'errorInside200', code: 'ErrorInvalidSyncStateData', text: 'corrupt' },
          1,
          'SyncFolderItems',
        ),
    ],
    [
      'reads the whole view while the server refuses to sync',
      () => fake.fail({ kind: 'soapFault', text: 'The request is invalid.' }, null, 'SyncFolderItems'),
    ],
  ])('%s, showing the changes all the same', async (_case, refuse) => {
    fake.addItem({ start: hour(4, 9), end: hour(4, 10) });
    const api = await connect();
    // This poll gives the API a sync state to lose. The refusal is set before the next meeting is
    // added, so "Later" can only show up if the API finds a way around the refused sync. The first
    // case refuses once, the second for good.
    await api.getEvents(yearAhead, now);
    refuse();
    fake.addItem({ subject: 'Later', start: hour(5, 9), end: hour(5, 10) });
    expect((await api.getEvents(yearAhead, now)).map((event) => event.nameUserEvent)).toEqual([
      'Meeting',
      'Later',
    ]);
    fake.addItem({ subject: 'Last', start: hour(6, 9), end: hour(6, 10) });
    expect(await api.getEvents(yearAhead, now)).toHaveLength(3);
    await api.close();
  });
});

describe('getEvents when the details of one meeting are refused', () => {
  it.each([
    ['a meeting deleted between FindItem and GetItem', 'The specified object was not found in the store.'],
    ['a meeting the account may not read', 'Access is denied. Check credentials and try again.'],
  ])('shows %s without attendees, the others whole, and logs its error once', async (kind, error) => {
    const api = await connect();
    const ok = fake.addItem({
      start: hour(4, 9),
      end: hour(4, 10),
      attendees: [{ name: 'Ivan', email: 'i@example.org' }],
    });
    const bad = fake.addItem({
      start: hour(5, 9),
      end: hour(5, 10),
      attendees: [{ name: 'Olga', email: 'o@example.org' }],
    });
    // The two cases fail at different moments. The deleted meeting vanishes when GetItem arrives,
    // after the list has already named it; the unreadable one stays in the calendar and has only
    // its details refused.
    if (kind.startsWith('a meeting deleted')) {
      fake.beforeAnswer = (operation) => {
        if (operation === 'GetItem') fake.items.delete(bad.id);
      };
    } else {
      fake.refusedItems.add(bad.id);
    }
    const events = await api.getEvents(yearAhead, now);
    fake.beforeAnswer = null;
    expect(events.map((event) => [event.id, event.members?.map(String)])).toEqual([
      [ok.id, ['Ivan']],
      [bad.id, []],
    ]);
    expect(logs.messages().filter((message) => message.includes(bad.id))).toEqual([
      `GetItem: встреча ${bad.id} показана без участников: ${error}`,
    ]);
    // Only the unreadable meeting is still there to poll again. The refusal is remembered, so the
    // second poll sends no further GetItem. After the account gains access, the meeting is
    // changed, and its details are then asked for again.
    if (kind.startsWith('a meeting the account')) {
      await api.getEvents(yearAhead, now);
      expect(fake.operationsNamed('GetItem')).toHaveLength(1);
      fake.refusedItems.clear();
      fake.change(bad.id, { subject: 'Readable now' });
      expect((await api.getEvents(yearAhead, now))[1]?.members?.map(String)).toEqual(['Olga']);
    }
    await api.close();
  });
});

describe('answers that never end or cannot be read', () => {
  // The receive time-out (1 s here, as the deadline) never sees a gap: only the deadline ends it.
  it('ends a FindItem answer that never ends, a byte every 100 ms, at the deadline as a lost network', async () => {
    const api = await connect();
    fake.addItem({ start: new Date('2025-03-03T10:00:00Z'), end: new Date('2025-03-03T11:00:00Z') });
    fake.fail({ kind: 'trickle', everyMs: 100 }, 1);
    const started = performance.now();
    await expect(api.getEvents(yearAhead, now)).rejects.toBeInstanceOf(InternetException);
    // The deadline is one second; five leaves room for a slow machine and still fails if the
    // answer is read for as long as bytes keep coming.
    expect(performance.now() - started).toBeLessThan(5000);
    expect(await api.getEvents(yearAhead, now)).toHaveLength(1);
    await api.close();
  });

  it('stops the request under way when it is closed', async () => {
    // With a time-out of a minute, the client cannot end the request by itself within this test.
    // If the poll ends in under a second, close has ended it.
    const slow = new HttpClient({ timeoutMs: 60_000 });
    const api = await ExchangeApi.init(settings(), { ...context(), http: slow });
    fake.fail({ kind: 'trickle', everyMs: 3000 });
    const before = fake.httpRequests;
    // The handler is attached at once, because the rejection arrives while close is being awaited
    // and would otherwise count as unhandled. The wait below makes sure the request has reached
    // the server, so that close meets a request under way.
    const pending = api.getEvents(yearAhead, now).catch((e: unknown) => e);
    await vi.waitFor(() => expect(fake.httpRequests).toBe(before + 1));
    const started = performance.now();
    await api.close();
    expect(await pending).toBeInstanceOf(InternetException);
    expect(performance.now() - started).toBeLessThan(1000);
    await slow.close();
  });

  it.each<[string, string | Uint8Array, RegExp]>([
    [
      'a DTD',
      '<?xml version="1.0"?><!DOCTYPE lol [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;">]><a>&lol2;</a>',
      /DTD/,
    ],
    ['text that is not XML', 'garbage', /missing root element/],
    ['XML cut off', '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body>', /./],
    ['an answer over the size limit', 'x'.repeat(64 * 1024), /64 ?000|65536|longer than/],
  ])(
    'reports %s as an unreadable answer with its cause, and reads the next answer',
    async (_case, body, cause) => {
      // The old client is closed here because afterEach will only see the new one. The swap has to
      // come before connect, which passes on the current client. The limit is 32,768 bytes and the
      // oversized body has 65,536, while the normal answers still fit.
      await http.close();
      http = new HttpClient({ timeoutMs: 1000, maxResponseBytes: 32 * 1024 });
      const api = await connect();
      fake.addItem({ start: new Date('2025-03-03T10:00:00Z'), end: new Date('2025-03-03T11:00:00Z') });
      // Limited to one FindItem, so the poll after it gets a proper answer and shows that an
      // unreadable one does no lasting harm. For the cut-off XML the pattern accepts any text, so
      // the test does not depend on the parser's wording.
      fake.fail({ kind: 'raw', body }, 1, 'FindItem');
      const failure = await api.getEvents(yearAhead, now).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(UnreadableAnswerException);
      expect((failure as Error).message).toMatch(cause);
      expect(logs.messages().some((line) => cause.test(line))).toBe(true);
      expect(await api.getEvents(yearAhead, now)).toHaveLength(1);
      await api.close();
    },
  );
});

describe('addEventLegacy', () => {
  const start = DateTime.utc(2025, 3, 3, 10, 0);
  const end = DateTime.utc(2025, 3, 3, 11, 0);
  const members = [
    new Member('u1', 'ivan@example.org', 'Ivan'),
    new Member('u2', 'olga@example.org', 'Olga'),
    new Member('u3', 'petr@example.org', 'Petr'),
  ];

  it('creates the meeting after checking the room and every member', async () => {
    const api = await connect();
    await api.addEventLegacy(end, start, 'Planning', { members });
    // The pattern takes the first address of each request, which shows one request per mailbox and
    // their order: the room first, then the members as listed.
    expect(
      fake
        .operationsNamed('GetUserAvailabilityRequest')
        .map((operation) => /<typ:Address>(.*?)</.exec(operation.document)?.[1]),
    ).toEqual(['room@example.org', 'ivan@example.org', 'olga@example.org', 'petr@example.org']);
    const [created] = fake.calendar();
    expect([created?.subject, created?.start.toISOString(), created?.attendees.map((a) => a.email)]).toEqual([
      'Planning',
      '2025-03-03T10:00:00.000Z',
      ['ivan@example.org', 'olga@example.org', 'petr@example.org'],
    ]);
    await api.close();
  });

  it('fails naming the second member when busy; the third is never asked and nothing is created', async () => {
    // Busy from 10:30 to 12:00, which overlaps the second half of the wanted 10:00–11:00.
    fake.busy.set('olga@example.org', [
      { start: new Date('2025-03-03T10:30:00Z'), end: new Date('2025-03-03T12:00:00Z') },
    ]);
    const api = await connect();
    await expect(api.addEventLegacy(end, start, 'Planning', { members })).rejects.toThrow(
      new ExchangeException('Employee Olga is busy at this time'),
    );
    // The same API object answers in the new language, so the text must be chosen when the error
    // is raised. The checks below cover both attempts.
    locale = 'ru';
    await expect(api.addEventLegacy(end, start, 'Planning', { members })).rejects.toThrow(
      new ExchangeException('Сотрудник в Olga это время занят'),
    );
    const asked = fake.operationsNamed('GetUserAvailabilityRequest').map((operation) => operation.document);
    expect(asked.filter((document) => document.includes('petr@example.org'))).toEqual([]);
    expect(fake.operationsNamed('CreateItem')).toEqual([]);
    await api.close();
  });

  it('refuses a busy room', async () => {
    fake.addItem({ start: new Date('2025-03-03T10:45:00Z'), end: new Date('2025-03-03T11:30:00Z') });
    const api = await connect();
    await expect(api.addEventLegacy(end, start, 'Planning')).rejects.toThrow(
      new ExchangeException('The meeting room is busy at this time'),
    );
    expect(fake.operationsNamed('CreateItem')).toEqual([]);
    await api.close();
  });

  it('reports a booking refused inside a 200 answer instead of success', async () => {
    const api = await connect();
    // Aimed at CreateItem alone, so the room check before it passes and the refusal comes from the
    // booking itself.
    fake.fail(
      { kind: 'errorInside200', code: 'ErrorCalendarInvalidTimeZone', text: "The time zone isn't valid." },
      1,
      'CreateItem',
    );
    await expect(api.addEventLegacy(end, start, 'Planning')).rejects.toThrow(
      new ExchangeException("The time zone isn't valid."),
    );
    await api.close();
  });
});

describe('updateEventTimes', () => {
  const start = new Date('2025-03-03T10:00:00Z');
  const end = new Date('2025-03-03T11:00:00Z');

  // Finds the meeting by its start. The event carries local time, so it is turned back to UTC
  // before the text is compared.
  async function running(api: ExchangeApi) {
    const listed = await api.getEvents(yearAhead, now);
    return listed.find((event) => event.dateFrom.toUtc().toIsoString().startsWith('2025-03-03T10:00'))!;
  }

  it("sends UpdateItem of the end with the item's change key, impersonating the room, after the room check", async () => {
    const item = fake.addItem({ subject: 'Planning', start, end });
    const api = await connect();
    const event = await running(api);
    // Here the start comes before the end, the reverse of getEvents and addEventLegacy. The start
    // is passed unchanged, and so the request names the end field only.
    await api.updateEventTimes(event, event.dateFrom, DateTime.utc(2025, 3, 3, 11, 15));
    const [update] = fake.operationsNamed('UpdateItem');
    expect(update?.document).toContain('ConflictResolution="AutoResolve"');
    expect(update?.document).toContain(`<typ:ItemId Id="${item.id}" ChangeKey="DwAAAA1"/>`);
    expect(update?.document).toContain('<typ:FieldURI FieldURI="calendar:End"/>');
    expect(update?.document).not.toContain('calendar:Start');
    expect(update?.document).toContain('<typ:SmtpAddress>room@example.org</typ:SmtpAddress>');
    // The room is checked from 11:00, the old end, and not from 10:00. Otherwise the meeting would
    // find the room taken by itself and could never be extended.
    const asked = fake.operationsNamed('GetUserAvailabilityRequest').map((operation) => operation.document);
    expect(asked.map((document) => /<typ:StartTime>(.*?)</.exec(document)?.[1])).toEqual([
      '2025-03-03T11:00:00.000Z',
    ]);
    expect(fake.calendar().map((entry) => entry.end.toISOString())).toEqual(['2025-03-03T11:15:00.000Z']);
    await api.close();
  });

  it('ends a meeting early without asking whether the room is free', async () => {
    fake.addItem({ start, end });
    const api = await connect();
    const event = await running(api);
    // The new end of 10:20 lies inside the time the meeting already holds, so there is nothing to
    // ask the room about.
    await api.updateEventTimes(event, event.dateFrom, DateTime.utc(2025, 3, 3, 10, 20));
    expect(fake.operationsNamed('GetUserAvailabilityRequest')).toEqual([]);
    expect(fake.calendar().map((entry) => entry.end.toISOString())).toEqual(['2025-03-03T10:20:00.000Z']);
    await api.close();
  });

  it.each([
    [
      'the room is busy after the meeting',
      () => void fake.addItem({ start: end, end: new Date('2025-03-03T11:10:00Z') }),
      'The meeting room is busy at this time',
    ],
    [
      'the meeting changed meanwhile (a new change key)',
      () => fake.change(fake.calendar()[0]!.id, { subject: 'Renamed' }),
      'The send or update operation could not be performed because the change key passed in the request does not match the current change key for the item.',
    ],
    [
      'the server refuses inside a 200 answer',
      () =>
        fake.fail(
          { kind: 'errorInside200', code: 'ErrorAccessDenied', text: 'Access is denied.' },
          1,
          'UpdateItem',
        ),
      'Access is denied.',
    ],
  ])('fails when %s and the meeting keeps its times', async (_case, arrange, message) => {
    fake.addItem({ start, end });
    const api = await connect();
    const event = await running(api);
    // Runs after the event was read, so the event still carries the old change key, which the
    // second case needs. In the first case the added meeting at 11:00–11:10 falls into the wanted
    // extension up to 11:15.
    arrange();
    await expect(
      api.updateEventTimes(event, event.dateFrom, DateTime.utc(2025, 3, 3, 11, 15)),
    ).rejects.toThrow(new ExchangeException(message));
    expect(fake.calendar()[0]?.end.toISOString()).toBe('2025-03-03T11:00:00.000Z');
    expect(logs.events.some((entry) => entry.level === 'error' && entry.message === message)).toBe(true);
    await api.close();
  });
});

describe('deleteEvent and getUsers', () => {
  it('moves the meeting to drafts; a second release is reported as the error it is', async () => {
    fake.addItem({ start: new Date('2025-03-03T10:00:00Z'), end: new Date('2025-03-03T11:00:00Z') });
    const api = await connect();
    const [event] = await api.getEvents(yearAhead, now);
    await api.deleteEvent(event!);
    // Releasing does not delete: the item still exists, in another folder, and merely disappears
    // from the next poll. The second release uses the same event object, and its error must reach
    // the caller instead of passing as success.
    expect([...fake.items.values()].map((item) => item.folder)).toEqual(['drafts']);
    expect(await api.getEvents(yearAhead, now)).toEqual([]);
    await expect(api.deleteEvent(event!)).rejects.toThrow(
      new ExchangeException('The specified object was not found in the store.'),
    );
    await api.close();
  });

  it('finds people in the directory', async () => {
    fake.people.push({ id: 'P1', name: 'Ivan Petrov', email: 'ivan@example.org', title: 'Engineer' });
    // The second person is there to show that the search text narrows the result.
    fake.people.push({ id: 'P2', name: 'Olga', email: 'olga@example.org' });
    const api = await connect();
    const users = await api.getUsers('ivan');
    expect(users.map(String)).toEqual([
      'User{id: P1, name: Ivan Petrov, email: ivan@example.org, lastName: null, secondName: null, avatar: null, workPosition: null}',
    ]);
    await api.close();
  });
});
