import type { Document, Element } from '@xmldom/xmldom';
import {
  addressKey,
  type BusyInterval,
  type DirectoryRoom,
  type RoomBusyTimes,
} from '../../../core/rooms/directory-room.js';
import { utcWallClockOf, type DateTime } from '../../../core/time/date-time.js';
import type { RoomDirectory } from '../calendar-backend.js';
import { allNamed, childNamed } from './ews-answers.js';
import { createRoomItem, getRoomLists, getRooms, getRoomsAvailability } from './room-documents.js';

// Busy types that leave a room open to be booked; tentative and out-of-office holds count as taken.
const openBusyTypes: ReadonlySet<string> = new Set(['Free', 'WorkingElsewhere']);

export interface EwsCalls {
  post(document: string, options?: { readonly messageErrors?: boolean }): Promise<Document>;
  /** The login is a service account that impersonates mailboxes. */
  readonly admin: () => boolean;
  /** The panel's room mailbox. */
  readonly userId: () => string;
  /** The logged busy-room failure. */
  readonly busyFailure: () => Error;
}

function childText(element: Element | null, ...path: string[]): string | null {
  let current = element;
  for (const name of path) current = childNamed(current, name);
  return current?.textContent ?? null;
}

function busyOf(response: Element): BusyInterval[] {
  const busy: BusyInterval[] = [];
  for (const event of allNamed(response, 'CalendarEvent')) {
    if (openBusyTypes.has(childText(event, 'BusyType') ?? '')) continue;
    // The window was asked for in UTC, so the times come as UTC wall-clock texts.
    const start = utcWallClockOf(childText(event, 'StartTime') ?? '');
    const end = utcWallClockOf(childText(event, 'EndTime') ?? '');
    if (start && end) busy.push({ start, end });
  }
  return busy;
}

/**
 * The organisation's rooms from its room lists (GetRoomLists, then GetRooms of each), their free/busy
 * from one GetUserAvailability, and a booking as an appointment in the other room's own calendar.
 */
export class ExchangeRoomDirectory implements RoomDirectory {
  constructor(private readonly ews: EwsCalls) {}

  ownAddress(): string {
    return this.ews.userId();
  }

  async listRooms(): Promise<DirectoryRoom[]> {
    const lists = allNamed(await this.ews.post(getRoomLists()), 't:Address')
      .map((address) => childText(address, 't:EmailAddress'))
      .filter((address): address is string => address !== null && address !== '');
    const rooms: DirectoryRoom[] = [];
    for (const list of lists) {
      for (const room of allNamed(await this.ews.post(getRooms(list)), 't:Room')) {
        const id = childNamed(room, 't:Id');
        const address = childText(id, 't:EmailAddress');
        if (address === null || address === '') continue;
        const name = childText(id, 't:Name');
        rooms.push({ address, name: name || address, capacity: null });
      }
    }
    return rooms;
  }

  async getAvailability(
    addresses: readonly string[],
    end: DateTime,
    start: DateTime,
  ): Promise<RoomBusyTimes> {
    const busy = new Map<string, BusyInterval[]>();
    if (addresses.length === 0) return busy;
    const answer = await this.ews.post(getRoomsAvailability(addresses, end, start), { messageErrors: true });
    // One response per mailbox, in the order asked; a mailbox the server could not read is left out.
    allNamed(answer, 'FreeBusyResponse').forEach((response, index) => {
      const address = addresses[index];
      const result = childNamed(response, 'ResponseMessage')?.getAttribute('ResponseClass');
      if (address === undefined || result === 'Error') return;
      busy.set(addressKey(address), busyOf(response));
    });
    return busy;
  }

  async bookRoom(room: DirectoryRoom, end: DateTime, start: DateTime, title: string): Promise<void> {
    const busy = (await this.getAvailability([room.address], end, start)).get(addressKey(room.address));
    if (busy === undefined || busy.some((span) => span.start.isBefore(end) && span.end.isAfter(start))) {
      throw this.ews.busyFailure();
    }
    await this.ews.post(createRoomItem(this.ews.admin(), room.address, title, end, start));
  }
}
