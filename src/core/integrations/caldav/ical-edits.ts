import ICAL from 'ical.js';
import type { Member } from '../../records/member.js';
import type { DateTime } from '../../time/date-time.js';
import { occurrenceKey } from './ical-events.js';

type Component = InstanceType<typeof ICAL.Component>;
type Time = InstanceType<typeof ICAL.Time>;

const productId = '-//Tavrolin//Meeting room panel//EN';

function utcTime(value: DateTime): Time {
  return ICAL.Time.fromJSDate(new Date(Math.floor(value.epochMs / 1000) * 1000), true);
}

// A line break in a parameter or an address would start a property of its own; quotes end a parameter.
function parameterText(value: string): string {
  return value.replace(/[\p{Cc}"]/gu, ' ').trim();
}

// ical.js escapes a line feed in a text but writes a carriage return as it is, which some servers read
// as the end of the line.
function textValue(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');
}

function addressText(value: string): string {
  return value.replace(/[\s\p{Cc}]/gu, '');
}

function addPerson(event: Component, name: 'organizer' | 'attendee', member: Member): void {
  const email = addressText(member.email);
  if (email === '') return;
  const property = new ICAL.Property(name, event);
  property.setValue(`mailto:${email}`);
  const cn = parameterText(member.name ?? '');
  if (cn !== '') property.setParameter('cn', cn);
  if (name === 'attendee') {
    property.setParameter('role', 'REQ-PARTICIPANT');
    property.setParameter('partstat', 'NEEDS-ACTION');
    property.setParameter('cutype', 'INDIVIDUAL');
  }
  event.addProperty(property);
}

export interface NewEvent {
  readonly uid: string;
  readonly title: string;
  readonly start: DateTime;
  readonly end: DateTime;
  readonly members: readonly Member[];
  /** The room's account as the organiser, when the server names an address for it. */
  readonly organizer: Member | null;
  readonly now: DateTime;
}

/** The calendar object of a booking made on the panel: times in UTC, the members as attendees. */
export function newEventObject(booking: NewEvent): string {
  const calendar = new ICAL.Component(['vcalendar', [], []]);
  calendar.addPropertyWithValue('version', '2.0');
  calendar.addPropertyWithValue('prodid', productId);
  const event = new ICAL.Component('vevent', calendar);
  event.addPropertyWithValue('uid', booking.uid);
  event.addPropertyWithValue('dtstamp', utcTime(booking.now));
  event.addPropertyWithValue('created', utcTime(booking.now));
  event.addPropertyWithValue('dtstart', utcTime(booking.start));
  event.addPropertyWithValue('dtend', utcTime(booking.end));
  event.addPropertyWithValue('summary', textValue(booking.title));
  if (booking.organizer && booking.members.length > 0) addPerson(event, 'organizer', booking.organizer);
  for (const member of booking.members) addPerson(event, 'attendee', member);
  calendar.addSubcomponent(event);
  return calendar.toString() + '\r\n';
}

function parse(data: string): Component {
  return new ICAL.Component(ICAL.parse(data) as unknown[]);
}

interface Series {
  readonly calendar: Component;
  readonly master: Component | null;
  readonly overrides: Map<string, Component>;
}

function seriesOf(data: string): Series {
  const calendar = parse(data);
  let master: Component | null = null;
  const overrides = new Map<string, Component>();
  for (const event of calendar.getAllSubcomponents('vevent')) {
    const property = event.getFirstProperty('recurrence-id');
    const value = property?.getFirstValue();
    if (!property || !(value instanceof ICAL.Time)) master ??= event;
    else overrides.set(occurrenceKey(value, tzidOf(property)), event);
  }
  return { calendar, master, overrides };
}

function tzidOf(property: InstanceType<typeof ICAL.Property>): string | null {
  const tzid = property.getFirstParameter('tzid');
  return typeof tzid === 'string' && tzid !== '' ? tzid : null;
}

/** The master's own time of the occurrence named `key`, in its value type and zone; null when none. */
function occurrenceTime(master: Component, key: string): Time | null {
  const property = master.getFirstProperty('dtstart');
  const start = property?.getFirstValue();
  if (!property || !(start instanceof ICAL.Time)) return null;
  const tzid = tzidOf(property);
  const expansion = new ICAL.RecurExpansion({ component: master, dtstart: start });
  for (let count = 0; count < 100_000; count++) {
    const next = expansion.next();
    if (!next) return null;
    const nextKey = occurrenceKey(next, tzid);
    if (nextKey === key) return next;
    // Keys of one series sort as their times do.
    if (nextKey.length === key.length && nextKey > key) return null;
  }
  return null;
}

function touch(event: Component, now: DateTime): void {
  const sequence = event.getFirstPropertyValue('sequence');
  event.updatePropertyWithValue('sequence', (typeof sequence === 'number' ? sequence : 0) + 1);
  event.updatePropertyWithValue('dtstamp', utcTime(now));
  event.updatePropertyWithValue('last-modified', utcTime(now));
}

function setTimes(event: Component, start: DateTime, end: DateTime): void {
  event.removeAllProperties('dtstart');
  event.removeAllProperties('dtend');
  event.removeAllProperties('duration');
  event.addPropertyWithValue('dtstart', utcTime(start));
  event.addPropertyWithValue('dtend', utcTime(end));
}

/** A RECURRENCE-ID or EXDATE naming `time` as the master's DTSTART writes it: same value type and zone. */
function addOccurrenceProperty(event: Component, name: string, master: Component, time: Time): void {
  const property = new ICAL.Property(name, event);
  const tzid = master.getFirstProperty('dtstart')?.getFirstParameter('tzid');
  if (time.isDate) property.resetType('date');
  property.setValue(time.clone());
  if (typeof tzid === 'string' && tzid !== '' && !time.isDate) property.setParameter('tzid', tzid);
  event.addProperty(property);
}

/** An override of one occurrence, begun as a copy of the master without its recurrence. */
function newOverride(series: Series, master: Component, time: Time): Component {
  // toJSON hands out the master's own jCal; the copy must not share it.
  const override = new ICAL.Component(
    JSON.parse(JSON.stringify(master.toJSON())) as unknown[],
    series.calendar,
  );
  for (const name of ['rrule', 'rdate', 'exdate', 'exrule', 'recurrence-id'])
    override.removeAllProperties(name);
  addOccurrenceProperty(override, 'recurrence-id', master, time);
  series.calendar.addSubcomponent(override);
  return override;
}

/**
 * The calendar object with the event (`occurrence` null) or one occurrence of its series moved to
 * [start, end): an occurrence gets an override of its own. Null when there is no such event.
 */
export function rescheduled(
  data: string,
  occurrence: string | null,
  start: DateTime,
  end: DateTime,
  now: DateTime,
): string | null {
  const series = seriesOf(data);
  let event: Component | null;
  if (occurrence === null) event = series.master;
  else {
    event = series.overrides.get(occurrence) ?? null;
    if (event === null && series.master !== null) {
      const time = occurrenceTime(series.master, occurrence);
      if (time !== null) event = newOverride(series, series.master, time);
    }
  }
  if (event === null) return null;
  setTimes(event, start, end);
  touch(event, now);
  return series.calendar.toString() + '\r\n';
}

/**
 * The calendar object without one occurrence of its series: the master excludes it and its override
 * goes. Null when the series has no such occurrence.
 */
export function withoutOccurrence(data: string, occurrence: string, now: DateTime): string | null {
  const series = seriesOf(data);
  const master = series.master;
  const override = series.overrides.get(occurrence);
  if (override) series.calendar.removeSubcomponent(override);
  if (master === null) return override ? series.calendar.toString() + '\r\n' : null;
  const time = occurrenceTime(master, occurrence);
  if (time === null && !override) return null;
  if (time !== null) addOccurrenceProperty(master, 'exdate', master, time);
  touch(master, now);
  return series.calendar.toString() + '\r\n';
}

/** Whether the calendar object still has events once an override went: a series or another override. */
export function hasEvents(data: string): boolean {
  return parse(data).getAllSubcomponents('vevent').length > 0;
}
