/*
 * Answers HTTP requests in the shape of Microsoft Graph from state held in memory, so a client can
 * be tested end to end without a tenant. Each request passes through `answer`, which waits out the
 * latency, lets `route` choose a handler and records the size of the body. `route` checks the
 * bearer token first, then hands out a queued answer if one waits, and only then looks at the
 * path. Changes to the main calendar go through `addEvent` and `removeEvent`, whose running change
 * number is what the delta query compares against. Paging state travels inside the links sent to
 * the client, so nothing is remembered per client. A client has to fetch a token before any Graph
 * path will answer it.
 */
import { DateTime } from '../../../src/core/time/date-time.js';
import { FakeHttpServer, type FakeAnswer, type ReceivedRequest } from '../fake-http-server.js';

/** A calendar entry as the fake keeps it; times are instants. */
export interface GraphFakeEvent {
  readonly id: string;
  readonly subject: string;
  readonly start: DateTime;
  readonly end: DateTime;
  /**
   * When left out, `entry` reports a creation time 24 hours before the start.
   */
  readonly created?: DateTime;
  /**
   * A cancelled entry still appears in the calendar view and the delta, flagged as such, but
   * `schedule` leaves it out.
   */
  readonly isCancelled?: boolean;
  /**
   * Used twice: as `showAs` in an entry and as the status of a schedule item. Both fall back to
   * 'busy'.
   */
  readonly showAs?: string;
  readonly organizer?: { readonly name: string; readonly address: string };
  readonly attendees?: readonly { readonly name: string | null; readonly address: string }[];
}

export interface GraphFakeUser {
  readonly id: string;
  readonly displayName: string;
  /**
   * `schedule` compares this with the requested address, so a user whose mail is null is not
   * recognised through it.
   */
  readonly mail: string | null;
  readonly jobTitle?: string | null;
}

export interface GraphFakeScheduleItem {
  readonly status: string;
  readonly start: DateTime;
  readonly end: DateTime;
}

/** A room of the tenant's places directory, with a calendar of its own. */
export interface GraphFakeRoom {
  readonly address: string;
  readonly displayName: string;
  readonly capacity?: number | null;
}

export interface GraphFakeOptions {
  readonly tenant?: string;
  readonly clientId?: string;
  readonly clientSecret?: string;
  /** The room mailbox whose calendar the fake keeps. */
  readonly userId?: string;
  /** Entries per page of a calendar view or a delta round. */
  readonly pageSize?: number;
  /** A wait before every answer, as a real server over a network takes. */
  readonly latencyMs?: number;
}

/**
 * Pairs an entry with the change number of its last write, which lets `delta` tell whether a
 * client has already seen that state.
 */
interface StoredEvent {
  readonly event: GraphFakeEvent;
  readonly version: number;
}

/**
 * Everything needed to resume a paged read, carried by the client inside a link. A continued
 * request therefore needs no `startDateTime` or `endDateTime` of its own.
 */
interface PageToken {
  readonly kind: 'view' | 'delta';
  /**
   * Window bounds in epoch milliseconds, the same unit that `window` returns, so either can feed
   * `inWindow`.
   */
  readonly start: number;
  readonly end: number;
  /** For a delta round: the change number its changes are counted from (0: a full read). */
  readonly since: number;
  /** The change number the round ends at. */
  readonly upTo: number;
  /**
   * Counts entries in the filtered list, not pages: with pages of 10 the third page has offset 20.
   */
  readonly offset: number;
}

const graphPrefix = '/v1.0';

/**
 * Converts to UTC, then swaps the fraction and the trailing Z for seven zeros: 09:00:00.123Z
 * becomes 09:00:00.0000000. The zone is lost from the text, so callers send `timeZone: 'UTC'`
 * beside it where the reader needs it.
 */
function graphTime(value: DateTime): string {
  return value
    .toUtc()
    .toIsoString()
    .replace(/\.\d+Z$/, '.0000000');
}

/**
 * Graph nests code and message under `error`. The token endpoint uses a flat `error` with
 * `error_description`, so `token` builds its bodies without this helper.
 */
function graphError(status: number, code: string, message: string): FakeAnswer {
  return { status, body: { error: { code, message } } };
}

/**
 * The base64url alphabet has no `+`, `/` or `=`, so the token can go into a query string without
 * further escaping.
 */
function encodeToken(token: PageToken): string {
  return Buffer.from(JSON.stringify(token)).toString('base64url');
}

/**
 * Gives null both for an absent token and for one that is not JSON after decoding; `delta` has to
 * look at the raw parameter to tell the two apart. The shape of the parsed value is not checked.
 */
function decodeToken(text: string | null): PageToken | null {
  if (!text) return null;
  try {
    return JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as PageToken;
  } catch {
    return null;
  }
}

/** A wall-clock text in a Graph time zone, as the fake understands the two the panel may send. */
function readZoned(holder: unknown): DateTime | null {
  const { dateTime, timeZone } = (holder ?? {}) as { dateTime?: unknown; timeZone?: unknown };
  if (typeof dateTime !== 'string') return null;
  const parsed = DateTime.tryParse(dateTime);
  if (!parsed) return null;
  // A text that already names UTC is complete, so `timeZone` is ignored for it.
  if (parsed.isUtc) return parsed;
  // Without a zone the text is only a wall clock. Appending Z reads its digits as UTC, independent
  // of the zone of the machine running the tests, and the named zone is applied afterwards.
  const wall = DateTime.tryParse(dateTime + 'Z');
  if (!wall) return null;
  if (timeZone === 'UTC') return wall;
  // This zone is three hours ahead of UTC, so 12:00 on the wall is the instant 09:00Z. Any zone
  // name other than these two yields null, which the handlers turn into a 400.
  if (timeZone === 'Russian Standard Time') return wall.addMinutes(-180);
  return null;
}

/**
 * Microsoft Graph and the identity platform's token endpoint on 127.0.0.1, with one room calendar in
 * memory: client-credentials tokens that tests can expire, the paged calendar view, its delta query,
 * schedules, event creation, change and deletion, the user search, throttling and error bodies.
 */
export class GraphFake {
  readonly tenant: string;
  readonly clientId: string;
  readonly clientSecret: string;
  readonly userId: string;
  readonly calendarId = 'AAMkAGRoomCalendar=';
  /**
   * Read on every request, so a test may change it, or `latencyMs`, while the server is running.
   */
  pageSize: number;
  latencyMs: number;
  users: GraphFakeUser[] = [];
  /** The places directory's rooms, the fake's own room among them when a test lists it. */
  rooms: GraphFakeRoom[] = [];
  /** Bytes of every answer body sent, in order. */
  readonly answerBytes: number[] = [];
  private readonly server: FakeHttpServer;
  /**
   * Entries by id. An id is in this map or in `removed`, not in both; `addEvent` and `removeEvent`
   * keep it so.
   */
  private readonly events = new Map<string, StoredEvent>();
  /**
   * Deleted ids with the change number of their deletion, kept so that a later delta round can
   * still report them.
   */
  private readonly removed = new Map<string, number>();
  private readonly busy = new Map<string, GraphFakeScheduleItem[]>();
  /**
   * Calendars of other rooms by address. They carry no change numbers, so they show up in
   * schedules but not in the calendar view or the delta.
   */
  private readonly roomCalendars = new Map<string, GraphFakeEvent[]>();
  private readonly validTokens = new Set<string>();
  private readonly queued: FakeAnswer[] = [];
  /**
   * Goes up by one with each addition, replacement or deletion in the main calendar and does not
   * go down. Delta tokens hold values of it.
   */
  private version = 0;
  private issued = 0;
  private created = 0;

  constructor(options: GraphFakeOptions = {}) {
    this.tenant = options.tenant ?? 'contoso.onmicrosoft.com';
    this.clientId = options.clientId ?? '11111111-2222-3333-4444-555555555555';
    this.clientSecret = options.clientSecret ?? 'fake~client~secret';
    this.userId = options.userId ?? 'room101@contoso.onmicrosoft.com';
    this.pageSize = options.pageSize ?? 10;
    this.latencyMs = options.latencyMs ?? 0;
    // The arrow function keeps `this` bound and reads the fake's fields at request time, not at
    // construction.
    this.server = new FakeHttpServer((request) => this.answer(request));
  }

  /**
   * The constructor only builds the server; this also waits for it to start, so the URLs are ready
   * to use when the promise resolves.
   */
  static async start(options: GraphFakeOptions = {}): Promise<GraphFake> {
    const fake = new GraphFake(options);
    await fake.server.start();
    return fake;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  /** The sign-in base address (tenant paths follow). */
  get signInUrl(): string {
    return this.server.url;
  }

  /** The Graph base address, version included. */
  get graphUrl(): string {
    return this.server.url + graphPrefix;
  }

  get received(): readonly ReceivedRequest[] {
    return this.server.received;
  }

  /** The Graph requests received, token requests left out. */
  get graphRequests(): ReceivedRequest[] {
    return this.server.received.filter((request) => request.path.startsWith(graphPrefix + '/'));
  }

  get tokenRequests(): ReceivedRequest[] {
    return this.server.received.filter((request) => request.path.endsWith('/oauth2/v2.0/token'));
  }

  /** The calendar's entries in the order of the calendar view. */
  get calendar(): GraphFakeEvent[] {
    // Builds and sorts a new array on each read, so callers may alter the array without touching
    // the stored map.
    return [...this.events.values()].map((stored) => stored.event).sort(byStart);
  }

  /**
   * Also serves as replace: an id already present gets the new entry and a fresh change number,
   * which makes the next delta round report it. Clearing the deletion record first prevents a
   * re-added id from being reported as both present and removed.
   */
  addEvent(event: GraphFakeEvent): void {
    this.version += 1;
    this.removed.delete(event.id);
    this.events.set(event.id, { event, version: this.version });
  }

  removeEvent(id: string): void {
    // An unknown id leaves the change number alone, so a pointless removal does not show up in a
    // delta round.
    if (!this.events.delete(id)) return;
    this.version += 1;
    this.removed.set(id, this.version);
  }

  /** An event in the calendar of another room of the directory. */
  addRoomEvent(address: string, event: GraphFakeEvent): void {
    // Stores a new array instead of pushing. The address is not checked against `rooms`, yet
    // `schedule` recognises an address by that list and not by this map, so a test should list the
    // room as well.
    this.roomCalendars.set(address, [...(this.roomCalendars.get(address) ?? []), event]);
  }

  /** The events of another room's calendar, by start. */
  roomCalendar(address: string): GraphFakeEvent[] {
    return [...(this.roomCalendars.get(address) ?? [])].sort(byStart);
  }

  /** The getSchedule requests received. */
  get scheduleRequests(): ReceivedRequest[] {
    return this.graphRequests.filter((request) => request.path.endsWith('/calendar/getSchedule'));
  }

  /** A schedule entry of a person who is not the room. */
  setBusy(email: string, item: GraphFakeScheduleItem): void {
    // Entries add up: a second call for the same address extends its schedule and does not replace
    // it.
    this.busy.set(email, [...(this.busy.get(email) ?? []), item]);
  }

  /** Every token issued so far stops working: Graph answers 401 InvalidAuthenticationToken. */
  expireTokens(): void {
    this.validTokens.clear();
  }

  /** The next Graph requests get these answers instead of their own, one each. */
  queueAnswers(...answers: FakeAnswer[]): void {
    this.queued.push(...answers);
  }

  /**
   * Each queued 429 is used up by one Graph request that carries a valid token. After
   * `throttleNext(2)` two such requests are refused and the third gets its normal answer; token
   * requests do not count.
   */
  throttleNext(count = 1): void {
    for (let i = 0; i < count; i++) {
      this.queueAnswers({
        status: 429,
        headers: { 'retry-after': '5' },
        body: { error: { code: 'TooManyRequests', message: 'Too many requests' } },
      });
    }
  }

  private async answer(request: ReceivedRequest): Promise<FakeAnswer> {
    // The wait comes before routing, so a change made to the fake during the delay is reflected in
    // the answer.
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    const answer = this.route(request);
    const body = answer.body;
    // Measured in UTF-8 bytes, not characters, so a Cyrillic letter counts as two. Objects are
    // measured as their JSON text and a missing body, as in the 204 of a deletion, counts as 0.
    this.answerBytes.push(
      body === undefined
        ? 0
        : Buffer.byteLength(typeof body === 'string' ? body : JSON.stringify(body), 'utf8'),
    );
    return answer;
  }

  private route(request: ReceivedRequest): FakeAnswer {
    // Token requests are settled before the bearer check, since a client asking for its first
    // token has none to show.
    if (request.method === 'POST' && request.path === `/${encodeURIComponent(this.tenant)}/oauth2/v2.0/token`)
      return this.token(request);
    if (request.path.endsWith('/oauth2/v2.0/token'))
      return {
        status: 400,
        body: { error: 'invalid_request', error_description: `AADSTS90002: Tenant not found.` },
      };
    if (!request.path.startsWith(graphPrefix + '/')) return { status: 404, body: 'no such path' };
    const authorization = String(request.headers['authorization'] ?? '');
    const match = /^Bearer (.+)$/.exec(authorization);
    // Only tokens handed out by `token` and not yet cleared by `expireTokens` pass.
    if (!match || !this.validTokens.has(match[1] ?? ''))
      return graphError(401, 'InvalidAuthenticationToken', 'Access token has expired or is not yet valid.');
    // Taken after the token check, so a request refused with 401 leaves the queue untouched and
    // the queued answer waits for the retry. It is taken before the path is examined, so any
    // authorised Graph request uses one up.
    const queued = this.queued.shift();
    if (queued) return queued;
    // Splitting comes before decoding, so an encoded slash inside an id stays within its segment.
    // Decoding turns `%40` and `%3D` back into the `@` and `=` of addresses and ids, which are
    // then compared in plain form.
    const segments = request.path
      .slice(graphPrefix.length + 1)
      .split('/')
      .map((segment) => decodeURIComponent(segment));
    const [root, user, ...rest] = segments;
    if (root === 'places' && user === 'microsoft.graph.room' && request.method === 'GET')
      return this.places(request);
    // The fake's own room is excluded, so listing it in `rooms` does not divert its requests. For
    // another room only the POST to `events` is served; its other paths end in the invalid-user
    // answer below.
    const otherRoom = this.rooms.find((room) => room.address === user && room.address !== this.userId);
    if (root === 'users' && otherRoom && request.method === 'POST' && rest.join('/') === 'events')
      return this.create(request, otherRoom.address);
    // A path with a slash after `users` yields an empty second segment, and one without yields
    // undefined; both mean the user search.
    if (root === 'users' && user === '' && rest.length === 0 && request.method === 'GET')
      return this.searchUsers(request);
    if (root === 'users' && user === undefined && request.method === 'GET') return this.searchUsers(request);
    if (root !== 'users' || user !== this.userId)
      return graphError(404, 'ErrorInvalidUser', `The requested user '${user ?? ''}' is invalid.`);
    const where = rest.join('/');
    if (request.method === 'GET' && where === 'calendars')
      return { body: { value: [{ id: this.calendarId, name: 'Calendar' }] } };
    if (request.method === 'GET' && where === 'calendarView') return this.calendarView(request);
    if (request.method === 'GET' && where === 'calendarView/delta') return this.delta(request);
    if (request.method === 'POST' && where === 'calendar/getSchedule') return this.schedule(request);
    if (request.method === 'POST' && where === `calendars/${this.calendarId}/events`)
      return this.create(request);
    if (request.method === 'PATCH' && rest[0] === 'events' && rest.length === 2)
      return this.update(rest[1] ?? '', request);
    if (request.method === 'DELETE' && rest[0] === 'events' && rest.length === 2) {
      const id = rest[1] ?? '';
      // Checked here because `removeEvent` silently ignores an unknown id, while the client has to
      // get a 404.
      if (!this.events.has(id))
        return graphError(404, 'ErrorItemNotFound', 'The specified object was not found in the store.');
      this.removeEvent(id);
      return { status: 204 };
    }
    return graphError(400, 'BadRequest', `Unsupported request ${request.method} ${request.path}`);
  }

  private token(request: ReceivedRequest): FakeAnswer {
    const form = new URLSearchParams(request.text());
    // The checks run from grant and scope to client id to secret, so a request with several
    // mistakes reports the first of them.
    if (form.get('grant_type') !== 'client_credentials' || !form.get('scope')?.endsWith('/.default'))
      return {
        status: 400,
        body: { error: 'invalid_request', error_description: 'AADSTS900144: bad grant.' },
      };
    if (form.get('client_id') !== this.clientId)
      return {
        status: 400,
        body: { error: 'unauthorized_client', error_description: 'AADSTS700016: Application not found.' },
      };
    if (form.get('client_secret') !== this.clientSecret)
      return {
        status: 401,
        body: {
          error: 'invalid_client',
          error_description: 'AADSTS7000215: Invalid client secret provided.',
        },
      };
    // The counter makes each token distinct: `eyFakeToken.1`, then `eyFakeToken.2`. Earlier ones
    // stay valid beside it. The lifetime of 3599 seconds is only reported; no clock here enforces
    // it.
    this.issued += 1;
    const token = `eyFakeToken.${this.issued}`;
    this.validTokens.add(token);
    return { body: { token_type: 'Bearer', expires_in: 3599, ext_expires_in: 3599, access_token: token } };
  }

  /**
   * Null when either bound is missing or does not parse; the callers answer 400 then. The bounds
   * are not checked for order.
   */
  private window(request: ReceivedRequest): { start: number; end: number } | null {
    const start = DateTime.tryParse(request.query.get('startDateTime') ?? '');
    const end = DateTime.tryParse(request.query.get('endDateTime') ?? '');
    return start && end ? { start: start.epochMs, end: end.epochMs } : null;
  }

  private inWindow(event: GraphFakeEvent, start: number, end: number): boolean {
    // Overlap with both ends open: for a window from 11:00 to 12:00, an entry from 10:00 to 11:00
    // is outside and one from 10:00 to 11:01 is inside.
    return event.start.epochMs < end && event.end.epochMs > start;
  }

  private link(request: ReceivedRequest, path: string, name: string, token: PageToken): string {
    // The user id is encoded here and decoded again in `route`. The link holds only the token, so
    // whatever the next page must know about its position has to be in it.
    return `${this.server.url}${graphPrefix}/users/${encodeURIComponent(this.userId)}/${path}?${name}=${encodeToken(token)}`;
  }

  private calendarView(request: ReceivedRequest): FakeAnswer {
    const skipped = decodeToken(request.query.get('$skiptoken'));
    // A token that decodes takes precedence over the query's window, which keeps later pages on
    // the window of the first.
    const window = skipped ?? this.window(request);
    if (!window)
      return graphError(400, 'ErrorInvalidParameter', 'startDateTime and endDateTime are required.');
    const offset = skipped?.offset ?? 0;
    const top = Number(request.query.get('$top') ?? this.pageSize);
    const all = this.calendar.filter((event) => this.inWindow(event, window.start, window.end));
    const page = all.slice(offset, offset + top).map((event) => this.entry(event));
    const body: Record<string, unknown> = { '@odata.context': 'calendarView', value: page };
    // With 25 matching entries and pages of 10, offsets 0 and 10 produce a link; at offset 20 the
    // sum 30 is not below 25, so the last page has none. `since` and `upTo` only complete the
    // token's shape, as this method reads just the window and the offset.
    if (offset + top < all.length)
      body['@odata.nextLink'] = this.link(request, 'calendarView', '$skiptoken', {
        kind: 'view',
        start: window.start,
        end: window.end,
        since: 0,
        upTo: this.version,
        offset: offset + top,
      });
    return { body };
  }

  private delta(request: ReceivedRequest): FakeAnswer {
    const skip = decodeToken(request.query.get('$skiptoken'));
    const deltaToken = request.query.get('$deltatoken');
    const deltaState = decodeToken(deltaToken);
    // A delta token that cannot be decoded is answered with 410, telling the client to start over
    // with a full read. Without this check the request would fall through to the window and fail
    // with a misleading 400.
    if (deltaToken !== null && !deltaState)
      return graphError(410, 'SyncStateNotFound', 'The sync state generation is not found.');
    const window = skip ?? deltaState ?? this.window(request);
    if (!window)
      return graphError(400, 'ErrorInvalidParameter', 'startDateTime and endDateTime are required.');
    // Within a round the value comes from the skip token. A new round starts where the last one
    // ended, at its `upTo`, and a first read starts at 0.
    const since = skip?.since ?? deltaState?.upTo ?? 0;
    // Fixed on the first page and carried through the rest. A change made while the client is
    // paging gets a higher number, is left out of this round and is picked up by the next one,
    // which counts from `upTo`.
    const upTo = skip?.upTo ?? this.version;
    const offset = skip?.offset ?? 0;
    // With a fake page size of 10, a preference of 3 gives pages of 3 and a preference of 50 still
    // gives 10.
    const maxPage = /odata\.maxpagesize=(\d+)/.exec(String(request.headers['prefer'] ?? ''));
    // A page size the client prefers is an upper bound; the server may send fewer.
    const size = Math.min(maxPage ? Number(maxPage[1]) : this.pageSize, this.pageSize);
    const changes: Record<string, unknown>[] = [];
    for (const [id, stored] of this.events) {
      if (stored.version <= since || stored.version > upTo) continue;
      // An entry that changed but now lies outside the window is reported as removed, because the
      // client may hold it from an earlier round: one moved from 3 May to 20 May leaves a window
      // of 1 to 7 May. On a full read the client holds nothing, so such entries are skipped.
      if (this.inWindow(stored.event, window.start, window.end)) changes.push(this.entry(stored.event));
      else if (since > 0) changes.push({ id, '@removed': { reason: 'deleted' } });
    }
    // Deletions matter only to a client that has read before. The record keeps no times, so an
    // entry deleted outside the window is reported too.
    if (since > 0)
      for (const [id, version] of this.removed)
        if (version > since && version <= upTo) changes.push({ id, '@removed': { reason: 'deleted' } });
    const page = changes.slice(offset, offset + size);
    // Serves both links. As a skip token it continues this round at the next offset; as a delta
    // token it has its offset reset to 0 and its `upTo` becomes the `since` of the following
    // round. The window stays the same in both.
    const next = {
      kind: 'delta' as const,
      start: window.start,
      end: window.end,
      since,
      upTo,
      offset: offset + size,
    };
    const body: Record<string, unknown> = { value: page };
    if (offset + size < changes.length)
      body['@odata.nextLink'] = this.link(request, 'calendarView/delta', '$skiptoken', next);
    else
      body['@odata.deltaLink'] = this.link(request, 'calendarView/delta', '$deltatoken', {
        ...next,
        offset: 0,
      });
    return { body };
  }

  /**
   * Renders a stored entry as Graph JSON, filling defaults for optional members. The view, the
   * delta, creation and change share it, so an entry looks the same whichever way the client gets
   * it.
   */
  private entry(event: GraphFakeEvent): Record<string, unknown> {
    return {
      '@odata.etag': `W/"${event.id}"`,
      id: event.id,
      createdDateTime: graphTime(event.created ?? event.start.addMinutes(-24 * 60)),
      subject: event.subject,
      isCancelled: event.isCancelled ?? false,
      showAs: event.showAs ?? 'busy',
      start: { dateTime: graphTime(event.start), timeZone: 'UTC' },
      end: { dateTime: graphTime(event.end), timeZone: 'UTC' },
      organizer: {
        emailAddress: event.organizer ?? { name: 'Room 101', address: this.userId },
      },
      attendees: (event.attendees ?? []).map((attendee) => ({
        type: 'required',
        status: { response: 'none', time: '0001-01-01T00:00:00Z' },
        emailAddress: attendee,
      })),
    };
  }

  private schedule(request: ReceivedRequest): FakeAnswer {
    const body = request.json() as { schedules?: unknown; startTime?: unknown; endTime?: unknown };
    const start = readZoned(body.startTime);
    const end = readZoned(body.endTime);
    if (!Array.isArray(body.schedules) || !start || !end)
      return graphError(400, 'ErrorInvalidRequest', 'schedules, startTime and endTime are required.');
    if (body.schedules.length > 20)
      return graphError(400, 'ErrorInvalidRequest', 'The number of schedules exceeds the limit of 20.');
    // The difference is in microseconds: 62 days times 86,400 seconds times a million. Exactly 62
    // days is still accepted.
    if (end.differenceMicros(start) > 62 * 24 * 3600 * 1e6)
      return graphError(400, 'ErrorInvalidMergedFreeBusyInterval', 'The interval is too long.');
    const value = body.schedules.map((email) => {
      const address = String(email);
      // An address is known if it is this room, a listed room, has entries from `setBusy`, is a
      // user's mail or attends an entry of the main calendar. An unknown one gets an error in its
      // own item, and the remaining addresses are still answered under a normal status.
      if (
        address !== this.userId &&
        !this.rooms.some((room) => room.address === address) &&
        !this.busy.has(address) &&
        !this.users.some((user) => user.mail === address) &&
        !this.calendar.some((event) => event.attendees?.some((a) => a.address === address))
      )
        return {
          scheduleId: address,
          error: { message: 'The requested user is invalid.', responseCode: 'ErrorInvalidSmtpAddress' },
        };
      // For this room the whole calendar counts. Anyone else gets the entries of their own room
      // calendar, if there is one, plus those in the main calendar that list them as an attendee,
      // so booking a person here makes them busy.
      const own =
        address === this.userId
          ? this.calendar.filter((event) => !event.isCancelled)
          : [
              ...this.roomCalendar(address),
              ...this.calendar.filter((event) => event.attendees?.some((a) => a.address === address)),
            ].filter((event) => !event.isCancelled);
      // Uses the same open-ended overlap as `inWindow`. Items are returned at full length, not cut
      // to the interval asked for. Those with equal starts keep their order, calendar entries
      // before `setBusy` ones.
      const items = [
        ...own.map((event) => ({ status: event.showAs ?? 'busy', start: event.start, end: event.end })),
        ...(this.busy.get(address) ?? []),
      ]
        .filter((item) => item.start.epochMs < end.epochMs && item.end.epochMs > start.epochMs)
        .sort((a, b) => a.start.compareTo(b.start));
      return {
        scheduleId: address,
        availabilityView: '',
        scheduleItems: items.map((item) => ({
          status: item.status,
          start: { dateTime: graphTime(item.start), timeZone: 'UTC' },
          end: { dateTime: graphTime(item.end), timeZone: 'UTC' },
        })),
      };
    });
    return { body: { value } };
  }

  private places(request: ReceivedRequest): FakeAnswer {
    // Here the skip token is a plain decimal offset, unlike the encoded `PageToken` of the
    // calendar queries.
    const offset = Number(request.query.get('$skiptoken') ?? '0');
    // A page size the client asks for is an upper bound; the server may send fewer.
    const top = Math.min(Number(request.query.get('$top') ?? this.pageSize), this.pageSize);
    // Ids follow the position in `rooms`, so the second room on a page with offset 10 is
    // `room-11`. Reordering the list changes them.
    const page = this.rooms.slice(offset, offset + top).map((room, index) => ({
      '@odata.type': '#microsoft.graph.room',
      id: `room-${offset + index}`,
      emailAddress: room.address,
      displayName: room.displayName,
      capacity: room.capacity ?? null,
      bookingType: 'standard',
      isWheelChairAccessible: false,
    }));
    const body: Record<string, unknown> = { '@odata.context': 'places/microsoft.graph.room', value: page };
    // The link repeats the already limited page size: 12 rooms in pages of 10 give `$top=10` and
    // `$skiptoken=10`, and the second page holds the last two without a link.
    if (offset + top < this.rooms.length)
      body['@odata.nextLink'] =
        `${this.server.url}${graphPrefix}/places/microsoft.graph.room?$top=${top}&$skiptoken=${offset + top}`;
    return { body };
  }

  private create(request: ReceivedRequest, room: string | null = null): FakeAnswer {
    const body = request.json() as { subject?: unknown; start?: unknown; end?: unknown; attendees?: unknown };
    const start = readZoned(body.start);
    const end = readZoned(body.end);
    if (typeof body.subject !== 'string' || !start || !end)
      return graphError(400, 'ErrorInvalidRequest', 'subject, start and end are required.');
    // Counted only after validation, so a refused request uses no number. One counter serves all
    // rooms, which keeps `AAMkNew1=`, `AAMkNew2=` and so on distinct across calendars.
    this.created += 1;
    // A missing or malformed list becomes an empty one. An attendee without an address is kept
    // with an empty text, and a name that is not text becomes null.
    const attendees = Array.isArray(body.attendees)
      ? body.attendees.map((item) => {
          const address = (item as { emailAddress?: { address?: unknown; name?: unknown } }).emailAddress;
          return {
            address: String(address?.address ?? ''),
            name: typeof address?.name === 'string' ? address.name : null,
          };
        })
      : [];
    const event: GraphFakeEvent = {
      id: `AAMkNew${this.created}=`,
      subject: body.subject,
      start,
      end,
      attendees,
    };
    // Going through `addEvent` gives the entry a change number, so the next delta round reports
    // it. An entry for another room gets none.
    if (room === null) this.addEvent(event);
    else this.addRoomEvent(room, event);
    return { status: 201, body: this.entry(event) };
  }

  /** PATCH of an event: the members sent replace the stored ones; the answer is the whole event. */
  private update(id: string, request: ReceivedRequest): FakeAnswer {
    const stored = this.events.get(id);
    if (!stored)
      return graphError(404, 'ErrorItemNotFound', 'The specified object was not found in the store.');
    const body = request.json() as { start?: unknown; end?: unknown };
    // Only start and end are taken from the body; other members sent are ignored. Leaving one out
    // keeps the stored time, while sending null or an unreadable time leads to the 400 below.
    const start = body.start === undefined ? stored.event.start : readZoned(body.start);
    const end = body.end === undefined ? stored.event.end : readZoned(body.end);
    if (!start || !end) return graphError(400, 'ErrorInvalidRequest', 'The date-time is not valid.');
    // Checked after merging, so moving only the start past the stored end is refused. An end equal
    // to the start is accepted.
    if (end.isBefore(start))
      return graphError(400, 'ErrorInvalidRequest', 'The end of the event is before its start.');
    const event = { ...stored.event, start, end };
    // Storing under the same id renews the change number, so the next delta round reports the new
    // times, or a removal if they left its window.
    this.addEvent(event);
    return { body: this.entry(event) };
  }

  private searchUsers(request: ReceivedRequest): FakeAnswer {
    if (request.headers['consistencylevel'] !== 'eventual')
      return graphError(
        400,
        'Request_UnsupportedQuery',
        "Request with $search query parameter only works through MSGraph with a special request header: 'ConsistencyLevel: eventual'",
      );
    // The whole clause has to be in double quotes, as in `"displayName:ann"`.
    const search = /^"displayName:(.*)"$/.exec(request.query.get('$search') ?? '');
    if (!search) return graphError(400, 'Request_UnsupportedQuery', 'Invalid $search.');
    // Drops the backslash from escaped characters, so a quote sent as `\"` is searched for as a
    // plain quote. Matching ignores case and finds the text anywhere in the name; an empty text
    // matches every user.
    const text = (search[1] ?? '').replace(/\\(.)/g, '$1').toLowerCase();
    const value = this.users
      .filter((user) => user.displayName.toLowerCase().includes(text))
      .map((user) => ({ ...user, jobTitle: user.jobTitle ?? null }));
    return { body: { value } };
  }
}

/**
 * Ties on the start are broken by id, so the order does not depend on insertion and entries with
 * equal starts stay on the same page from one request to the next while the calendar is unchanged.
 */
function byStart(a: GraphFakeEvent, b: GraphFakeEvent): number {
  return a.start.compareTo(b.start) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
