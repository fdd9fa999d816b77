import { AppException, textOf } from '../../../core/errors/app-exception.js';
import type { AppLocalizations } from '../../../core/l10n/app-localizations.js';
import type { FreeRoomsSnapshot } from '../../../core/protocol/free-rooms-protocol.js';
import { bookedMessage, freeRoomRow } from '../../../core/rooms/free-room-rows.js';
import {
  bookingMinutesFor,
  freeRoomsAt,
  nearbyRoomsFor,
  type FreeRoom,
} from '../../../core/rooms/free-rooms.js';
import { DateTime, type Clock } from '../../../core/time/date-time.js';
import { getEventNameForFastReservation } from '../../../core/time/time-texts.js';
import type { DialogHandle, Navigator } from '../../app/navigator-service.js';
import { ObservableStore } from '../../app/observable-store.js';
import type { RoomDirectory } from '../../integrations/calendar-backend.js';
import type { LogHandler } from '../../logs/log-handler.js';
import { RoomDirectoryCache } from './room-directory-cache.js';

/** The page goes back to the main screen after this long without a touch. */
export const freeRoomsIdleMs = 60_000;
export const freeRoomsRoute = 'free_rooms_page';

export interface FreeRoomsDialogs {
  showProcessReservationDialog(): DialogHandle;
  /** The answer to a booking: the room and until when, with a plain "OK". */
  showBooked(message: string): DialogHandle;
  showErrorDialog(message: string): DialogHandle;
}

export interface FreeRoomsCounters {
  /** Rooms a page offered when it opened. */
  suggested(count: number): void;
  bookedElsewhere(): void;
}

export interface FreeRoomsEnv {
  readonly clock: Clock;
  /** The current backend's room directory; null when it has none or no backend runs. */
  readonly directory: () => RoomDirectory | null;
  /** The configured nearby rooms; empty: every room of the directory. */
  readonly nearbyRooms: () => readonly string[];
  readonly texts: () => AppLocalizations;
  readonly languageCode: () => string;
  readonly navigator: Navigator;
  readonly log: LogHandler;
  readonly dialogs: FreeRoomsDialogs;
  readonly counters: FreeRoomsCounters;
}

/** The failure's text for people: its message when it is one of the panel's, else its text form. */
function messageOf(error: unknown): string {
  return error instanceof AppException ? error.message : textOf(error);
}

function nextMidnight(now: DateTime): DateTime {
  const local = now.toLocal();
  return DateTime.local(local.year, local.month, local.day + 1);
}

/**
 * The find-a-free-room page: which nearby rooms are free now, for how long, and a booking in one of them.
 * The directory and the schedules are read only while the page is open, through a cache that keeps the
 * rooms an hour and the schedules a minute.
 */
export class FreeRoomsProvider extends ObservableStore<FreeRoomsSnapshot> {
  private readonly cache: RoomDirectoryCache;
  private free: readonly FreeRoom[] = [];
  private state: FreeRoomsSnapshot = { available: false, rows: null, error: null };
  private idle: ReturnType<typeof setTimeout> | null = null;
  private booking = false;
  private loads = 0;
  private readonly stopWatching: () => void;

  constructor(private readonly env: FreeRoomsEnv) {
    super();
    this.cache = new RoomDirectoryCache(env.clock);
    this.state = { ...this.state, available: env.directory() !== null };
    // The page can also go by other routes (the home button, a settings save); its timer goes with it.
    this.stopWatching = env.navigator.subscribe(() => {
      if (!this.isOpen) this.stopIdle();
    });
  }

  snapshot(): FreeRoomsSnapshot {
    return this.state;
  }

  get isOpen(): boolean {
    return this.env.navigator.stack.some((entry) => entry.kind === 'page' && entry.name === freeRoomsRoute);
  }

  /** Another backend runs: whether the status box offers free rooms may have changed. */
  backendChanged(): void {
    const available = this.env.directory() !== null;
    if (available !== this.state.available) this.set({ available });
  }

  /** Opens the page (once) and reads the rooms free now. */
  async open(): Promise<void> {
    const opening = !this.isOpen;
    if (opening) {
      this.set({ rows: null, error: null });
      this.env.navigator.push(freeRoomsRoute);
    }
    this.touch();
    const rows = await this.load();
    if (opening && rows !== null) this.env.counters.suggested(rows);
  }

  /** A touch on the page: another 60 s, and fresh schedules when they are older than a minute. */
  async touched(): Promise<void> {
    if (!this.isOpen) return;
    this.touch();
    await this.load();
  }

  private touch(): void {
    if (!this.isOpen) return;
    this.stopIdle();
    this.idle = setTimeout(() => this.close(), freeRoomsIdleMs);
    this.idle.unref?.();
  }

  /** Back to the main screen, closing whatever the page has open above it. */
  close(): void {
    this.stopIdle();
    while (this.isOpen && this.env.navigator.pop()) {
      // Each pop takes the topmost route: the page's dialogs first, then the page.
    }
  }

  /** Books the room from the current minute, for 30 minutes or the shorter gap its row offers. */
  async book(address: string): Promise<void> {
    this.touch();
    const free = this.free.find((candidate) => candidate.room.address === address);
    const now = this.env.clock.now();
    const minutes = free ? bookingMinutesFor(free.freeUntil, now) : null;
    const directory = this.env.directory();
    if (!free || minutes === null || directory === null || this.booking) return;
    this.booking = true;
    const start = now.startOfMinute();
    const end = start.addMinutes(minutes);
    const texts = this.env.texts();
    const title = getEventNameForFastReservation(minutes, {
      now,
      texts,
      languageCode: this.env.languageCode(),
    });
    const progress = this.env.dialogs.showProcessReservationDialog();
    try {
      await directory.bookRoom(free.room, end, start, title);
      progress.close();
      this.env.counters.bookedElsewhere();
      this.env.log.i('Забронирована другая переговорная: ' + free.room.address);
      this.env.dialogs.showBooked(bookedMessage(free.room.name, end, texts));
    } catch (error) {
      progress.close();
      this.env.log.e('Не удалось забронировать переговорную ' + free.room.address, { exception: error });
      this.env.dialogs.showErrorDialog(messageOf(error));
    } finally {
      this.booking = false;
      this.cache.forgetAvailability();
    }
    await this.load();
  }

  /** Stops the idle timer and the navigator watch; for a panel that shuts down. */
  dispose(): void {
    this.stopIdle();
    this.stopWatching();
  }

  /** Reads the rooms and their schedules and draws the rows; the number of rows, or null on a failure. */
  private async load(): Promise<number | null> {
    const directory = this.env.directory();
    if (directory === null) {
      this.set({ available: false, rows: [], error: null });
      return 0;
    }
    const load = ++this.loads;
    try {
      const listed = await this.cache.listRooms(directory);
      const rooms = nearbyRoomsFor(listed, this.env.nearbyRooms(), directory.ownAddress());
      const now = this.env.clock.now();
      const dayEnd = nextMidnight(now);
      const busy = await this.cache.availability(
        directory,
        rooms.map((room) => room.address),
        dayEnd,
      );
      if (load !== this.loads) return null;
      this.free = freeRoomsAt(rooms, busy, now, dayEnd);
      const texts = this.env.texts();
      this.set({ rows: this.free.map((free) => freeRoomRow(free, now, texts)), error: null });
      return this.free.length;
    } catch (error) {
      if (load !== this.loads) return null;
      this.env.log.e('Не удалось получить свободные переговорные', { exception: error });
      this.free = [];
      this.set({ rows: [], error: messageOf(error) });
      return null;
    }
  }

  private set(changes: Partial<FreeRoomsSnapshot>): void {
    this.state = { ...this.state, ...changes };
    this.notifyListeners();
  }

  private stopIdle(): void {
    if (this.idle !== null) clearTimeout(this.idle);
    this.idle = null;
  }
}

/** The feature's root store, by the name the screens know it by. */
export interface FreeRoomsRootStores {
  FreeRoomsProvider: FreeRoomsProvider;
}
