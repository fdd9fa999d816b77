/*
 * Answers Exchange Web Services requests over local HTTP from an in-memory store, so a client can
 * be run without an Exchange server. Each request passes through handle, which reads the body and
 * runs the NTLM handshake bound to its socket, then answer, which applies a planned failure and
 * records the operation, then operationAnswer, which reads or changes the store and builds the
 * XML. Start the fake before reading url, and stop it at the end to free sockets and timers.
 * Request elements are looked up by their written prefixes, so soapenv, mes, typ and, for
 * MoveItem, t matter.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { createChallenge, messageType, verifyAuthenticate, type Authenticated } from './ntlm-server.js';

export interface FakeAttendee {
  readonly name: string;
  readonly email: string;
}

/**
 * Stored items are live objects: addItem returns the same object the map holds, and change or
 * MoveItem alter it in place, so a test holding a reference sees the new values.
 */
export interface FakeCalendarItem {
  readonly id: string;
  changeKey: string;
  subject: string;
  start: Date;
  end: Date;
  organizer: string;
  attendees: FakeAttendee[];
  /** Null leaves the element out of the GetItem answer. */
  sensitivity: string | null;
  /**
   * An item in drafts stays in the store and GetItem still finds it, but calendarOf, UpdateItem
   * and MoveItem treat it as absent.
   */
  folder: 'calendar' | 'drafts';
  /** Whose calendar holds the item: the panel's room or another room. */
  mailbox: string;
}

/** A room list of the organisation and its rooms. */
export interface FakeRoomList {
  readonly name: string;
  readonly email: string;
  readonly rooms: readonly { readonly name: string; readonly email: string }[];
}

/**
 * FindPeople searches name and email; a person without a title gets an empty Title element.
 */
export interface FakePerson {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly title?: string;
}

/** How the next requests fail; `times` counts down, without it the failure stays until cleared. */
export type EwsFailure =
  | { readonly kind: 'soapFault'; readonly text: string }
  | { readonly kind: 'statusWithoutFault'; readonly status: number }
  | { readonly kind: 'errorInside200'; readonly code: string; readonly text: string }
  | { readonly kind: 'slow' }
  | { readonly kind: 'drop' }
  /** A 200 answer whose body never ends: one byte every `everyMs`. */
  | { readonly kind: 'trickle'; readonly everyMs: number }
  /** A 200 answer with this body instead of the operation's. */
  | { readonly kind: 'raw'; readonly body: string | Uint8Array };

/**
 * One recorded request: the local name of the operation element, the raw body text, and the login
 * authenticated on the connection.
 */
export interface EwsOperation {
  readonly name: string;
  readonly document: string;
  readonly user: string;
}

export interface EwsFakeOptions {
  readonly login?: string;
  readonly password?: string;
  /** The mailbox whose calendar the fake keeps. */
  readonly room?: string;
  /** Waited before every HTTP answer, handshake messages included. */
  readonly delayMs?: number;
}

const typesNs = 'http://schemas.microsoft.com/exchange/services/2006/types';
const messagesNs = 'http://schemas.microsoft.com/exchange/services/2006/messages';

/**
 * Works in element text and in attribute values alike, since both quote characters are replaced
 * too. It is a single pass, so an ampersand becomes &#38; and is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Inserts the body as it is, so callers escape their own values. It declares the s, xsi and xsd
 * prefixes for the body but not m or t, which the body must declare itself.
 */
function envelope(body: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Header>' +
    `<h:ServerVersionInfo MajorVersion="15" MinorVersion="1" MajorBuildNumber="2507" MinorBuildNumber="6" Version="V2017_07_11" xmlns:h="${typesNs}" xmlns="${typesNs}"/>` +
    '</s:Header><s:Body xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">' +
    body +
    '</s:Body></s:Envelope>'
  );
}

/**
 * Cuts the milliseconds off rather than rounding: 09:30:00.900Z becomes 09:30:00Z. An invalid date
 * makes toISOString throw, which answer turns into a SOAP fault.
 */
function utc(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function mailbox(name: string, email: string): string {
  return `<t:Mailbox><t:Name>${escapeXml(name)}</t:Name><t:EmailAddress>${escapeXml(email)}</t:EmailAddress><t:RoutingType>SMTP</t:RoutingType></t:Mailbox>`;
}

/**
 * Reads the change key at the moment of the call, so an answer built after a change carries the
 * new key.
 */
function itemId(item: FakeCalendarItem): string {
  return `<t:ItemId Id="${escapeXml(item.id)}" ChangeKey="${escapeXml(item.changeKey)}"/>`;
}

/**
 * Builds an error for one item, to be placed inside responses, so it travels with HTTP status 200
 * and can stand beside successes of the same request. The operation and code are inserted
 * unescaped and must be plain names.
 */
function errorMessage(operation: string, code: string, text: string): string {
  return (
    `<m:${operation}ResponseMessage ResponseClass="Error"><m:MessageText>${escapeXml(text)}</m:MessageText>` +
    `<m:ResponseCode>${code}</m:ResponseCode><m:DescriptiveLinkKey>0</m:DescriptiveLinkKey></m:${operation}ResponseMessage>`
  );
}

/**
 * Declares the m and t prefixes that the message fragments rely on; a fragment put into envelope
 * directly would lack them.
 */
function responses(operation: string, messages: string): string {
  return envelope(
    `<m:${operation}Response xmlns:m="${messagesNs}" xmlns:t="${typesNs}"><m:ResponseMessages>${messages}</m:ResponseMessages></m:${operation}Response>`,
  );
}

/**
 * Takes the first match at any depth below the scope, so pass a narrow scope when the same element
 * name occurs in several places. The name includes the prefix exactly as the client writes it.
 */
function textOf(scope: Element, name: string): string {
  return scope.getElementsByTagName(name)[0]?.textContent ?? '';
}

/**
 * NTLM authenticates a connection, not a request, so this belongs to a socket. The challenge is
 * set between the client's first and last handshake message; the user is set once the login has
 * succeeded.
 */
interface SocketState {
  serverChallenge: Buffer | null;
  user: string | null;
}

/**
 * An Exchange server on 127.0.0.1: NTLMv2 per connection, the eight operations the panel sends, a room
 * calendar in memory, a directory, busy mailboxes, and failures on demand.
 */
export class EwsFake {
  readonly items = new Map<string, FakeCalendarItem>();
  readonly people: FakePerson[] = [];
  roomLists: FakeRoomList[] = [];
  /** Busy intervals of mailboxes other than the room's. */
  readonly busy = new Map<string, { start: Date; end: Date }[]>();
  /**
   * Requests that meet a planned failure are missing here, except for errorInside200, which is
   * recorded before its error goes out. Handshake messages and GET requests are not recorded.
   */
  readonly operations: EwsOperation[] = [];
  /** Items whose GetItem the server refuses, as for a lack of rights on them. */
  readonly refusedItems = new Set<string>();
  /** Runs before each operation is answered, to change the store in between two requests. */
  beforeAnswer: ((operation: string) => void) | null = null;
  /**
   * Holds the result of each verified type 3 message, refused logins included, so a test can
   * inspect why one failed.
   */
  readonly authentications: Authenticated[] = [];
  /** HTTP requests received, handshake messages included. */
  httpRequests = 0;
  /** Bytes of the request bodies received and of the answer bodies sent. */
  receivedBytes = 0;
  /**
   * Added up in the send helper of answer, so the bodies of 401 answers and trickled bytes are not
   * part of it.
   */
  answeredBytes = 0;
  /**
   * Counts challenges handed out, whether or not the client completes the login.
   */
  handshakes = 0;
  /**
   * A running total over the life of the object; closing a socket or stopping the server does not
   * lower it.
   */
  connections = 0;
  delayMs: number;
  readonly login: string;
  readonly password: string;
  readonly room: string;
  /**
   * Holds one planned failure at a time: a second call to fail replaces the first. A null
   * operation matches any request that reaches answer.
   */
  private failure: { mode: EwsFailure; times: number | null; operation: string | null } | null = null;
  /**
   * Keyed weakly by socket, so the login state goes away with its connection and a new connection
   * has to authenticate again.
   */
  private readonly sockets = new WeakMap<Socket, SocketState>();
  /**
   * Kept so that stop and dropConnections can destroy sockets that are idle or still waiting for
   * an answer.
   */
  private readonly open = new Set<Socket>();
  private readonly trickles = new Set<ReturnType<typeof setInterval>>();
  private server: Server | null = null;
  /**
   * Shared by item ids and change keys, so numbers within either series may have gaps, but a
   * number is not handed out twice.
   */
  private nextId = 1;
  /** What each sync state handed out stands for: the items and change keys the client knows by it. */
  private readonly syncStates = new Map<string, ReadonlyMap<string, string>>();

  constructor(options: EwsFakeOptions = {}) {
    this.login = options.login ?? 'EXAMPLE\\panel';
    this.password = options.password ?? 'Pa$$w0rd';
    this.room = options.room ?? 'room@example.org';
    this.delayMs = options.delayMs ?? 0;
  }

  /**
   * Throws before start has finished and again after stop, because the port is known only while
   * the server listens.
   */
  get url(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error('the EWS fake is not started');
    return `http://127.0.0.1:${address.port}/EWS/Exchange.asmx`;
  }

  /** Listens on `port` (0: a free one); a stopped fake comes back on the port it had. */
  async start(port = 0): Promise<this> {
    const server = createServer((request, response) => void this.handle(request, response));
    // Closing an idle socket would lose the NTLM login bound to it, so sockets are kept for a
    // minute between requests.
    server.keepAliveTimeout = 60_000;
    server.on('connection', (socket) => {
      this.connections += 1;
      this.open.add(socket);
      socket.on('close', () => this.open.delete(socket));
    });
    // The server field is set only after listening has begun, so url cannot report an address too
    // early.
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    this.server = server;
    return this;
  }

  /**
   * The sockets are destroyed before close is awaited, because close calls back only when the
   * connections have ended, and a slow or trickling answer would hold it open. The field is
   * cleared before the wait, so a second call returns at once.
   */
  async stop(): Promise<void> {
    for (const timer of this.trickles) clearInterval(timer);
    for (const socket of this.open) socket.destroy();
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Makes the server forget every connection, as a restart would. */
  dropConnections(): void {
    for (const socket of this.open) socket.destroy();
  }

  /** Fails the next requests (of one operation, such as "CreateItem", when it is named). */
  fail(mode: EwsFailure, times: number | null = null, operation: string | null = null): void {
    // With times 2 the next two matching requests fail and the third succeeds; with null the
    // failure lasts until recover or another call to fail.
    this.failure = { mode, times, operation };
  }

  recover(): void {
    this.failure = null;
  }

  /**
   * Fills in what a test leaves out. An id that is already in the store replaces that item.
   */
  addItem(fields: Partial<FakeCalendarItem> & { start: Date; end: Date }): FakeCalendarItem {
    const id = fields.id ?? `AAMkItem${this.nextId++}=`;
    // Null and undefined differ for sensitivity: leaving it out gives Normal, while an explicit
    // null is kept and later drops the element from the answer.
    const item: FakeCalendarItem = {
      id,
      changeKey: fields.changeKey ?? 'DwAAAA1',
      subject: fields.subject ?? 'Meeting',
      start: fields.start,
      end: fields.end,
      organizer: fields.organizer ?? 'Organizer',
      attendees: fields.attendees ?? [],
      sensitivity: fields.sensitivity === undefined ? 'Normal' : fields.sensitivity,
      folder: fields.folder ?? 'calendar',
      mailbox: fields.mailbox ?? this.room,
    };
    this.items.set(id, item);
    return item;
  }

  /** Changes an item the way Exchange does: a new change key with every change. */
  change(id: string, changes: Partial<Omit<FakeCalendarItem, 'id'>>): void {
    const item = this.items.get(id);
    if (!item) throw new Error(`no item ${id}`);
    // Alters the stored object rather than replacing it, so references handed out by addItem stay
    // current.
    Object.assign(item, changes);
    // Set after the assignment, so a change key among the changes is overwritten. Syncing relies
    // on this, as it detects an update by comparing change keys.
    item.changeKey = `DwAAAA${this.nextId++}`;
  }

  /** The panel room's calendar. */
  calendar(): FakeCalendarItem[] {
    return this.calendarOf(this.room);
  }

  /**
   * Sorted by start, which fixes the order of FindItem results and of new items in a sync. Items
   * with equal starts keep the order in which they were stored. The array is new, but its items
   * are the live ones.
   */
  calendarOf(mailbox: string): FakeCalendarItem[] {
    return [...this.items.values()]
      .filter((item) => item.folder === 'calendar' && item.mailbox.toLowerCase() === mailbox.toLowerCase())
      .sort((a, b) => a.start.getTime() - b.start.getTime());
  }

  /**
   * Compares the address exactly, letter case included, unlike calendarOf.
   */
  private isRoom(address: string): boolean {
    return this.roomLists.some((list) => list.rooms.some((room) => room.email === address));
  }

  operationsNamed(name: string): EwsOperation[] {
    return this.operations.filter((operation) => operation.name === name);
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    // The body is read to its end even when the answer will be a 401, because the handshake
    // continues on the same connection and the next request follows this one.
    for await (const chunk of request) chunks.push(chunk as Buffer);
    this.httpRequests += 1;
    this.receivedBytes += chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    const socket = request.socket;
    const state = this.sockets.get(socket) ?? { serverChallenge: null, user: null };
    this.sockets.set(socket, state);
    const authorization = request.headers.authorization;
    const type = messageType(authorization);
    // A socket that has logged in skips the handshake, unless the request carries an NTLM message
    // of its own; then a client may begin again on the same connection.
    if (state.user === null || type !== null) {
      if (type === 1) {
        const { header, serverChallenge } = createChallenge();
        state.serverChallenge = serverChallenge;
        this.handshakes += 1;
        // The status stays 401 because the login is only half done. The client must send its type
        // 3 message on this same socket, where the challenge is stored.
        response.writeHead(401, { 'www-authenticate': header, 'content-length': '0' });
        response.end();
        return;
      }
      if (type === 3 && state.serverChallenge !== null && authorization) {
        const result = verifyAuthenticate(authorization, state.serverChallenge, this.password);
        this.authentications.push(result);
        // A challenge serves one attempt: after a refused login the client has to start over with
        // type 1 to get a new one.
        state.serverChallenge = null;
        // A valid proof is not enough; the user must also equal the configured login exactly.
        if (result.valid && result.user === this.login) state.user = result.user;
      }
      // Reached by a request without credentials, by a refused login and by a type 3 message
      // without a stored challenge. The header lists the schemes the client may start with.
      if (state.user === null) {
        response.writeHead(401, {
          'www-authenticate': ['Negotiate', 'NTLM'],
          'content-type': 'text/html',
        });
        response.end('<html><body>401 - Unauthorized</body></html>');
        return;
      }
    }
    await this.answer(request, response, Buffer.concat(chunks).toString('utf8'), state.user);
  }

  /**
   * Returns the children without a parent, because GetRoomLists wraps them in an Address element
   * and GetRooms in an Id element.
   */
  private address(name: string, email: string): string {
    return (
      `<t:Name>${escapeXml(name)}</t:Name><t:EmailAddress>${escapeXml(email)}</t:EmailAddress>` +
      '<t:RoutingType>SMTP</t:RoutingType><t:MailboxType>PublicDL</t:MailboxType>'
    );
  }

  /** One mailbox's part of a GetUserAvailability answer; a room's calendar, or a person's busy times. */
  private freeBusy(address: string, from: Date, to: Date): string {
    // An address ending in .invalid is how a test asks for an unknown recipient. Other addresses
    // without items or busy times get a successful answer with no events.
    if (address.endsWith('.invalid'))
      return (
        '<FreeBusyResponse><ResponseMessage ResponseClass="Error"><MessageText>The e-mail address cannot be found.</MessageText>' +
        '<ResponseCode>ErrorMailRecipientNotFound</ResponseCode></ResponseMessage></FreeBusyResponse>'
      );
    const own = this.calendarOf(address).map((item) => ({ start: item.start, end: item.end }));
    // An interval that merely touches the window is left out: for 09:00 to 10:00, one of 08:00 to
    // 09:00 is dropped and one of 08:30 to 09:15 is kept, with its full times. The times are UTC
    // written without the Z.
    const events = [...own, ...(this.busy.get(address) ?? [])]
      .filter((interval) => interval.start < to && interval.end > from)
      .map(
        (interval) =>
          `<CalendarEvent><StartTime>${utc(interval.start).replace(/Z$/, '')}</StartTime><EndTime>${utc(interval.end).replace(/Z$/, '')}</EndTime>` +
          '<BusyType>Busy</BusyType></CalendarEvent>',
      )
      .join('');
    return (
      '<FreeBusyResponse><ResponseMessage ResponseClass="Success"><ResponseCode>NoError</ResponseCode></ResponseMessage>' +
      `<FreeBusyView><FreeBusyViewType xmlns="${typesNs}">FreeBusyMerged</FreeBusyViewType>` +
      `<CalendarEventArray xmlns="${typesNs}">${events}</CalendarEventArray></FreeBusyView></FreeBusyResponse>`
    );
  }

  /**
   * Asking uses the failure up, so call it once per request. A request for another operation
   * leaves the count as it is.
   */
  private takeFailure(operation: string): EwsFailure | null {
    const current = this.failure;
    if (!current || (current.operation !== null && current.operation !== operation)) return null;
    if (current.times !== null) {
      current.times -= 1;
      // With times 1 the count drops to 0 and the failure is cleared, but the mode is still
      // returned for this request.
      if (current.times <= 0) this.failure = null;
    }
    return current.mode;
  }

  private async answer(
    request: IncomingMessage,
    response: ServerResponse,
    body: string,
    user: string,
  ): Promise<void> {
    const document = request.method === 'GET' ? null : new DOMParser().parseFromString(body, 'text/xml');
    // The operation must follow the opening Body tag directly: with whitespace in between, the
    // first child is a text node and no operation name is found.
    const operation = (document?.getElementsByTagName('soapenv:Body')[0]?.firstChild ??
      null) as Element | null;
    const name = operation?.localName ?? '';
    // Handshake messages are answered before this point, so they do not use up a failure meant for
    // an operation. A GET has no operation name and meets only failures set for no particular
    // operation.
    const failure = this.takeFailure(name);
    // The client sees the connection close without any HTTP answer, and must log in again on a new
    // one.
    if (failure?.kind === 'drop') {
      request.socket.destroy();
      return;
    }
    // The response is left open without a byte, so the client has to time out by itself; stop or
    // dropConnections closes the socket.
    if (failure?.kind === 'slow') return;
    const send = (status: number, text: string | Uint8Array, type = 'text/xml; charset=utf-8'): void => {
      // Counts bytes, not characters, for text and binary bodies alike.
      this.answeredBytes += Buffer.byteLength(text);
      response.writeHead(status, { 'content-type': type });
      response.end(text);
    };
    if (failure?.kind === 'trickle') {
      response.writeHead(200, { 'content-type': 'text/xml; charset=utf-8' });
      response.write('<');
      // The body starts like XML and then gains one space per tick, so a client timeout that
      // restarts with each byte received does not fire while the ticks come faster than it.
      const timer = setInterval(() => response.write(' '), failure.everyMs);
      this.trickles.add(timer);
      // Fires when the client gives up or the socket is destroyed; without it the timer would go
      // on writing to a closed response.
      response.on('close', () => {
        clearInterval(timer);
        this.trickles.delete(timer);
      });
      return;
    }
    if (failure?.kind === 'raw') {
      send(200, failure.body);
      return;
    }
    if (failure?.kind === 'soapFault') {
      send(
        500,
        envelope(
          `<s:Fault><faultcode xmlns:a="${typesNs}">a:ErrorSchemaValidation</faultcode>` +
            `<faultstring xml:lang="en-US">${escapeXml(failure.text)}</faultstring></s:Fault>`,
        ),
      );
      return;
    }
    if (failure?.kind === 'statusWithoutFault') {
      // The body is HTML with no SOAP envelope, so a client has to judge by the status alone.
      send(failure.status, '<html><head><title>Service Unavailable</title></head><body/></html>');
      return;
    }
    if (request.method === 'GET') {
      send(200, '<html><body>Exchange Web Services</body></html>', 'text/html');
      return;
    }
    // Recorded before the operation runs, so a request that ends in a fault below is listed too.
    this.operations.push({ name, document: body, user });
    if (failure?.kind === 'errorInside200') {
      // GetUserAvailabilityRequest becomes GetUserAvailability here; the other operation names
      // have no such ending and stay as they are.
      const short = name.replace(/Request$/, '');
      send(200, responses(short, errorMessage(short, failure.code, failure.text)));
      return;
    }
    if (!operation) {
      send(
        500,
        envelope('<s:Fault><faultcode>s:Client</faultcode><faultstring>No operation</faultstring></s:Fault>'),
      );
      return;
    }
    // Errors thrown while an answer is built, such as an unknown operation, a bad
    // MaxChangesReturned or an invalid date, reach the client as a fault with status 500 instead
    // of leaving the request unanswered.
    try {
      // Runs before the store is read, so what the hook changes already shows in this answer.
      this.beforeAnswer?.(name);
      send(200, this.operationAnswer(name, operation));
    } catch (error) {
      send(
        500,
        envelope(
          `<s:Fault><faultcode>s:Client</faultcode><faultstring>${escapeXml(String(error))}</faultstring></s:Fault>`,
        ),
      );
    }
  }

  /**
   * UpdateItem of calendar items' Start and End as Exchange answers it: a calendar item needs
   * SendMeetingInvitationsOrCancellations; a change key that is not the item's current one cannot be merged
   * into a change of its times unless the request overwrites.
   */
  private updateItem(operation: Element): string {
    // Checked once for the whole request: without the attribute no item is touched and a single
    // error comes back, however many changes were sent.
    if (!operation.getAttribute('SendMeetingInvitationsOrCancellations')) {
      return errorMessage(
        'UpdateItem',
        'ErrorMissingInformationSendMeetingInvitationsOrCancellations',
        'SendMeetingInvitationsOrCancellations attribute is required for Calendar items.',
      );
    }
    // The changes are applied in order, with one message for each. A change that fails does not
    // undo the ones before it.
    return Array.from(operation.getElementsByTagName('typ:ItemChange'))
      .map((change) => {
        const id = change.getElementsByTagName('typ:ItemId')[0];
        const item = this.items.get(id?.getAttribute('Id') ?? '');
        if (!item || item.folder !== 'calendar') {
          return errorMessage(
            'UpdateItem',
            'ErrorItemNotFound',
            'The specified object was not found in the store.',
          );
        }
        // If the client read DwAAAA1 and the item has since become DwAAAA7, the update is refused,
        // unless the request says AlwaysOverwrite. A request without a change key conflicts in the
        // same way.
        if (
          id?.getAttribute('ChangeKey') !== item.changeKey &&
          operation.getAttribute('ConflictResolution') !== 'AlwaysOverwrite'
        ) {
          return errorMessage(
            'UpdateItem',
            'ErrorIrresolvableConflict',
            'The send or update operation could not be performed because the change key passed in the request does not match the current change key for the item.',
          );
        }
        // A field the request does not set keeps its present value, so moving only the end is
        // checked against the stored start.
        const start = setFieldValue(change, 'calendar:Start') ?? item.start;
        const end = setFieldValue(change, 'calendar:End') ?? item.end;
        // Has to come before the order check, since comparing an invalid date yields false and
        // would let it through. An end equal to the start is accepted.
        if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) {
          return errorMessage('UpdateItem', 'ErrorInvalidPropertySet', 'The date-time value is not valid.');
        }
        if (end < start) {
          return errorMessage(
            'UpdateItem',
            'ErrorCalendarEndDateIsEarlierThanStartDate',
            'EndDate is earlier than StartDate',
          );
        }
        // Going through change renews the change key on the same object, so the answer below
        // already carries the key the client needs for its next update.
        this.change(item.id, { start, end });
        return (
          '<m:UpdateItemResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode>' +
          `<m:Items><t:CalendarItem>${itemId(item)}</t:CalendarItem></m:Items>` +
          '<m:ConflictResults><t:Count>0</t:Count></m:ConflictResults></m:UpdateItemResponseMessage>'
        );
      })
      .join('');
  }

  /**
   * SyncFolderItems of the calendar folder as Exchange answers it: every item at the first sync, then the
   * items created, changed (a new change key) or gone since the state the client sends, at most
   * MaxChangesReturned (1 to 512) at a time, with the state to send next.
   */
  private syncAnswer(operation: Element): string {
    const max = Number(textOf(operation, 'mes:MaxChangesReturned'));
    // A limit that is not a whole number within the range fails the entire request with a SOAP
    // fault, not with an error message inside a 200 answer.
    if (!Number.isInteger(max) || max < 1 || max > maxSyncChanges) {
      throw new Error('The request failed schema validation: MaxChangesReturned');
    }
    const sent = operation.getElementsByTagName('mes:SyncState')[0]?.textContent ?? '';
    // A request without a state compares against an empty map, so the whole calendar comes back as
    // creations. A state that is not in the map stays undefined and is refused below.
    const known = sent === '' ? new Map<string, string>() : this.syncStates.get(sent);
    if (known === undefined) {
      return responses(
        'SyncFolderItems',
        '<m:SyncFolderItemsResponseMessage ResponseClass="Error"><m:MessageText>Synchronization state data is corrupt or otherwise invalid.</m:MessageText>' +
          '<m:ResponseCode>ErrorInvalidSyncStateData</m:ResponseCode><m:DescriptiveLinkKey>0</m:DescriptiveLinkKey>' +
          '<m:SyncState/><m:IncludesLastItemInRange>true</m:IncludesLastItemInRange></m:SyncFolderItemsResponseMessage>',
      );
    }
    const current = new Map(this.calendar().map((item) => [item.id, item.changeKey]));
    const changes: { kind: 'Create' | 'Update' | 'Delete'; id: string; changeKey: string }[] = [];
    // If the client knows A and B, and the calendar now holds A with a new key and C, the result
    // is an update of A, a creation of C and, from the loop below, a deletion of B.
    for (const [id, changeKey] of current) {
      const before = known.get(id);
      if (before === undefined) changes.push({ kind: 'Create', id, changeKey });
      else if (before !== changeKey) changes.push({ kind: 'Update', id, changeKey });
    }
    // An item moved to drafts counts as gone as well. The change key sent is the last one the
    // client knew.
    for (const [id, changeKey] of known)
      if (!current.has(id)) changes.push({ kind: 'Delete', id, changeKey });
    const taken = changes.slice(0, max);
    // Records only the changes sent now, so the rest turn up again at the next sync. With five
    // changes and a limit of 2, three requests return 2, 2 and 1, and only the last says it
    // includes the last item.
    const next = new Map(known);
    for (const change of taken) {
      if (change.kind === 'Delete') next.delete(change.id);
      else next.set(change.id, change.changeKey);
    }
    const state = randomBytes(syncStateBytes).toString('base64');
    this.syncStates.set(state, next);
    // Older states stay valid, as on a server; only the latest few are kept here.
    for (const old of this.syncStates.keys()) {
      // A map iterates in insertion order, so the oldest state goes first and the one just added
      // survives. A client that returns a removed state gets ErrorInvalidSyncStateData and has to
      // sync afresh.
      if (this.syncStates.size <= 16) break;
      this.syncStates.delete(old);
    }
    const body = taken
      .map((change) =>
        change.kind === 'Delete'
          ? `<t:Delete><t:ItemId Id="${escapeXml(change.id)}" ChangeKey="${escapeXml(change.changeKey)}"/></t:Delete>`
          : `<t:${change.kind}>${syncItem(change)}</t:${change.kind}>`,
      )
      .join('');
    return responses(
      'SyncFolderItems',
      '<m:SyncFolderItemsResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode>' +
        `<m:SyncState>${state}</m:SyncState><m:IncludesLastItemInRange>${taken.length === changes.length}</m:IncludesLastItemInRange>` +
        `<m:Changes>${body}</m:Changes></m:SyncFolderItemsResponseMessage>`,
    );
  }

  /**
   * Returns a whole envelope for each operation it knows. Failures on single items are part of
   * that envelope; throwing is kept for requests that answer should turn into a fault.
   */
  private operationAnswer(name: string, operation: Element): string {
    switch (name) {
      case 'GetFolder':
        return responses(
          'GetFolder',
          '<m:GetFolderResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:Folders>' +
            '<t:CalendarFolder><t:FolderId Id="AAMkCalendarFolder=" ChangeKey="AgAAABYAAAA"/></t:CalendarFolder>' +
            '</m:Folders></m:GetFolderResponseMessage>',
        );
      case 'FindItem': {
        const view = operation.getElementsByTagName('mes:CalendarView')[0];
        const from = new Date(view?.getAttribute('StartDate') ?? 0);
        const to = new Date(view?.getAttribute('EndDate') ?? 0);
        const max = Number(view?.getAttribute('MaxEntriesReturned') ?? 100);
        // Meetings that only partly overlap the view are included, while one that ends exactly at
        // its start is not. The total counts matches before the cut: 120 matches with a limit of
        // 100 give 100 items, a total of 120 and false for the last-item flag.
        const inView = this.calendar().filter((item) => item.start < to && item.end > from);
        const items = inView
          .slice(0, max)
          .map(
            (item) =>
              `<t:CalendarItem>${itemId(item)}<t:Subject>${escapeXml(item.subject)}</t:Subject>` +
              `<t:Start>${utc(item.start)}</t:Start><t:End>${utc(item.end)}</t:End>` +
              `<t:Organizer>${mailbox(item.organizer, 'organizer@example.org')}</t:Organizer></t:CalendarItem>`,
          )
          .join('');
        return responses(
          'FindItem',
          '<m:FindItemResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode>' +
            `<m:RootFolder TotalItemsInView="${inView.length}" IncludesLastItemInRange="${inView.length <= max}">` +
            `<t:Items>${items}</t:Items></m:RootFolder></m:FindItemResponseMessage>`,
        );
      }
      case 'SyncFolderItems':
        return this.syncAnswer(operation);
      case 'GetItem':
        return responses(
          'GetItem',
          Array.from(operation.getElementsByTagName('typ:ItemId'))
            .map((id) => {
              const item = this.items.get(id.getAttribute('Id') ?? '');
              // Gives one message for each requested id, in request order, so a refused or unknown
              // item does not spoil the others. Refusal applies to items that exist; unknown ids
              // get the not-found error.
              if (item && this.refusedItems.has(item.id))
                return errorMessage(
                  'GetItem',
                  'ErrorAccessDenied',
                  'Access is denied. Check credentials and try again.',
                );
              if (!item)
                return errorMessage(
                  'GetItem',
                  'ErrorItemNotFound',
                  'The specified object was not found in the store.',
                );
              const sensitivity =
                item.sensitivity === null ? '' : `<t:Sensitivity>${item.sensitivity}</t:Sensitivity>`;
              const attendees = item.attendees
                .map(
                  (attendee) =>
                    `<t:Attendee>${mailbox(attendee.name, attendee.email)}<t:ResponseType>Unknown</t:ResponseType></t:Attendee>`,
                )
                .join('');
              return (
                '<m:GetItemResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode><m:Items>' +
                `<t:CalendarItem>${itemId(item)}<t:ItemClass>IPM.Appointment</t:ItemClass>` +
                `<t:Subject>${escapeXml(item.subject)}</t:Subject>${sensitivity}` +
                `<t:Start>${utc(item.start)}</t:Start><t:End>${utc(item.end)}</t:End>` +
                `<t:Organizer>${mailbox(item.organizer, 'organizer@example.org')}</t:Organizer>` +
                (attendees ? `<t:RequiredAttendees>${attendees}</t:RequiredAttendees>` : '') +
                '</t:CalendarItem></m:Items></m:GetItemResponseMessage>'
              );
            })
            .join(''),
        );
      case 'CreateItem': {
        const saved = operation.getElementsByTagName('mes:SavedItemFolderId')[0];
        // The address is looked up inside the saved folder element only, so an attendee's address
        // is not mistaken for the target. Without that element the meeting goes into the panel's
        // room.
        const target = saved ? textOf(saved, 'typ:EmailAddress') : this.room;
        // Besides the panel's own room, a target must appear in one of the room lists, so a test
        // that books another room has to fill roomLists first.
        if (target !== this.room && !this.isRoom(target))
          return responses(
            'CreateItem',
            errorMessage('CreateItem', 'ErrorNonExistentMailbox', 'No mailbox with such guid.'),
          );
        // The item is in the store before the answer goes out, so the next FindItem or sync shows
        // it. Attendees get their address as their name.
        const item = this.addItem({
          mailbox: target,
          subject: textOf(operation, 'typ:Subject'),
          start: new Date(textOf(operation, 'typ:Start')),
          end: new Date(textOf(operation, 'typ:End')),
          organizer: 'Panel',
          attendees: Array.from(operation.getElementsByTagName('typ:Attendee'))
            .map((attendee) => textOf(attendee, 'typ:EmailAddress'))
            .map((address) => ({
              name: address,
              email: address,
            })),
        });
        return responses(
          'CreateItem',
          '<m:CreateItemResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode>' +
            `<m:Items><t:CalendarItem>${itemId(item)}</t:CalendarItem></m:Items></m:CreateItemResponseMessage>`,
        );
      }
      case 'UpdateItem':
        return responses('UpdateItem', this.updateItem(operation));
      case 'MoveItem': {
        const id = operation.getElementsByTagName('t:ItemId')[0];
        const item = this.items.get(id?.getAttribute('Id') ?? '');
        if (!item || item.folder !== 'calendar') {
          return responses(
            'MoveItem',
            errorMessage('MoveItem', 'ErrorItemNotFound', 'The specified object was not found in the store.'),
          );
        }
        // Only the folder changes and the change key stays, whatever target the request names. A
        // later sync reports the item as deleted because it has left the calendar.
        item.folder = 'drafts';
        return responses(
          'MoveItem',
          '<m:MoveItemResponseMessage ResponseClass="Success"><m:ResponseCode>NoError</m:ResponseCode>' +
            '<m:Items><t:CalendarItem/></m:Items></m:MoveItemResponseMessage>',
        );
      }
      case 'FindPeople': {
        const query = textOf(operation, 'mes:QueryString').toLowerCase();
        // Matches any part of the name or address regardless of letter case, so "ann" finds
        // "Joanna". There is no paging, so the total equals the number of people returned.
        const found = this.people.filter(
          (person) => person.name.toLowerCase().includes(query) || person.email.toLowerCase().includes(query),
        );
        const people = found
          .map(
            (person) =>
              `<Persona xmlns="${typesNs}"><PersonaId Id="${escapeXml(person.id)}"/>` +
              `<DisplayName>${escapeXml(person.name)}</DisplayName><Title>${escapeXml(person.title ?? '')}</Title>` +
              `<EmailAddress><Name>${escapeXml(person.name)}</Name><EmailAddress>${escapeXml(person.email)}</EmailAddress>` +
              '<RoutingType>SMTP</RoutingType></EmailAddress></Persona>',
          )
          .join('');
        return envelope(
          `<FindPeopleResponse ResponseClass="Success" xmlns="${messagesNs}"><ResponseCode>NoError</ResponseCode>` +
            `<People>${people}</People><TotalNumberOfPeopleInView>${found.length}</TotalNumberOfPeopleInView>` +
            '<FirstMatchingRowIndex>0</FirstMatchingRowIndex><FirstLoadedRowIndex>0</FirstLoadedRowIndex></FindPeopleResponse>',
        );
      }
      case 'GetUserAvailabilityRequest': {
        const from = new Date(textOf(operation, 'typ:StartTime'));
        const to = new Date(textOf(operation, 'typ:EndTime'));
        // The answers keep the order of the requested mailboxes and do not repeat the address, so
        // a client matches them by position.
        const answers = Array.from(operation.getElementsByTagName('typ:MailboxData')).map((data) =>
          this.freeBusy(textOf(data, 'typ:Address'), from, to),
        );
        return envelope(
          `<GetUserAvailabilityResponse xmlns="${messagesNs}"><FreeBusyResponseArray>${answers.join('')}` +
            '</FreeBusyResponseArray></GetUserAvailabilityResponse>',
        );
      }
      case 'GetRoomLists':
        return envelope(
          `<m:GetRoomListsResponse ResponseClass="Success" xmlns:m="${messagesNs}" xmlns:t="${typesNs}">` +
            '<m:ResponseCode>NoError</m:ResponseCode><m:RoomLists>' +
            this.roomLists
              .map((list) => `<t:Address>${this.address(list.name, list.email)}</t:Address>`)
              .join('') +
            '</m:RoomLists></m:GetRoomListsResponse>',
        );
      case 'GetRooms': {
        // The list is found by its exact address, letter case included; an unknown one gives an
        // error response with status 200.
        const list = this.roomLists.find(
          (candidate) => candidate.email === textOf(operation, 'typ:EmailAddress'),
        );
        if (!list)
          return envelope(
            `<m:GetRoomsResponse ResponseClass="Error" xmlns:m="${messagesNs}"><m:MessageText>The room list could not be found.</m:MessageText>` +
              '<m:ResponseCode>ErrorNameResolutionNoResults</m:ResponseCode></m:GetRoomsResponse>',
          );
        return envelope(
          `<m:GetRoomsResponse ResponseClass="Success" xmlns:m="${messagesNs}" xmlns:t="${typesNs}">` +
            '<m:ResponseCode>NoError</m:ResponseCode><m:Rooms>' +
            list.rooms
              .map((room) => `<t:Room><t:Id>${this.address(room.name, room.email)}</t:Id></t:Room>`)
              .join('') +
            '</m:Rooms></m:GetRoomsResponse>',
        );
      }
      default:
        throw new Error(`The request is invalid: ${name}`);
    }
  }
}

/**
 * Null means the request does not set the field, and the caller keeps the old value. A text that
 * cannot be parsed gives an invalid date instead, which updateItem rejects. For calendar:Start the
 * value is read from typ:Start.
 */
function setFieldValue(change: Element, field: string): Date | null {
  for (const set of Array.from(change.getElementsByTagName('typ:SetItemField'))) {
    if (set.getElementsByTagName('typ:FieldURI')[0]?.getAttribute('FieldURI') === field) {
      return new Date(textOf(set, `typ:${field.replace('calendar:', '')}`));
    }
  }
  return null;
}

/**
 * Declared below the class but read only while a method runs, by which time the module has
 * finished loading.
 */
const maxSyncChanges = 512;
// Real sync states are opaque base64 texts of a few hundred bytes.
const syncStateBytes = 240;

/**
 * Carries just the id and change key, so a client learns the subject and times through GetItem.
 */
function syncItem(item: { id: string; changeKey: string }): string {
  return `<t:CalendarItem><t:ItemId Id="${escapeXml(item.id)}" ChangeKey="${escapeXml(item.changeKey)}"/></t:CalendarItem>`;
}

/**
 * Resolves once the server is listening, so url can be read straight away.
 */
export function startEwsFake(options?: EwsFakeOptions): Promise<EwsFake> {
  return new EwsFake(options).start();
}
