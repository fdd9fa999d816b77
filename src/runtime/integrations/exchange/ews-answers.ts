import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { UnreadableAnswerException } from '../../../core/errors/integration-exceptions.js';
import { Folder } from '../../../core/integrations/exchange/folder.js';
import { EventModel } from '../../../core/records/event-model.js';
import { Member } from '../../../core/records/member.js';
import { User } from '../../../core/records/user.js';
import { DateTime, utcWallClockOf } from '../../../core/time/date-time.js';

/** An EWS answer that is not XML, or not the XML of its operation; the detail is the parser's. */
export class XmlAnswerError extends UnreadableAnswerException {
  override readonly name: string = 'XmlAnswerError';

  constructor(detail: string, options?: { cause?: unknown }) {
    super(`Ответ Exchange не удалось прочитать: ${detail}`, options);
  }
}

/** The answer's document. SOAP allows no DTD, and one could make the parser expand entities at length. */
export function parseXml(text: string): Document {
  if (/<!DOCTYPE/i.test(text)) throw new XmlAnswerError('DTD не допускается');
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(message);
    },
  });
  try {
    return parser.parseFromString(text, 'text/xml');
  } catch (error) {
    throw new XmlAnswerError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

type Scope = Document | Element;

/** Every element named so (qualified name as written, prefix included) anywhere below `scope`. */
export function allNamed(scope: Scope, name: string): Element[] {
  return Array.from(scope.getElementsByTagName(name));
}

export function firstNamed(scope: Scope, name: string): Element | null {
  return scope.getElementsByTagName(name)[0] ?? null;
}

/** The first direct child element named so. */
export function childNamed(element: Element | null, name: string): Element | null {
  if (element === null) return null;
  for (let node = element.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === node.ELEMENT_NODE && (node as Element).tagName === name) return node as Element;
  }
  return null;
}

function textOfChild(element: Element | null, ...path: string[]): string | null {
  let current = element;
  for (const name of path) current = childNamed(current, name);
  return current?.textContent ?? null;
}

/** The text of the first "faultstring" of a SOAP fault, or null. */
export function faultString(document: Document): string | null {
  return firstNamed(document, 'faultstring')?.textContent ?? null;
}

/**
 * The message of the first response that EWS marks as an error inside a successful HTTP answer. Prefixes
 * differ between servers, so the elements are matched by their local names here.
 */
export function responseError(document: Document): string | null {
  const failed = responseMessages(document).find(
    (message) => message.getAttribute('ResponseClass') === 'Error',
  );
  return failed === undefined ? null : messageText(failed);
}

export function folderFrom(document: Document): Folder {
  const id = firstNamed(document, 't:FolderId');
  return new Folder(id?.getAttribute('Id') ?? '', id?.getAttribute('ChangeKey') ?? '');
}

/** Wall-clock date and time to whole seconds; a fraction or zone after the seconds is ignored. */
function wallClockUtc(text: string): DateTime {
  const time = utcWallClockOf(text);
  if (time === null) throw new XmlAnswerError(`not a date-time: ${text}`);
  return time;
}

/** A "t:CalendarItem" of a FindItem answer (times in UTC), before its details are known. */
export function eventFromXml(item: Element, now: DateTime): EventModel {
  const startText = textOfChild(item, 't:Start');
  const endText = textOfChild(item, 't:End');
  if (startText === null || endText === null)
    throw new XmlAnswerError('a calendar item without start or end');
  const dateFrom = wallClockUtc(startText).toLocal();
  const dateTo = wallClockUtc(endText).toLocal();
  const itemId = childNamed(item, 't:ItemId');
  return new EventModel({
    id: itemId?.getAttribute('Id') ?? '',
    changeKey: itemId?.getAttribute('ChangeKey') ?? '',
    name: textOfChild(item, 't:Organizer', 't:Mailbox', 't:Name') ?? '',
    nameUserEvent: textOfChild(item, 't:Subject') ?? '',
    dateFrom,
    dateTo,
    dateCreate: DateTime.tryParse(startText) ?? wallClockUtc(startText),
    isGoingNow: EventModel.eventIsGoingNow(dateFrom, dateTo, now),
    isPrivate: false,
    showTitle: true,
  });
}

export function memberFromXml(attendee: Element): Member {
  return new Member(
    '0',
    textOfChild(attendee, 't:Mailbox', 't:EmailAddress') ?? '',
    textOfChild(attendee, 't:Mailbox', 't:Name'),
  );
}

/** What a GetItem answer adds to a meeting: its attendees and whether it is private. */
export interface ItemDetails {
  readonly members: readonly Member[];
  readonly isPrivate: boolean;
}

/** Attendees required and optional alike; a missing sensitivity counts as private. */
export function detailsFrom(scope: Scope): ItemDetails {
  return {
    members: allNamed(scope, 't:Attendee').map(memberFromXml),
    isPrivate: firstNamed(scope, 't:Sensitivity')?.textContent !== 'Normal',
  };
}

/** What one response message of a GetItem answer says about its item. */
export type ItemResult = { readonly details: ItemDetails } | { readonly error: string };

/** The response messages of an answer, in order: the elements that carry a "ResponseClass". */
function responseMessages(document: Document): Element[] {
  return Array.from(document.getElementsByTagName('*')).filter((element) =>
    element.hasAttribute('ResponseClass'),
  );
}

function messageText(message: Element): string {
  const text = Array.from(message.getElementsByTagName('*')).find(
    (child) => child.localName === 'MessageText',
  );
  return text?.textContent || responseCode(message) || 'Error';
}

function responseCode(message: Element): string {
  const code = Array.from(message.getElementsByTagName('*')).find(
    (child) => child.localName === 'ResponseCode',
  );
  return code?.textContent ?? '';
}

/**
 * The result of each item asked for in a GetItem answer, by item id. The server answers one response
 * message per requested id, in the order asked, so an error message is the item asked for at its place.
 */
export function itemResults(document: Document, asked: readonly string[]): Map<string, ItemResult> {
  const results = new Map<string, ItemResult>();
  responseMessages(document).forEach((message, index) => {
    const id = asked[index];
    if (id === undefined) return;
    const item =
      message.getAttribute('ResponseClass') === 'Success' ? firstNamed(message, 't:CalendarItem') : null;
    results.set(id, item === null ? { error: messageText(message) } : { details: detailsFrom(item) });
  });
  return results;
}

/** Whether a FindItem answer holds the last item of its view, so nothing was cut at its limit. */
export function includesLastItem(document: Document): boolean {
  return firstNamed(document, 'm:RootFolder')?.getAttribute('IncludesLastItemInRange') !== 'false';
}

/** A SyncFolderItems answer: the new state and how many changes it carried, or the server's refusal. */
export type SyncAnswer =
  | { readonly state: string; readonly complete: boolean; readonly changes: number }
  | { readonly code: string; readonly message: string };

export function syncAnswer(document: Document): SyncAnswer {
  const message = responseMessages(document)[0];
  if (message === undefined) return { code: '', message: 'no response message' };
  if (message.getAttribute('ResponseClass') !== 'Success') {
    return { code: responseCode(message), message: messageText(message) };
  }
  const child = (name: string): Element | undefined =>
    Array.from(message.getElementsByTagName('*')).find((element) => element.localName === name);
  const changes = child('Changes');
  let count = 0;
  for (let node = changes?.firstChild ?? null; node !== null; node = node.nextSibling) {
    if (node.nodeType === node.ELEMENT_NODE) count += 1;
  }
  return {
    state: child('SyncState')?.textContent ?? '',
    complete: child('IncludesLastItemInRange')?.textContent !== 'false',
    changes: count,
  };
}

export function userFromXml(persona: Element): User {
  return new User({
    id: childNamed(persona, 'PersonaId')?.getAttribute('Id') ?? '',
    name: textOfChild(persona, 'DisplayName') ?? '',
    email: textOfChild(persona, 'EmailAddress', 'EmailAddress') ?? '',
  });
}

/** Busy unless no "CalendarEvent" has a "BusyType" child of exactly "Busy". */
export function isBusy(document: Document): boolean {
  return allNamed(document, 'CalendarEvent').some((event) => textOfChild(event, 'BusyType') === 'Busy');
}
