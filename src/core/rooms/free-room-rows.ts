import { getCorrectTimeDisplay } from '../time/time-texts.js';
import type { DateTime } from '../time/date-time.js';
import { bookingMinutesFor, type FreeRoom } from './free-rooms.js';
import { fillText, type FreeRoomsTexts } from './free-rooms-texts.js';

/** One row of the free-rooms page as the screens draw it. */
export interface FreeRoomRow {
  readonly address: string;
  /** "<name> — free until HH:MM" or "<name> — free all day". */
  readonly line: string;
  readonly capacity: string | null;
  /** The minutes the row's button books, and its label; null when the gap is under 15 minutes. */
  readonly bookMinutes: number | null;
  readonly bookLabel: string | null;
}

/** "HH:MM" of the runtime's local time. */
export function wallClockTime(value: DateTime): string {
  const local = value.toLocal();
  return `${getCorrectTimeDisplay(local.hour)}:${getCorrectTimeDisplay(local.minute)}`;
}

export function freeRoomRow(free: FreeRoom, now: DateTime, texts: FreeRoomsTexts): FreeRoomRow {
  const { room, freeUntil } = free;
  const minutes = bookingMinutesFor(freeUntil, now);
  return {
    address: room.address,
    line:
      freeUntil === null
        ? fillText(texts.freeRoomAllDay, { name: room.name })
        : fillText(texts.freeRoomUntil, { name: room.name, time: wallClockTime(freeUntil) }),
    capacity: room.capacity === null ? null : fillText(texts.freeRoomCapacity, { count: room.capacity }),
    bookMinutes: minutes,
    bookLabel: minutes === null ? null : fillText(texts.bookFreeRoom, { minutes }),
  };
}

export function bookedMessage(name: string, until: DateTime, texts: FreeRoomsTexts): string {
  return fillText(texts.freeRoomBooked, { name, time: wallClockTime(until) });
}
