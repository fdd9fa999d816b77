import { StorageSqlException } from '../../../core/errors/integration-exceptions.js';
import { EventModel } from '../../../core/records/event-model.js';
import { Member } from '../../../core/records/member.js';
import { User } from '../../../core/records/user.js';
import { DateTime } from '../../../core/time/date-time.js';
import type { SqlRow, SqlValues } from './storage-sql.js';

/** How a date-time is stored: local ISO 8601 text with milliseconds (microseconds when not zero), no zone. */
export function toSqlDate(value: DateTime): string {
  return value.toLocal().toIsoString();
}

function zoneText(offsetMinutes: number): string {
  const size = Math.abs(offsetMinutes);
  const pad = (value: number): string => String(value).padStart(2, '0');
  return `${offsetMinutes < 0 ? '-' : '+'}${pad(Math.floor(size / 60))}:${pad(size % 60)}`;
}

function optionalText(row: SqlRow, column: string): string | null {
  const value = row[column];
  return value === null || value === undefined ? null : String(value);
}

// The wall-clock text names the instant together with its offset when the row has one.
function dateOf(row: SqlRow, column: 'date_from' | 'date_to'): DateTime {
  const value = row[column];
  const offset = row[`${column}_offset`];
  const zone = typeof offset === 'number' && Number.isInteger(offset) ? zoneText(offset) : '';
  const parsed = typeof value === 'string' ? (DateTime.tryParse(value + zone)?.toLocal() ?? null) : null;
  if (!parsed) {
    throw new StorageSqlException(
      `Недопустимая дата в столбце ${column} события ${String(row['uuid'])}: ${String(value)}`,
    );
  }
  return parsed;
}

/** A meeting's times with the zone offset of each. */
export function timesToSql(dateFrom: DateTime, dateTo: DateTime): SqlValues {
  return {
    date_from: toSqlDate(dateFrom),
    date_to: toSqlDate(dateTo),
    date_from_offset: dateFrom.toLocal().timeZoneOffsetMinutes,
    date_to_offset: dateTo.toLocal().timeZoneOffsetMinutes,
  };
}

export function toSql(event: EventModel): SqlValues {
  return {
    uuid: event.id,
    organizer_id: event.organizer?.id ?? null,
    name: event.nameUserEvent,
    ...timesToSql(event.dateFrom, event.dateTo),
  };
}

export function fromSql(row: SqlRow, now: DateTime): EventModel {
  const dateFrom = dateOf(row, 'date_from');
  const dateTo = dateOf(row, 'date_to');
  const name = optionalText(row, 'name');
  return new EventModel({
    id: String(row['uuid']),
    name: name ?? '',
    nameUserEvent: name,
    dateFrom,
    dateTo,
    dateCreate: dateFrom,
    isGoingNow: EventModel.eventIsGoingNow(dateFrom, dateTo, now),
    isPrivate: false,
    showTitle: true,
  });
}

/** "full_name" is written for other readers of the file; the panel derives the full name itself. */
export function toSqlStorage(user: User): SqlValues {
  return {
    uuid: user.id,
    name: user.name,
    email: user.email,
    surname: user.secondName,
    full_name: `${user.name} ${user.secondName ?? ''}`.trim(),
    work_position: user.workPosition,
    avatar: user.avatar,
  };
}

export function fromSqlStorage(row: SqlRow): User {
  return new User({
    id: String(row['uuid']),
    name: optionalText(row, 'name') ?? '',
    secondName: optionalText(row, 'surname'),
    avatar: optionalText(row, 'avatar'),
    workPosition: optionalText(row, 'work_position'),
    email: optionalText(row, 'email'),
  });
}

/** A participant shown with a local event, built from its user row. */
export function memberOf(user: User): Member {
  return new Member(user.id, user.email ?? '', user.fullName);
}
