import { EventModel } from '../../records/event-model.js';
import type { JsonObject } from '../../records/json-fields.js';
import { optionalText, textField } from '../../records/json-fields.js';
import { User } from '../../records/user.js';
import { DateTime } from '../../time/date-time.js';

/** A Bitrix24 answer or entry that does not have the shape its method documents. */
export class BitrixFormatError extends Error {
  override readonly name = 'BitrixFormatError';
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/**
 * Reads a Bitrix24 date-time, "dd.MM.yyyy HH:mm:ss" (seconds optional) or a bare "dd.MM.yyyy" of a
 * whole-day entry, as local time.
 */
export function parseBitrixDate(text: unknown, field = 'date'): DateTime {
  const match =
    typeof text === 'string'
      ? /^(\d\d)\.(\d\d)\.(\d{4})(?: (\d\d):(\d\d)(?::(\d\d))?)?$/.exec(text.trim())
      : null;
  if (!match) throw new BitrixFormatError(`${field} is not a Bitrix24 date: ${JSON.stringify(text)}`);
  const [, day, month, year, hour, minute, second] = match.map(Number) as number[];
  const value = DateTime.local(year!, month!, day!, hour || 0, minute || 0, second || 0);
  if (value.day !== day || value.month !== month) {
    throw new BitrixFormatError(`${field} is not a calendar date: ${JSON.stringify(text)}`);
  }
  return value;
}

/** "dd.MM.yyyy HH:mm:00": bookings are written to the minute, whatever the seconds of the window. */
export function formatBitrixMinute(value: DateTime): string {
  const local = value.toLocal();
  return `${pad(local.day)}.${pad(local.month)}.${pad(local.year, 4)} ${pad(local.hour)}:${pad(local.minute)}:00`;
}

/** ISO 8601 local time with milliseconds and no zone, as the REST filters take it. */
export function isoLocal(value: DateTime): string {
  const local = value.toLocal();
  return (
    `${pad(local.year, 4)}-${pad(local.month)}-${pad(local.day)}T` +
    `${pad(local.hour)}:${pad(local.minute)}:${pad(local.second)}.${pad(local.millisecond, 3)}`
  );
}

/** "HH:mm" of a local time, as the busy messages list entries. */
export function hoursMinutes(value: DateTime): string {
  const local = value.toLocal();
  return `${pad(local.hour)}:${pad(local.minute)}`;
}

function optionalInteger(entry: JsonObject, key: string): number | null {
  const value = entry[key];
  if (value === null || value === undefined || value === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(number))
    throw new BitrixFormatError(`${key} is not a whole number: ${String(value)}`);
  return number;
}

function nonEmpty(entry: JsonObject, key: string): string | null {
  const value = optionalText(entry, key);
  return value === null || value === '' ? null : value;
}

/** A room booking as `calendar.event.get` lists it; the title of its parent is added by the client. */
export function eventFromBitrix(entry: JsonObject, now: DateTime): EventModel {
  const dateFrom = parseBitrixDate(entry['DATE_FROM'], 'DATE_FROM');
  const dateTo = parseBitrixDate(entry['DATE_TO'], 'DATE_TO');
  const deleted = entry['DELETED'];
  return new EventModel({
    id: textField(entry, 'ID'),
    parentId: optionalText(entry, 'PARENT_ID'),
    name: optionalText(entry, 'NAME') ?? '',
    ownerId: optionalInteger(entry, 'OWNER_ID'),
    deleted: deleted === undefined || deleted === null ? null : deleted === 'Y',
    createdBy: optionalInteger(entry, 'CREATED_BY'),
    dateFrom,
    dateTo,
    dateCreate:
      entry['DATE_CREATE'] === undefined || entry['DATE_CREATE'] === null
        ? dateFrom
        : parseBitrixDate(entry['DATE_CREATE'], 'DATE_CREATE'),
    sectionId: optionalInteger(entry, 'SECTION_ID'),
    isGoingNow: EventModel.eventIsGoingNow(dateFrom, dateTo, now),
    isPrivate: false,
    showTitle: true,
  });
}

/** A portal user as `user.search` lists it; `avatar` is the address of the picture. */
export function userFromBitrix(entry: JsonObject): User {
  return new User({
    id: textField(entry, 'ID'),
    name: optionalText(entry, 'NAME') ?? '',
    email: optionalText(entry, 'EMAIL') ?? '',
    lastName: optionalText(entry, 'LAST_NAME'),
    secondName: optionalText(entry, 'SECOND_NAME'),
    avatar: nonEmpty(entry, 'PERSONAL_PHOTO'),
    workPosition: nonEmpty(entry, 'WORK_POSITION'),
  });
}
