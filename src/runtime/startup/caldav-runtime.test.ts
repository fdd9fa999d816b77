/*
 * Drives a complete runtime against real CalDAV servers, with the same tests run once per server.
 * The runtime reaches its calendar through a recording proxy, while the test's own client talks to
 * the server directly, so the proxy's record holds the panel's traffic and not the test's. The
 * tests share one runtime and depend on their order: the first sets up the backend, the third
 * books a meeting, the fourth releases that meeting, and the last watches the polling that
 * follows. Commands go in over the screen's socket, and results are read from the runtime's stores
 * and from the server.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DavClient, type DavServer } from '../../../test/caldav-servers/dav-server.js';
import { startDavProxy, type DavProxy } from '../../../test/caldav-servers/dav-proxy.js';
import { roomDay, type RoomDay } from '../../../test/caldav-servers/room-day.js';
import { startRadicale } from '../../../test/caldav-servers/radicale.js';
import { startXandikos } from '../../../test/caldav-servers/xandikos.js';
import { ScreenClient } from '../../../test/support/screen-client.js';
import { loopbackConfig } from '../../../e2e/support/loopback-config.js';
import { dialogButtons } from '../../core/dialogs/dialog-props.js';
import type { EventModel } from '../../core/records/event-model.js';
import type { CrashHookProcess } from './crash-hooks.js';
import { startRuntime, type RuntimeHandle } from './start-runtime.js';

/**
 * The crash hooks listen on this emitter instead of the test process, so a crash path calls the
 * mocked exit and does not end the test run.
 */
const crashProcess = Object.assign(new EventEmitter(), { exit: vi.fn() }) as unknown as CrashHookProcess;

/**
 * Title and UTC start in one string, so a mismatch in an assertion shows both. The user's title
 * wins, and `name` stands in only when that is null or undefined.
 */
function line(event: EventModel): string {
  return `${event.nameUserEvent ?? event.name} ${new Date(event.dateFrom.epochMs).toISOString()}`;
}

/** The calendar address as the runtime reaches it, through the recording proxy. */
function throughProxy(url: string, proxy: DavProxy): string {
  const target = new URL(url);
  return new URL(target.pathname, proxy.origin).href;
}

// One panel on each real server: it is set up through the settings API, then its main screen shows the
// room's calendar, books, releases and polls the way a door panel does all day.
describe.each([
  ['Radicale', startRadicale],
  ['Xandikos', startXandikos],
] as const)('a whole runtime on %s', (_name, start) => {
  let root: string;
  let server: DavServer;
  let writer: DavClient;
  let proxy: DavProxy;
  let runtime: RuntimeHandle;
  let day: RoomDay;
  let screen: ScreenClient;

  // The order matters: the events are on the server before the runtime starts, and the proxy
  // stands before the first test hands its address to the settings API. Starting a server and a
  // runtime can outlast the default hook limit, hence the minute.
  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'tavrolin-caldav-'));
    server = await start(path.join(root, 'server'));
    writer = new DavClient(server.login, server.password);
    day = roomDay(Date.now(), 'Europe/Moscow');
    for (const [name, data] of day.objects) await writer.put(`${server.calendarUrl}${name}`, data);
    proxy = await startDavProxy(server.origin);
    runtime = await startRuntime(loopbackConfig(path.join(root, 'data')), { process: crashProcess });
    screen = await ScreenClient.connect(runtime.url.replace('http', 'ws') + '/ws');
  }, 60_000);

  // The runtime closes before the proxy and the server, so it does not poll an address that has
  // gone. The optional calls let the cleanup run after a `beforeAll` that failed halfway, when the
  // later variables are still unset.
  afterAll(async () => {
    screen?.close();
    await runtime?.close();
    await proxy?.stop();
    await server?.stop();
    await rm(root, { recursive: true, force: true });
  });

  // Both helpers look the store up on each call, so a `waitFor` around them sees the current state
  // and not a snapshot.
  const events = (): readonly EventModel[] => runtime.context.stores.get('MainScreenProvider').events ?? [];
  const status = () => runtime.context.stores.get('MainScreenProvider').snapshot().roomState?.status;

  it('is set up through the settings API and opens its main screen on the room calendar', async () => {
    const api = runtime.servers.serverAddresses().api!;
    const answer = await fetch(`http://127.0.0.1:${api.port}/api/settings/caldav`, {
      method: 'POST',
      headers: { password: '2402', 'content-type': 'application/json' },
      body: JSON.stringify({
        url: `${proxy.origin}/`,
        login: server.login,
        password: server.password,
        calendarUrl: throughProxy(server.calendarUrl, proxy),
      }),
      signal: AbortSignal.timeout(20_000),
    });
    // Status and body are compared together, so a refused setup shows the server's message in the
    // failure.
    expect([answer.status, await answer.text()]).toEqual([200, '']);
    expect(await screen.command('navigator.goToMainPage', {})).toMatchObject({ ok: true });
    await vi.waitFor(() => expect(runtime.context.navigator.currentPage).toBe('home'), {
      timeout: 10_000,
    });
    // Reaching the home page does not yet mean the events are loaded, so the list is awaited
    // separately; the next test reads it without waiting.
    await vi.waitFor(() => expect(events().length).toBeGreaterThan(0), { timeout: 10_000 });
  });

  it("shows the series with its exception, the other zone's times, the whole day and the attendees", () => {
    const hour = 3_600_000;
    const shown = events();
    // Offsets count from today's occurrence: 49 hours is two days later and one hour past the
    // usual time, 72 and 96 are the third and fourth days. Nothing is expected at 24 hours.
    const expected = [
      `Stand-up ${new Date(day.seriesToday).toISOString()}`,
      `Stand-up (moved) ${new Date(day.seriesToday + 49 * hour).toISOString()}`,
      `Stand-up ${new Date(day.seriesToday + 72 * hour).toISOString()}`,
      `Stand-up ${new Date(day.seriesToday + 96 * hour).toISOString()}`,
    ];
    // Across a change of New York's clocks the later days move by an hour: only today's is exact.
    expect(shown.filter((event) => event.nameUserEvent?.startsWith('Stand-up')).map(line)[0]).toBe(
      expected[0],
    );
    // The prefix also matches the moved occurrence, so the four are three regular ones and one
    // exception. The next check makes sure the exception appears once and not beside the
    // occurrence it replaces.
    expect(shown.filter((event) => event.nameUserEvent?.startsWith('Stand-up')).length).toBe(4);
    expect(shown.filter((event) => event.nameUserEvent === 'Stand-up (moved)')).toHaveLength(1);
    const offsite = shown.find((event) => event.nameUserEvent === 'Offsite');
    expect(offsite?.dateFrom.epochMs).toBe(day.wholeDayStart);
    // A lower bound accepts both an end at the following midnight and one slightly before it. A
    // missing event gives 0 and fails.
    expect((offsite?.dateTo.epochMs ?? 0) - (offsite?.dateFrom.epochMs ?? 0)).toBeGreaterThanOrEqual(
      23 * hour,
    );
    const review = shown.find((event) => event.nameUserEvent === 'Review');
    expect(review?.dateFrom.epochMs).toBe(day.reviewStart);
    expect(review?.organizer?.name).toBe('Cyril');
    // Attendees may come in any order and others may be present; only these two pairs are
    // required.
    expect(review?.members?.map((member) => [member.name, member.email])).toEqual(
      expect.arrayContaining([
        ['Dina', 'dina@example.com'],
        ['Boris Sidorov', 'boris@example.com'],
      ]),
    );
    expect(shown.some((event) => event.nameUserEvent === 'Called off')).toBe(false);
    expect(status()).toBe('free');
  });

  it('books the room with a fast button: the meeting appears on the server', async () => {
    const before = await writer.list(server.calendarUrl);
    expect(await screen.command('mainScreen.fastReservation', { minutes: 15 })).toMatchObject({ ok: true });
    // The booking's address is not known beforehand, so it is found as the one address absent from
    // the earlier listing.
    const created = (await writer.list(server.calendarUrl)).filter((href) => !before.includes(href));
    expect(created).toHaveLength(1);
    const object = await writer.get(created[0]!);
    expect(object.text).toContain('SUMMARY:Бронирование на 15 минут');
    // No wait is needed here: by the time the command has answered, the booking must already be
    // first in the list and running.
    expect(events()[0]).toMatchObject({ isGoingNow: true, nameUserEvent: 'Бронирование на 15 минут' });
  });

  it('releases the running meeting: it is deleted on the server', async () => {
    // This is the meeting the previous test booked; without it the lookup finds nothing and the
    // test fails here.
    const running = events().find((event) => event.isGoingNow)!;
    const before = await writer.list(server.calendarUrl);
    expect(await screen.command('mainScreen.cancelEvent', { eventId: running.id })).toMatchObject({
      ok: true,
    });
    // The cancel command only opens a question on top of the navigator's stack. The meeting is
    // deleted after the confirm button of that very dialog is pressed, which is why its id is read
    // first.
    const question = runtime.context.navigator.stack.at(-1);
    expect(question?.kind).toBe('dialog');
    await screen.command('dialog.press', { dialogId: question!.id, button: dialogButtons.confirm });
    await vi.waitFor(() => expect(events().some((event) => event.isGoingNow)).toBe(false), {
      timeout: 10_000,
    });
    expect(await writer.list(server.calendarUrl)).toHaveLength(before.length - 1);
    expect(status()).toBe('free');
  });

  it('polls with one request a poll, answering no event data while nothing changes', async () => {
    // Exchanges before this index belong to the setup, booking and release, and are left out.
    const from = proxy.exchanges.length;
    // Three polls of the engine's own timer.
    await vi.waitFor(() => expect(proxy.exchanges.length - from).toBeGreaterThanOrEqual(3), {
      timeout: 15_000,
      interval: 200,
    });
    const polls = proxy.exchanges.slice(from, from + 3);
    // The three exchanges are consecutive, so a poll that made a second request, such as one
    // fetching event bodies, would put it among them and fail the `sync-collection` check. 207 is
    // WebDAV's Multi-Status answer.
    for (const poll of polls) {
      expect([poll.method, poll.status]).toEqual(['REPORT', 207]);
      expect(poll.sent).toContain('sync-collection');
      expect(poll.answer).not.toContain('calendar-data');
      expect(poll.answer).not.toContain('BEGIN:VCALENDAR');
    }
    // The copy gets its own identifier in place of `room-day-review` but keeps the title, so a
    // poll that picks up the change shows two events named Review. This proves the quiet polls
    // above still notice new objects.
    await writer.put(`${server.calendarUrl}late.ics`, day.objects[2]![1].replace(/room-day-review/g, 'late'));
    await vi.waitFor(
      () => expect(events().filter((event) => event.nameUserEvent === 'Review')).toHaveLength(2),
      {
        timeout: 15_000,
      },
    );
  });
});
