/*
 * Runs the room engine over a fake calendar and checks what it shows and does after a restart
 * while the calendar is down. A restart is played by runtime(), stop() and runtime() again: the
 * fake calendar, the context and the data directory stay, while the engine and its store are built
 * anew, so what the second engine knows before a poll answers comes from the kept files. Fake
 * timers drive polls, retries and the room check. stop() has to finish before the next runtime(),
 * because both use the same files, timers and navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCalendar } from '../../../test/fakes/fake-calendar.js';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { facadeOver } from '../../../test/support/integrations.js';
import { testEngineContext } from '../../../test/support/panel-context.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { InternetException } from '../../core/errors/integration-exceptions.js';
import type { DialogEntry } from '../../core/navigation/route-entry.js';
import { CalendarOfflineException } from '../../core/room/room-errors.js';
import { RoomStatus } from '../../core/room/room-status.js';
import { DateTime } from '../../core/time/date-time.js';
import { AppBarProvider } from '../app/stores/app-bar-provider.js';
import { KeptScheduleStore } from '../platform/kept-schedule-store.js';
import { SecureStore } from '../platform/secure-store.js';
import type { EngineContext } from './engine-context.js';
import { MainScreenProvider } from './main-screen-provider.js';

useLogRecorder();
const tempDir = useTempDirs();
/**
 * One key serves the whole run, because a store opened after a restart has to read what the store
 * before it wrote to the same directory.
 */
const key = Buffer.alloc(32, 0x27);
const at = (hour: number, minute: number, second = 0): DateTime =>
  DateTime.local(2025, 3, 3, hour, minute, second);

let dataDir: string;
let calendar: FakeCalendar;
let ctx: EngineContext;
let engines: MainScreenProvider[];
let calendarId: string;
let stores: KeptScheduleStore[];

/** One run of the runtime on the data directory: a new engine over the same kept files. */
async function runtime(): Promise<MainScreenProvider> {
  // The store is opened again for every run instead of being passed on, so nothing is carried over
  // in memory. The calendar id is read through a closure, which lets a test change calendarId
  // between two runs and have the next engine see the new one.
  const store = new KeptScheduleStore(await SecureStore.open(dataDir, key), ctx.log);
  stores.push(store);
  const engine = new MainScreenProvider({
    ctx,
    appBar: new AppBarProvider(ctx.configuration),
    kept: { store, calendar: async () => calendarId },
  });
  engines.push(engine);
  // The timers belong to the shared context and were reset by stop(), so they have to point at
  // this engine before run() starts polling.
  ctx.timers.configure({
    updateEvents: () => engine.tick(),
    updateCheck: null,
    goToMainPage: () => undefined,
  });
  engine.run();
  await engine.whenRestored();
  // Advancing by zero lets the first poll settle, whether it answers or fails, without moving the
  // clock. Callers can then check the engine's state directly.
  await vi.advanceTimersByTimeAsync(0);
  return engine;
}

/** The runtime stops (a crash or the supervisor's restart): its timers end, its files stay. */
async function stop(engine: MainScreenProvider): Promise<void> {
  // Lets work already under way reach the stores first; settled() then waits for their writes.
  // Disposing earlier could leave the next run reading files that lack the last list or
  // confirmation.
  await vi.advanceTimersByTimeAsync(0);
  await Promise.all(stores.map((store) => store.settled()));
  engine.dispose();
  ctx.timers.reset();
  ctx.navigator.pushAndRemoveUntil('home');
}

function dialogs(): DialogEntry[] {
  return ctx.navigator.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog');
}

function calendarDown(): void {
  calendar.failWith = new InternetException('Сервер недоступен');
}

beforeEach(async () => {
  vi.useFakeTimers({ now: at(9, 0).toDate() });
  dataDir = await tempDir();
  calendar = new FakeCalendar();
  calendarId = 'exchange:{"url":"https://mail.example.com"}';
  ctx = testEngineContext(await facadeOver(calendar));
  ctx.navigator.pushAndRemoveUntil('home');
  engines = [];
  stores = [];
});

afterEach(async () => {
  // Engines that a test has already stopped are disposed a second time here, so dispose() has to
  // tolerate being called again.
  for (const engine of engines) engine.dispose();
  await Promise.all(stores.map((store) => store.settled()));
  ctx.timers.reset();
  vi.useRealTimers();
});

describe('the kept schedule across a restart', () => {
  it('shows the last good list at once, marked old with the time of its answer, the running meeting busy', async () => {
    calendar.add('Планёрка', at(9, 30), at(10, 30));
    calendar.add('Обед', at(13, 0), at(14, 0));
    await stop(await runtime());
    calendarDown();
    // The restart comes 45 minutes after the only good answer. The 09:30 meeting was still ahead
    // when the list was kept, yet it has to show as running at 09:45, so the status is worked out
    // from the present clock and not kept with the list.
    vi.setSystemTime(at(9, 45).toDate());
    const engine = await runtime();
    expect(engine.events?.map((event) => event.name)).toEqual(['Планёрка', 'Обед']);
    expect(engine.roomState?.status).toBe(RoomStatus.busy);
    expect(engine.snapshot().scheduleAsOf).toBe('Данные на 09:00');
    expect(engine.appBar.internet).toBe(false);
    expect(engine.scheduleIsFresh()).toBe(false);
    // Staleness is counted from the kept answer and not from the restart: an answer at 09:00:00
    // gives 09:00:09, although this engine started at 09:45.
    expect(engine.scheduleState.staleSince?.equals(at(9, 0, 9))).toBe(true);
  });

  it('with nothing kept shows no status, as before the first answer', async () => {
    calendarDown();
    const engine = await runtime();
    expect(engine.events).toBeNull();
    expect(engine.roomState).toBeNull();
    expect(engine.snapshot().scheduleAsOf).toBeNull();
  });

  it('the first poll that answers replaces the kept list and the mark goes', async () => {
    calendar.add('Планёрка', at(9, 30), at(10, 30));
    await stop(await runtime());
    calendarDown();
    const engine = await runtime();
    // The calendar object outlives both engines, so it still holds the first meeting and the fresh
    // answer brings two.
    calendar.failWith = null;
    calendar.add('Новая', at(11, 0), at(12, 0));
    // A failed poll waits 10 s; the update timer then ticks a period later.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(engine.events?.map((event) => event.name)).toEqual(['Планёрка', 'Новая']);
    expect(engine.snapshot().scheduleAsOf).toBeNull();
    expect(engine.appBar.internet).toBe(true);
    expect(engine.scheduleIsFresh()).toBe(true);
  });

  it('while polls fail the list follows the clock: an ended meeting goes, the next one runs', async () => {
    calendar.add('Первая', at(9, 0), at(9, 30));
    calendar.add('Вторая', at(9, 30), at(10, 0));
    const engine = await runtime();
    calendarDown();
    // At 09:31 the first meeting has been over for a minute and the second began a minute ago. The
    // poll fails, so both changes come from applying the clock to the old list, and the mark still
    // gives 09:00 as the time of the data.
    vi.setSystemTime(at(9, 31).toDate());
    await engine.updateData();
    expect(engine.events?.map((event) => [event.name, event.isGoingNow])).toEqual([['Вторая', true]]);
    expect(engine.roomState?.status).toBe(RoomStatus.busy);
    expect(engine.snapshot().scheduleAsOf).toBe('Данные на 09:00');
  });

  it('a kept list of another calendar is never shown', async () => {
    calendar.add('Планёрка', at(9, 30), at(10, 30));
    await stop(await runtime());
    calendarDown();
    // The kept list is tied to the calendar id it was stored under. With another id it counts as
    // nothing kept, and events stays null instead of becoming an empty list.
    calendarId = 'google:{"calendarId":"room2"}';
    const engine = await runtime();
    expect(engine.events).toBeNull();
  });

  it('a backend switched to another calendar shows nothing of the old one, even offline', async () => {
    calendar.add('Планёрка', at(9, 30), at(10, 30));
    const engine = await runtime();
    calendarDown();
    await engine.backendActivated('bitrix:{"calendarId":"7"}');
    expect(engine.events).toBeNull();
    expect(engine.scheduleIsFresh()).toBe(false);
  });
});

describe('nothing is acted on from stale data', () => {
  beforeEach(() => {
    ctx.configuration.setting.acceptEvent = true;
  });

  it('an unconfirmed meeting is kept while the calendar is away and deleted at the first fresh poll', async () => {
    calendar.add('Планёрка', at(9, 0), at(10, 0));
    await stop(await runtime());
    calendarDown();
    // At 09:20 the meeting is 20 minutes past its start, beyond the 15 minutes allowed for
    // confirming. A minute of failing polls must still delete nothing, because somebody may have
    // changed the meeting in the calendar meanwhile.
    vi.setSystemTime(at(9, 20).toDate());
    const engine = await runtime();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calendar.deleted).toEqual([]);
    calendar.failWith = null;
    await vi.advanceTimersByTimeAsync(13_000);
    expect(calendar.deleted).toHaveLength(1);
    expect(engine.scheduleIsFresh()).toBe(true);
  });

  it('an empty room is not released while the list is stale, and is at the first fresh tick', async () => {
    // Confirmation is switched off so that a deletion here can come from the room check alone; the
    // 08:30 meeting would otherwise be past its confirmation time already.
    ctx.configuration.setting.acceptEvent = false;
    ctx.configuration.setting.motionSensor = true;
    ctx.configuration.setting.intervalMotion = 60;
    vi.spyOn(ctx.qbic, 'enabled', 'get').mockReturnValue(true);
    vi.spyOn(ctx.qbic, 'getMotion').mockResolvedValue(false);
    calendar.add('Планёрка', at(8, 30), at(10, 0));
    const engine = await runtime();
    calendarDown();
    engine.startCheckRoom();
    // Two minutes without motion are twice the 60-second limit, so it is the stale list that holds
    // the release back.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calendar.deleted).toEqual([]);
    calendar.failWith = null;
    // Up to 10 s for the retry and 3 s for the update tick bring a fresh list; the last second
    // leaves room for the next tick of the room check.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(calendar.deleted).toHaveLength(1);
  });

  it('booking and releasing are refused with the no-connection message, and nothing is sent', async () => {
    ctx.configuration.setting.acceptEvent = false;
    const running = calendar.add('Планёрка', at(8, 30), at(10, 0));
    const engine = await runtime();
    calendarDown();
    // Moves the clock past 09:00:09, when the answer of 09:00:00 becomes stale.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(engine.fastReservation(15)).rejects.toBeInstanceOf(CalendarOfflineException);
    // The copy has showTitle set because a meeting without it gets a different dialog, about a
    // colleague's event. Of the two equal dialogs checked next, one comes from the booking and one
    // from this call.
    engine.cancelEvent(running.copyWith({ showTitle: true }));
    expect(dialogs().map((entry) => entry.props)).toEqual([
      expect.objectContaining({ message: 'Нет связи с календарём — попробуйте позже' }),
      expect.objectContaining({ message: 'Нет связи с календарём — попробуйте позже' }),
    ]);
    expect(calendar.events).toHaveLength(1);
    expect(calendar.deleted).toEqual([]);
    expect(() => engine.refuseUnlessFresh()).toThrow('Нет связи с календарём — попробуйте позже');
  });
});

describe('the confirmation across a restart', () => {
  beforeEach(() => {
    ctx.configuration.setting.acceptEvent = true;
  });

  it('a meeting confirmed before the restart is not deleted as unconfirmed after it', async () => {
    calendar.add('Планёрка', at(9, 0), at(10, 0));
    const before = await runtime();
    // The confirmation reaches the files before the restart because stop() waits for the stores.
    // At 09:20 the unconfirmed meeting would be deleted, so its survival shows that the
    // confirmation was read back.
    before.setAcceptEvent(before.events![0]!);
    await stop(before);
    vi.setSystemTime(at(9, 20).toDate());
    const after = await runtime();
    await vi.advanceTimersByTimeAsync(13_000);
    expect(calendar.deleted).toEqual([]);
    expect(after.acceptedEvent?.name).toBe('Планёрка');
  });

  it('a meeting booked on the panel stays confirmed across the restart', async () => {
    const before = await runtime();
    // Nobody presses confirm here: booking on the panel counts as the confirmation, and that too
    // has to be kept. The booking runs from 09:00 to 10:00, so 09:20 lies past the window but
    // inside the meeting.
    await before.fastReservation(60);
    await stop(before);
    vi.setSystemTime(at(9, 20).toDate());
    await runtime();
    await vi.advanceTimersByTimeAsync(13_000);
    expect(calendar.deleted).toEqual([]);
  });

  it('a confirmation ends with its meeting: the same id at a later time is not confirmed by it', async () => {
    const first = calendar.add('Планёрка', at(9, 0), at(10, 0));
    const before = await runtime();
    before.setAcceptEvent(before.events![0]!);
    await stop(before);
    // The copy keeps the id and moves the meeting to 10:30. At 10:50 it is 20 minutes in, so it is
    // deleted unless the old confirmation is wrongly matched by id alone.
    calendar.events = [first.copyWith({ dateFrom: at(10, 30), dateTo: at(11, 30) })];
    vi.setSystemTime(at(10, 50).toDate());
    await runtime();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(calendar.deleted).toHaveLength(1);
  });
});
