/*
 * Turns an EventModel into plain data for the screens: date-times become ISO texts, members become
 * their JSON forms, and display texts are worked out in advance. The card and day functions read
 * only this result and need no record classes, though day grouping parses the start text back into
 * a DateTime.
 */
import type { EventModel } from '../records/event-model.js';
import type { Member } from '../records/member.js';

export interface MemberView {
  readonly id: string;
  readonly email: string;
  readonly name: string | null;
}

/** An event as the screens receive it: the fields of its JSON form plus what the cards draw. */
export interface EventView {
  readonly id: string;
  readonly changeKey: string | null;
  readonly parentId: string | null;
  readonly name: string;
  readonly nameUserEvent: string | null;
  readonly ownerId: number | null;
  readonly deleted: boolean | null;
  readonly createdBy: number | null;
  /** ISO texts. */
  readonly dateFrom: string;
  readonly dateTo: string;
  readonly dateCreate: string;
  readonly sectionId: number | null;
  readonly isGoingNow: boolean;
  readonly isPrivate: boolean;
  /**
   * Missing from the event's JSON form but needed here, since a true value makes the card show the
   * title even when names are hidden.
   */
  readonly showTitle: boolean;
  /**
   * Null and an empty list stay distinct here, while memberTexts is empty for both.
   */
  readonly members: readonly MemberView[] | null;
  /** The members' text forms, in order. */
  readonly memberTexts: readonly string[];
  readonly creator: MemberView | null;
  readonly organizer: MemberView | null;
  /** The creator's name, else the creator's e-mail, else the event's name when it has no creator. */
  readonly creatorLabel: string;
}

function memberView(member: Member | null): MemberView | null {
  return member ? member.toJson() : null;
}

/**
 * An empty creator name falls through to the e-mail just as null does. The label is empty when the
 * creator has neither.
 */
export function creatorLabelOf(event: EventModel): string {
  if (!event.creator) return event.name;
  return event.creator.name || event.creator.email;
}

export function eventViewOf(event: EventModel): EventView {
  return {
    id: event.id,
    changeKey: event.changeKey,
    parentId: event.parentId,
    name: event.name,
    nameUserEvent: event.nameUserEvent,
    ownerId: event.ownerId,
    deleted: event.deleted,
    createdBy: event.createdBy,
    dateFrom: event.dateFrom.toIsoString(),
    dateTo: event.dateTo.toIsoString(),
    dateCreate: event.dateCreate.toIsoString(),
    sectionId: event.sectionId,
    isGoingNow: event.isGoingNow,
    isPrivate: event.isPrivate,
    showTitle: event.showTitle,
    members: event.members ? event.members.map((member) => member.toJson()) : null,
    memberTexts: (event.members ?? []).map((member) => member.toString()),
    creator: memberView(event.creator),
    organizer: memberView(event.organizer),
    creatorLabel: creatorLabelOf(event),
  };
}
