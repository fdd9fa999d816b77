/*
 * Plays Google's sign-in and its calendar, directory and contacts interfaces from state held in
 * memory. A request first takes an answer queued for its path; without one it is routed, and
 * everything but the consent, token and revoke paths needs the current access token. Calendars
 * exist as keys of `events`, and a change made through `setEvents` or the event requests must also
 * raise the calendar's version through `touch`, because the list's ETag is built from it. The
 * functions at the end build a sample event and the addresses that lead a client to the fake.
 */
import { createHash, randomUUID } from 'node:crypto';
import { FakeHttpServer, type FakeAnswer, type ReceivedRequest } from '../fake-http-server.js';

/** An event as the Calendar API stores and answers it. */
export interface GoogleEventJson {
  readonly id: string;
  readonly status?: string;
  readonly summary?: string;
  readonly start: { readonly dateTime?: string; readonly date?: string; readonly timeZone?: string };
  readonly end: { readonly dateTime?: string; readonly date?: string; readonly timeZone?: string };
  readonly creator?: { readonly email?: string; readonly displayName?: string };
  readonly organizer?: { readonly email?: string; readonly displayName?: string; readonly self?: boolean };
  readonly attendees?: ReadonlyArray<{
    readonly email?: string;
    readonly displayName?: string;
    readonly [more: string]: unknown;
  }>;
  /**
   * Lets stored events carry members not named above; `etag` and `transparency` are read this way,
   * and the rest is answered as it was given.
   */
  readonly [more: string]: unknown;
}

export interface GoogleCalendarJson {
  readonly id: string;
  readonly summary: string;
  readonly backgroundColor: string;
  readonly accessRole: string;
}

export interface GoogleDirectoryUser {
  readonly id: string;
  readonly name: { readonly fullName: string };
  readonly primaryEmail: string;
}

export interface GooglePerson {
  readonly resourceName: string;
  readonly names?: ReadonlyArray<{ readonly displayName: string }>;
  readonly emailAddresses?: ReadonlyArray<{ readonly value: string }>;
  readonly organizations?: ReadonlyArray<{ readonly title: string }>;
}

/** A calendar resource of the Workspace directory. */
export interface GoogleCalendarResource {
  readonly resourceId: string;
  readonly resourceName: string;
  readonly resourceEmail: string;
  readonly resourceCategory?: 'CONFERENCE_ROOM' | 'OTHER' | 'CATEGORY_UNKNOWN';
  readonly capacity?: number;
}

/** How the consent page answers: with a code, without one, or with another state than it was given. */
export type ConsentMode = 'grant' | 'noCode' | 'wrongState';

/**
 * `status` fills both the error's status and the `reason` of its single entry, so a client may
 * look at either.
 */
const googleError = (code: number, message: string, status: string): FakeAnswer => ({
  status: code,
  body: { error: { code, message, errors: [{ message, domain: 'global', reason: status }], status } },
});

export const unauthenticated = googleError(
  401,
  'Request had invalid authentication credentials. Expected OAuth 2 access token.',
  'UNAUTHENTICATED',
);
export const forbidden = googleError(403, 'The caller does not have permission', 'PERMISSION_DENIED');
export const notFound = googleError(404, 'Not Found', 'notFound');

/**
 * The first group is the calendar, the second the event, absent for the whole collection. Both are
 * still percent-encoded, so an id with a slash stays one segment: `a%2Fb` matches and is decoded
 * to `a/b` in `route`.
 */
const calendarEvents = /^\/calendar\/v3\/calendars\/([^/]+)\/events(?:\/([^/]+))?$/;

/**
 * An all-day `date` has no zone, so it counts from midnight in the local time of the test process;
 * `timeZone` is not consulted. With neither member the result is NaN, which makes any comparison
 * false.
 */
function epochOf(time: GoogleEventJson['start']): number {
  return Date.parse(time.dateTime ?? `${time.date ?? ''}T00:00:00`);
}

/**
 * Google's sign-in, Calendar, Directory and People interfaces in one server on 127.0.0.1: the consent
 * page redirects with a code and the state, the token endpoint trades codes and refresh tokens, list
 * answers come in pages with ETags that a conditional request gets back as 304. Set the public fields to
 * change what it answers.
 */
export class GoogleFake extends FakeHttpServer {
  clientId = 'panel-client.apps.googleusercontent.com';
  clientSecret = 'panel-client-secret';
  account = 'admin@example.com';
  consentMode: ConsentMode = 'grant';
  /** Google hands out a refresh token only at an account's first consent. */
  refreshTokenOnExchange = true;
  accessToken = 'ya29.fake-access-1';
  refreshToken = '1//fake-refresh';
  /** Page size when a list request names none, as Google's own default. */
  defaultPageSize = 250;
  /** The largest page it hands out, whatever the request asks for. */
  maxPageSize = 2500;
  calendars: GoogleCalendarJson[] = [];
  directory: GoogleDirectoryUser[] = [];
  contacts: GooglePerson[] = [];
  /** The directory's calendar resources; each has a calendar of its own. */
  readonly resources: GoogleCalendarResource[] = [];
  /** Resources per page of the directory listing. */
  resourcePageSize = 100;
  /** The next answers to a path (queue), before its normal answer. */
  readonly answersOnce = new Map<string, FakeAnswer[]>();
  /**
   * A key here is what makes a calendar exist: one with an empty list answers normally, one
   * without a key gives 404, or a `notFound` entry in freeBusy.
   */
  private readonly events = new Map<string, GoogleEventJson[]>();
  /**
   * Raised by `touch` at each change of a calendar; a calendar never touched counts as 0.
   */
  private readonly versions = new Map<string, number>();
  /**
   * Codes handed out and not yet traded; the token endpoint removes a code when it accepts it.
   */
  private readonly issuedCodes = new Set<string>();
  private accessCounter = 1;

  constructor() {
    // The handler may refer to `this` although the fields are not set yet, because it runs only
    // when a request arrives, long after construction.
    super((request) => this.answer(request));
  }

  static start(): Promise<GoogleFake> {
    return new GoogleFake().start();
  }

  /** The consent page's address as the runtime builds it is `${url}/o/oauth2/v2/auth`. */
  get authUrl(): string {
    return `${this.url}/o/oauth2/v2/auth`;
  }

  get tokenUrl(): string {
    return `${this.url}/token`;
  }

  get revokeUrl(): string {
    return `${this.url}/revoke`;
  }

  /** Events without an ETag get one, as every event Google answers has one. */
  setEvents(calendarId: string, events: readonly GoogleEventJson[]): void {
    // `map` makes a new array, so later inserts and deletions do not reach the caller's list.
    // Event objects that already have an ETag are shared, but a patch replaces them instead of
    // changing them.
    this.events.set(
      calendarId,
      events.map((event) => (event['etag'] === undefined ? { ...event, etag: this.newEtag() } : event)),
    );
    this.touch(calendarId);
  }

  /**
   * This is the stored list itself, so events inserted or deleted by later requests show up in it,
   * until `setEvents` puts another list in its place.
   */
  eventsOf(calendarId: string): readonly GoogleEventJson[] {
    return this.events.get(calendarId) ?? [];
  }

  addResource(resource: GoogleCalendarResource): void {
    this.resources.push(resource);
    // A calendar filled with `setEvents` beforehand keeps its events; only a missing one is
    // created empty.
    if (!this.events.has(resource.resourceEmail)) this.setEvents(resource.resourceEmail, []);
  }

  /** The freeBusy queries received. */
  get freeBusyRequests(): ReceivedRequest[] {
    return this.received.filter((request) => request.path === '/calendar/v3/freeBusy');
  }

  /** Makes the current access token expire: the next API call gets 401 until the runtime refreshes. */
  expireAccessToken(): void {
    // The string changes and the flag is set as well: while `expired` holds, even a request with
    // this new token is refused. A refresh or a code exchange clears the flag.
    this.accessToken = `ya29.fake-access-${++this.accessCounter}-expired`;
    this.expired = true;
  }

  /** A code as the consent page would hand it out, for tests that skip the page. */
  issueCode(): string {
    const code = `4/fake-code-${randomUUID()}`;
    this.issuedCodes.add(code);
    return code;
  }

  answerOnce(path: string, ...answers: FakeAnswer[]): void {
    // Appends to what is already queued, so several calls for one path are answered in the order
    // they were made.
    this.answersOnce.set(path, [...(this.answersOnce.get(path) ?? []), ...answers]);
  }

  /** Bytes of the answers' bodies so far, for the poll-cost figures. */
  bytesSent = 0;
  private expired = false;

  private async answer(request: ReceivedRequest): Promise<FakeAnswer> {
    // The queue is looked up by path alone, whatever the method or query. A queued answer skips
    // `route`, so no token is checked and no event changes. An empty queue yields undefined and
    // the normal answer follows.
    const queued = this.answersOnce.get(request.path)?.shift();
    const answer = queued ?? this.route(request);
    this.bytesSent += answerBytes(answer);
    return answer;
  }

  private route(request: ReceivedRequest): FakeAnswer {
    const { method, path } = request;
    // These three come before the token check because a client uses them to get or give up a token
    // and cannot be expected to hold a valid one.
    if (method === 'GET' && path === '/o/oauth2/v2/auth') return this.consent(request);
    if (method === 'POST' && path === '/token') return this.token(request);
    if (method === 'POST' && path === '/revoke') return this.revoke(request);
    if (this.expired || request.headers['authorization'] !== `Bearer ${this.accessToken}`)
      return unauthenticated;
    if (method === 'GET' && path === '/calendar/v3/users/me/calendarList')
      return { body: { kind: 'calendar#calendarList', etag: '"list-1"', items: this.calendars } };
    if (method === 'GET' && path === '/admin/directory/v1/users') return this.searchDirectory(request);
    if (method === 'GET' && path === '/v1/people:searchContacts') return this.searchContacts(request);
    if (method === 'GET' && path === '/admin/directory/v1/customer/my_customer/resources/calendars')
      return this.listResources(request);
    if (method === 'POST' && path === '/calendar/v3/freeBusy') return this.freeBusy(request);
    const match = calendarEvents.exec(path);
    if (match) {
      const calendarId = decodeURIComponent(match[1] ?? '');
      const eventId = match[2] === undefined ? null : decodeURIComponent(match[2]);
      // Checked before the method, so the handlers below can rely on the calendar being there.
      if (!this.events.has(calendarId)) return notFound;
      if (method === 'GET' && eventId === null) return this.listEvents(calendarId, request);
      if (method === 'POST' && eventId === null) return this.insertEvent(calendarId, request);
      if (method === 'DELETE' && eventId !== null) return this.deleteEvent(calendarId, eventId);
      if (method === 'GET' && eventId !== null) return this.getEvent(calendarId, eventId);
      if (method === 'PATCH' && eventId !== null) return this.patchEvent(calendarId, eventId, request);
    }
    // Also reached by a known events path with a method that has no case above, such as PUT.
    return notFound;
  }

  private consent(request: ReceivedRequest): FakeAnswer {
    const redirect = request.query.get('redirect_uri');
    // A wrong client or a missing redirect address is answered on the spot, since there is nowhere
    // reliable to send the browser back to.
    if (request.query.get('client_id') !== this.clientId || redirect === null)
      return { status: 400, body: 'Error 400: invalid_request', headers: { 'content-type': 'text/html' } };
    const target = new URL(redirect);
    // Setting parameters on the parsed address keeps a query it already had. In `noCode` mode the
    // state is still returned, so only the code is missing.
    if (this.consentMode !== 'noCode') target.searchParams.set('code', this.issueCode());
    const state = request.query.get('state');
    if (this.consentMode === 'wrongState') target.searchParams.set('state', 'forged');
    else if (state !== null) target.searchParams.set('state', state);
    return { status: 302, headers: { location: target.toString() }, body: '' };
  }

  // The token endpoint reads a form body as OAuth asks, and query parameters as Google also accepts.
  private params(request: ReceivedRequest): URLSearchParams {
    const params = new URLSearchParams(request.query);
    // `set` replaces, so a form value wins over a query parameter of the same name; names found
    // only in the query remain.
    for (const [name, value] of new URLSearchParams(request.text())) params.set(name, value);
    return params;
  }

  private token(request: ReceivedRequest): FakeAnswer {
    const params = this.params(request);
    // The client is checked before the grant, so wrong credentials leave a code unspent.
    if (params.get('client_id') !== this.clientId || params.get('client_secret') !== this.clientSecret)
      return { status: 401, body: { error: 'invalid_client', error_description: 'Unauthorized' } };
    const grant = params.get('grant_type');
    if (grant === 'authorization_code') {
      const code = params.get('code') ?? '';
      // `delete` is false for a code that was never issued or is already spent, so this one step
      // both checks the code and uses it up.
      if (!this.issuedCodes.delete(code))
        return { status: 400, body: { error: 'invalid_grant', error_description: 'Malformed auth code.' } };
      // An exchange makes no new access token: it answers the current one and lets it count as
      // valid again.
      this.expired = false;
      return {
        body: {
          access_token: this.accessToken,
          expires_in: 3599,
          scope: 'https://www.googleapis.com/auth/calendar',
          token_type: 'Bearer',
          ...(this.refreshTokenOnExchange ? { refresh_token: this.refreshToken } : {}),
        },
      };
    }
    if (grant === 'refresh_token' && params.get('refresh_token') === this.refreshToken) {
      // Each refresh makes a new access token, and the one before it is refused from then on. The
      // counter starts at 1, so the first refresh gives a token ending in 2. The refresh token
      // stays the same and is not sent again.
      this.accessToken = `ya29.fake-access-${++this.accessCounter}`;
      this.expired = false;
      return { body: { access_token: this.accessToken, expires_in: 3599, token_type: 'Bearer' } };
    }
    return { status: 400, body: { error: 'invalid_grant', error_description: 'Bad Request' } };
  }

  private revoke(request: ReceivedRequest): FakeAnswer {
    const token = this.params(request).get('token');
    if (token !== this.accessToken && token !== this.refreshToken)
      return { status: 400, body: { error: 'invalid_token', error_description: 'Token expired or revoked' } };
    // Either token ends both: the flag refuses the access token, and the replaced refresh token
    // makes a later refresh with the old one fail with `invalid_grant`. Only a new code exchange
    // gets the client in again.
    this.expired = true;
    this.refreshToken = `1//revoked-${randomUUID()}`;
    return { body: {} };
  }

  private listEvents(calendarId: string, request: ReceivedRequest): FakeAnswer {
    const query = request.query;
    // A missing or unreadable bound parses to NaN, which the filter below takes as no bound on
    // that side.
    const from = Date.parse(query.get('timeMin') ?? '');
    const to = Date.parse(query.get('timeMax') ?? '');
    // An event counts when it overlaps the window: with `timeMin` at 10:00, one from 09:30 to
    // 10:30 is listed and one that ends at 10:00 is not. `filter` also makes a copy, so the sort
    // below leaves the stored order alone.
    const items = (this.events.get(calendarId) ?? []).filter(
      (event) =>
        (Number.isNaN(from) || epochOf(event.end) > from) && (Number.isNaN(to) || epochOf(event.start) < to),
    );
    if (query.get('orderBy') === 'startTime') items.sort((a, b) => epochOf(a.start) - epochOf(b.start));
    // The cap applies to the default as well: a request for 9999 gets at most 2500, and a
    // `maxPageSize` of 2 gives pages of two even when the request names no size.
    const size = Math.min(Number(query.get('maxResults') ?? this.defaultPageSize), this.maxPageSize);
    // The page token is simply the offset of the next page. With 600 events and pages of 250, the
    // answers carry the tokens 250 and 500, and the third has none, which ends the listing.
    const offset = Number(query.get('pageToken') ?? '0');
    const page = items.slice(offset, offset + size);
    const next = offset + size < items.length ? String(offset + size) : null;
    // One version of the calendar and one query give one ETag.
    const etag = `"${createHash('sha1')
      .update(`${this.versions.get(calendarId) ?? 0}|${request.query.toString()}`)
      .digest('hex')}"`;
    // The query includes the page token, so each page has its own ETag, and a client must repeat
    // the same parameters in the same order to get a 304.
    if (request.headers['if-none-match'] === etag) return { status: 304, headers: { etag }, body: '' };
    return {
      headers: { etag },
      body: {
        kind: 'calendar#events',
        etag,
        summary: calendarId,
        updated: new Date(0).toISOString(),
        timeZone: 'UTC',
        accessRole: 'owner',
        defaultReminders: [],
        ...(next === null ? {} : { nextPageToken: next }),
        items: page,
      },
    };
  }

  private insertEvent(calendarId: string, request: ReceivedRequest): FakeAnswer {
    const body = request.json() as Partial<GoogleEventJson>;
    // Both times must be `dateTime`, so an all-day event can enter through `setEvents` but not
    // through this request.
    if (!body.start?.dateTime || !body.end?.dateTime)
      return googleError(400, 'Missing end time.', 'badRequest');
    // Only the summary, the times and the attendees are taken from the request; other members sent
    // are dropped. An empty attendee list is left out of the event altogether.
    const event: GoogleEventJson = {
      kind: 'calendar#event',
      etag: this.newEtag(),
      id: randomUUID().replaceAll('-', ''),
      status: 'confirmed',
      summary: body.summary ?? '',
      creator: { email: this.account },
      organizer: { email: calendarId, self: true },
      start: body.start,
      end: body.end,
      ...(body.attendees && body.attendees.length > 0 ? { attendees: body.attendees } : {}),
    };
    // Pushes onto the stored array itself, which is why the calendar's version must be raised
    // right after.
    this.events.get(calendarId)?.push(event);
    this.touch(calendarId);
    return { body: event };
  }

  private getEvent(calendarId: string, eventId: string): FakeAnswer {
    const event = this.events.get(calendarId)?.find((candidate) => candidate.id === eventId);
    return event ? { body: event } : notFound;
  }

  /**
   * PATCH of an event: the members sent replace the stored ones and the event gets a new ETag; with
   * If-Match, an event whose ETag is another answers 412 and stays as it is.
   */
  private patchEvent(calendarId: string, eventId: string, request: ReceivedRequest): FakeAnswer {
    const events = this.events.get(calendarId) ?? [];
    const index = events.findIndex((event) => event.id === eventId);
    const stored = events[index];
    if (!stored) return notFound;
    const ifMatch = request.headers['if-match'];
    // Without the header, or with `*`, any stored version is accepted. A client that read the
    // event before another change sends the old ETag and is stopped here, before anything is
    // written.
    if (ifMatch !== undefined && ifMatch !== '*' && ifMatch !== stored['etag'])
      return googleError(412, 'Precondition Failed', 'conditionNotMet');
    // The merge is shallow: a `start` sent with only `dateTime` replaces the stored one whole, and
    // its `timeZone` is gone. The ETag comes last so that one in the request cannot override the
    // new one.
    const changed: GoogleEventJson = { ...stored, ...(request.json() as object), etag: this.newEtag() };
    // The merged event is checked, because a patch may move only one end. For an event from 10:00
    // to 11:00, a patch with just a start of 12:00 is refused and the stored event stays as it
    // was.
    if (epochOf(changed.end) < epochOf(changed.start))
      return googleError(400, 'The specified time range is empty.', 'timeRangeEmpty');
    events[index] = changed;
    this.touch(calendarId);
    return { body: changed };
  }

  /**
   * One counter serves all calendars, so two ETags made here are never equal, even for events of
   * different calendars.
   */
  private etagCounter = 0;

  private newEtag(): string {
    // The double quotes are part of the value, as HTTP writes ETags, and `If-Match` is compared
    // with them included.
    return `"3${String(++this.etagCounter).padStart(15, '0')}"`;
  }

  private deleteEvent(calendarId: string, eventId: string): FakeAnswer {
    const events = this.events.get(calendarId) ?? [];
    const index = events.findIndex((event) => event.id === eventId);
    // An id that is not in the list gets 410, so repeating a deletion is told apart from a first
    // one, which gets 204.
    if (index < 0) return googleError(410, 'Resource has been deleted', 'deleted');
    events.splice(index, 1);
    this.touch(calendarId);
    return { status: 204, body: '' };
  }

  private listResources(request: ReceivedRequest): FakeAnswer {
    // A request can ask for smaller pages but not larger ones: 500 asked with `resourcePageSize`
    // at 100 gives 100. Lower the field to make a client page through few resources.
    const size = Math.min(
      Number(request.query.get('maxResults') ?? this.resourcePageSize),
      this.resourcePageSize,
    );
    const offset = Number(request.query.get('pageToken') ?? '0');
    // The resource is spread last, so its own category replaces the default; one added without a
    // category is listed as a conference room.
    const items = this.resources.slice(offset, offset + size).map((resource) => ({
      kind: 'admin#directory#resources#calendars#CalendarResource',
      etags: `"${resource.resourceId}"`,
      resourceCategory: 'CONFERENCE_ROOM',
      generatedResourceName: `HQ-1-${resource.resourceName}`,
      ...resource,
    }));
    const next = offset + size < this.resources.length ? String(offset + size) : null;
    return {
      body: {
        kind: 'admin#directory#resources#calendars#calendarResourcesList',
        items,
        ...(next === null ? {} : { nextPageToken: next }),
      },
    };
  }

  private freeBusy(request: ReceivedRequest): FakeAnswer {
    const body = request.json() as { timeMin?: string; timeMax?: string; items?: { id?: string }[] };
    const from = Date.parse(body.timeMin ?? '');
    const to = Date.parse(body.timeMax ?? '');
    if (Number.isNaN(from) || Number.isNaN(to) || !Array.isArray(body.items))
      return googleError(400, 'Bad Request', 'badRequest');
    // Exactly 50 calendars pass; with 51 the whole query fails, so a client with more rooms has to
    // split them over several queries.
    if (body.items.length > 50)
      return googleError(400, 'Too many calendars requested', 'tooManyCalendarsRequested');
    const calendars: Record<string, unknown> = {};
    for (const item of body.items) {
      const id = item.id ?? '';
      const events = this.events.get(id);
      // An unknown calendar does not fail the query: it gets an error entry of its own and the
      // others are still answered.
      if (events === undefined) {
        calendars[id] = { errors: [{ domain: 'global', reason: 'notFound' }], busy: [] };
        continue;
      }
      // Cancelled and transparent events do not block the room. The rest are cut to the window:
      // for 10:00 to 12:00, an event from 09:30 to 10:30 is busy from 10:00 to 10:30. Overlapping
      // events stay separate entries.
      calendars[id] = {
        busy: events
          .filter((event) => event.status !== 'cancelled' && event['transparency'] !== 'transparent')
          .filter((event) => epochOf(event.end) > from && epochOf(event.start) < to)
          .sort((a, b) => epochOf(a.start) - epochOf(b.start))
          .map((event) => ({
            start: new Date(Math.max(epochOf(event.start), from)).toISOString().replace('.000Z', 'Z'),
            end: new Date(Math.min(epochOf(event.end), to)).toISOString().replace('.000Z', 'Z'),
          })),
      };
    }
    return {
      body: { kind: 'calendar#freeBusy', timeMin: body.timeMin, timeMax: body.timeMax, calendars },
    };
  }

  private searchDirectory(request: ReceivedRequest): FakeAnswer {
    const { query } = request;
    if (query.get('customer') !== 'my_customer' || query.get('viewType') !== 'domain_public')
      return googleError(400, 'Bad Request', 'badRequest');
    const text = (query.get('query') ?? '').toLowerCase();
    // An empty search text matches every user, because each string includes the empty one.
    const users = this.directory.filter((user) =>
      `${user.name.fullName} ${user.primaryEmail}`.toLowerCase().includes(text),
    );
    // Without a match the `users` member is absent, not an empty array, so a client has to cope
    // with it missing.
    return { body: { kind: 'admin#directory#users', ...(users.length > 0 ? { users } : {}) } };
  }

  private searchContacts(request: ReceivedRequest): FakeAnswer {
    // The mask only has to be present; its value does not narrow the members that come back.
    if (!request.query.get('readMask')) return googleError(400, 'readMask is required', 'INVALID_ARGUMENT');
    const text = (request.query.get('query') ?? '').toLowerCase();
    // Names and mail addresses are joined into one lower-case text, so either can match; the
    // organization is not searched.
    const results = this.contacts
      .filter((person) =>
        [
          ...(person.names ?? []).map((name) => name.displayName),
          ...(person.emailAddresses ?? []).map((e) => e.value),
        ]
          .join(' ')
          .toLowerCase()
          .includes(text),
      )
      .map((person) => ({ person }));
    return { body: results.length > 0 ? { results } : {} };
  }

  /**
   * Without this call after a change, a conditional list request would still match the old ETag
   * and get a 304, and the client would not see the change.
   */
  private touch(calendarId: string): void {
    this.versions.set(calendarId, (this.versions.get(calendarId) ?? 0) + 1);
  }
}

/**
 * Counts bodies only, not headers, so a 304 with its empty body adds 0. Objects are measured as
 * the JSON text the server sends, in UTF-8 bytes, not characters.
 */
function answerBytes(answer: FakeAnswer): number {
  if (answer.body === undefined) return 0;
  if (typeof answer.body === 'string') return Buffer.byteLength(answer.body);
  if (answer.body instanceof Uint8Array) return answer.body.length;
  return Buffer.byteLength(JSON.stringify(answer.body));
}

/** A realistic booked event of a room calendar, as the list answers carry it. */
export function roomEvent(calendarId: string, index: number, start: Date, minutes: number): GoogleEventJson {
  const end = new Date(start.getTime() + minutes * 60_000);
  // Forty people take turns: index 41 is organized by person 1, with person 2 as the guest. The id
  // and the ETag depend on the index alone, so each event of a calendar needs its own.
  const organizer = `person${index % 40}@example.com`;
  return {
    kind: 'calendar#event',
    etag: `"3${String(index).padStart(15, '0')}"`,
    id: `ev${String(index).padStart(8, '0')}`,
    status: 'confirmed',
    htmlLink: `https://www.google.com/calendar/event?eid=ev${index}`,
    created: '2026-01-10T08:00:00.000Z',
    updated: '2026-01-10T08:00:00.000Z',
    summary: `Meeting ${index}`,
    creator: { email: organizer, displayName: `Person ${index % 40}` },
    organizer: { email: organizer, displayName: `Person ${index % 40}` },
    start: { dateTime: start.toISOString().replace('.000Z', 'Z'), timeZone: 'UTC' },
    end: { dateTime: end.toISOString().replace('.000Z', 'Z'), timeZone: 'UTC' },
    iCalUID: `ev${index}@google.com`,
    sequence: 0,
    attendees: [
      { email: organizer, organizer: true, responseStatus: 'accepted' },
      { email: calendarId, displayName: 'Room', self: true, resource: true, responseStatus: 'accepted' },
      { email: `person${(index + 1) % 40}@example.com`, responseStatus: 'needsAction' },
    ],
    reminders: { useDefault: true },
    eventType: 'default',
  };
}

/** The runtime's Google addresses, all pointed at `fake`. */
export function googleAddressesOf(fake: GoogleFake, redirectUri?: string): Record<string, string> {
  // The fake must be started first, since each address contains the port and `url` throws before
  // that. `redirectUri` is left out when not given, instead of being present as undefined.
  return {
    apiBaseUrl: fake.url,
    peopleApiBaseUrl: fake.url,
    authUrl: fake.authUrl,
    tokenUrl: fake.tokenUrl,
    revokeUrl: fake.revokeUrl,
    ...(redirectUri === undefined ? {} : { redirectUri }),
  };
}
