import type { EventModel } from '../records/event-model.js';
import type { DateTime } from '../time/date-time.js';
import { addressKey, type DirectoryRoom, type RoomBusyTimes } from './directory-room.js';

/** At most this many rooms are listed and asked about. */
export const maxNearbyRooms = 30;
/** The control shows from this many whole minutes before the next meeting (and while one runs). */
export const freeRoomsLeadMinutes = 14;
export const bookingMinutesWanted = 30;
export const bookingMinutesLeast = 15;

const microsPerMinute = 60_000_000;

/** A room free now: until when (null: for the rest of the day). */
export interface FreeRoom {
  readonly room: DirectoryRoom;
  readonly freeUntil: DateTime | null;
}

/**
 * The rooms to look at: the configured addresses in their order, or, when none are configured, the
 * directory's rooms; never the panel's own room, each once, at most 30. A configured address the
 * directory does not know is still asked about, under its address.
 */
export function nearbyRoomsFor(
  directory: readonly DirectoryRoom[],
  nearby: readonly string[],
  ownAddress: string,
): DirectoryRoom[] {
  const own = addressKey(ownAddress);
  const known = new Map(directory.map((room) => [addressKey(room.address), room]));
  const wanted: DirectoryRoom[] =
    nearby.length === 0
      ? [...directory]
      : nearby.map((address) => known.get(addressKey(address)) ?? { address, name: address, capacity: null });
  const seen = new Set<string>([own]);
  const rooms: DirectoryRoom[] = [];
  for (const room of wanted) {
    const key = addressKey(room.address);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    rooms.push(room);
    if (rooms.length === maxNearbyRooms) break;
  }
  return rooms;
}

/**
 * The rooms free at `now`, the longest free first (free for the rest of the day before all others, then
 * by name). A room whose schedule could not be read is not offered.
 */
export function freeRoomsAt(
  rooms: readonly DirectoryRoom[],
  busy: RoomBusyTimes,
  now: DateTime,
  dayEnd: DateTime,
): FreeRoom[] {
  const free: FreeRoom[] = [];
  for (const room of rooms) {
    const intervals = busy.get(addressKey(room.address));
    if (intervals === undefined) continue;
    if (intervals.some((interval) => !interval.start.isAfter(now) && interval.end.isAfter(now))) continue;
    const next = intervals
      .filter((interval) => interval.start.isAfter(now) && interval.start.isBefore(dayEnd))
      .reduce<DateTime | null>(
        (earliest, interval) =>
          earliest === null || interval.start.isBefore(earliest) ? interval.start : earliest,
        null,
      );
    free.push({ room, freeUntil: next });
  }
  return free.sort(longestFreeFirst);
}

function longestFreeFirst(a: FreeRoom, b: FreeRoom): number {
  if (a.freeUntil === null && b.freeUntil !== null) return -1;
  if (b.freeUntil === null && a.freeUntil !== null) return 1;
  const byEnd = a.freeUntil && b.freeUntil ? b.freeUntil.compareTo(a.freeUntil) : 0;
  return byEnd || a.room.name.localeCompare(b.room.name);
}

/**
 * How long the row's button books, from the current minute: 30 minutes where the room stays free that
 * long, else until it turns busy, but never under 15; null for no button.
 */
export function bookingMinutesFor(freeUntil: DateTime | null, now: DateTime): number | null {
  if (freeUntil === null) return bookingMinutesWanted;
  const gap = Math.floor(freeUntil.differenceMicros(now.startOfMinute()) / microsPerMinute);
  if (gap >= bookingMinutesWanted) return bookingMinutesWanted;
  return gap >= bookingMinutesLeast ? gap : null;
}

/** The status box offers the free rooms while a meeting runs or the next one starts within 15 minutes. */
export function freeRoomsOffered(
  first: Pick<EventModel, 'isGoingNow'> | null,
  minutesToNextEvent: number | null,
): boolean {
  if (first === null) return false;
  return first.isGoingNow || (minutesToNextEvent !== null && minutesToNextEvent <= freeRoomsLeadMinutes);
}
