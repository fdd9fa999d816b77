/*
 * Defines the immutable event record and its conversions: built from a loose set of fields, read
 * from JSON, copied with changes, and written as JSON or text. Every route to a new event goes
 * through the constructor, which settles the defaults, so readers of an instance meet `null` or
 * `false` but not a left-out optional field. The JSON form and the text form each cover a
 * different subset of the fields, so neither stands for the whole event.
 */
import { v1 as uuidV1 } from 'uuid';
import type { DateTime } from '../time/date-time.js';
import {
  dateField,
  optionalBool,
  optionalInt,
  optionalText,
  textField,
  type JsonObject,
} from './json-fields.js';
import type { Member } from './member.js';
import { listText, textOf } from './text-form.js';

/**
 * Input of the constructor and of `copyWith`. Only the id, the name and the three dates are
 * required; the rest may be left out.
 */
export interface EventModelFields {
  readonly id: string;
  readonly changeKey?: string | null;
  readonly parentId?: string | null;
  readonly name: string;
  readonly nameUserEvent?: string | null;
  readonly ownerId?: number | null;
  readonly deleted?: boolean | null;
  readonly createdBy?: number | null;
  readonly dateFrom: DateTime;
  readonly dateTo: DateTime;
  readonly dateCreate: DateTime;
  readonly members?: readonly Member[] | null;
  readonly creator?: Member | null;
  readonly organizer?: Member | null;
  readonly isPrivate?: boolean;
  readonly showTitle?: boolean;
  readonly sectionId?: number | null;
  readonly isGoingNow?: boolean;
}

/** One calendar event, as every backend hands it out. A value: changes make a copy (`copyWith`). */
export class EventModel {
  readonly id: string;
  readonly changeKey: string | null;
  readonly parentId: string | null;
  readonly name: string;
  readonly nameUserEvent: string | null;
  readonly ownerId: number | null;
  readonly deleted: boolean | null;
  readonly createdBy: number | null;
  readonly dateFrom: DateTime;
  readonly dateTo: DateTime;
  readonly dateCreate: DateTime;
  readonly members: readonly Member[] | null;
  readonly creator: Member | null;
  readonly organizer: Member | null;
  readonly isPrivate: boolean;
  readonly showTitle: boolean;
  readonly sectionId: number | null;
  readonly isGoingNow: boolean;

  /**
   * `??` replaces only null and undefined, so meaningful falsy values survive: an `ownerId` of 0
   * stays 0, and `deleted: false` stays distinct from the unknown `null`.
   */
  constructor(fields: EventModelFields) {
    this.id = fields.id;
    this.changeKey = fields.changeKey ?? null;
    this.parentId = fields.parentId ?? null;
    this.name = fields.name;
    this.nameUserEvent = fields.nameUserEvent ?? null;
    this.ownerId = fields.ownerId ?? null;
    this.deleted = fields.deleted ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.dateFrom = fields.dateFrom;
    this.dateTo = fields.dateTo;
    this.dateCreate = fields.dateCreate;
    this.members = fields.members ?? null;
    this.creator = fields.creator ?? null;
    this.organizer = fields.organizer ?? null;
    this.isPrivate = fields.isPrivate ?? false;
    this.showTitle = fields.showTitle ?? false;
    this.sectionId = fields.sectionId ?? null;
    this.isGoingNow = fields.isGoingNow ?? false;
  }

  /** Whether `now` lies in [dateFrom, dateTo), compared in whole milliseconds. */
  static eventIsGoingNow(dateFrom: DateTime, dateTo: DateTime, now: DateTime): boolean {
    // The end is exclusive, so back-to-back meetings never both count: with 10:00–11:00 and
    // 11:00–12:00, at 11:00 exactly only the second is going on.
    return now.epochMs >= dateFrom.epochMs && now.epochMs < dateTo.epochMs;
  }

  /** A booking made with one press: from `now` (local time) to `dateTo`. */
  static forFastReservation(
    nameUserEvent: string,
    dateTo: DateTime,
    now: DateTime,
    newId: () => string = uuidV1,
  ): EventModel {
    // Converted once and used for both the start and the creation time, so the two are equal.
    // `dateTo` is taken as given, without a check that it lies after the start.
    const start = now.toLocal();
    return new EventModel({
      id: newId(),
      name: '',
      nameUserEvent,
      dateFrom: start,
      dateTo,
      dateCreate: start,
      isGoingNow: true,
      isPrivate: false,
      showTitle: false,
    });
  }

  /**
   * Members, creator, organizer and `showTitle` are not read, so they come out as null and false
   * even if the JSON has them. A missing id or an unreadable date throws, while a missing name
   * becomes ''.
   */
  static fromJson(json: JsonObject): EventModel {
    return new EventModel({
      id: textField(json, 'id'),
      changeKey: optionalText(json, 'changeKey'),
      parentId: optionalText(json, 'parentId'),
      name: optionalText(json, 'name') ?? '',
      nameUserEvent: optionalText(json, 'nameUserEvent'),
      ownerId: optionalInt(json, 'ownerId'),
      deleted: optionalBool(json, 'deleted'),
      createdBy: optionalInt(json, 'createdBy'),
      dateFrom: dateField(json, 'dateFrom'),
      dateTo: dateField(json, 'dateTo'),
      dateCreate: dateField(json, 'dateCreate'),
      sectionId: optionalInt(json, 'sectionId'),
      isGoingNow: optionalBool(json, 'isGoingNow') ?? false,
      isPrivate: optionalBool(json, 'isPrivate') ?? false,
    });
  }

  /**
   * Later keys win in the spread, and a key that is present with `undefined` still overrides:
   * `copyWith({ members: undefined })` ends with `members` null, not the old list. `isGoingNow` is
   * copied as it was, so a caller that moves the dates must pass a new value for it.
   */
  copyWith(changes: Partial<EventModelFields>): EventModel {
    return new EventModel({ ...this, ...changes });
  }

  /**
   * Writes the same fields that `fromJson` reads. People and `showTitle` are left out, so a round
   * trip through this pair loses them; the kept schedule has a fuller form of its own.
   */
  toJson(): Record<string, string | number | boolean | null> {
    return {
      id: this.id,
      changeKey: this.changeKey,
      parentId: this.parentId,
      name: this.name,
      nameUserEvent: this.nameUserEvent,
      ownerId: this.ownerId,
      deleted: this.deleted,
      createdBy: this.createdBy,
      dateFrom: this.dateFrom.toIsoString(),
      dateTo: this.dateTo.toIsoString(),
      dateCreate: this.dateCreate.toIsoString(),
      sectionId: this.sectionId,
      isGoingNow: this.isGoingNow,
      isPrivate: this.isPrivate,
    };
  }

  /** Also what `equalEvents` compares: `changeKey`, `creator`, `organizer` and `showTitle` are not in it. */
  toString(): string {
    // A field added to this text must also be added to `sameShownFields`. That check runs first
    // and settles equality on its own, so two lists differing only in the new field would
    // otherwise count as equal.
    return (
      `Event{id: ${this.id}, parentId: ${textOf(this.parentId)}, name: ${this.name}, ` +
      `nameUserEvent: ${textOf(this.nameUserEvent)}, ownerId: ${textOf(this.ownerId)}, ` +
      `deleted: ${textOf(this.deleted)}, createdBy: ${textOf(this.createdBy)}, ` +
      `dateFrom: ${this.dateFrom.toString()}, dateTo: ${this.dateTo.toString()}, ` +
      `dateCreate: ${this.dateCreate.toString()}, sectionId: ${textOf(this.sectionId)}, ` +
      `isGoingNow: ${this.isGoingNow}, members: ${listText(this.members)}, isPrivate: ${this.isPrivate}}`
    );
  }
}
