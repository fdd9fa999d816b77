/*
 * Turns the last calendar answer and the confirmed meeting into versioned JSON text and back.
 * Writing maps model objects to plain shapes and stringifies them; reading parses the text,
 * validates it against a strict schema and only then rebuilds dates, members and events. Text that
 * fails either check raises the one exception type, so a caller gets a complete value or a single
 * kind of error. Storing the text is left to the caller.
 */
import { z } from 'zod';
import { AppException } from '../errors/app-exception.js';
import { DateTime } from '../time/date-time.js';
import { EventModel } from './event-model.js';
import { Member } from './member.js';

/** A kept file that cannot be used: not this format, not this version, or damaged. */
export class KeptScheduleFormatException extends AppException {
  override readonly name = 'KeptScheduleFormatException';
}

/**
 * Shared by both forms and matched literally on reading. Raising it makes files written with the
 * earlier number unreadable, as there is no conversion between versions.
 */
const formatVersion = 1;

// Exact to the microsecond and in the zone the backend gave, so a kept list equals a polled one.
const instant = z.object({ us: z.number().int().safe(), utc: z.boolean() }).strict();
/**
 * Unlike `Member.fromJson`, which sets the id to "0", this form keeps the id, so participants
 * chosen on the panel come back with their own.
 */
const member = z.object({ id: z.string(), email: z.string(), name: z.string().nullable() }).strict();
/**
 * Every member must be present, with `null` written out where there is no value. A new event field
 * has to be added here and in `eventJson`; since a required member is then missing from older
 * texts, they stop parsing, which calls for a new version number.
 */
const event = z
  .object({
    id: z.string(),
    changeKey: z.string().nullable(),
    parentId: z.string().nullable(),
    name: z.string(),
    nameUserEvent: z.string().nullable(),
    ownerId: z.number().int().nullable(),
    deleted: z.boolean().nullable(),
    createdBy: z.number().int().nullable(),
    dateFrom: instant,
    dateTo: instant,
    dateCreate: instant,
    members: z.array(member).nullable(),
    creator: member.nullable(),
    organizer: member.nullable(),
    isPrivate: z.boolean(),
    showTitle: z.boolean(),
    sectionId: z.number().int().nullable(),
    isGoingNow: z.boolean(),
  })
  .strict();
/**
 * One bad event refuses the whole text; no partial list is handed out.
 */
const schedule = z
  .object({
    version: z.literal(formatVersion),
    calendar: z.string(),
    answeredAt: instant,
    events: z.array(event),
  })
  .strict();
const confirmation = z
  .object({
    version: z.literal(formatVersion),
    calendar: z.string(),
    id: z.string(),
    start: instant,
    end: instant,
  })
  .strict();

/**
 * Inferred from the schemas, so the compiler reports a writer below that no longer matches what
 * the reader accepts.
 */
type InstantJson = z.infer<typeof instant>;
type MemberJson = z.infer<typeof member>;
type EventJson = z.infer<typeof event>;

/** The last good answer of a calendar: its meetings of the window and when it came. */
export interface KeptSchedule {
  /** The backend and calendar it came from (`calendarIdentityOf`). */
  readonly calendar: string;
  /**
   * When the answer came, not when the text was written.
   */
  readonly answeredAt: DateTime;
  readonly events: readonly EventModel[];
}

/** The meeting confirmed (or booked) on the panel, as a restart must find it again. */
export interface KeptConfirmation {
  /**
   * Compared to nothing here: a caller has to check that it matches the calendar in use.
   */
  readonly calendar: string;
  readonly id: string;
  readonly start: DateTime;
  readonly end: DateTime;
}

/**
 * Microseconds since the epoch still fit a safe integer: 1,741,000,000,000,123 for a day in 2025
 * is well below the limit of about 9,007,000,000,000,000.
 */
function instantJson(time: DateTime): InstantJson {
  return { us: time.epochMicros, utc: time.isUtc };
}

/**
 * The flag restores the zone as well as the moment, which the text form and the equality of events
 * may depend on.
 */
function instantOf(json: InstantJson): DateTime {
  return DateTime.fromEpochMicros(json.us, json.utc);
}

function memberJson(value: Member): MemberJson {
  return { id: value.id, email: value.email, name: value.name };
}

function memberOf(json: MemberJson): Member {
  return new Member(json.id, json.email, json.name);
}

/**
 * Covers every field of the event, including those `EventModel.toJson` leaves out. For creator and
 * organizer, `&&` passes null through unchanged; an empty member list stays an empty list rather
 * than null.
 */
function eventJson(value: EventModel): EventJson {
  return {
    id: value.id,
    changeKey: value.changeKey,
    parentId: value.parentId,
    name: value.name,
    nameUserEvent: value.nameUserEvent,
    ownerId: value.ownerId,
    deleted: value.deleted,
    createdBy: value.createdBy,
    dateFrom: instantJson(value.dateFrom),
    dateTo: instantJson(value.dateTo),
    dateCreate: instantJson(value.dateCreate),
    members: value.members?.map(memberJson) ?? null,
    creator: value.creator && memberJson(value.creator),
    organizer: value.organizer && memberJson(value.organizer),
    isPrivate: value.isPrivate,
    showTitle: value.showTitle,
    sectionId: value.sectionId,
    isGoingNow: value.isGoingNow,
  };
}

/**
 * The spread must come first: the converted dates and people after it replace their plain JSON
 * counterparts of the same names.
 */
function eventOf(json: EventJson): EventModel {
  return new EventModel({
    ...json,
    dateFrom: instantOf(json.dateFrom),
    dateTo: instantOf(json.dateTo),
    dateCreate: instantOf(json.dateCreate),
    members: json.members?.map(memberOf) ?? null,
    creator: json.creator && memberOf(json.creator),
    organizer: json.organizer && memberOf(json.organizer),
  });
}

/**
 * Separates text that is not JSON from JSON of the wrong shape; `what` opens the message to tell
 * which kept text failed.
 */
function parsed<T>(text: string, schema: z.ZodType<T>, what: string): T {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new KeptScheduleFormatException(`${what}: не JSON`);
  }
  const result = schema.safeParse(json);
  if (!result.success) {
    // Only the first problem is reported, which keeps the message short when a foreign file breaks
    // many rules at once.
    throw new KeptScheduleFormatException(`${what}: неизвестный формат (${result.error.issues[0]?.message})`);
  }
  return result.data;
}

/**
 * `satisfies` checks the literal against the schema's type, so a forgotten or misspelled member
 * fails to compile instead of producing a text that cannot be read back.
 */
export function keptScheduleText(kept: KeptSchedule): string {
  return JSON.stringify({
    version: formatVersion,
    calendar: kept.calendar,
    answeredAt: instantJson(kept.answeredAt),
    events: kept.events.map(eventJson),
  } satisfies z.infer<typeof schedule>);
}

/**
 * Conversion starts only after the whole text has passed the schema. `version` is checked there
 * and not passed on.
 */
export function parseKeptSchedule(text: string): KeptSchedule {
  const json = parsed(text, schedule, 'сохраненное расписание');
  return {
    calendar: json.calendar,
    answeredAt: instantOf(json.answeredAt),
    events: json.events.map(eventOf),
  };
}

export function keptConfirmationText(kept: KeptConfirmation): string {
  return JSON.stringify({
    version: formatVersion,
    calendar: kept.calendar,
    id: kept.id,
    start: instantJson(kept.start),
    end: instantJson(kept.end),
  } satisfies z.infer<typeof confirmation>);
}

/**
 * Members are picked by name, so the result has no `version` and equals what was given to
 * `keptConfirmationText`.
 */
export function parseKeptConfirmation(text: string): KeptConfirmation {
  const json = parsed(text, confirmation, 'сохраненное подтверждение');
  return { calendar: json.calendar, id: json.id, start: instantOf(json.start), end: instantOf(json.end) };
}
