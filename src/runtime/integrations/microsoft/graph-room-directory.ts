/*
 * Lists the rooms of a Microsoft tenant, asks when they are busy and books one of them, all
 * through the Graph calls handed in as an interface. Answers are parsed leniently: a list entry of
 * an unexpected shape is skipped instead of failing the call. Busy times go from the schedule
 * answer through the small parsing helpers into a map keyed by addressKey. Booking runs the same
 * availability query first and posts the event only when the room has a readable schedule with no
 * overlap.
 */
import { MicrosoftException } from '../../../core/errors/integration-exceptions.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import type { JsonObject } from '../../../core/records/json-fields.js';
import {
  addressKey,
  directoryRoomOf,
  type BusyInterval,
  type DirectoryRoom,
  type RoomBusyTimes,
} from '../../../core/rooms/directory-room.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import { utcWallClockOf, type DateTime } from '../../../core/time/date-time.js';
import { L } from '../../logs/log-handler.js';
import type { HttpBody } from '../../platform/http-client.js';
import type { BackendContext, RoomDirectory } from '../calendar-backend.js';

/** Graph answers at most this many schedules per getSchedule. */
export const schedulesPerRequest = 20;
// Statuses that leave a room open to be booked; tentative and out-of-office holds count as taken.
const openStatuses: ReadonlySet<string> = new Set(['free', 'workingElsewhere']);

export interface GraphCalls {
  /**
   * Accepts a relative path or a complete link, because listRooms hands the next-page link of an
   * answer straight back in.
   */
  get(pathOrLink: string, query?: Readonly<Record<string, string>>): Promise<JsonObject>;
  post(body: HttpBody, path: string): Promise<JsonObject>;
  /** The room mailbox the panel shows. */
  readonly userId: () => string;
}

/**
 * An answer without a value list gives an empty array, so the callers simply loop zero times.
 */
function entries(body: JsonObject): JsonObject[] {
  const value = body['value'];
  return Array.isArray(value) ? value.filter((item): item is JsonObject => isJsonMap(item)) : [];
}

function utcTime(value: DateTime): { dateTime: string; timeZone: string } {
  return { dateTime: value.toUtc().toIsoString(), timeZone: 'UTC' };
}

/** A Graph time (asked for in UTC, answered in UTC) as an instant. */
function instantOf(holder: unknown): DateTime | null {
  if (!isJsonMap(holder) || typeof holder['dateTime'] !== 'string') return null;
  return utcWallClockOf(holder['dateTime']);
}

function roomOf(entry: JsonObject): DirectoryRoom | null {
  return directoryRoomOf(entry['emailAddress'], entry['displayName'], entry['capacity']);
}

function busyOf(schedule: JsonObject): BusyInterval[] {
  const items = Array.isArray(schedule['scheduleItems']) ? schedule['scheduleItems'] : [];
  const busy: BusyInterval[] = [];
  for (const item of items) {
    // An item without a status counts as taken too, since String(undefined) is not among the open
    // statuses.
    if (!isJsonMap(item) || openStatuses.has(String(item['status']))) continue;
    const start = instantOf(item['start']);
    const end = instantOf(item['end']);
    if (start && end) busy.push({ start, end });
  }
  return busy;
}

/**
 * The tenant's rooms from the places directory, their schedules from getSchedule in batches of 20, and
 * a booking as an event in the other room's own calendar.
 */
export class GraphRoomDirectory implements RoomDirectory {
  constructor(
    private readonly graph: GraphCalls,
    private readonly context: BackendContext,
  ) {}

  ownAddress(): string {
    return this.graph.userId();
  }

  async listRooms(): Promise<DirectoryRoom[]> {
    const rooms: DirectoryRoom[] = [];
    let page = await this.graph.get('places/microsoft.graph.room', { $top: '100' });
    for (;;) {
      for (const entry of entries(page)) {
        const room = roomOf(entry);
        if (room) rooms.push(room);
      }
      const link = page['@odata.nextLink'];
      // The link is present only while more pages follow, so its absence is what ends the loop.
      if (typeof link !== 'string') return rooms;
      page = await this.graph.get(link);
    }
  }

  /**
   * Takes the end before the start; both are DateTime, so the compiler does not notice a swap.
   * Look rooms up by addressKey: an empty list means free, a missing key means the schedule is not
   * known.
   */
  async getAvailability(
    addresses: readonly string[],
    end: DateTime,
    start: DateTime,
  ): Promise<RoomBusyTimes> {
    const busy = new Map<string, BusyInterval[]>();
    // With 45 addresses this sends three requests of 20, 20 and 5. An empty list sends none and
    // gives an empty map.
    for (let offset = 0; offset < addresses.length; offset += schedulesPerRequest) {
      const answer = await this.graph.post(
        {
          json: {
            schedules: addresses.slice(offset, offset + schedulesPerRequest),
            startTime: utcTime(start),
            endTime: utcTime(end),
            availabilityViewInterval: 15,
          },
        },
        `users/${encodeURIComponent(this.graph.userId())}/calendar/getSchedule`,
      );
      for (const schedule of entries(answer)) {
        const id = schedule['scheduleId'];
        // A schedule Graph could not read (an unknown address, no access) is left out.
        if (typeof id !== 'string' || schedule['error'] !== undefined) continue;
        busy.set(addressKey(id), busyOf(schedule));
      }
    }
    return busy;
  }

  async bookRoom(room: DirectoryRoom, end: DateTime, start: DateTime, title: string): Promise<void> {
    const busy = (await this.getAvailability([room.address], end, start)).get(addressKey(room.address));
    // An unknown schedule refuses the booking just as a busy one does. Touching spans do not
    // collide: for 10:00 to 10:30, a meeting ending at 10:00 passes and one ending at 10:01
    // blocks.
    if (busy === undefined || busy.some((span) => span.start.isBefore(end) && span.end.isAfter(start))) {
      const message = localizationsFor(this.context.locale()).meetingRoomBusy;
      L.e(message);
      throw new MicrosoftException(message);
    }
    await this.graph.post(
      { json: { subject: title, start: utcTime(start), end: utcTime(end) } },
      `users/${encodeURIComponent(room.address)}/events`,
    );
  }
}
