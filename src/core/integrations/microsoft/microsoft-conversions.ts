/*
 * Turns Microsoft Graph JSON into the panel's event, member and user records. Times are first read
 * as UTC wall-clock values and then converted to local time, and people are read through their
 * nested `emailAddress` object. Missing optional parts become empty or null values, while an
 * unreadable time raises a `TypeError`.
 */
import { EventModel } from '../../records/event-model.js';
import { optionalText, textField, type JsonObject } from '../../records/json-fields.js';
import { Member } from '../../records/member.js';
import { User } from '../../records/user.js';
import { utcWallClockOf, type DateTime } from '../../time/date-time.js';

/**
 * Gives an empty object when the member is missing, null, an array or a plain value, so nested
 * reads need no checks. An event without `start` therefore fails later, in `graphUtcTime`, with a
 * message naming "dateTime".
 */
function objectMember(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as JsonObject) : {};
}

/** A Graph wall-clock text ("2025-03-03T09:00:00.0000000") to whole seconds, taken as UTC. */
export function graphUtcTime(json: JsonObject, key: string): DateTime {
  const text = json[key];
  const time = typeof text === 'string' ? utcWallClockOf(text) : null;
  if (time === null)
    throw new TypeError(`JSON member "${key}" must be a Graph date-time, got ${JSON.stringify(text)}`);
  return time;
}

/** The start or end of a Graph event: its "dateTime" read as UTC. */
export function eventBoundary(entry: JsonObject, key: 'start' | 'end'): DateTime {
  return graphUtcTime(objectMember(entry, key), 'dateTime');
}

function emailMember(holder: JsonObject): Member {
  const address = objectMember(holder, 'emailAddress');
  // The id is the fixed text '0', so members cannot be told apart by it; a missing address becomes
  // empty, a missing name stays null.
  return new Member('0', optionalText(address, 'address') ?? '', optionalText(address, 'name'));
}

/** One entry of a calendar view as the panel shows it; the room itself is left out of the members. */
export function eventFromMicrosoft(entry: JsonObject, userId: string, now: DateTime): EventModel {
  const dateFrom = eventBoundary(entry, 'start').toLocal();
  const dateTo = eventBoundary(entry, 'end').toLocal();
  // A missing or malformed attendee list counts as empty, so `members` is a list even when nobody
  // is invited.
  const attendees = Array.isArray(entry['attendees']) ? (entry['attendees'] as unknown[]) : [];
  const members = attendees
    .filter((item): item is JsonObject => item !== null && typeof item === 'object')
    .map(emailMember)
    .filter((member) => member.email !== userId);
  // The organiser also serves as the creator and supplies the event's name; without one, the name
  // is empty.
  const organizer = emailMember(objectMember(entry, 'organizer'));
  return new EventModel({
    id: textField(entry, 'id'),
    name: organizer.name ?? '',
    nameUserEvent: optionalText(entry, 'subject'),
    dateFrom,
    dateTo,
    dateCreate: graphUtcTime(entry, 'createdDateTime').toLocal(),
    members,
    creator: organizer,
    organizer,
    isGoingNow: EventModel.eventIsGoingNow(dateFrom, dateTo, now),
    isPrivate: false,
    showTitle: true,
  });
}

export function userFromMicrosoft(entry: JsonObject): User {
  return new User({
    id: textField(entry, 'id'),
    name: optionalText(entry, 'displayName') ?? '',
    email: optionalText(entry, 'mail'),
    workPosition: optionalText(entry, 'jobTitle'),
  });
}
