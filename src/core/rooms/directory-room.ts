import type { DateTime } from '../time/date-time.js';

/** A room of the backend's directory: its calendar address, the name people know it by, seats if known. */
export interface DirectoryRoom {
  readonly address: string;
  readonly name: string;
  readonly capacity: number | null;
}

/**
 * A room as a directory answered it: without an address it is none; a missing name shows the address,
 * and only a positive whole number of seats counts.
 */
export function directoryRoomOf(address: unknown, name: unknown, capacity: unknown): DirectoryRoom | null {
  if (typeof address !== 'string' || address === '') return null;
  return {
    address,
    name: typeof name === 'string' && name !== '' ? name : address,
    capacity: typeof capacity === 'number' && Number.isInteger(capacity) && capacity > 0 ? capacity : null,
  };
}

/** A span in which a room's calendar is taken. */
export interface BusyInterval {
  readonly start: DateTime;
  readonly end: DateTime;
}

/** Busy spans by room address (in lower case); a room missing from the map could not be read. */
export type RoomBusyTimes = ReadonlyMap<string, readonly BusyInterval[]>;

/** Mail addresses compare without regard to letter case. */
export function addressKey(address: string): string {
  return address.trim().toLowerCase();
}
