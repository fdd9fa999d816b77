import { CalendarModel } from '../../records/calendar-model.js';
import { EventModel } from '../../records/event-model.js';
import { Member } from '../../records/member.js';
import { User } from '../../records/user.js';
import { DateTime } from '../../time/date-time.js';

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(json: Json | undefined, key: string): string | null {
  const value = json?.[key];
  return typeof value === 'string' ? value : null;
}

function objects(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** An entry's "items" (or another list member) as objects; anything else is an empty list. */
export function itemsOf(answer: unknown, key = 'items'): Json[] {
  return isObject(answer) ? objects(answer[key]) : [];
}

/**
 * The start or end of an event in local time. A timed event has "dateTime"; a whole-day event has only
 * "date" and spans its days from local midnight to local midnight.
 */
export function googleEventTime(value: unknown): DateTime {
  const json = isObject(value) ? value : {};
  const dateTime = text(json, 'dateTime');
  if (dateTime !== null) {
    const parsed = DateTime.tryParse(dateTime);
    if (parsed) return parsed.toLocal();
  }
  const date = /^(\d{4})-(\d\d)-(\d\d)$/.exec(text(json, 'date') ?? '');
  if (date) return DateTime.local(Number(date[1]), Number(date[2]), Number(date[3]));
  throw new TypeError(`an event time without "dateTime" or "date": ${JSON.stringify(value)}`);
}

/** A Google event as the panel shows it; the room's own address (`calendarId`) is never a member. */
export function eventFromGoogleJson(entry: Json, calendarId: string, now: DateTime): EventModel {
  const dateFrom = googleEventTime(entry['start']);
  const dateTo = googleEventTime(entry['end']);
  const creator = isObject(entry['creator']) ? entry['creator'] : {};
  const organizer = isObject(entry['organizer']) ? entry['organizer'] : null;
  const attendees = Array.isArray(entry['attendees']) ? objects(entry['attendees']) : null;
  return new EventModel({
    id: text(entry, 'id') ?? '',
    // The event's ETag: a change sent with it in If-Match is refused if the event changed meanwhile.
    changeKey: text(entry, 'etag'),
    name: text(creator, 'displayName') ?? text(creator, 'email') ?? '',
    nameUserEvent: text(entry, 'summary'),
    dateFrom,
    dateTo,
    dateCreate: dateFrom,
    creator: Member.fromJson(creator),
    organizer: organizer ? Member.fromJson(organizer) : null,
    members: attendees
      ?.filter((attendee) => text(attendee, 'email') !== calendarId)
      .map((attendee) => Member.fromJson(attendee)),
    // Made on the panel: organised by the room itself and nobody invited.
    showTitle: organizer !== null && text(organizer, 'email') === calendarId && attendees === null,
    isPrivate: false,
    isGoingNow: EventModel.eventIsGoingNow(dateFrom, dateTo, now),
  });
}

/** The events of a list answer in answer order, without the cancelled ones. */
export function eventsFromGoogleItems(
  items: readonly Json[],
  calendarId: string,
  now: DateTime,
): EventModel[] {
  return items
    .filter((item) => item['status'] !== 'cancelled')
    .map((item) => eventFromGoogleJson(item, calendarId, now));
}

/** The calendars the account may write to or manage; "reader" calendars are never offered. */
export function calendarsFromGoogleItems(items: readonly Json[]): CalendarModel[] {
  return items
    .filter((item) => item['accessRole'] !== 'reader')
    .map(
      (item) =>
        new CalendarModel(
          text(item, 'id') ?? '',
          text(item, 'summary') ?? '',
          text(item, 'backgroundColor') ?? '',
          text(item, 'accessRole') ?? '',
        ),
    );
}

/** A person of the Workspace directory. */
export function userFromGoogleDirectory(entry: Json): User {
  const name = isObject(entry['name']) ? entry['name'] : {};
  return new User({
    id: text(entry, 'id') ?? '',
    name: text(name, 'fullName') ?? '',
    email: text(entry, 'primaryEmail'),
  });
}

/** A person of the signed-in user's contacts (one "results" element of a people search). */
export function userFromGooglePeople(entry: Json): User {
  const person = isObject(entry['person']) ? entry['person'] : {};
  const first = (key: string): Json | undefined => objects(person[key])[0];
  return new User({
    id: text(person, 'resourceName') ?? '',
    name: text(first('names'), 'displayName') ?? '',
    email: text(first('emailAddresses'), 'value'),
    workPosition: text(first('organizations'), 'title'),
  });
}
