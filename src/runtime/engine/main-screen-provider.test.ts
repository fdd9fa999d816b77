/*
 * Drives the room engine through a fake calendar, mocked motion sensors and fake time, and checks
 * its polling, confirmation window, fast bookings, releases, room check, LED, evening pages and
 * failure handling. The shared setup builds a context at 09:00 with the home page open, and
 * start() then creates and runs the engine, so a test changes settings or the calendar first when
 * the first poll should see them. Time moves in two ways: setNow() changes the clock without
 * firing timers, usually followed by updateData(), while advancing the timers lets ticks, retries
 * and the room check run. Developer log lines are captured, as some of them tell which branch a
 * poll took.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCalendar } from '../../../test/fakes/fake-calendar.js';
import { useLogRecorder } from '../../../test/log-recorder.js';
import {
  IntegrationException,
  InternetException,
  UnreadableAnswerException,
} from '../../core/errors/integration-exceptions.js';
import { ShellyException, TabletApiException } from '../../core/errors/peripheral-exceptions.js';
import type { DialogEntry } from '../../core/navigation/route-entry.js';
import { ColorEnum } from '../../core/peripherals/color-enum.js';
import { RoomStatus } from '../../core/room/room-status.js';
import { ShellyMotion } from '../../core/settings/shelly-motion.js';
import { Themes } from '../../core/settings/themes.js';
import { DateTime } from '../../core/time/date-time.js';
import type { Navigator } from '../app/navigator-service.js';
import { AppBarProvider } from '../app/stores/app-bar-provider.js';
import { facadeOver } from '../../../test/support/integrations.js';
import { testEngineContext } from '../../../test/support/panel-context.js';
import type { IntegrationFacade } from '../integrations/integration-facade.js';
import type { EngineContext } from './engine-context.js';
import { MainScreenProvider } from './main-screen-provider.js';
import { driveStatusBox } from './status-box.js';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be created by
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const devLines = vi.hoisted(() => [] as string[]);
vi.mock('../logs/dev-log.js', () => ({
  devLog: (tag: string, message: string) => devLines.push(`${tag}: ${message}`),
}));

const log = useLogRecorder();

let calendar: FakeCalendar;
let integrations: IntegrationFacade;
let navigator: Navigator;
let ctx: EngineContext;
let appBar: AppBarProvider;
let provider: MainScreenProvider;
let motion: boolean;

const at = (hour: number, minute: number, second = 0): DateTime =>
  DateTime.local(2025, 3, 3, hour, minute, second);

/**
 * Jumps the clock without running any timer, so no tick happens on the way and the test decides
 * when the next poll sees the new time.
 */
function setNow(time: DateTime): void {
  vi.setSystemTime(time.toDate());
}

function dialogs(): DialogEntry[] {
  return navigator.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog');
}

/**
 * Returns before the first poll has answered. A test that needs the answer advances the timers by
 * zero or awaits updateData().
 */
function start(): MainScreenProvider {
  appBar = new AppBarProvider(ctx.configuration);
  provider = new MainScreenProvider({ ctx, appBar });
  provider.run();
  return provider;
}

beforeEach(async () => {
  vi.useFakeTimers({ now: at(9, 0).toDate() });
  calendar = new FakeCalendar();
  integrations = await facadeOver(calendar);
  ctx = testEngineContext(integrations);
  motion = false;
  // Both sensors read the shared variable at the time of the call, so a test can change the motion
  // in the middle of a run. The room sensor choice is then a matter of settings and not of the
  // mocks.
  vi.spyOn(ctx.qbic, 'getMotion').mockImplementation(async () => motion);
  vi.spyOn(ctx.shelly, 'getMotion').mockImplementation(async () => motion);
  navigator = ctx.navigator;
  navigator.pushAndRemoveUntil('home');
  ctx.timers.configure({
    // The provider is looked up when the tick fires, because it is assigned only later, inside the
    // test.
    updateEvents: () => provider.tick(),
    updateCheck: null,
    goToMainPage: () => undefined,
  });
  // Emptied in place, since the mocked devLog keeps pushing into this same array.
  devLines.length = 0;
});

afterEach(() => {
  provider.dispose();
  ctx.timers.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('start and polling', () => {
  it('starts nothing when it is created', async () => {
    provider = new MainScreenProvider({ ctx, appBar: new AppBarProvider(ctx.configuration) });
    // Ten seconds would hold several update periods, so no fetch means that neither a poll nor the
    // timer was started by the constructor.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calendar.fetches).toBe(0);
    expect(ctx.timers.updateEventsRunning).toBe(false);
  });

  it('polls at once when started and shows no status until that poll answers', async () => {
    calendar.add('Планёрка', at(8, 30), at(10, 0));
    // Holding the answer makes the time before it observable: events and roomState are null then,
    // which differs from an empty list and a free room.
    calendar.hold();
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(calendar.fetches).toBe(1);
    expect(provider.events).toBeNull();
    expect(provider.roomState).toBeNull();
    calendar.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.snapshot().events?.map((event) => event.name)).toEqual(['Планёрка']);
    expect(provider.roomState?.status).toBe(RoomStatus.busy);
    await vi.advanceTimersByTimeAsync(3000);
    expect(calendar.fetches).toBe(2);
  });

  it('shows the next meeting after the first poll, and polls once a period', async () => {
    calendar.add('Планёрка', at(10, 0), at(11, 0));
    start();
    // Two fetches in 3 s are the poll at the start and the first tick. At 09:00:03 the meeting is
    // 59 minutes and 57 seconds away, which gives 59 whole minutes, while the text reads 60.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calendar.fetches).toBe(2);
    expect(provider.infoText).toBe('Следующее событие через 60 мин');
    expect(provider.minutesToNextEvent).toBe(59);
  });

  it('hands the screens the same list while polls bring equal events, and a new one when a meeting comes', async () => {
    calendar.add('Планёрка', at(10, 0), at(11, 0));
    start();
    await provider.updateData();
    const shown = provider.snapshot().events;
    await provider.updateData();
    // Compared by identity: a poll that brings equal events has to leave the very same array, so
    // that a screen can tell by reference that nothing changed. An equal copy would fail here.
    expect(provider.snapshot().events).toBe(shown);
    calendar.add('Обед', at(12, 0), at(13, 0));
    await provider.updateData();
    expect(provider.snapshot().events?.map((event) => event.name)).toEqual(['Планёрка', 'Обед']);
  });

  it('skips a tick while the previous poll still waits', async () => {
    start();
    // Called right after start(), this still catches the first poll. The 9 s that follow span
    // three update periods but add no fetch, since a tick that finds a poll waiting is dropped and
    // not queued. After the release the next tick polls normally.
    calendar.hold();
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(6000);
    expect(calendar.fetches).toBe(1);
    expect(devLines).toContain('MainScreenProvider: Предыдущий опрос еще идет, пропускаю');
    calendar.release();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calendar.fetches).toBe(2);
  });

  it('clears the minutes when the list empties and notifies only on change', async () => {
    const event = calendar.add('Планёрка', at(10, 0), at(11, 0));
    start();
    await provider.updateData();
    const shownText = provider.infoText;
    const listener = vi.fn();
    provider.subscribe(listener);
    // Nothing differs from the poll before, so subscribers must not be called. The poll after the
    // deletion clears the minutes but leaves the information text as it was.
    await provider.updateData();
    expect(listener).not.toHaveBeenCalled();
    await calendar.deleteEvent(event);
    await provider.updateData();
    expect(provider.minutesToNextEvent).toBeNull();
    expect(provider.infoText).toBe(shownText);
  });
});

describe('confirmation window (defaults: 15 minutes before and after)', () => {
  beforeEach(() => {
    ctx.configuration.setting.acceptEvent = true;
    calendar.add('Планёрка', at(10, 0), at(11, 0));
  });

  // The rows sit on the edges of the window for a meeting at 10:00. Exactly 15 minutes before, at
  // 09:45:00, the button is still hidden, and one second later it shows. From 10:00 it stays until
  // 10:14:59, the last second before the time is up. The log line tells the branches apart where
  // the button's state is the same.
  it.each([
    [at(9, 40), false, 'До события еще долго, Кнопка не появляется'],
    [at(9, 45), false, 'До события еще долго, Кнопка не появляется'],
    [at(9, 45, 1), true, 'Событие никто не подтвердил, но оно еще не началось, Кнопка появляется'],
    [at(9, 59, 59), true, 'Событие никто не подтвердил, но оно еще не началось, Кнопка появляется'],
    [at(10, 0), true, 'Событие никто не подтвердил, но время еще не закончилось, Кнопка появляется'],
    [at(10, 14, 59), true, 'Событие никто не подтвердил, но время еще не закончилось, Кнопка появляется'],
  ])('at %s the button shows: %s', async (now, shown, line) => {
    start();
    setNow(now);
    await provider.updateData();
    expect(provider.showAccept).toBe(shown);
    expect(devLines.at(-1)).toBe(`MainScreenProvider: ${line}`);
    expect(calendar.deleted).toEqual([]);
  });

  it('writes the configured window in whole minutes first', async () => {
    start();
    setNow(at(9, 50));
    await provider.updateData();
    setNow(at(10, 5));
    await provider.updateData();
    expect(devLines).toContain('MainScreenProvider: Установленные значения для подтверждения события ДО: 15');
    expect(devLines).toContain(
      'MainScreenProvider: Установленные значения для подтверждения события ПОСЛЕ: 15',
    );
  });

  it('deletes an unconfirmed meeting at the first poll 15 minutes after its start', async () => {
    start();
    // The last second of the window: 14 minutes 59 seconds after the start nothing is deleted, and
    // at 10:15:00 sharp the meeting goes.
    setNow(at(10, 14, 59));
    await provider.updateData();
    expect(calendar.deleted).toEqual([]);
    setNow(at(10, 15));
    await provider.updateData();
    expect(devLines.at(-1)).toBe(
      'MainScreenProvider: Событие никто не подтвердил, время вышло, удаляю, Кнопка не появляется',
    );
    // updateData() does not wait for the deletion, so the timers are advanced by zero to let it
    // finish before the calendar is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(calendar.deleted).toHaveLength(1);
  });

  it('hides the button once confirmed and never deletes a confirmed meeting', async () => {
    start();
    setNow(at(9, 50));
    await provider.updateData();
    expect(provider.showAccept).toBe(true);
    // The confirmation is taken through three polls: before the start, inside the window and after
    // it at 10:30. Each has its own log line, and the last proves that the engine reached the
    // point of deleting and held back because of the confirmation.
    provider.setAcceptEvent(provider.events![0]!);
    await provider.updateData();
    expect(provider.showAccept).toBe(false);
    expect(devLines.at(-1)).toBe(
      'MainScreenProvider: Событие кто-то подтвердил, но оно еще не началось, Кнопка не появляется',
    );
    setNow(at(10, 1));
    await provider.updateData();
    expect(devLines.at(-1)).toBe('MainScreenProvider: Событие кто-то подтвердил, Кнопка не появляется');
    setNow(at(10, 30));
    await provider.updateData();
    expect(devLines.at(-1)).toBe(
      'MainScreenProvider: Событие подтвердили, время вышло, не удаляю, Кнопка не появляется',
    );
    // A deletion would run after updateData() has returned, so without this step an unwanted one
    // could go unnoticed.
    await vi.advanceTimersByTimeAsync(0);
    expect(calendar.deleted).toEqual([]);
  });

  it('does nothing with the setting off', async () => {
    ctx.configuration.setting.acceptEvent = false;
    start();
    // One moment before the start, one inside the window and one after it, where the setting would
    // otherwise show the button twice and then delete.
    for (const now of [at(9, 50), at(10, 5), at(10, 30)]) {
      setNow(now);
      await provider.updateData();
      expect(provider.showAccept).toBe(false);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(calendar.deleted).toEqual([]);
  });
});

describe('meetings in a row', () => {
  it('never carries a confirmation over to the next meeting', async () => {
    ctx.configuration.setting.acceptEvent = true;
    // At 09:00 this meeting is 10 minutes in, so it can still be confirmed. The next one begins
    // the moment it ends, with no free poll between them that could reset the confirmation.
    const first = calendar.add('Планёрка', at(8, 50), at(9, 10));
    calendar.add('Обед', at(9, 10), at(10, 0));
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.showAccept).toBe(true);
    provider.setAcceptEvent(first);
    await provider.updateData();
    expect(provider.showAccept).toBe(false);
    // At 09:10 the first meeting is over and the second leads the list, so the button has to come
    // back for it.
    setNow(at(9, 10));
    await provider.updateData();
    expect(provider.events![0]!.name).toBe('Обед');
    expect(provider.showAccept).toBe(true);
    // Exactly 15 minutes after the second meeting's start. It is deleted as unconfirmed, which
    // would not happen if the first meeting's confirmation still counted.
    setNow(at(9, 25));
    await provider.updateData();
    await vi.advanceTimersByTimeAsync(0);
    expect(calendar.deleted.at(-1)).toBe(provider.events![0]!.id);
  });
});

describe('fast reservation', () => {
  it('books from now, counts as confirmed and closes its progress dialog', async () => {
    ctx.configuration.setting.acceptEvent = true;
    start();
    // Not awaited yet, because the progress dialog is open only while the booking runs. It is
    // shown before the booking's first wait, so it can be checked straight after the call.
    const booking = provider.fastReservation(15);
    expect(dialogs().map((entry) => entry.dialog)).toEqual(['processReservation']);
    await booking;
    expect(dialogs()).toEqual([]);
    const booked = provider.events![0]!;
    expect(booked.dateFrom.epochMs).toBe(at(9, 0).epochMs);
    expect(booked.dateTo.epochMs).toBe(at(9, 15).epochMs);
    expect(provider.acceptedEvent?.id).toBe(booked.id);
    expect(provider.showAccept).toBe(false);
    setNow(at(9, 14));
    await provider.updateData();
    await vi.advanceTimersByTimeAsync(0);
    expect(calendar.deleted).toEqual([]);
  });

  it('confirms its own booking, not a meeting listed before it', async () => {
    ctx.configuration.setting.acceptEvent = true;
    // Still running at 09:00, this meeting comes first in the list after the booking. The booking
    // is recognised by its start and end minutes, 09:00 and 09:15, which do not match 08:50 and
    // 09:00, so its place in the list does not matter.
    const earlier = calendar.add('Планёрка', at(8, 50), at(9, 0, 30));
    start();
    await vi.advanceTimersByTimeAsync(0);
    await provider.fastReservation(15);
    const booked = provider.events!.find((event) => event.id !== earlier.id)!;
    expect(provider.events!.map((event) => event.id)).toEqual([earlier.id, booked.id]);
    expect(provider.acceptedEvent?.id).toBe(booked.id);
  });

  it('confirms the booking once a backend lists it, and no other meeting meanwhile', async () => {
    ctx.configuration.setting.acceptEvent = true;
    const next = calendar.add('Обед', at(9, 20), at(10, 0));
    start();
    await vi.advanceTimersByTimeAsync(0);
    // A remote calendar that takes the booking but lists it only a poll later.
    vi.spyOn(calendar, 'addEventLegacy').mockResolvedValue(undefined);
    // The poll inside the booking lists just the 09:20 meeting. Its minutes differ from the booked
    // 09:00 to 09:15, so nothing is confirmed and the booking stays pending until a later poll
    // finds a match.
    await provider.fastReservation(15);
    expect(provider.acceptedEvent).toBeNull();
    const booked = calendar.add('Быстрая бронь', at(9, 0), at(9, 15));
    await vi.advanceTimersByTimeAsync(3000);
    expect(provider.acceptedEvent?.id).toBe(booked.id);
    expect(provider.acceptedEvent?.id).not.toBe(next.id);
  });

  it('three taps at once book once and show no error', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Seconds into the minute, to show that the booking starts at the full minute: a tap at
    // 09:00:28 books 09:00 to 09:15.
    setNow(at(9, 0, 28));
    // All three calls start before any of them can finish. The first records its attempt before
    // its first wait, so the other two find a booking of the same length in flight and are ignored
    // without a dialog.
    const outcomes = await Promise.all([15, 15, 15].map((minutes) => provider.fastReservation(minutes)));
    expect(outcomes).toEqual(['booked', 'ignored', 'ignored']);
    expect(calendar.events.map((event) => [event.dateFrom.toString(), event.dateTo.toString()])).toEqual([
      ['2025-03-03 09:00:00.000', '2025-03-03 09:15:00.000'],
    ]);
    expect(dialogs()).toEqual([]);
    // A tap that reaches the runtime after the booking answered, in the same minute, books nothing either.
    await expect(provider.fastReservation(15)).resolves.toBe('ignored');
    expect(calendar.events).toHaveLength(1);
  });

  it('books again in the same minute once the booking was released', async () => {
    start();
    await provider.fastReservation(15);
    // The copy has showTitle set, as the release question is asked for such meetings only. After
    // the release the engine has to forget its last booking, otherwise the same length in the same
    // minute would be answered with 'ignored'.
    provider.cancelEvent(provider.events![0]!.copyWith({ showTitle: true }));
    await navigator.press(dialogs()[0]!.id, 'confirm');
    expect(calendar.deleted).toHaveLength(1);
    await expect(provider.fastReservation(15)).resolves.toBe('booked');
  });

  it('a repeated tap while the error is open books nothing; once it is closed the tap books again', async () => {
    start();
    // Only the first call is refused; later ones go through to the real method. The call count
    // shows that the ignored tap never reached the backend.
    const refusal = vi
      .spyOn(integrations, 'fastReservation')
      .mockRejectedValueOnce(new IntegrationException('Комната занята'));
    await expect(provider.fastReservation(30)).rejects.toThrow('Комната занята');
    await expect(provider.fastReservation(30)).resolves.toBe('ignored');
    expect(refusal).toHaveBeenCalledTimes(1);
    // A failed booking has no booked minute, so the open error dialog is all that blocks a repeat.
    // Closing it clears that mark, and the next tap books although the minute is still the same.
    await navigator.press(dialogs()[0]!.id, 'close');
    await expect(provider.fastReservation(30)).resolves.toBe('booked');
    expect(refusal).toHaveBeenCalledTimes(2);
  });

  it('closes the progress dialog, shows the failure and raises it again', async () => {
    start();
    vi.spyOn(integrations, 'fastReservation').mockRejectedValue(new IntegrationException('Комната занята'));
    await expect(provider.fastReservation(30)).rejects.toThrow('Комната занята');
    // One dialog is left, so the progress dialog has closed. The failure goes both ways: it is
    // shown to the user and raised to the caller.
    expect(dialogs().map((entry) => [entry.dialog, 'message' in entry.props && entry.props.message])).toEqual(
      [['error', 'Комната занята']],
    );
  });
});

describe('release button', () => {
  it('only tells that a colleague’s meeting is released through the portal', async () => {
    calendar.add('Чужое', at(8, 30), at(10, 0));
    start();
    await provider.updateData();
    // Added without showTitle, the meeting counts as somebody else's, so the button gives
    // information instead of a question to confirm.
    provider.cancelEvent(provider.events![0]!);
    const [info] = dialogs();
    expect(info?.dialog).toBe('info');
    expect(info?.props).toMatchObject({
      title: 'Внимание !',
      text: 'Отменить событие сотрудника\nпока можно только через портал',
    });
  });

  it('asks, waits for the deletion and the poll, then closes the wait dialog', async () => {
    calendar.add('Своё', at(8, 30), at(10, 0), { showTitle: true });
    start();
    await provider.updateData();
    provider.cancelEvent(provider.events![0]!);
    const [question] = dialogs();
    expect(question?.props).toMatchObject({
      title: 'Внимание !',
      text: 'Вы уверены, что хотите освободить переговорную комнату ?',
    });
    // The press resolves after the whole release, so the deletion, the poll that empties the list
    // and the closing of the wait dialog can be checked without advancing the timers.
    await navigator.press(question!.id, 'confirm');
    expect(calendar.deleted).toHaveLength(1);
    expect(provider.events).toEqual([]);
    expect(dialogs()).toEqual([]);
  });
});

describe('room check', () => {
  beforeEach(() => {
    ctx.configuration.setting.motionSensor = true;
    ctx.configuration.setting.intervalMotion = 60;
    // The panel's own sensor counts only when the panel is enabled, so the getter is replaced here
    // and a test can switch it off again.
    vi.spyOn(ctx.qbic, 'enabled', 'get').mockReturnValue(true);
    calendar.add('Планёрка', at(8, 30), at(10, 0));
  });

  it('never releases when no sensor could see anybody (the PIR setting on, no panel, no Shelly)', async () => {
    // With no working sensor the lack of motion proves nothing, so even twice the 60-second limit
    // must not release the room.
    vi.spyOn(ctx.qbic, 'enabled', 'get').mockReturnValue(false);
    start();
    await provider.updateData();
    provider.startCheckRoom();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calendar.deleted).toEqual([]);
  });

  it('releases a running meeting after intervalMotion without motion', async () => {
    start();
    await provider.updateData();
    provider.startCheckRoom();
    // The limit is met on the 60th second and not before: 59 s leave the meeting alone, and one
    // more deletes it and ends the check.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(calendar.deleted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calendar.deleted).toHaveLength(1);
    expect(provider.roomCheckRunning).toBe(false);
  });

  it('stops on motion and counts from zero when started again', async () => {
    start();
    await provider.updateData();
    provider.startCheckRoom();
    await vi.advanceTimersByTimeAsync(45_000);
    motion = true;
    // Four seconds are enough for a 3-second poll to notice the motion. The check stops at 49 s at
    // the latest, before the limit of 60.
    await vi.advanceTimersByTimeAsync(4000);
    expect(provider.roomCheckRunning).toBe(false);
    motion = false;
    // One more poll has to see the empty room before the check starts again. The 59 s that follow
    // show that the count began at zero: carried over from 45 s, it would have released the room
    // within 15.
    await vi.advanceTimersByTimeAsync(3000);
    provider.startCheckRoom();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(calendar.deleted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calendar.deleted).toHaveLength(1);
  });

  it('keeps ticking after a failed deletion and tries again', async () => {
    start();
    await provider.updateData();
    // The first deletion, on the 60th second, fails; the next call uses the fake's own method. The
    // check has to stay running and try again one second later, which makes two calls.
    const deleteEvent = vi
      .spyOn(calendar, 'deleteEvent')
      .mockRejectedValueOnce(new InternetException('нет сети'));
    provider.startCheckRoom();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(provider.roomCheckRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(deleteEvent).toHaveBeenCalledTimes(2);
    expect(provider.roomCheckRunning).toBe(false);
  });

  it('never releases the next meeting when the running one is over', async () => {
    calendar.events = [];
    // The first meeting in the list is two hours away. The check has to look for a running meeting
    // and stop when there is none, instead of releasing whatever comes first.
    calendar.add('Потом', at(11, 0), at(12, 0));
    start();
    await provider.updateData();
    provider.startCheckRoom();
    await vi.advanceTimersByTimeAsync(61_000);
    expect(calendar.deleted).toEqual([]);
    expect(provider.roomCheckRunning).toBe(false);
  });

  it('takes the Shelly sensor over the panel PIR when both are configured', async () => {
    ctx.configuration.setting.motionSensor = true;
    ctx.configuration.setting.shellyMotion = new ShellyMotion('http://127.0.0.1:9');
    // The sensors are made to disagree, and then to disagree the other way round, so the result
    // shows which one was read.
    vi.mocked(ctx.qbic.getMotion).mockResolvedValue(true);
    vi.mocked(ctx.shelly.getMotion).mockResolvedValue(false);
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.motion).toBe(false);
    vi.mocked(ctx.qbic.getMotion).mockResolvedValue(false);
    vi.mocked(ctx.shelly.getMotion).mockResolvedValue(true);
    await provider.updateData();
    expect(provider.motion).toBe(true);
  });

  it('never releases with only a Shelly sensor, yet shows someone inside', async () => {
    ctx.configuration.setting.motionSensor = false;
    ctx.configuration.setting.shellyMotion = new ShellyMotion('http://127.0.0.1:9');
    calendar.events = [];
    calendar.add('Потом', at(11, 0), at(12, 0));
    calendar.add('Сейчас', at(8, 30), at(10, 0));
    start();
    provider.startCheckRoom();
    // Half an hour without motion is far beyond the 60-second limit, yet the Shelly sensor alone
    // never leads to a release.
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(calendar.deleted).toEqual([]);
    // With the running meeting gone the room is free by the calendar, and motion then turns the
    // status into someone inside with the yellow LED. So this sensor affects what is shown but not
    // what is deleted.
    calendar.events = calendar.events.filter((event) => event.name === 'Потом');
    motion = true;
    await vi.advanceTimersByTimeAsync(3000);
    expect(provider.roomState).toEqual({ status: RoomStatus.someoneInside, led: ColorEnum.yellow });
  });
});

describe('status box', () => {
  it('sends the LED colour on every change while the main page is shown, and starts the room check when busy', async () => {
    const colours: ColorEnum[] = [];
    calendar.add('Планёрка', at(9, 10), at(10, 0));
    start();
    driveStatusBox(
      provider,
      navigator,
      () => ctx.configuration.setting.theme,
      async (colour) => void colours.push(colour),
    );
    // No colour is sent before the first answer, because there is no status yet to take it from.
    expect(colours).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(colours.at(-1)).toBe(ColorEnum.yellow);
    // The meeting begins, so the colour goes from yellow to red, and the same change starts the
    // room check without a call from the test.
    setNow(at(9, 10));
    await provider.updateData();
    expect(colours.at(-1)).toBe(ColorEnum.red);
    expect(provider.roomCheckRunning).toBe(true);
  });

  it.each([Themes.verticalMode, Themes.miniTablet])('stays dark on the %s layout', async (theme) => {
    ctx.configuration.setting.theme = theme;
    const colours: ColorEnum[] = [];
    // A meeting that is already running would give a red LED and a room check on the main layout,
    // so silence here comes from the theme.
    calendar.add('Планёрка', at(8, 10), at(10, 0));
    start();
    driveStatusBox(
      provider,
      navigator,
      () => ctx.configuration.setting.theme,
      async (colour) => void colours.push(colour),
    );
    await provider.updateData();
    expect(colours).toEqual([]);
    expect(provider.roomCheckRunning).toBe(false);
  });
});

describe('evening switch', () => {
  beforeEach(() => {
    ctx.configuration.setting.moodMode = true;
  });

  it('stays at 17:55, opens the mood page from 17:56 and reopens it within 3 s', async () => {
    // 17:55 is the last minute that keeps the main screen and 17:56 the first that switches. The
    // switch happens on a tick, so it can take up to one 3-second period.
    setNow(at(17, 55));
    start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigator.currentPage).toBe('home');
    setNow(at(17, 56));
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigator.currentPage).toBe('mood_page');
    expect(provider.currentRoute).toBe('mood_page');
    // Leaving the mood page in the evening lasts until the next tick, which opens it again. The
    // engine's currentRoute follows the navigator at once, without waiting for a poll.
    navigator.pop();
    expect(provider.currentRoute).toBe('home');
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigator.currentPage).toBe('mood_page');
  });

  it('opens the main screen on top after midnight', async () => {
    setNow(at(23, 59));
    start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigator.currentPage).toBe('mood_page');
    // The clock moves to the next day, so the evening hours are over. The main screen is pushed on
    // top and the mood page is not removed, which leaves three pages in the stack.
    vi.setSystemTime(DateTime.local(2025, 3, 4, 0, 0, 30).toDate());
    await vi.advanceTimersByTimeAsync(3000);
    expect(navigator.stack.map((entry) => entry.kind === 'page' && entry.name)).toEqual([
      'home',
      'mood_page',
      'home',
    ]);
  });

  it('does nothing with moodMode off', async () => {
    ctx.configuration.setting.moodMode = false;
    setNow(at(19, 0));
    start();
    await vi.advanceTimersByTimeAsync(9000);
    expect(navigator.currentPage).toBe('home');
  });
});

describe('poll failures', () => {
  // Both kinds of failure are handled without a dialog: the connection mark goes off, the failure
  // is logged and the update timer stops until the retry.
  it.each([
    ['network', new InternetException('Отсутствует подключение к интернету')],
    ['unreadable answer', UnreadableAnswerException.of('Exchange', 'DTD не допускается')],
  ])(
    '%s: the indicator, no dialog, the next poll 10 s later; the flag returns on success',
    async (_case, failure) => {
      calendar.failWith = failure;
      start();
      await vi.advanceTimersByTimeAsync(0);
      expect(appBar.internet).toBe(false);
      expect(dialogs()).toEqual([]);
      expect(ctx.timers.updateEventsRunning).toBe(false);
      expect(log.messages()).toContain(failure.toString());
      calendar.failWith = null;
      // One millisecond short of the 10-second wait there is still a single fetch. The end of the
      // wait only restarts the timer, so the second fetch comes one 3-second period after it, 13 s
      // after the failure.
      await vi.advanceTimersByTimeAsync(9999);
      expect(calendar.fetches).toBe(1);
      await vi.advanceTimersByTimeAsync(1 + 3000);
      expect(calendar.fetches).toBe(2);
      expect(appBar.internet).toBe(true);
    },
  );

  // These failures open a dialog with their message. Polling is stopped meanwhile, and if nobody
  // reacts, the dialog closes itself after 10 s and the timer starts again.
  it.each([
    ['backend', new IntegrationException('Сервер календаря недоступен')],
    ['panel', new TabletApiException('Сервер календаря недоступен')],
  ])('%s: the error dialog; after 10 s it closes and polling resumes', async (_case, failure) => {
    calendar.failWith = failure;
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs().map((entry) => entry.props)).toMatchObject([{ message: 'Сервер календаря недоступен' }]);
    expect(ctx.timers.updateEventsRunning).toBe(false);
    calendar.failWith = null;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dialogs()).toEqual([]);
    expect(ctx.timers.updateEventsRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(calendar.fetches).toBe(2);
  });

  it('backend: the dialog button restarts polling at once and cancels the 10-s retry', async () => {
    calendar.failWith = new IntegrationException('Сервер календаря недоступен');
    start();
    await vi.advanceTimersByTimeAsync(0);
    const [dialog] = dialogs();
    calendar.failWith = null;
    await vi.advanceTimersByTimeAsync(2000);
    // A page is opened over the dialog to catch a retry that was not cancelled: closing the dialog
    // at its time could take this page away instead. The dialog is pressed by its id, since it is
    // no longer on top.
    navigator.push('reviewPage');
    await navigator.press(dialog!.id, 'close');
    expect(ctx.timers.updateEventsRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigator.currentPage).toBe('reviewPage');
    // The failed first poll and the ticks 3, 6 and 9 s after the press make four.
    expect(calendar.fetches).toBe(4);
  });

  it('a poll that fails after the engine stopped shows nothing and starts no timer', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    calendar.failWith = new InternetException('Отсутствует подключение к интернету');
    // The poll is started but not awaited, so the engine is disposed while the answer is still
    // due. The failure then arrives at a stopped engine, which must neither clear the connection
    // mark nor plan a retry.
    const late = provider.updateData();
    provider.dispose();
    // The ordinary update timer is stopped by hand, so a timer counted at the end could only come
    // from the late failure.
    ctx.timers.stopUpdateEvents();
    await late;
    expect(appBar.internet).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a Shelly sensor that does not answer keeps the last motion and never stops the calendar', async () => {
    ctx.configuration.setting.shellyMotion = new ShellyMotion('http://127.0.0.1:9');
    calendar.add('Планёрка', at(10, 0), at(11, 0));
    start();
    motion = true;
    await provider.updateData();
    // The sensor fails after one reading of true, and that reading has to stay. The meeting added
    // next shows that the same poll still brought the calendar's list, with no dialog and the
    // timer running.
    vi.mocked(ctx.shelly.getMotion).mockRejectedValue(new ShellyException('нет ответа'));
    calendar.add('Обед', at(12, 0), at(13, 0));
    await provider.updateData();
    expect(provider.events?.map((event) => event.name)).toEqual(['Планёрка', 'Обед']);
    expect(provider.motion).toBe(true);
    expect(dialogs()).toEqual([]);
    expect(ctx.timers.updateEventsRunning).toBe(true);
  });

  it('anything else is logged as fatal and raised; polling goes on', async () => {
    start();
    // The first poll has to finish before the failure is set, so that the error belongs to the
    // awaited call below and is caught there.
    await vi.advanceTimersByTimeAsync(0);
    calendar.failWith = new TypeError('bad answer');
    // The caller gets the engine's own message and not the text of the TypeError. Unlike the known
    // failures, this one neither stops the timer nor waits 10 s.
    await expect(provider.updateData()).rejects.toThrow('Необработанная ошибка при полуучении событий');
    expect(log.events.at(-1)).toMatchObject({
      level: 'fatal',
      message: 'Необработанная ошибка при полуучении событий',
    });
    expect(ctx.timers.updateEventsRunning).toBe(true);
  });
});
