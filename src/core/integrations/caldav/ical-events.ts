import ICAL from 'ical.js';
import { EventModel } from '../../records/event-model.js';
import { Member } from '../../records/member.js';
import { DateTime } from '../../time/date-time.js';
import { instantInZone, knownZone } from './ical-zones.js';

type Component = InstanceType<typeof ICAL.Component>;
type Property = InstanceType<typeof ICAL.Property>;
type Time = InstanceType<typeof ICAL.Time>;

/** One calendar object resource of a collection, as the server sent it. */
export interface CalendarObject {
  readonly href: string;
  readonly etag: string;
  readonly data: string;
}

export interface EventReading {
  /** The room's own addresses, lower case without "mailto:"; never listed among an event's members. */
  readonly roomAddresses: ReadonlySet<string>;
  readonly now: DateTime;
}

// A series longer than this many occurrences before the window's end is cut there.
const maxOccurrences = 100_000;
const dayMs = 86_400_000;

function isTime(value: unknown): value is Time {
  return value instanceof ICAL.Time;
}

function timeOf(component: Component, name: string): { time: Time; tzid: string | null } | null {
  const property = component.getFirstProperty(name);
  const value = property?.getFirstValue();
  if (!property || !isTime(value)) return null;
  const tzid = property.getFirstParameter('tzid');
  return { time: value, tzid: typeof tzid === 'string' && tzid !== '' ? tzid : null };
}

/**
 * The instant a time names: whole days at the runtime's local midnight, UTC as UTC, a zone of the
 * calendar object by its VTIMEZONE, a well-known TZID sent without one by the platform's zone data,
 * anything else (floating) in the runtime's zone.
 */
export function instantOf(time: Time, tzid: string | null): number {
  if (time.isDate) return DateTime.local(time.year, time.month, time.day).epochMs;
  const zone = time.zone?.tzid;
  if (zone === 'UTC' || zone === 'Z') {
    return Date.UTC(time.year, time.month - 1, time.day, time.hour, time.minute, time.second);
  }
  if (zone !== undefined && zone !== 'floating') return time.toUnixTime() * 1000;
  const named = tzid === null ? null : knownZone(tzid);
  if (named !== null) return instantInZone(time, named);
  return DateTime.local(time.year, time.month, time.day, time.hour, time.minute, time.second).epochMs;
}

/** How an occurrence is named in an event's id: its start in UTC, or its date for whole-day series. */
export function occurrenceKey(time: Time, tzid: string | null): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  if (time.isDate) return `${pad(time.year, 4)}${pad(time.month)}${pad(time.day)}`;
  const utc = new Date(instantOf(time, tzid));
  return (
    `${pad(utc.getUTCFullYear(), 4)}${pad(utc.getUTCMonth() + 1)}${pad(utc.getUTCDate())}T` +
    `${pad(utc.getUTCHours())}${pad(utc.getUTCMinutes())}${pad(utc.getUTCSeconds())}Z`
  );
}

/** The event id of a single event is its resource's address; an occurrence adds "#" and its key. */
export function eventIdOf(href: string, key: string | null): string {
  return key === null ? href : `${href}#${key}`;
}

export function readEventId(id: string): { href: string; occurrence: string | null } {
  const mark = id.lastIndexOf('#');
  return mark < 0
    ? { href: id, occurrence: null }
    : { href: id.slice(0, mark), occurrence: id.slice(mark + 1) };
}

function text(component: Component, name: string): string | null {
  const value = component.getFirstPropertyValue(name);
  return typeof value === 'string' && value !== '' ? value : null;
}

/** "mailto:" stripped, the RFC 7986 EMAIL parameter preferred; other addresses (urn:uuid:) give none. */
export function addressOf(property: Property): string {
  const email = property.getFirstParameter('email');
  if (typeof email === 'string' && email !== '') return email.trim();
  const value = property.getFirstValue();
  if (typeof value !== 'string') return '';
  const match = /^mailto:(.*)$/i.exec(value.trim());
  return match ? (match[1] ?? '').trim() : '';
}

function memberOf(property: Property): Member {
  const cn = property.getFirstParameter('cn');
  return new Member('0', addressOf(property), typeof cn === 'string' && cn !== '' ? cn : null);
}

function isCancelled(component: Component): boolean {
  return text(component, 'status')?.toUpperCase() === 'CANCELLED';
}

/** One VEVENT of a calendar object: a series' master, one of its overrides, or a single event. */
interface Span {
  readonly start: number;
  readonly end: number;
}

function spanOf(component: Component, start: Time, startTzid: string | null): Span {
  const from = instantOf(start, startTzid);
  const end = timeOf(component, 'dtend');
  const duration = component.getFirstPropertyValue('duration');
  if (start.isDate) {
    const days = end?.time.isDate
      ? Math.round(
          (Date.UTC(end.time.year, end.time.month - 1, end.time.day) -
            Date.UTC(start.year, start.month - 1, start.day)) /
            dayMs,
        )
      : duration instanceof ICAL.Duration
        ? Math.ceil(duration.toSeconds() / 86_400)
        : 1;
    return {
      start: from,
      end: DateTime.local(start.year, start.month, start.day + Math.max(days, 1)).epochMs,
    };
  }
  if (end) return { start: from, end: Math.max(from, instantOf(end.time, end.tzid)) };
  if (duration instanceof ICAL.Duration)
    return { start: from, end: from + Math.max(0, duration.toSeconds()) * 1000 };
  return { start: from, end: from };
}

/** The master's length, kept by every occurrence it does not override. */
function lengthOf(master: Component, start: Time, tzid: string | null): (occurrence: Time) => Span {
  const first = spanOf(master, start, tzid);
  if (start.isDate) {
    const days = Math.round((first.end - first.start) / dayMs) || 1;
    return (occurrence) => ({
      start: instantOf(occurrence, tzid),
      end: DateTime.local(occurrence.year, occurrence.month, occurrence.day + days).epochMs,
    });
  }
  return (occurrence) => {
    const from = instantOf(occurrence, tzid);
    return { start: from, end: from + (first.end - first.start) };
  };
}

export interface Occurrence {
  readonly component: Component;
  /** The occurrence's key for a series, null for a single event. */
  readonly key: string | null;
  readonly span: Span;
}

/** A calendar object, parsed once, whose events can be read for any window. */
export class ParsedCalendarObject {
  private constructor(
    readonly href: string,
    readonly etag: string,
    readonly calendar: Component,
  ) {}

  /** Raises the parser's error for a text that is not iCalendar. */
  static parse(object: CalendarObject): ParsedCalendarObject {
    const calendar = new ICAL.Component(ICAL.parse(object.data) as unknown[]);
    if (calendar.name !== 'vcalendar') throw new SyntaxError(`${object.href}: not a VCALENDAR`);
    return new ParsedCalendarObject(object.href, object.etag, calendar);
  }

  private get events(): Component[] {
    return this.calendar.getAllSubcomponents('vevent');
  }

  /** The series' master (or the single event) and the overrides by their occurrence's key. */
  private parts(): { master: Component | null; overrides: Map<string, Component> } {
    let master: Component | null = null;
    const overrides = new Map<string, Component>();
    for (const event of this.events) {
      const recurrenceId = timeOf(event, 'recurrence-id');
      if (recurrenceId === null) master ??= event;
      else overrides.set(occurrenceKey(recurrenceId.time, recurrenceId.tzid), event);
    }
    return { master, overrides };
  }

  /** Every occurrence overlapping [from, to): a series expanded, its overrides and exclusions applied. */
  occurrences(from: number, to: number): Occurrence[] {
    const { master, overrides } = this.parts();
    const found: Occurrence[] = [];
    const keep = (occurrence: Occurrence) => {
      if (isCancelled(occurrence.component)) return;
      const { start, end } = occurrence.span;
      // Zero-length events count at their start, as the servers' time-range rule reads them.
      if (start < to && (end > from || (end === start && start >= from))) found.push(occurrence);
    };
    const start = master === null ? null : timeOf(master, 'dtstart');
    if (master === null || start === null || isCancelled(master)) {
      // Overrides alone: the room was invited to single occurrences of someone else's series.
      if (master === null) for (const [key, event] of overrides) keep(this.override(event, key));
      return found;
    }
    const recurring = master.hasProperty('rrule') || master.hasProperty('rdate');
    if (!recurring) {
      keep({ component: master, key: null, span: spanOf(master, start.time, start.tzid) });
      return found;
    }
    const length = lengthOf(master, start.time, start.tzid);
    const excluded = new Set(
      master
        .getAllProperties('exdate')
        .flatMap((property) =>
          property
            .getValues()
            .filter(isTime)
            .map((time) => ({ time, property })),
        )
        .map(({ time, property }) => {
          const tzid = property.getFirstParameter('tzid');
          return occurrenceKey(time, typeof tzid === 'string' && tzid !== '' ? tzid : start.tzid);
        }),
    );
    const expansion = new ICAL.RecurExpansion({ component: master, dtstart: start.time });
    const seen = new Set<string>();
    for (let count = 0; count < maxOccurrences; count++) {
      const next = expansion.next();
      if (!next) break;
      const span = length(next);
      if (span.start >= to) break;
      const key = occurrenceKey(next, start.tzid);
      seen.add(key);
      if (excluded.has(key)) continue;
      const override = overrides.get(key);
      keep(override ? this.override(override, key) : { component: master, key, span });
    }
    // An occurrence after the window moved into it.
    for (const [key, event] of overrides)
      if (!seen.has(key) && !excluded.has(key)) keep(this.override(event, key));
    return found;
  }

  private override(event: Component, key: string): Occurrence {
    const start = timeOf(event, 'dtstart');
    const span = start === null ? { start: 0, end: 0 } : spanOf(event, start.time, start.tzid);
    return { component: event, key, span };
  }

  /** The events overlapping [from, to), in the panel's records. */
  eventsIn(from: number, to: number, reading: EventReading): EventModel[] {
    return this.occurrences(from, to).map((occurrence) => this.eventOf(occurrence, reading));
  }

  private eventOf({ component, key, span }: Occurrence, reading: EventReading): EventModel {
    const organizerProperty = component.getFirstProperty('organizer');
    const organizer = organizerProperty ? memberOf(organizerProperty) : null;
    const attendees = component.getAllProperties('attendee');
    const members = attendees
      .filter((property) => {
        const type = property.getFirstParameter('cutype');
        if (typeof type === 'string' && ['ROOM', 'RESOURCE'].includes(type.toUpperCase())) return false;
        return !reading.roomAddresses.has(addressOf(property).toLowerCase());
      })
      .map(memberOf);
    const created = timeOf(component, 'created');
    const visibility = text(component, 'class')?.toUpperCase();
    const isPrivate = visibility === 'PRIVATE' || visibility === 'CONFIDENTIAL';
    const dateFrom = DateTime.fromEpochMs(span.start);
    const dateTo = DateTime.fromEpochMs(span.end);
    return new EventModel({
      id: eventIdOf(this.href, key),
      changeKey: this.etag,
      name: organizer?.name ?? (organizer?.email || ''),
      nameUserEvent: text(component, 'summary'),
      dateFrom,
      dateTo,
      dateCreate: created ? DateTime.fromEpochMs(instantOf(created.time, created.tzid)) : dateFrom,
      members: attendees.length === 0 ? null : members,
      creator: organizer,
      organizer,
      isPrivate,
      showTitle: !isPrivate,
      isGoingNow: EventModel.eventIsGoingNow(dateFrom, dateTo, reading.now),
    });
  }
}
