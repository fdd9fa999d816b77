/*
 * Drives EventAddModel through a real navigator and dialog service, with a clock moved by hand and
 * mocks for the timer, refresh and booking callbacks. `setup` builds the model around a backend
 * getter, `openPage` pushes a route entry and initialises it, and the tests then save, press
 * dialog buttons or cancel. Results are read from the navigator's stacks, the model's snapshot and
 * the backend. Two backends cover both branches of the booking: LocalApi on a temporary directory
 * stores an event record, while RemoteCalendar records the legacy call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { bookingFormValuesOf, type BookingFormValues } from '../../core/booking/booking-form.js';
import {
  ExchangeException,
  GoogleIntegrationException,
  IntegrationException,
  InternetException,
} from '../../core/errors/integration-exceptions.js';
import { localizationsFor } from '../../core/l10n/app-localizations.js';
import type { Locale } from '../../core/l10n/locale.js';
import type { DialogEntry } from '../../core/navigation/route-entry.js';
import type { EventModel } from '../../core/records/event-model.js';
import { User } from '../../core/records/user.js';
import { layoutTraits } from '../../core/settings/layout-traits.js';
import { Themes } from '../../core/settings/themes.js';
import { DateTime, type Clock } from '../../core/time/date-time.js';
import type { AddEventLegacyOptions, CalendarBackend } from '../integrations/calendar-backend.js';
import { LocalApi } from '../integrations/local/local-api.js';
import { StorageSql } from '../integrations/local/storage-sql.js';
import { dialogButtons } from '../../core/dialogs/dialog-props.js';
import { Dialogs } from '../app/dialog-service.js';
import { Navigator } from '../app/navigator-service.js';
import { EventAddModel } from './event-add-model.js';

const tempDir = useTempDirs();
const logs = useLogRecorder();
afterEach(() => {
  // `localCalendar` opens a storage and keeps no handle for closing it, so it is closed here.
  StorageSql.closeAll();
  vi.restoreAllMocks();
});

/** A clock the test moves by hand. */
function fakeClock(start: DateTime): Clock & { set(value: DateTime): void } {
  let current = start;
  // `now` reads the variable at call time, so a later `set` also reaches a model that already
  // holds this clock.
  return { now: () => current, set: (value) => (current = value) };
}

/**
 * The fields follow the parameter order of `addEventLegacy`, with the end before the start.
 */
interface LegacyCall {
  readonly end: DateTime;
  readonly start: DateTime;
  readonly title: string;
  readonly options: AddEventLegacyOptions | undefined;
}

/** A remote backend: books with `addEventLegacy`, which waits while `hold` is set and fails with `failWith`. */
class RemoteCalendar implements CalendarBackend {
  readonly kind = 'exchange' as const;
  readonly calls: LegacyCall[] = [];
  failWith: unknown = null;
  /**
   * Null lets calls pass straight through; an array makes them wait and collects the functions
   * that wake them.
   */
  private held: Array<() => void> | null = null;

  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before the waiters wake, so a call made from then on no longer waits.
    this.held = null;
    for (const wake of waiting) wake();
  }

  async getEvents(): Promise<EventModel[]> {
    return [];
  }

  async getUsers(): Promise<User[]> {
    return [];
  }

  async addEventLegacy(end: DateTime, start: DateTime, title: string, options?: AddEventLegacyOptions) {
    // Recorded before the wait and the failure, so `calls` counts attempts, including those that
    // end in an error.
    this.calls.push({ end, start, title, options });
    if (this.held) await new Promise<void>((resolve) => this.held?.push(resolve));
    // Read after the wait, so a failure set while a call is held still applies to it.
    if (this.failWith !== null) throw this.failWith;
  }

  async deleteEvent(): Promise<void> {}

  toString(): string {
    return 'RemoteCalendar{}';
  }
}

/**
 * The default start is five minutes after this and the default end twenty: 10:62 and 10:77 in form
 * values, which are 11:02 and 11:17 on the clock.
 */
const opened = DateTime.local(2025, 3, 3, 10, 57);

interface Setup {
  readonly model: EventAddModel;
  readonly navigator: Navigator;
  readonly clock: ReturnType<typeof fakeClock>;
  readonly refresh: ReturnType<typeof vi.fn>;
  readonly closeMainTimer: ReturnType<typeof vi.fn>;
  readonly onBooked: ReturnType<typeof vi.fn>;
}

/**
 * The backend comes as a getter, as in the real wiring, so a test can make the lookup itself
 * throw. The stack starts with `home`, the route that remains after a booking is finished.
 */
function setup(integration: () => CalendarBackend, options: { locale?: Locale; theme?: Themes } = {}): Setup {
  const navigator = new Navigator();
  navigator.pushAndRemoveUntil('home');
  const clock = fakeClock(opened);
  const texts = () => localizationsFor(options.locale ?? 'ru');
  const refresh = vi.fn();
  const closeMainTimer = vi.fn();
  const onBooked = vi.fn();
  const model = new EventAddModel({
    navigator,
    dialogs: new Dialogs(navigator, {
      scheme: () => ({ dark: false, background: 0, text: 0, button: 0 }),
      texts,
    }),
    clock,
    texts,
    languageCode: () => options.locale ?? 'ru',
    theme: () => options.theme ?? Themes.mainTheme,
    integration,
    closeMainTimer,
    refresh,
    onBooked,
  });
  return { model, navigator, clock, refresh, onBooked, closeMainTimer };
}

async function localCalendar(): Promise<LocalApi> {
  // This clock is separate from the page's: moving `page.clock` leaves the calendar's time at
  // `opened`.
  return new LocalApi(StorageSql.open(await tempDir()), fakeClock(opened));
}

/**
 * Pushes a new entry on the root stack before asking for its id. `initPage` sets defaults only for
 * an id it does not hold yet, so calling this again means a new page, not a reload.
 */
function openPage({ model, navigator }: Setup): BookingFormValues {
  navigator.push('eventAddPAge');
  return model.initPage(navigator.stack.at(-1)!.id);
}

/**
 * Dialogs share the root stack with pages, so they are picked out by kind, lowest first.
 */
const dialogs = (navigator: Navigator): DialogEntry[] =>
  navigator.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog');

/**
 * The blank before the address and the line break after it are there for the remote booking test,
 * which expects them trimmed.
 */
const anna = new User({
  id: 'u-anna',
  name: 'Анна',
  secondName: 'Смирнова',
  email: ' anna.smirnova@example.com\n',
});
const igor = new User({ id: 'u-igor', name: 'Игорь', email: null });

describe('opening the page', () => {
  it('sets the defaults once per page entry; a reloaded screen keeps the values', () => {
    const page = setup(() => new RemoteCalendar());
    const values = openPage(page);
    expect(values).toEqual({
      eventName: '',
      eventDate: '2025-03-03 10:57:00.000',
      eventHours: 10,
      eventMinutes: 62,
      eventEndHours: 10,
      eventEndMinutes: 77,
    });
    const pageId = page.navigator.stack.at(-1)!.id;
    page.clock.set(opened.addMinutes(3));
    // Same entry id, so the values stay although the clock now reads 11:00.
    expect(page.model.initPage(pageId)).toEqual(values);
    page.navigator.pop();
    // A new entry takes its defaults from the moved clock: 11:00 plus five minutes gives 11 and 5,
    // with no minutes past 59 this time.
    expect(openPage(page)).toMatchObject({ eventHours: 11, eventMinutes: 5 });
  });
});

describe('booking on the local calendar', () => {
  it('stores the meeting, closes the progress dialog and shows the success dialog', async () => {
    const api = await localCalendar();
    await api.addUser(anna);
    await api.addUser(igor);
    const page = setup(() => api);
    const values = openPage(page);
    // The participants are not part of the submitted form. The selector's callback writes them
    // into the model's fields, and `save` merges the form over those fields without touching them.
    page.model.memberSelector!.changeSelectedUsers([anna, igor]);

    await expect(page.model.save({ ...values, eventName: 'Планёрка' })).resolves.toEqual({
      status: 'booked',
    });

    // The later bound goes first, as with `addEventLegacy`.
    const [stored] = await api.getEvents(DateTime.local(2025, 3, 4), DateTime.local(2025, 3, 3));
    // The third group must start with 1, the version digit of a time-based UUID.
    expect(stored?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect([stored?.name, stored?.nameUserEvent]).toEqual(['Планёрка', 'Планёрка']);
    expect([stored?.dateFrom.toString(), stored?.dateTo.toString()]).toEqual([
      '2025-03-03 11:02:00.000',
      '2025-03-03 11:17:00.000',
    ]);
    expect(stored?.members?.map((member) => member.id)).toEqual(['u-anna', 'u-igor']);
    expect(page.onBooked).toHaveBeenCalledOnce();
    const success = dialogs(page.navigator);
    // The progress dialog is closed before the success dialog opens, so just one is left.
    expect(success.map((entry) => entry.dialog)).toEqual(['eventSuccess']);
    expect(success[0]).toMatchObject({
      dismissible: false,
      props: {
        title: 'Переговорная забронирована',
        text: 'Планёрка\n3 марта, понедельник с 11:02 в 11:17',
        backLabel: 'Вернуться на главную',
      },
    });
  });

  it('books hour 24 of the end picker until the next midnight', async () => {
    const api = await localCalendar();
    const page = setup(() => api, { locale: 'en' });
    const values = openPage(page);
    // Hour 24 of 3 March becomes 00:00 on 4 March. The stored end carries the new date, while the
    // dialog prints the time as 00:00 beside the start's day.
    const form = {
      ...values,
      eventName: 'Late',
      eventHours: 23,
      eventMinutes: 0,
      eventEndHours: 24,
      eventEndMinutes: 0,
    };
    await page.model.save(form);
    expect(dialogs(page.navigator)[0]?.props).toMatchObject({
      title: 'Meeting room booked',
      text: 'Late\n3 March, Monday from 23:00 to 00:00',
    });
    const [stored] = await api.getEvents(DateTime.local(2025, 3, 5), DateTime.local(2025, 3, 3));
    expect(stored?.dateTo.toString()).toBe('2025-03-04 00:00:00.000');
  });

  it.each([Themes.mainTheme, Themes.verticalMode])(
    'the success button in %s cancels the main timer, refreshes and returns to the first route',
    async (theme) => {
      const api = await localCalendar();
      const page = setup(() => api, { theme });
      // In a layout with a nested navigator the page is put there too, so the last expectation
      // shows that the button unwinds both stacks.
      if (layoutTraits[theme].nestedNavigator) page.navigator.push2('eventAddPAge');
      const values = openPage(page);
      await page.model.save({ ...values, eventName: 'Встреча' });
      const success = dialogs(page.navigator)[0]!;

      await page.navigator.press(success.id, 'back');

      expect(page.closeMainTimer).toHaveBeenCalledOnce();
      // Vitest numbers calls across mocks, so the two orders can be compared. The handler cancels
      // the timer directly and starts the refresh in a later microtask.
      expect(page.closeMainTimer.mock.invocationCallOrder[0]).toBeLessThan(
        page.refresh.mock.invocationCallOrder[0]!,
      );
      await vi.waitFor(() => expect(page.refresh).toHaveBeenCalledOnce());
      // A dialog left on the stack would appear as `false` here and fail the comparison.
      expect(page.navigator.stack.map((entry) => entry.kind === 'page' && entry.name)).toEqual(['home']);
      expect(page.navigator.nested.map((entry) => entry.name)).toEqual(['main_page']);
    },
  );
});

describe('the runtime checks the form again', () => {
  // On the opening day a 10:30 start would already lie before the clock's 10:57. A day later the
  // start is in the future, and the end at 10:00 is what is wrong.
  const tomorrow = '2025-03-04 00:00:00.000';
  it.each<[string, Partial<BookingFormValues>, Record<string, string>]>([
    ['a name of blanks', { eventName: '   ' }, { eventName: 'Без этого не получится' }],
    ['yesterday', { eventDate: '2025-03-02 00:00:00.000' }, { eventDate: 'Выберите\nактуальную\nдату' }],
    [
      'an end before the start',
      { eventDate: tomorrow, eventHours: 10, eventMinutes: 30, eventEndHours: 10, eventEndMinutes: 0 },
      { endTime: 'Укажите\nправильное\nвремя\nокончания' },
    ],
    ['no start', { eventHours: null }, { startTime: 'Укажите время начала' }],
  ])('%s is answered with the messages and books nothing', async (_case, change, expected) => {
    const remote = new RemoteCalendar();
    const page = setup(() => remote);
    const values = openPage(page);
    // `change` is spread last so that a row can override the valid name as well as the defaults.
    const result = await page.model.save({ ...values, eventName: 'Встреча', ...change });
    expect(result.status).toBe('invalid');
    // Narrows the result type for the compiler; the expectation above keeps this block from being
    // skipped unnoticed.
    if (result.status === 'invalid') {
      expect(result.messages).toMatchObject(expected);
    }
    // Validation returns before the progress dialog opens and before the backend is looked up,
    // hence no call and no dialog.
    expect(remote.calls).toEqual([]);
    expect(dialogs(page.navigator)).toEqual([]);
  });

  it('reads its own clock: a form left open past its start fails there', async () => {
    const remote = new RemoteCalendar();
    const page = setup(() => remote, { locale: 'en' });
    const values = openPage(page);
    // One millisecond past the default start of 11:02. The form has not changed, so the refusal
    // comes from the model reading its clock again on save.
    page.clock.set(DateTime.local(2025, 3, 3, 11, 2, 0, 1));
    const result = await page.model.save({ ...values, eventName: 'Standup' });
    expect(result).toMatchObject({ status: 'invalid', messages: { startTime: 'Select current date' } });
    expect(remote.calls).toEqual([]);
  });
});

describe('booking on a remote backend', () => {
  it('passes end first, then start, the name and the members with their e-mail without blanks', async () => {
    const remote = new RemoteCalendar();
    const page = setup(() => remote);
    const values = openPage(page);
    page.model.memberSelector!.changeSelectedUsers([anna, igor]);
    await page.model.save({ ...values, eventName: 'Обзор' });
    expect(remote.calls).toHaveLength(1);
    const call = remote.calls[0]!;
    expect([call.end.toString(), call.start.toString(), call.title]).toEqual([
      '2025-03-03 11:17:00.000',
      '2025-03-03 11:02:00.000',
      'Обзор',
    ]);
    // A missing e-mail becomes an empty string, and the second name is not sent.
    expect(call.options?.members?.map((member) => member.toJson())).toEqual([
      { id: 'u-anna', email: 'anna.smirnova@example.com', name: 'Анна' },
      { id: 'u-igor', email: '', name: 'Игорь' },
    ]);
  });

  it('books without members when nobody is chosen', async () => {
    const remote = new RemoteCalendar();
    const page = setup(() => remote);
    await page.model.save({ ...openPage(page), eventName: 'Один' });
    // With nobody chosen the backend receives null, not an empty list.
    expect(remote.calls[0]?.options).toEqual({ members: null });
  });

  it('a second press while the backend works books nothing', async () => {
    const remote = new RemoteCalendar();
    const page = setup(() => remote);
    const form = { ...openPage(page), eventName: 'Встреча' };
    // Must come before `save`, which reaches the backend without yielding and would otherwise not
    // wait.
    remote.hold();
    const first = page.model.save(form);
    // No await is needed: `saving` is set in the synchronous part of `save`.
    expect(page.model.snapshot().saving).toBe(true);
    await expect(page.model.save(form)).resolves.toEqual({ status: 'busy' });
    expect(dialogs(page.navigator).map((entry) => entry.dialog)).toEqual(['processReservation']);
    // Has to precede the await on `first`, which would otherwise never settle.
    remote.release();
    await expect(first).resolves.toEqual({ status: 'booked' });
    expect(remote.calls).toHaveLength(1);
    expect(page.model.snapshot().saving).toBe(false);
  });

  it('the same form sent again while its success dialog is open books nothing and shows no error', async () => {
    const api = await localCalendar();
    const page = setup(() => api);
    const form = { ...openPage(page), eventName: 'Планёрка' };
    await expect(page.model.save(form)).resolves.toEqual({ status: 'booked' });
    // `saving` is already false here. The press is refused because the form's JSON equals that of
    // the last save and its dialog is still open; without that check the calendar would find the
    // slot taken and an error would show.
    await expect(page.model.save(form)).resolves.toEqual({ status: 'busy' });
    expect(dialogs(page.navigator).map((entry) => entry.dialog)).toEqual(['eventSuccess']);
    expect(await api.storage.getAll('events')).toHaveLength(1);
  });
});

describe('a failed booking', () => {
  // Integration and network errors show their own message; others are shown in text form, with the
  // type name in front.
  it.each<[string, unknown, string]>([
    [
      'a busy room',
      new ExchangeException('Переговорная комната в это время занята'),
      'Переговорная комната в это время занята',
    ],
    ['a Google refusal', new GoogleIntegrationException('Нет доступа', 403), 'Нет доступа'],
    ['no network', new InternetException('Нет соединения с сервером'), 'Нет соединения с сервером'],
    ['anything else', new TypeError('boom'), 'TypeError: boom'],
  ])('%s shows the error dialog and keeps the form', async (_case, failure, shown) => {
    const remote = new RemoteCalendar();
    remote.failWith = failure;
    const page = setup(() => remote);
    const form = { ...openPage(page), eventName: 'Встреча' };
    page.model.memberSelector!.changeSelectedUsers([anna]);

    await expect(page.model.save(form)).resolves.toEqual({ status: 'failed' });

    expect(
      dialogs(page.navigator).map((entry) => [entry.dialog, 'message' in entry.props && entry.props.message]),
    ).toEqual([['error', shown]]);
    expect(page.navigator.currentPage).toBe('eventAddPAge');
    // `save` stores the submitted values before it books and does not roll them back on failure,
    // so the user can try again without retyping.
    expect(page.model.snapshot().form).toEqual(form);
    expect(page.model.fields.eventUsers).toEqual([anna]);
    expect(page.onBooked).not.toHaveBeenCalled();
    remote.failWith = null;
    // The backend would accept the booking now, but the open error dialog still marks this form as
    // a repeated tap.
    await expect(page.model.save(form)).resolves.toEqual({ status: 'busy' });
    // Closing the dialog settles its `closed` promise, which lifts the block on sending the same
    // form.
    await page.navigator.press(dialogs(page.navigator)[0]!.id, dialogButtons.close);
    await expect(page.model.save(form)).resolves.toEqual({ status: 'booked' });
    expect(page.onBooked).toHaveBeenCalledOnce();
  });

  it('a busy slot on the local calendar gives the busy message and no success dialog', async () => {
    const api = await localCalendar();
    const page = setup(() => api);
    const form = { ...openPage(page), eventName: 'Первая' };
    await page.model.save(form);
    await page.navigator.press(dialogs(page.navigator)[0]!.id, 'back');
    // The clock has not moved, so the new page offers 11:02 to 11:17 again. The different name
    // gets past the repeated-tap check, and the refusal comes from the calendar.
    const again = { ...openPage(page), eventName: 'Вторая' };
    await page.model.save(again);
    expect(dialogs(page.navigator).map((entry) => entry.props)).toEqual([
      expect.objectContaining({ message: 'Переговорная комната в это время занята' }),
    ]);
  });

  it("without a backend shows the facade's message", async () => {
    // The getter throws twice. While the page opens, the model catches the error and creates the
    // selector without a backend; during `save` the same error reaches the dialog.
    const page = setup(() => {
      throw new IntegrationException('Нет доступной интеграции');
    });
    const result = await page.model.save({ ...openPage(page), eventName: 'Встреча' });
    expect(result.status).toBe('failed');
    expect(dialogs(page.navigator)[0]?.props).toMatchObject({ message: 'Нет доступной интеграции' });
  });

  it('logs an unexpected failure with its text form', async () => {
    const remote = new RemoteCalendar();
    remote.failWith = new RangeError('bad');
    const page = setup(() => remote);
    await page.model.save({ ...openPage(page), eventName: 'Встреча' });
    // Only failures outside the integration and network exceptions are logged; for those two the
    // model returns the message before it gets to the log.
    expect(logs.messages()).toContain('Бронирование не удалось: RangeError: bad');
  });
});

describe('leaving the page', () => {
  // Each row gives the layout and then what must remain on the root and nested stacks.
  it.each([
    [Themes.mainTheme, ['home'], ['main_page', 'eventAddPAge']],
    [Themes.verticalMode, ['home', 'eventAddPAge'], ['main_page']],
  ])('"Отмена" in %s empties the name and pops its navigator', (theme, root, nested) => {
    const page = setup(() => new RemoteCalendar(), { theme });
    // The page goes on both stacks, so whichever one loses it shows which navigator `cancel`
    // popped.
    page.navigator.push2('eventAddPAge');
    const values = openPage(page);
    page.model.initPage(page.navigator.stack.at(-1)!.id);
    // The blank name is stored and refused before `save` first yields, so the promise can be
    // ignored. It leaves `cancel` a name to empty.
    void page.model.save({ ...values, eventName: '   ' });
    page.model.cancel();
    expect(page.model.fields.eventName).toBe('');
    expect(page.navigator.stack.map((entry) => entry.kind === 'page' && entry.name)).toEqual(root);
    expect(page.navigator.nested.map((entry) => entry.name)).toEqual(nested);
  });

  it('a new page after a booking with participants has none, and books none', async () => {
    const remote = new RemoteCalendar();
    const page = setup(() => remote);
    openPage(page);
    page.model.memberSelector!.changeSelectedUsers([anna]);
    // Cancelling empties just the name. The participants go when the next entry's `initPage` sets
    // new defaults and replaces the selector.
    page.model.cancel();
    const values = openPage(page);
    expect(page.model.snapshot().memberSelector).toEqual({ users: [], selectedUsers: [] });
    await page.model.save({ ...values, eventName: 'Снова' });
    expect(remote.calls[0]?.options).toEqual({ members: null });
  });
});

describe('form values on the wire', () => {
  it('round-trip through the form schema', () => {
    const fields = {
      eventName: 'X',
      eventDate: DateTime.local(2025, 3, 3),
      eventHours: 24,
      eventMinutes: 0,
      eventEndHours: 24,
      eventEndMinutes: 5,
    };
    // Hour 24 does not move the date: day and time travel as separate values and are combined when
    // the start and end are worked out.
    expect(bookingFormValuesOf(fields).eventDate).toBe('2025-03-03 00:00:00.000');
  });
});
