/*
 * Runs a Bitrix backend, built through its real factory, against a fake portal over HTTP, and
 * checks both what the backend returns and what it sent. A fake, a fixed clock, a locale and a
 * list of saved records are set up again before each test. The helpers build on each other: record
 * fills the settings, context supplies the surroundings, started runs the start, and signedIn also
 * clears the recorded calls. Request counts therefore depend on when those recordings were last
 * emptied. Time moves when a test changes the clock, which decides whether a poll reads the next
 * hours or the whole window.
 */
import { createServer } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BitrixFake } from '../../../../test/fakes/bitrix/bitrix-fake.js';
import { memoryIntegrationStorage } from '../../../../test/support/integrations.js';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { InternetException, UnreadableAnswerException } from '../../../core/errors/integration-exceptions.js';
import { BitrixException } from '../../../core/integrations/bitrix/bitrix-exception.js';
import type { Locale } from '../../../core/l10n/locale.js';
import { Member } from '../../../core/records/member.js';
import { DateTime, type Clock } from '../../../core/time/date-time.js';
import { HttpClient } from '../../platform/http-client.js';
import { runtimeConfigSchema } from '../../platform/runtime-config.js';
import { StorageKeys } from '../../platform/storage.js';
import type { BackendContext } from '../calendar-backend.js';
import { IntegrationFacade } from '../integration-facade.js';
import type { BitrixApi } from './bitrix-api.js';
import { createBitrixBackend, maxBatchCommands } from './bitrix-api.js';

const log = useLogRecorder();
/**
 * The 20 seconds matter: the short poll window starts at 12:15:20 exactly, while ending a meeting
 * now cuts the time to 12:15:00.
 */
const now = DateTime.local(2026, 3, 3, 12, 15, 20);
/**
 * The day may run past the end of March: an offset of 119 asks for day 122, so the tests rely on
 * DateTime.local carrying it into later months.
 */
const at = (hour: number, minute = 0, dayOffset = 0): DateTime =>
  DateTime.local(2026, 3, 3 + dayOffset, hour, minute);
/**
 * The window end passed to getEvents. A whole read asks the portal for one day more, up to 4 March
 * 2027 12:15.
 */
const yearAhead = DateTime.local(2027, 3, 3, 12, 15);

let fake: BitrixFake;
let http: HttpClient;
/**
 * Tests move time by replacing now on this object. The context hands over the object itself, so a
 * running backend sees the change without a restart.
 */
let clock: { now(): DateTime } & Clock;
let locale: Locale;
/**
 * Holds what the backend passed to settings.save, in order, so a test can check both the content
 * and the number of saves.
 */
let saved: unknown[];

/**
 * Each call replaces the shared http, and afterEach closes just the latest client. A test that
 * builds a second backend has to close that client and put the first one back. Without
 * maxResponseBytes the option is left out altogether, so the client's own default applies.
 */
function context(timeoutMs = 2000, maxResponseBytes?: number): BackendContext {
  http = new HttpClient({ timeoutMs, ...(maxResponseBytes ? { maxResponseBytes } : {}) });
  return {
    clock,
    // A function rather than a value, so the locale is read when a message is built and a test can
    // switch the language with a plain assignment.
    locale: () => locale,
    dataDir: '',
    http,
    runtime: runtimeConfigSchema.parse({
      bitrix: { clientId: fake.clientId, clientSecret: fake.clientSecret, oauthUrl: fake.url },
    }),
    settings: { save: async (json) => void saved.push(json) },
    screenPort: () => null,
  };
}

/**
 * The defaults match what the fake accepts. The changes are spread last and win, so a test names
 * just the field it breaks, such as a wrong password.
 */
function record(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return { url: fake.url, login: fake.login, password: fake.password, calendarId: fake.roomId, ...changes };
}

/**
 * Goes through createBitrixBackend with the record as JSON text, so a failed sign-in rejects here.
 * Passing undefined for timeoutMs gives the 2000 ms of context.
 */
async function started(
  changes: Record<string, unknown> = {},
  timeoutMs?: number,
  maxResponseBytes?: number,
): Promise<BitrixApi> {
  const backend = await createBitrixBackend({
    envelope: { bitrix: JSON.stringify(record(changes)) },
    context: context(timeoutMs, maxResponseBytes),
  });
  return backend as BitrixApi;
}

/** A record already signed in, so a test sees only the calls of what it does. */
async function signedIn(
  changes: Record<string, unknown> = {},
  maxResponseBytes?: number,
): Promise<BitrixApi> {
  // The tokens come from the fake itself, so the portal accepts them until a test expires them.
  const tokens = fake.issueTokens();
  const api = await started(
    {
      token: tokens.access_token,
      refreshToken: tokens.refresh_token,
      userId: fake.botId,
      sectionId: fake.botSectionId,
      ...changes,
    },
    undefined,
    maxResponseBytes,
  );
  // Emptying the arrays in place keeps the same objects that the fake and the context write to.
  // From here on, a count covers just the test's own calls.
  fake.server.received.length = 0;
  saved.length = 0;
  return api;
}

// The fake has to be up first: record and context read its address and credentials whenever a test
// calls them.
beforeEach(async () => {
  fake = await BitrixFake.start();
  clock = { now: () => now };
  locale = 'ru';
  saved = [];
});

afterEach(async () => {
  await http?.close();
  await fake.stop();
});

describe('signing the bot in', () => {
  // Follows one complete first start: form post, code from the redirect, code traded for tokens,
  // section lookup, save. The record it uses has no token, refresh token, user id or section id.
  it('posts the authorisation form, trades the code for tokens, finds the section and stores them all', async () => {
    const api = await started();
    const [form] = fake.server.requestsTo('/oauth/authorize/');
    expect(form?.method).toBe('POST');
    expect(form?.query.get('client_id')).toBe(fake.clientId);
    expect(form?.headers['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    // Compares the whole form, so an extra or missing field fails the test as well as a wrong
    // value.
    expect(Object.fromEntries(new URLSearchParams(form?.text()))).toEqual({
      AUTH_FORM: 'Y',
      TYPE: 'AUTH',
      USER_LOGIN: fake.login,
      USER_PASSWORD: fake.password,
    });
    const [token] = fake.server.requestsTo('/oauth/token/');
    expect(token?.method).toBe('GET');
    expect(token?.query.get('grant_type')).toBe('authorization_code');
    expect(token?.query.get('code')).toMatch(/^code-/);
    const [section] = fake.restCalls('calendar.section.get');
    // The section is looked up with the bot's user id as owner, so the id has to be known before
    // this call. A partial match is used because the parameters also carry the access token.
    expect(Object.fromEntries(fake.paramsOf(section!))).toMatchObject({ type: 'user', ownerId: fake.botId });
    // One save holds the typed fields and the four obtained values together. A save per step would
    // make this list longer and fail.
    expect(saved).toEqual([
      {
        ...record(),
        token: 'access-2',
        refreshToken: 'refresh-2',
        userId: fake.botId,
        sectionId: fake.botSectionId,
      },
    ]);
    expect(api.bitrix.userId).toBe(fake.botId);
  });

  it('signs in with the password only while no refresh token is stored', async () => {
    await signedIn({ sectionId: null });
    expect(fake.server.requestsTo('/oauth/authorize/')).toHaveLength(0);
    expect(fake.server.requestsTo('/oauth/token/')).toHaveLength(0);
  });

  it('never writes the password, the tokens, the client id or secret to the log or its text form', async () => {
    const api = await started();
    // A read after the sign-in adds the log lines of an ordinary call to those of the start, so
    // both are searched for secrets.
    await api.getEvents(yearAhead, now);
    const written = [...log.messages(), api.toString()].join('\n');
    // access-2 and refresh-2 are the tokens a first sign-in against a new fake yields, as the
    // saved record in the first test shows.
    for (const secret of [fake.password, fake.clientSecret, fake.clientId, 'access-2', 'refresh-2']) {
      expect(written).not.toContain(secret);
    }
    expect(api.toString()).toBe(
      `BitrixIntegration{bitrix: Bitrix{url: ${fake.url}, login: ${fake.login},calendarId: 5, ` +
        `userId: 7 sectionId :17}, url: ${fake.url}}`,
    );
  });

  // The arrange step is a function because the fake does not exist while the table is built. Two
  // cases use the comma operator to queue the portal's answer and then return an empty set of
  // changes.
  it.each<[string, () => Record<string, unknown>, string]>([
    [
      'a wrong password shows the form again',
      () => ({ password: 'wrong' }),
      'Не получилось получить redirect_url с параметром code',
    ],
    [
      'a redirect without a location',
      () => (fake.failNext('authorize', { status: 302, body: '' }), {}),
      'Не получилось получить redirect_url с параметром code',
    ],
    [
      'a redirect without a code',
      () => (
        fake.failNext('authorize', {
          status: 302,
          headers: { location: 'https://app.example/?error=denied' },
          body: '',
        }),
        {}
      ),
      'Не удалось получить code',
    ],
  ])('%s: the start fails', async (_case, arrange, message) => {
    // arrange runs before started is called, so the queued answer is waiting when the form is
    // posted.
    await expect(started(arrange())).rejects.toThrow(new BitrixException(message));
    // Without a code there is nothing to trade, so the start has to stop before the token request.
    expect(fake.server.requestsTo('/oauth/token/')).toHaveLength(0);
  });

  it.each(['portal.example', 'ftp://portal.example', ''])(
    'refuses the portal address %j with a clear failure',
    async (url) => {
      // The catch turns the rejection into a value, so both its class and its message can be
      // checked. If the start succeeded, the value would be the backend and the class check would
      // fail.
      const error = await started({ url }).catch((failure: unknown) => failure);
      expect(error).toBeInstanceOf(BitrixException);
      expect((error as Error).message).toMatch(/^Адрес портала должен начинаться с https:\/\/ или http:\/\//);
    },
  );

  it('refuses to start without the application credentials of the configuration', async () => {
    // Keeps the ordinary context but replaces the runtime settings with a parsed empty
    // configuration, which carries no client id or secret from the fake.
    const plain = { ...context(), runtime: runtimeConfigSchema.parse({}) };
    await expect(
      createBitrixBackend({ envelope: { bitrix: JSON.stringify(record()) }, context: plain }),
    ).rejects.toBeInstanceOf(BitrixException);
    // The refusal comes before any traffic: not even the authorisation form reaches the portal.
    expect(fake.server.received).toHaveLength(0);
  });

  // The facade is given the record as typed, without tokens. Storing that input unchanged would
  // lose what the start obtained and make the next start sign in with the password again.
  it('a facade save stores the tokens the start obtained, not the record as it was typed', async () => {
    const storage = memoryIntegrationStorage();
    const facade = new IntegrationFacade({
      storage,
      creators: { bitrix: createBitrixBackend },
      // The wrapper drops whatever arguments the facade may pass, so none of them can land in
      // timeoutMs.
      context: () => context(),
      clock,
      locale: () => locale,
    });
    await facade.save({ toJson: () => record() }, 'bitrix');
    // Decoded in two steps: the storage entry is an object whose bitrix field is itself JSON text,
    // the same shape that started passes as the envelope.
    const stored = JSON.parse(String((await storage.getJson(StorageKeys.bitrix))?.['bitrix'])) as Record<
      string,
      unknown
    >;
    expect(stored).toMatchObject({
      token: 'access-2',
      refreshToken: 'refresh-2',
      userId: '7',
      sectionId: '17',
    });
    await facade.close();
  });
});

describe('getEvents', () => {
  // At 12:15:20 the 9:00–10:00 meeting is over and the 12:00–13:00 one is running. The 15:00
  // meeting is added before the 12:00 one, so the expected order proves sorting and not insertion
  // order.
  it("asks for the room from today's midnight to a day past the window, hides what ended and sorts by start", async () => {
    fake.addMeeting({ from: at(9), to: at(10), title: 'Утренняя, уже прошла' });
    fake.addMeeting({ from: at(15), to: at(16), title: 'Позже' });
    fake.addMeeting({ from: at(12), to: at(13), title: 'Идёт сейчас' });
    fake.addMeeting({ from: at(10, 0, 1), to: at(11, 0, 1), title: 'Завтра' });
    const api = await signedIn();
    const events = await api.getEvents(yearAhead, now);
    expect(events.map((event) => event.nameUserEvent)).toEqual(['Идёт сейчас', 'Позже', 'Завтра']);
    expect(events.map((event) => event.isGoingNow)).toEqual([true, false, false]);
    // The batch carries each command as text of the form method?query, so the part after the
    // question mark is parsed to reach the list's own parameters.
    const list = new URLSearchParams(
      fake.paramsOf(fake.restCalls('batch')[0]!).get('cmd[events]')!.split('?')[1],
    );
    // A list of pairs checks the order too. The start is midnight and not 12:15, which brings in
    // meetings that began earlier today, and the end is a day after yearAhead.
    expect([...list]).toEqual([
      ['type', 'location'],
      ['from', '2026-03-03T00:00:00.000'],
      ['to', '2027-03-04T12:15:00.000'],
      ['section', '5'],
    ]);
  });

  it("an event whose parent is the bot's shows its title; another owner's follows the name-hiding setting", async () => {
    fake.addMeeting({ from: at(13), to: at(14), title: 'Бронь с панели', name: 'Переговорная' });
    // Owner 42 is not the bot, whose id is 7. The title is still delivered in nameUserEvent, and
    // showTitle false tells the display that the hiding setting applies.
    fake.addMeeting({ from: at(14), to: at(15), title: 'Планёрка', ownerId: '42', name: 'Переговорная' });
    const api = await signedIn();
    const [own, other] = await api.getEvents(yearAhead, now);
    expect([own?.nameUserEvent, own?.showTitle, own?.name]).toEqual(['Бронь с панели', true, 'Переговорная']);
    expect([other?.nameUserEvent, other?.showTitle]).toEqual(['Планёрка', false]);
  });

  it('an event whose parent is missing from the answer shows its own name and does not fail the list', async () => {
    const { parent } = fake.addMeeting({
      from: at(13),
      to: at(14),
      title: 'Удалённый родитель',
      name: 'Бронь Иванова',
    });
    fake.addMeeting({ from: at(15), to: at(16), title: 'Обычная' });
    // Removes just the parent and leaves the room's booking, so the list still has an entry whose
    // title cannot be found.
    fake.entries.delete(String(parent['ID']));
    const api = await signedIn();
    const [orphan, normal] = await api.getEvents(yearAhead, now);
    expect([orphan?.name, orphan?.nameUserEvent, orphan?.showTitle]).toEqual(['Бронь Иванова', null, false]);
    expect(normal?.nameUserEvent).toBe('Обычная');
  });

  // Separates two reasons for a missing parent. A deleted one clears the cached title, while a
  // refused read says nothing about the meeting, so the title known from the first read stays.
  it('a parent deleted later loses its title at the next whole read; one the portal fails to read keeps it', async () => {
    const gone = fake.addMeeting({ from: at(13), to: at(14), title: 'Удалят', name: 'Бронь 1' });
    const refused = fake.addMeeting({ from: at(15), to: at(16), title: 'Закроют доступ', name: 'Бронь 2' });
    const api = await signedIn();
    await api.getEvents(yearAhead, now);
    fake.entries.delete(String(gone.parent['ID']));
    fake.refusedIds.add(String(refused.parent['ID']));
    // Five minutes later the next call is a whole read again. At an unchanged time it would be a
    // short poll of the next hours.
    clock.now = () => now.addMinutes(5);
    const [first, second] = await api.getEvents(yearAhead, now);
    expect([first?.name, first?.nameUserEvent, first?.showTitle]).toEqual(['Бронь 1', null, false]);
    expect([second?.nameUserEvent, second?.showTitle]).toEqual(['Закроют доступ', true]);
  });

  it('a steady room costs one batch per poll; a new booking in the next hours adds one more for its parent', async () => {
    // One meeting a day for 120 days, each with its own parent, so just the first falls in the
    // next three hours.
    for (let day = 0; day < 120; day++)
      fake.addMeeting({ from: at(14, 0, day), to: at(15, 0, day), title: `Встреча ${day}` });
    const api = await signedIn();
    const first = await api.getEvents(yearAhead, now);
    expect(first).toHaveLength(120);
    // 120 parents never seen: a list and three batches of at most 50.
    expect(fake.restCalls('batch')).toHaveLength(1 + Math.ceil(120 / maxBatchCommands));
    fake.server.received.length = 0;
    const second = await api.getEvents(yearAhead, now);
    expect(second.map(String)).toEqual(first.map(String));
    // The parents are already known, so the second poll needs a single list request although it
    // still returns all 120 meetings.
    expect(fake.server.received).toHaveLength(1);
    const near = new URLSearchParams(
      fake.paramsOf(fake.restCalls('batch')[0]!).get('cmd[events]')!.split('?')[1],
    );
    // The short poll covers three hours from the current second: 12:15:20 to 15:15:20.
    expect([near.get('from'), near.get('to')]).toEqual([
      '2026-03-03T12:15:20.000',
      '2026-03-03T15:15:20.000',
    ]);
    fake.addMeeting({ from: at(13), to: at(13, 30), title: 'Новая' });
    fake.server.received.length = 0;
    expect((await api.getEvents(yearAhead, now)).some((event) => event.nameUserEvent === 'Новая')).toBe(true);
    // One batch lists the next hours and finds the 13:00 booking, and a second one reads the
    // parent that was not known yet.
    expect(fake.server.received).toHaveLength(2);
  });

  it('a renamed meeting shows its new title within one round of whole reads, or at once when its booking changed', async () => {
    const meetings = Array.from({ length: 120 }, (_, day) =>
      fake.addMeeting({ from: at(14, 0, day), to: at(15, 0, day), title: `Встреча ${day}` }),
    );
    const api = await signedIn();
    await api.getEvents(yearAhead, now);
    // Day 77 lies far outside the three-hour window and its booking is left unchanged, so the new
    // name can come just from reading the known parents again in turn.
    meetings[77]!.parent['NAME'] = 'Переименована';
    // A whole read spends one command of its batch on the event list and has 49 left for known
    // parents. 120 / 49 rounds up to 3 reads until each parent has had its turn.
    const rounds = Math.ceil(120 / (maxBatchCommands - 1));
    let seen = false;
    for (let round = 1; round <= rounds && !seen; round++) {
      // Each round moves the clock five more minutes from the start, to 12:20, 12:25 and 12:30, so
      // each call is a whole read.
      clock.now = () => now.addMinutes(5 * round);
      seen = (await api.getEvents(yearAhead, now)).some((event) => event.nameUserEvent === 'Переименована');
    }
    expect(seen).toBe(true);

    // The booking of the meeting in an hour changes with its parent, as the portal keeps them together.
    meetings[0]!.parent['NAME'] = 'Перенесена';
    meetings[0]!.booking['NAME'] = 'Перенесена';
    // The changed timestamp marks the booking as modified. The clock is not moved after the loop,
    // so this is a short poll, and the 14:00 meeting is inside its three hours.
    meetings[0]!.booking['TIMESTAMP_X'] = '03.03.2026 12:40:00';
    expect((await api.getEvents(yearAhead, now))[0]?.nameUserEvent).toBe('Перенесена');
  });

  it('shows at every poll what a whole read shows, a change later in the year after the next whole read', async () => {
    // Spreads 40 meetings over five days, eight a day from 13:00 to 20:00, with owners
    // alternating. For example, i = 17 gives 14:00 two days ahead, owned by 42.
    for (let i = 0; i < 40; i++)
      fake.addMeeting({
        from: at(13 + (i % 8), 0, Math.floor(i / 8)),
        to: at(13 + (i % 8), 45, Math.floor(i / 8)),
        title: `Встреча ${i}`,
        ownerId: i % 2 ? '42' : fake.botId,
      });
    const api = await signedIn();
    let time = now;
    clock.now = () => time;
    // A new backend has nothing cached, so its first read is a whole one and serves as the
    // reference. Starting it replaces the shared http, so the polled backend's client is kept
    // aside and restored for afterEach to close.
    const wholeRead = async (): Promise<string[]> => {
      const own = http;
      const fresh = await started({
        token: fake.issueTokens().access_token,
        refreshToken: 'r',
        userId: fake.botId,
        sectionId: fake.botSectionId,
      });
      const events = await fresh.getEvents(yearAhead, time);
      await http.close();
      http = own;
      // showTitle is added to the text so that a difference in title hiding also fails the
      // comparison.
      return events.map((event) => `${event.toString()} ${event.showTitle}`);
    };
    const polled = async (): Promise<string[]> =>
      (await api.getEvents(yearAhead, time)).map((event) => `${event.toString()} ${event.showTitle}`);
    const [first] = [...fake.roomBookings()];
    // The steps build on each other: changes to the portal and to the time stay in force for the
    // steps after them.
    const steps: [string, () => void][] = [
      ['nothing', () => undefined],
      [
        'a booking in an hour',
        () => void fake.addMeeting({ from: at(13, 50), to: at(14, 20), title: 'Срочная' }),
      ],
      ['the next one deleted', () => fake.entries.delete(String(first!['ID']))],
      ['half an hour on', () => (time = time.addMinutes(30))],
      ['a meeting ends', () => (time = at(13, 46))],
    ];
    for (const [step, change] of steps) {
      change();
      // The long-lived backend is polled first and the reference is read after it, with no change
      // in between, so both see the same portal and time.
      expect(await polled(), step).toEqual(await wholeRead());
    }
    fake.addMeeting({ from: at(10, 0, 3), to: at(11, 0, 3), title: 'Через три дня' });
    const later = (events: string[]) => events.some((text) => text.includes('Через три дня'));
    // Three days ahead is outside the short window, so the new booking is not seen yet. Five
    // minutes later the whole read finds it.
    expect(later(await polled())).toBe(false);
    time = time.addMinutes(5);
    expect(await polled()).toEqual(await wholeRead());
    // Polls once more at the same time, to show that a short poll keeps what the whole read found
    // beyond its three hours.
    expect(later(await polled())).toBe(true);
  });
});

describe('booking', () => {
  it('sends 10:00:30–10:30:45 as 10:00:00 and 10:30:00, with the parameters in order', async () => {
    const api = await signedIn();
    // The end comes before the start in the argument list: 10:30:45 is when the meeting ends and
    // 10:00:30 when it begins.
    await api.addEventLegacy(
      DateTime.local(2026, 3, 4, 10, 30, 45),
      DateTime.local(2026, 3, 4, 10, 0, 30),
      'Быстрая бронь',
      {
        members: [new Member('11', 'a@example.com', 'Анна'), new Member('12', 'b@example.com', 'Борис')],
      },
    );
    const [add] = fake.restCalls('calendar.event.add');
    // The access token is filtered out because it differs between runs. The rest is compared as
    // ordered pairs: seconds are cut and not rounded, so 10:30:45 becomes 10:30:00, and the room
    // is named as calendar_5.
    expect([...fake.paramsOf(add!)].filter(([name]) => name !== 'auth')).toEqual([
      ['type', 'user'],
      ['ownerId', '7'],
      ['from', '04.03.2026 10:00:00'],
      ['to', '04.03.2026 10:30:00'],
      ['section', '17'],
      ['name', 'Быстрая бронь'],
      ['accessibility', 'busy'],
      ['is_meeting', 'Y'],
      ['location', 'calendar_5'],
      ['host', '7'],
      ['attendees[0]', '11'],
      ['attendees[1]', '12'],
    ]);
    // Reads the booking back through the list. The bot owns the parent it has just created, so its
    // title is shown.
    const booked = (await api.getEvents(yearAhead, now)).find(
      (event) => event.nameUserEvent === 'Быстрая бронь',
    );
    expect(booked?.showTitle).toBe(true);
  });

  it.each<[Locale, string]>([
    ['ru', 'Сотрудник в Борис это время занят\n10:00 - 11:00 Обед;\n11:15 - 11:45 Созвон'],
    ['en', 'Employee Борис is busy at this time\n10:00 - 11:00 Обед;\n11:15 - 11:45 Созвон'],
    ['zh', '员工 Борис 此时间忙碌\n10:00 - 11:00 Обед;\n11:15 - 11:45 Созвон'],
  ])('names the second of two participants when only it is busy (%s)', async (language, message) => {
    locale = language;
    // This entry ends at 10:00, exactly when the booking starts. Touching the edge is no conflict,
    // so the first participant counts as free.
    fake.accessibility.set('11', [
      { NAME: 'До брони', DATE_FROM: '04.03.2026 08:00:00', DATE_TO: '04.03.2026 10:00:00' },
    ]);
    // Against a booking from 10:00 to 12:00 the first two entries overlap and are listed. The
    // third starts at 12:00, just as the booking ends, and is left out.
    fake.accessibility.set('12', [
      { NAME: 'Обед', DATE_FROM: '04.03.2026 10:00:00', DATE_TO: '04.03.2026 11:00:00' },
      { NAME: 'Созвон', DATE_FROM: '04.03.2026 11:15:00', DATE_TO: '04.03.2026 11:45:00' },
      { NAME: 'После', DATE_FROM: '04.03.2026 12:00:00', DATE_TO: '04.03.2026 13:00:00' },
    ]);
    const api = await signedIn();
    const members = [new Member('11', 'a@example.com', 'Анна'), new Member('12', 'b@example.com', 'Борис')];
    await expect(
      api.addEventLegacy(DateTime.local(2026, 3, 4, 12), DateTime.local(2026, 3, 4, 10), 'Встреча', {
        members,
      }),
    ).rejects.toThrow(new BitrixException(message));
    const [check] = fake.restCalls('calendar.accessibility.get');
    // The availability check sends its dates in ISO form, unlike the day.month.year form used when
    // an event is added.
    expect([...fake.paramsOf(check!)].filter(([name]) => name !== 'auth')).toEqual([
      ['from', '2026-03-04T10:00:00.000'],
      ['to', '2026-03-04T12:00:00.000'],
      ['users[0]', '11'],
      ['users[1]', '12'],
    ]);
    expect(fake.restCalls('calendar.event.add')).toHaveLength(0);
  });

  it('refuses a window the room is booked in, listing the conflicts', async () => {
    fake.addMeeting({ from: at(13), to: at(14), title: 'Планёрка', ownerId: '42', name: 'Иванов' });
    const api = await signedIn();
    // The end is given first again, so the request is 12:30–13:30 and overlaps the 13:00–14:00
    // meeting. The message names that meeting's title even though another owner holds it.
    await expect(api.addEventLegacy(at(13, 30), at(12, 30), 'Моя')).rejects.toThrow(
      new BitrixException('В это время переговорка занята.\n13:00 - 14:00 "Планёрка" (Иванов)'),
    );
    expect(fake.restCalls('calendar.accessibility.get')).toHaveLength(0);
    expect(fake.restCalls('calendar.event.add')).toHaveLength(0);
  });

  it('deletes by id from the user type', async () => {
    const { booking } = fake.addMeeting({ from: at(13), to: at(14), title: 'Снять' });
    const api = await signedIn();
    const [event] = await api.getEvents(yearAhead, now);
    await api.deleteEvent(event!);
    // The id is that of the room's booking and not of its parent meeting.
    expect(Object.fromEntries(fake.paramsOf(fake.restCalls('calendar.event.delete')[0]!))).toMatchObject({
      id: String(booking['ID']),
      type: 'user',
    });
    expect(await api.getEvents(yearAhead, now)).toEqual([]);
  });
});

describe("changing a meeting's times", () => {
  // Prepares a meeting that began at 12:00 and is still running at 12:15:20. Call it before adding
  // conflicting bookings, as it reads the list itself.
  async function running(ownerId?: string) {
    // The owner is left out when not given, because an explicit undefined would be spread over the
    // fake's own default.
    const { parent, booking } = fake.addMeeting({
      from: at(12),
      to: at(13),
      title: 'Планёрка',
      ...(ownerId === undefined ? {} : { ownerId }),
    });
    const api = await signedIn();
    const meeting = (await api.getEvents(yearAhead, now)).find((event) => event.id === booking['ID'])!;
    // Drops the list request made just above, so a test can tell whether the change of times
    // itself asks for the room's bookings.
    fake.server.received.length = 0;
    return { api, meeting, parent, booking };
  }

  it('updates the parent meeting with its type, owner, section, name and the new dates; the booking follows', async () => {
    const { api, meeting, parent, booking } = await running();
    await api.updateEventTimes(meeting, meeting.dateFrom, at(13, 15));
    const [update] = fake.restCalls('calendar.event.update');
    // The update addresses the parent's id, while the meeting passed in carries the booking's id,
    // so the backend has to map one to the other.
    expect([...fake.paramsOf(update!)].filter(([name]) => name !== 'auth')).toEqual([
      ['id', parent['ID']],
      ['type', 'user'],
      ['ownerId', '7'],
      ['section', '17'],
      ['name', 'Планёрка'],
      ['from', '03.03.2026 12:00:00'],
      ['to', '03.03.2026 13:15:00'],
    ]);
    expect(booking['DATE_TO']).toBe('03.03.2026 13:15:00');
  });

  // The last column tells the two failures apart. A conflict at 13:10 stops a new end of 13:15
  // before any update is sent, whereas a refusal by the portal takes one update call.
  it.each<[string, string | undefined, () => void, string, number]>([
    [
      'the room is busy after the meeting',
      undefined,
      () => void fake.addMeeting({ from: at(13, 10), to: at(14), title: 'Созвон', name: 'Бронь' }),
      'В это время переговорка занята.\n13:10 - 14:00 "Созвон" (Бронь)',
      0,
    ],
    ['the portal refuses a colleague’s meeting', '21', () => {}, '{"error":"ACCESS_DENIED"', 1],
  ])('fails when %s and the meeting keeps its end', async (_case, owner, arrange, message, updates) => {
    const { api, meeting, booking } = await running(owner);
    // The conflict is added after the list was read, so it is found just if the backend asks the
    // portal again before it extends the meeting.
    arrange();
    const failure = await api
      .updateEventTimes(meeting, meeting.dateFrom, at(13, 15))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BitrixException);
    // Just the beginning is compared, because the refusal text is the answer body and continues
    // after the error code.
    expect((failure as Error).message.startsWith(message)).toBe(true);
    expect(fake.restCalls('calendar.event.update')).toHaveLength(updates);
    expect(booking['DATE_TO']).toBe('03.03.2026 13:00:00');
  });

  it('ends a meeting now without asking whether the room is free', async () => {
    const { api, meeting, booking } = await running();
    // 12:15:20 is cut to 12:15:00, before the old end of 13:00. The meeting shrinks inside time it
    // already holds, so no other booking can be in the way.
    await api.updateEventTimes(meeting, meeting.dateFrom, now.startOfMinute());
    expect(fake.restCalls('batch')).toEqual([]);
    expect(booking['DATE_TO']).toBe('03.03.2026 12:15:00');
  });
});

describe('getUsers', () => {
  it('turns the search result into users whose avatars are addresses', async () => {
    // Three shapes of user: complete, with empty or absent fields, and with a photo given as a
    // path on the portal.
    fake.users.push(
      {
        ID: '11',
        NAME: 'Анна',
        LAST_NAME: 'Петрова',
        EMAIL: 'anna@example.com',
        PERSONAL_PHOTO: 'https://portal.example/a.png',
        WORK_POSITION: 'Юрист',
      },
      { ID: '12', NAME: 'Борис', PERSONAL_PHOTO: '', WORK_POSITION: '' },
      { ID: '13', NAME: 'Вера', PERSONAL_PHOTO: '/upload/main/v.jpg' },
    );
    const api = await signedIn();
    const users = await api.getUsers('петр');
    expect(api.avatarsByAddress).toBe(true);
    expect(users.map(String)).toEqual([
      'User{id: 11, name: Анна, email: anna@example.com, lastName: Петрова, secondName: null, avatar: https://portal.example/a.png, workPosition: Юрист}',
    ]);
    // A photo path without a host gets the portal's address in front, while the full address above
    // is passed on unchanged.
    expect((await api.getUsers('вера'))[0]?.avatar).toBe(`${fake.url}/upload/main/v.jpg`);
    const boris = await api.getUsers('бор');
    // The missing values differ: an absent email becomes an empty string, while an empty photo and
    // an empty position become null.
    expect([boris[0]?.email, boris[0]?.avatar, boris[0]?.workPosition]).toEqual(['', null, null]);
    expect(fake.paramsOf(fake.restCalls('user.search')[0]!).get('FIND')).toBe('петр');
  });
});

describe('requests', () => {
  it('sends the access token in the form body, never in the address', async () => {
    const api = await signedIn();
    await api.getUsers('x');
    const [call] = fake.restCalls('user.search');
    expect(call?.query.has('auth')).toBe(false);
    expect(new URLSearchParams(call?.text()).get('auth')).toBe(api.bitrix.token);
  });

  it('a 401 is answered by one refresh that stores the new tokens, then the same call once more', async () => {
    fake.users.push({ ID: '11', NAME: 'Анна' });
    const api = await signedIn();
    // Taken before the refresh, which replaces the refresh token as well. The request has to carry
    // this old value, and the record has to hold the new one afterwards.
    const before = api.bitrix.refreshToken;
    fake.expireTokens();
    expect(await api.getUsers('Анна')).toHaveLength(1);
    const refreshes = fake.server.requestsTo('/oauth/token/');
    expect(refreshes.map((request) => request.query.get('grant_type'))).toEqual(['refresh_token']);
    expect(refreshes[0]?.query.get('refresh_token')).toBe(before);
    // The call that got the 401 and its single repeat with the new token.
    expect(fake.restCalls('user.search')).toHaveLength(2);
    expect(saved).toEqual([
      expect.objectContaining({ token: api.bitrix.token, refreshToken: api.bitrix.refreshToken }),
    ]);
    expect(api.bitrix.refreshToken).not.toBe(before);
  });

  it('calls that fail together with the same old token share one refresh', async () => {
    const api = await signedIn();
    fake.expireTokens();
    // The three calls start without waiting for each other, so all of them go out with the expired
    // token. A refresh per call would give three token requests and three saves.
    await Promise.all([api.getUsers('a'), api.getUsers('b'), api.getEvents(yearAhead, now)]);
    expect(fake.server.requestsTo('/oauth/token/')).toHaveLength(1);
    expect(saved).toHaveLength(1);
  });

  it('a refresh token the OAuth server refuses fails the call without a loop', async () => {
    const api = await signedIn();
    fake.expireTokens();
    // With both kinds of token rejected there is no way to recover, so one refresh attempt is made
    // and the search is not repeated.
    fake.revokeRefreshTokens();
    const error = await api.getUsers('a').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(BitrixException);
    expect((error as Error).message).toContain('invalid_grant');
    expect(fake.server.requestsTo('/oauth/token/')).toHaveLength(1);
    expect(fake.restCalls('user.search')).toHaveLength(1);
  });

  it('a second 401 after the refresh is the backend failure with the answer body', async () => {
    const api = await signedIn();
    // The two failures are used up in order: the first call gets expired_token, the refresh
    // succeeds, and the repeat gets invalid_token. The second body is the one reported.
    fake.failNext('user.search', { status: 401, body: { error: 'expired_token' } });
    fake.failNext('user.search', { status: 401, body: { error: 'invalid_token' } });
    await expect(api.getUsers('a')).rejects.toThrow(new BitrixException('{"error":"invalid_token"}'));
    expect(fake.server.requestsTo('/oauth/token/')).toHaveLength(1);
  });

  it('an error answer becomes BitrixException with the text of its body', async () => {
    const api = await signedIn();
    fake.failNext('calendar.event.delete', {
      status: 400,
      body: { error: 'ACCESS_DENIED', error_description: 'Доступ запрещён' },
    });
    // Deleting needs nothing but the id here, and the cast lets an object with that single field
    // stand for an event.
    await expect(api.deleteEvent({ id: '1' } as never)).rejects.toThrow(
      new BitrixException('{"error":"ACCESS_DENIED","error_description":"Доступ запрещён"}'),
    );
  });

  it('an answer that never comes is an InternetException "Сервер недоступен …"', async () => {
    const tokens = fake.issueTokens();
    // Uses started directly because signedIn has no timeout parameter. At 150 ms the unanswered
    // call fails quickly instead of after the default two seconds.
    const api = await started(
      { token: tokens.access_token, refreshToken: tokens.refresh_token, userId: '7', sectionId: '17' },
      150,
    );
    fake.failNext('user.search', { hang: true });
    await expect(api.getUsers('a')).rejects.toThrow(
      new InternetException('Сервер недоступен, проверьте подключение к интернету и повторите попытку'),
    );
  });

  it.each([
    ['garbage instead of JSON', { body: 'garbage<html>' }],
    ['a JSON list instead of an object', { body: [1, 2] }],
    [
      'a meeting whose start is no date',
      { body: { result: { result: { events: [{ ID: '1', DATE_FROM: 'soon' }] } } } },
    ],
    ['an answer over the size limit', { body: { result: 'x'.repeat(64 * 1024) } }],
  ])('reports %s for the events as an unreadable answer, and reads the next one', async (_, answer) => {
    fake.addMeeting({ from: at(15), to: at(16), title: 'Позже' });
    // The limit of 32 KiB lies well above the ordinary answers here and below the 64 KiB body of
    // the last case.
    const api = await signedIn({}, 32 * 1024);
    // The bad answer is used once, so the second getEvents reaches the ordinary portal and shows
    // that the failure left the backend usable.
    fake.failNext('batch', { status: 200, ...answer });
    const failure = await api.getEvents(yearAhead, now).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnreadableAnswerException);
    expect(log.messages()).toContain((failure as Error).toString());
    expect((await api.getEvents(yearAhead, now)).map((event) => event.nameUserEvent)).toEqual(['Позже']);
  });

  it('an answer that does not end within the deadline is an InternetException', async () => {
    const tokens = fake.issueTokens();
    const api = await started(
      { token: tokens.access_token, refreshToken: tokens.refresh_token, userId: '7', sectionId: '17' },
      1000,
    );
    // Unlike the hanging case, the answer does begin and arrives slowly. The 1000 ms deadline has
    // to cover the whole body, since a limit on the pause between pieces would not be reached at
    // 100 ms.
    fake.failNext('user.search', { trickleMs: 100 });
    await expect(api.getUsers('a')).rejects.toBeInstanceOf(InternetException);
  });

  it('a portal nobody listens at is an InternetException "Отсутствует подключение к интернету"', async () => {
    const server = createServer();
    // Port 0 lets the system pick a free port. Closing the server at once leaves an address that
    // refuses connections, which fails faster than one that stays silent.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const error = await started({ url: `http://127.0.0.1:${port}` }).catch((failure: unknown) => failure);
    expect(error).toEqual(new InternetException('Отсутствует подключение к интернету'));
    expect(log.events.some((event) => event.level === 'error')).toBe(true);
  });
});
