import type { DateTime } from '../time/date-time.js';

/** A room of the backend's directory: its calendar address, the name people know it by, seats if known. */
export interface DirectoryRoom {
  readonly address: string;
  readonly name: string;
  readonly capacity: number | null;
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
