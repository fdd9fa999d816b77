import type { DateTime } from '../time/date-time.js';
import type { EventModel } from './event-model.js';
import type { Member } from './member.js';
import { listText } from './text-form.js';

function sameInstant(first: DateTime, second: DateTime): boolean {
  return first === second || first.equals(second);
}

function sameMembers(first: readonly Member[] | null, second: readonly Member[] | null): boolean {
  if (first === second) return true;
  if (first === null || second === null || first.length !== second.length) return false;
  for (let index = 0; index < first.length; index += 1) {
    const a = first[index] as Member;
    const b = second[index] as Member;
    if (a !== b && a.toString() !== b.toString()) return false;
  }
  return true;
}

/** Whether every field of the text form holds the same value; implies equal text forms. */
export function sameShownFields(first: EventModel, second: EventModel): boolean {
  return (
    first === second ||
    (first.id === second.id &&
      first.parentId === second.parentId &&
      first.name === second.name &&
      first.nameUserEvent === second.nameUserEvent &&
      first.ownerId === second.ownerId &&
      first.deleted === second.deleted &&
      first.createdBy === second.createdBy &&
      sameInstant(first.dateFrom, second.dateFrom) &&
      sameInstant(first.dateTo, second.dateTo) &&
      sameInstant(first.dateCreate, second.dateCreate) &&
      first.sectionId === second.sectionId &&
      first.isGoingNow === second.isGoingNow &&
      first.isPrivate === second.isPrivate &&
      sameMembers(first.members, second.members))
  );
}

/**
 * Two event lists are equal when their text forms are: same events, same order, same shown fields.
 * Lists that hold the same values field by field (the usual answer of a poll) are told apart without
 * building a text; only lists that differ somewhere pay for the text forms, which decide.
 */
export function equalEvents(first: readonly EventModel[], second: readonly EventModel[]): boolean {
  if (first.length !== second.length) return false;
  let same = true;
  for (let index = 0; index < first.length && same; index += 1) {
    same = sameShownFields(first[index] as EventModel, second[index] as EventModel);
  }
  return same || listText(first) === listText(second);
}
