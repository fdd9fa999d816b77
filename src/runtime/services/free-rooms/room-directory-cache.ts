import { addressKey, type DirectoryRoom, type RoomBusyTimes } from '../../../core/rooms/directory-room.js';
import type { Clock, DateTime } from '../../../core/time/date-time.js';
import type { RoomDirectory } from '../../integrations/calendar-backend.js';

/** The directory is read at most once an hour. */
export const directoryMaxAgeMs = 60 * 60_000;
/** Availability is asked at most once a minute. */
export const availabilityMaxAgeMs = 60_000;

interface Cached<T> {
  readonly at: number;
  readonly value: T;
  readonly key: string;
}

/**
 * What the backend's room directory answered, kept for as long as the panel may reuse it: the rooms for
 * an hour, the rooms' schedules for a minute. A different backend starts afresh.
 */
export class RoomDirectoryCache {
  private source: RoomDirectory | null = null;
  private rooms: Cached<DirectoryRoom[]> | null = null;
  private busy: Cached<RoomBusyTimes> | null = null;

  constructor(private readonly clock: Clock) {}

  async listRooms(directory: RoomDirectory): Promise<DirectoryRoom[]> {
    this.use(directory);
    const now = this.clock.now().epochMs;
    if (this.rooms !== null && now - this.rooms.at < directoryMaxAgeMs) return this.rooms.value;
    const value = await directory.listRooms();
    this.rooms = { at: now, value, key: '' };
    return value;
  }

  /** The schedules of these rooms from now to `end`; the same rooms within a minute are not asked again. */
  async availability(
    directory: RoomDirectory,
    addresses: readonly string[],
    end: DateTime,
  ): Promise<RoomBusyTimes> {
    this.use(directory);
    const now = this.clock.now();
    const key = addresses.map(addressKey).join('\n');
    if (this.busy !== null && this.busy.key === key && now.epochMs - this.busy.at < availabilityMaxAgeMs)
      return this.busy.value;
    const value = await directory.getAvailability(addresses, end, now);
    this.busy = { at: now.epochMs, value, key };
    return value;
  }

  /** A booking changed a schedule: the next look asks again. */
  forgetAvailability(): void {
    this.busy = null;
  }

  private use(directory: RoomDirectory): void {
    if (directory === this.source) return;
    this.source = directory;
    this.rooms = null;
    this.busy = null;
  }
}
