/*
 * Lists a Workspace's rooms, tells when they are busy and books one of them, all through the
 * authenticated `get` and `post` calls it is handed. Answers arrive as unknown JSON, and small
 * converters turn them into rooms and intervals, dropping entries they cannot use. Booking first
 * runs the availability query for the single room and posts the event only if that shows the
 * window free. No state is kept between calls, so each one asks Google anew.
 */
import { GoogleIntegrationException } from '../../../core/errors/integration-exceptions.js';
import { itemsOf } from '../../../core/integrations/google/google-conversions.js';
import {
  addressKey,
  directoryRoomOf,
  type BusyInterval,
  type DirectoryRoom,
  type RoomBusyTimes,
} from '../../../core/rooms/directory-room.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import { DateTime } from '../../../core/time/date-time.js';
import type { RoomDirectory } from '../calendar-backend.js';
import { fail } from './google-requests.js';

type Json = Readonly<Record<string, unknown>>;

/**
 * The argument order differs: `get` takes the path first, `post` takes the body first and the path
 * second.
 */
export interface GoogleCalls {
  get(path: string, query: Readonly<Record<string, string>>): Promise<unknown>;
  post(body: Json, path: string): Promise<unknown>;
  /** The text of the busy-room failure in the interface language. */
  readonly busyText: () => string;
  /** The calendar the panel shows, the room's own. */
  readonly calendarId: () => string;
}

const resourcesPath = 'admin/directory/v1/customer/my_customer/resources/calendars';

/**
 * Times go out in UTC, so the zone a `DateTime` was built in does not matter to the query or the
 * booking.
 */
function utcText(value: DateTime): string {
  return value.toUtc().toIsoString();
}

/**
 * Null means the resource is not to be offered, and `listRooms` skips it.
 */
function roomOf(resource: Json): DirectoryRoom | null {
  // Projectors and cars are calendar resources too; only rooms are offered.
  if (resource['resourceCategory'] === 'OTHER') return null;
  return directoryRoomOf(resource['resourceEmail'], resource['resourceName'], resource['capacity']);
}

/**
 * A span that is not an object, or whose start or end does not parse, is left out; without a
 * `busy` array the result is empty, the same as for a calendar with no meetings.
 */
function busyOf(calendar: Json): BusyInterval[] {
  const spans = Array.isArray(calendar['busy']) ? calendar['busy'] : [];
  const busy: BusyInterval[] = [];
  for (const span of spans) {
    if (!isJsonMap(span)) continue;
    const start = DateTime.tryParse(String(span['start']));
    const end = DateTime.tryParse(String(span['end']));
    if (start && end) busy.push({ start, end });
  }
  return busy;
}

/**
 * The Workspace's room resources from the Directory API, their busy times from one freeBusy query, and
 * a booking as an event in the room's own calendar, which the signed-in administrator may write.
 */
export class GoogleRoomDirectory implements RoomDirectory {
  constructor(private readonly google: GoogleCalls) {}

  ownAddress(): string {
    return this.google.calendarId();
  }

  async listRooms(): Promise<DirectoryRoom[]> {
    const rooms: DirectoryRoom[] = [];
    let pageToken: string | null = null;
    // The first request carries no token and each later one the token of the answer before it, so
    // the loop has to run at least once.
    do {
      const answer: unknown = await this.google.get(resourcesPath, {
        maxResults: '500',
        ...(pageToken === null ? {} : { pageToken }),
      });
      for (const resource of itemsOf(answer)) {
        const room = roomOf(resource);
        if (room) rooms.push(room);
      }
      const next = isJsonMap(answer) ? answer['nextPageToken'] : undefined;
      // A missing, empty or non-text token ends the listing. The number of rooms found plays no
      // part, since a page may hold nothing but projectors.
      pageToken = typeof next === 'string' && next !== '' ? next : null;
    } while (pageToken !== null);
    return rooms;
  }

  async getAvailability(
    addresses: readonly string[],
    end: DateTime,
    start: DateTime,
  ): Promise<RoomBusyTimes> {
    const busy = new Map<string, BusyInterval[]>();
    // With nothing to ask about, no request is sent.
    if (addresses.length === 0) return busy;
    const answer = await this.google.post(
      { timeMin: utcText(start), timeMax: utcText(end), items: addresses.map((id) => ({ id })) },
      'calendar/v3/freeBusy',
    );
    const calendars = isJsonMap(answer) && isJsonMap(answer['calendars']) ? answer['calendars'] : {};
    for (const [id, calendar] of Object.entries(calendars)) {
      // A calendar Google could not read answers errors instead of busy times.
      if (!isJsonMap(calendar) || calendar['errors'] !== undefined) continue;
      // Keys go through `addressKey`, so lookups must use it too, as `bookRoom` does. An address
      // that is absent has unknown busy times, whereas an empty list means free.
      busy.set(addressKey(id), busyOf(calendar));
    }
    return busy;
  }

  async bookRoom(room: DirectoryRoom, end: DateTime, start: DateTime, title: string): Promise<void> {
    const busy = (await this.getAvailability([room.address], end, start)).get(addressKey(room.address));
    // Unknown busy times refuse the booking just as a meeting does. Touching ends do not clash:
    // for a booking from 9:30 to 10:00, a meeting from 9:55 to 10:25 blocks it, but one starting
    // at 10:00 or ending at 9:30 does not.
    if (busy === undefined || busy.some((span) => span.start.isBefore(end) && span.end.isAfter(start)))
      fail(new GoogleIntegrationException(this.google.busyText()));
    await this.google.post(
      { summary: title, start: { dateTime: utcText(start) }, end: { dateTime: utcText(end) } },
      `calendar/v3/calendars/${encodeURIComponent(room.address)}/events`,
    );
  }
}
