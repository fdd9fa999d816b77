/*
 * Drives the free rooms provider through its page and its bookings, against a stub directory, a
 * real navigator and recorded dialogs and counters. Each test starts with fresh ones, and the
 * results are read from the lists the stubs fill, the provider's snapshot and the navigator's
 * stack. Two clocks run apart: `now` changes only when a test assigns it, which governs the age of
 * cached data, while the fake timers advance only on request and govern the idle timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MicrosoftException } from '../../../core/errors/integration-exceptions.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import type { BusyInterval, DirectoryRoom } from '../../../core/rooms/directory-room.js';
import { DateTime } from '../../../core/time/date-time.js';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { L } from '../../logs/log-handler.js';
import type { DialogHandle } from '../../app/navigator-service.js';
import { Navigator } from '../../app/navigator-service.js';
import type { RoomDirectory } from '../../integrations/calendar-backend.js';
import { FreeRoomsProvider, freeRoomsIdleMs } from './free-rooms-provider.js';

useLogRecorder();

/**
 * The 30 seconds matter: a booking made now must start at 10:07 sharp and end at 10:37.
 */
const start = DateTime.local(2026, 12, 21, 10, 7, 30);
const at = (hour: number, minute = 0): DateTime => DateTime.local(2026, 12, 21, hour, minute);
const room = (address: string, name: string, capacity: number | null = null): DirectoryRoom => ({
  address,
  name,
  capacity,
});

/**
 * Four rooms that cover the cases at 10:07: Own is the panel's room, Orion is free until 12:00,
 * Lyra is busy until 10:30 and Vega has no meetings. Tests change the schedules or replace a
 * method before the provider asks.
 */
class StubDirectory implements RoomDirectory {
  rooms = [
    room('own@x.org', 'Own'),
    room('orion@x.org', 'Orion', 8),
    room('lyra@x.org', 'Lyra'),
    room('vega@x.org', 'Vega'),
  ];
  busy = new Map<string, BusyInterval[]>([
    ['own@x.org', [{ start: at(10), end: at(11) }]],
    ['orion@x.org', [{ start: at(12), end: at(13) }]],
    ['lyra@x.org', [{ start: at(10), end: at(10, 30) }]],
    ['vega@x.org', []],
  ]);
  /**
   * Together with `asked` this shows which of the two readings, rooms or schedules, was repeated.
   */
  listed = 0;
  asked: string[][] = [];
  booked: { address: string; start: string; end: string; title: string }[] = [];
  /**
   * Fails one booking only: bookRoom clears it before throwing, so the next call succeeds.
   */
  failNext: Error | null = null;
  ownAddress = (): string => 'own@x.org';
  listRooms = async (): Promise<DirectoryRoom[]> => {
    this.listed += 1;
    return this.rooms;
  };
  getAvailability = async (addresses: readonly string[]) => {
    // Copied, so the record keeps the addresses as they were at the time of the call.
    this.asked.push([...addresses]);
    // An address without an entry is missing from the answer, which differs from Vega's empty
    // list, meaning no meetings.
    return new Map([...this.busy].filter(([address]) => addresses.includes(address)));
  };
  bookRoom = async (target: DirectoryRoom, end: DateTime, from: DateTime, title: string): Promise<void> => {
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    this.booked.push({ address: target.address, start: from.toString(), end: end.toString(), title });
  };
}

let now: DateTime;
let directory: StubDirectory;
let navigator: Navigator;
let dialogs: string[];
let counted: { suggested: number[]; bookedElsewhere: number };
let nearby: readonly string[];
let provider: FreeRoomsProvider;

/**
 * A handle that records its closing in the same list as the openings, so one comparison checks the
 * order of both.
 */
function handle(): DialogHandle {
  return { id: 'd', closed: Promise.resolve(), close: () => void dialogs.push('closed') };
}

type Env = ConstructorParameters<typeof FreeRoomsProvider>[0];

/**
 * The clock, directory and nearby rooms are read through functions, so a test may assign those
 * variables after the provider is built. `navigator` is taken by value and must be set before this
 * call.
 */
function env(changes: Partial<Env> = {}): Env {
  return {
    clock: { now: () => now },
    directory: () => directory,
    nearbyRooms: () => nearby,
    texts: () => localizationsFor('en'),
    languageCode: () => 'en',
    navigator,
    log: L,
    dialogs: {
      showProcessReservationDialog: () => (dialogs.push('progress'), handle()),
      showBooked: (message) => (dialogs.push('info: ' + message), handle()),
      showErrorDialog: (message) => (dialogs.push('error: ' + message), handle()),
    },
    counters: {
      suggested: (count) => void counted.suggested.push(count),
      bookedElsewhere: () => void (counted.bookedElsewhere += 1),
    },
    ...changes,
  };
}

beforeEach(() => {
  // Must come before the provider starts its idle timer, or that timer would run in real time.
  vi.useFakeTimers();
  now = start;
  directory = new StubDirectory();
  navigator = new Navigator();
  // The entry that must remain when the free rooms page closes.
  navigator.pushAndRemoveUntil('home');
  dialogs = [];
  counted = { suggested: [], bookedElsewhere: 0 };
  nearby = [];
  provider = new FreeRoomsProvider(env());
});

afterEach(() => {
  // Disposed while the timers are still fake, since the real clearTimeout cannot cancel a fake
  // one.
  provider.dispose();
  vi.useRealTimers();
});

/**
 * Page names from bottom to top; the empty array drops dialogs from the result.
 */
const pages = (): string[] => navigator.stack.flatMap((entry) => (entry.kind === 'page' ? [entry.name] : []));

describe('the page of free rooms', () => {
  it('is offered only while the backend has a room directory', () => {
    let current: RoomDirectory | null = null;
    const offered = new FreeRoomsProvider(env({ directory: () => current }));
    expect(offered.snapshot().available).toBe(false);
    current = directory;
    offered.backendChanged();
    expect(offered.snapshot().available).toBe(true);
    offered.dispose();
  });

  it('opens over the main screen with the free rooms, the longest free first, never the panel room', async () => {
    await provider.open();
    expect(pages()).toEqual(['home', 'free_rooms_page']);
    // The panel's own room is left out of the request itself, not just of the rows.
    expect(directory.asked).toEqual([['orion@x.org', 'lyra@x.org', 'vega@x.org']]);
    // Lyra was asked about but gets no row, being busy until 10:30.
    expect(provider.snapshot().rows?.map((row) => [row.line, row.capacity, row.bookLabel])).toEqual([
      ['Vega — free all day', null, 'Book 30 min'],
      ['Orion — free until 12:00', 'Seats: 8', 'Book 30 min'],
    ]);
    // Opening again while the page is up adds neither a second page nor a second count; the 2 is
    // the number of rows offered.
    await provider.open();
    expect(pages()).toEqual(['home', 'free_rooms_page']);
    expect(counted.suggested).toEqual([2]);
  });

  it('takes only the configured rooms when there are some', async () => {
    nearby = ['lyra@x.org', 'orion@x.org'];
    await provider.open();
    // The request keeps the configured order; the directory lists Orion before Lyra.
    expect(directory.asked).toEqual([['lyra@x.org', 'orion@x.org']]);
  });

  it('reads the directory at most once an hour and the schedules at most once a minute', async () => {
    await provider.open();
    now = start.addSeconds(30);
    await provider.touched();
    expect([directory.listed, directory.asked.length]).toEqual([1, 1]);
    // Past the minute but within the hour, so only the schedules are read again.
    now = start.addSeconds(61);
    await provider.touched();
    expect([directory.listed, directory.asked.length]).toEqual([1, 2]);
    provider.close();
    // Past the hour as well, so both counts rise.
    now = start.addMinutes(61);
    await provider.open();
    expect([directory.listed, directory.asked.length]).toEqual([2, 3]);
  });

  it('says so when no room is free, and shows why the rooms could not be read', async () => {
    // With Lyra busy until 10:30 anyway, these two meetings leave no candidate free.
    directory.busy.set('vega@x.org', [{ start: at(9), end: at(18) }]);
    directory.busy.set('orion@x.org', [{ start: at(9), end: at(18) }]);
    await provider.open();
    expect(provider.snapshot()).toMatchObject({ rows: [], error: null });
    provider.close();
    directory.listRooms = async () => {
      throw new MicrosoftException('Access is denied');
    };
    // Without this step the room list from the first opening would still be fresh, and the failing
    // listRooms would not be called.
    now = start.addMinutes(61);
    await provider.open();
    expect(provider.snapshot()).toMatchObject({ rows: [], error: 'Access is denied' });
  });

  it('goes back to the main screen after 60 s without a touch, each touch giving another 60 s', async () => {
    await provider.open();
    await vi.advanceTimersByTimeAsync(freeRoomsIdleMs - 1000);
    // The touch comes one second before the timeout. The page is then still open after 59 + 59 =
    // 118 s and closes one second later, 60 s after the touch.
    await provider.touched();
    await vi.advanceTimersByTimeAsync(freeRoomsIdleMs - 1000);
    expect(pages()).toEqual(['home', 'free_rooms_page']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pages()).toEqual(['home']);
  });
});

describe('a booking in another room', () => {
  it('books 30 minutes from the current minute and answers with the room and the end', async () => {
    await provider.open();
    await provider.book('vega@x.org');
    expect(directory.booked).toEqual([
      {
        address: 'vega@x.org',
        start: at(10, 7).toString(),
        end: at(10, 37).toString(),
        title: 'Booking for 30 min',
      },
    ]);
    // The progress dialog is closed before the answer opens, so the two are never stacked.
    expect(dialogs).toEqual(['progress', 'closed', 'info: Vega is booked until 10:37']);
    expect(counted.bookedElsewhere).toBe(1);
    // The booking brings a second reading of the schedules although `now` has not moved, so the
    // one-minute limit does not hold it back.
    expect(directory.asked).toHaveLength(2);
  });

  it('books a shorter gap up to the next meeting', async () => {
    // From 10:07 to 10:29 is 22 minutes, less than the usual 30, so the label and the end follow
    // the meeting's start.
    directory.busy.set('vega@x.org', [{ start: at(10, 29), end: at(11) }]);
    await provider.open();
    expect(provider.snapshot().rows?.find((row) => row.address === 'vega@x.org')?.bookLabel).toBe(
      'Book 22 min',
    );
    await provider.book('vega@x.org');
    expect(directory.booked[0]?.end).toBe(at(10, 29).toString());
  });

  it('shows the failure of a room that turned busy meanwhile and counts nothing', async () => {
    await provider.open();
    // Set after the page has opened, so the room is still offered as free and the refusal comes
    // only from the booking.
    directory.failNext = new MicrosoftException('The meeting room is busy at this time');
    await provider.book('vega@x.org');
    expect(dialogs).toEqual(['progress', 'closed', 'error: The meeting room is busy at this time']);
    expect(counted.bookedElsewhere).toBe(0);
  });

  it('closes the answer together with the page when the page times out', async () => {
    // These dialogs go onto the same navigator as the page; the recording ones from env() would
    // leave nothing on the stack to check.
    const withDialogs = new FreeRoomsProvider(
      env({
        dialogs: {
          showProcessReservationDialog: () =>
            navigator.openDialog('processReservation', { text: '' }, { dismissible: false, scheme: null }),
          showBooked: () =>
            navigator.openDialog(
              'info',
              { title: 'x', text: null, closeLabel: 'ok' },
              { dismissible: true, scheme: null },
            ),
          showErrorDialog: () =>
            navigator.openDialog(
              'info',
              { title: 'x', text: null, closeLabel: 'ok' },
              { dismissible: true, scheme: null },
            ),
        },
      }),
    );
    await withDialogs.open();
    await withDialogs.book('vega@x.org');
    expect(navigator.stack.at(-1)?.kind).toBe('dialog');
    await vi.advanceTimersByTimeAsync(freeRoomsIdleMs);
    // Only the home page is left: the answer and the free rooms page beneath it are both gone.
    expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page']);
    // afterEach disposes only the shared provider, so this one is disposed here.
    withDialogs.dispose();
  });
});
