/*
 * Drives the end and extend buttons of a running meeting through a whole MainScreenProvider, over
 * a fake calendar and fake timers. The setup before each test fills the shared calendar, context
 * and counters, and running() then creates the provider and lets its first poll answer. A test
 * therefore arranges what the first poll must see before it calls running(). Results are read from
 * three sides: the changes the calendar recorded, what the provider and the dialog stack show, and
 * what the meetingChanged callback counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeCalendar } from '../../../test/fakes/fake-calendar.js';
import { facadeOver } from '../../../test/support/integrations.js';
import { testEngineContext } from '../../../test/support/panel-context.js';
import { IntegrationException, InternetException } from '../../core/errors/integration-exceptions.js';
import type { DialogEntry } from '../../core/navigation/route-entry.js';
import type { EventModel } from '../../core/records/event-model.js';
import { RoomStatus } from '../../core/room/room-status.js';
import { DateTime } from '../../core/time/date-time.js';
import { AppBarProvider } from '../app/stores/app-bar-provider.js';
import type { IntegrationFacade } from '../integrations/integration-facade.js';
import type { EngineContext } from './engine-context.js';
import { MainScreenProvider } from './main-screen-provider.js';

// Vitest hoists this above the imports, so the engine's modules load with the silent log; an
// ignored repeated tap would otherwise write to it.
vi.mock('../logs/dev-log.js', () => ({ devLog: () => undefined }));

let calendar: FakeCalendar;
let integrations: IntegrationFacade;
let ctx: EngineContext;
let provider: MainScreenProvider;
let counted: [string, string, number][];

const at = (hour: number, minute: number, second = 0): DateTime =>
  DateTime.local(2025, 3, 3, hour, minute, second);

/**
 * The stack holds pages such as "home" beside the dialogs, hence the filter.
 */
function dialogs(): DialogEntry[] {
  return ctx.navigator.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog');
}

function dialogTexts(): unknown[] {
  return dialogs().map((entry) => [entry.dialog, 'message' in entry.props ? entry.props.message : undefined]);
}

/** The engine with a meeting running from 9:00 to 10:00 at 9:20:30. */
async function running(): Promise<EventModel> {
  calendar.add('Планёрка', at(9, 0), at(10, 0), { nameUserEvent: 'Планёрка', showTitle: true });
  provider = new MainScreenProvider({
    ctx,
    appBar: new AppBarProvider(ctx.configuration),
    events: { meetingChanged: (event, change, minutes) => counted.push([event.id, change, minutes]) },
  });
  provider.run();
  // Advancing by zero lets the promises of the poll started by run() settle without moving the
  // clock on; before that poll answers, the list may still be null.
  await vi.advanceTimersByTimeAsync(0);
  return provider.events![0]!;
}

beforeEach(async () => {
  // The odd 30 seconds make the cut to a whole minute visible: ending now must give 9:20:00, not
  // 9:20:30.
  vi.useFakeTimers({ now: at(9, 20, 30).toDate() });
  calendar = new FakeCalendar();
  integrations = await facadeOver(calendar);
  ctx = testEngineContext(integrations);
  vi.spyOn(ctx.qbic, 'getMotion').mockResolvedValue(false);
  ctx.navigator.pushAndRemoveUntil('home');
  ctx.timers.configure({
    // The provider is looked up when the timer fires, because it does not exist yet when the
    // timers are configured.
    updateEvents: () => provider.tick(),
    updateCheck: null,
    goToMainPage: () => undefined,
  });
  counted = [];
});

afterEach(() => {
  // Disposing needs a provider, so each test has to call running(), and it happens while the fake
  // timers are still installed.
  provider.dispose();
  ctx.timers.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the running meeting's actions", () => {
  it('offers "End now" and both extensions while the room is free after the meeting', async () => {
    const meeting = await running();
    expect(provider.snapshot().meetingActions).toEqual({
      eventId: meeting.id,
      endNow: true,
      extend: [
        { minutes: 15, enabled: true },
        { minutes: 30, enabled: true },
      ],
    });
  });

  // The arrange steps are functions because the table is built while tests are collected, before
  // calendar and ctx have values.
  it.each([
    [
      'the backend cannot change times',
      () => Object.defineProperty(calendar, 'updateEventTimes', { value: undefined }),
    ],
    [
      'both are switched off',
      () => Object.assign(ctx.configuration.setting, { endMeetingEarly: false, extendMeeting: false }),
    ],
  ])('offers nothing when %s', async (_case, arrange) => {
    arrange();
    await running();
    expect(provider.snapshot().meetingActions).toBeNull();
  });

  it('"End now" asks by title, then ends the meeting at the current whole minute and frees the room', async () => {
    const meeting = await running();
    provider.endEventNow(meeting);
    // The second tap comes while the first question is still open, so it must not add another.
    provider.endEventNow(meeting);
    const [question] = dialogs();
    expect(dialogs()).toHaveLength(1);
    expect(question?.props).toMatchObject({
      text: 'Завершить «Планёрка» сейчас?',
      confirmLabel: 'ЗАВЕРШИТЬ',
      cancelLabel: 'ОТМЕНА',
    });
    await ctx.navigator.press(question!.id, 'confirm');
    expect(calendar.changes.map((change) => change.end.toString())).toEqual(['2025-03-03 09:20:00.000']);
    expect(provider.roomState?.status).toBe(RoomStatus.free);
    expect(provider.snapshot().meetingActions).toBeNull();
    // From 10:00 back to 9:20 is 40 minutes, counted as a positive number.
    expect(counted).toEqual([[meeting.id, 'endedEarly', 40]]);
    expect(dialogs()).toEqual([]);
  });

  it('"Extend 15" shows the new end at once, keeps the meeting confirmed and takes the backend\'s form next', async () => {
    const meeting = await running();
    provider.setAcceptEvent(meeting);
    calendar.hold();
    const extension = provider.extendEvent(meeting, 15);
    await vi.advanceTimersByTimeAsync(0);
    // The new end is shown only after the backend's write resolves, so what is still held here is
    // the poll that follows, and the progress dialog stays up for it.
    expect(provider.events![0]!.dateTo.toString()).toBe('2025-03-03 10:15:00.000');
    expect(provider.snapshot().events![0]!.dateTo).toContain('10:15:00');
    expect(dialogs().map((entry) => entry.dialog)).toEqual(['processReservation']);
    calendar.release();
    await expect(extension).resolves.toBe('changed');
    expect(provider.events![0]!.changeKey).toBe('ck-0');
    expect(provider.acceptedEvent?.id).toBe(meeting.id);
    expect(provider.showAccept).toBe(false);
    expect(counted).toEqual([[meeting.id, 'extended', 15]]);
    expect(dialogs()).toEqual([]);
  });

  it('changes once for taps that come while the first change runs', async () => {
    const meeting = await running();
    // The first call marks itself in flight before it first waits, so the second, made in the same
    // turn, already finds it running.
    const outcomes = await Promise.all([
      provider.extendEvent(meeting, 15),
      provider.extendEvent(meeting, 30),
    ]);
    expect(outcomes).toEqual(['changed', 'ignored']);
    expect(calendar.changes).toHaveLength(1);
  });

  it('offers no extension into the next meeting and ignores a tap on it', async () => {
    const meeting = await running();
    calendar.add('Обед', at(10, 20), at(11, 0));
    await provider.updateData();
    // Ending at 10:15 still fits before the 10:20 meeting; 10:30 would run into it.
    expect(provider.meetingActions?.extend).toEqual([
      { minutes: 15, enabled: true },
      { minutes: 30, enabled: false },
    ]);
    await expect(provider.extendEvent(meeting, 30)).resolves.toBe('ignored');
    expect(calendar.changes).toEqual([]);
  });

  it('a refusal of the backend says why and leaves the meeting and the counts as they were', async () => {
    const meeting = await running();
    // The write throws before the new end is shown or counted, so nothing has to be rolled back.
    calendar.failChangesWith = new IntegrationException('Переговорная комната в это время занята');
    await expect(provider.extendEvent(meeting, 15)).resolves.toBe('failed');
    expect(dialogTexts()).toEqual([['error', 'Переговорная комната в это время занята']]);
    expect(provider.events![0]!.dateTo.toString()).toBe('2025-03-03 10:00:00.000');
    expect(counted).toEqual([]);
  });

  it('changes nothing on a list the calendar has not confirmed for three poll periods', async () => {
    const meeting = await running();
    calendar.failWith = new InternetException('Отсутствует подключение к интернету');
    // Polls keep failing meanwhile, so the last good answer ages past the limit.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(provider.scheduleIsFresh()).toBe(false);
    await expect(provider.extendEvent(meeting, 15)).resolves.toBe('failed');
    provider.endEventNow(meeting);
    expect(dialogTexts()).toEqual([
      ['error', 'Нет связи с календарём — попробуйте позже'],
      ['error', 'Нет связи с календарём — попробуйте позже'],
    ]);
    expect(calendar.changes).toEqual([]);
  });
});
