/*
 * Plays a calendar portal and its OAuth server in memory behind a fake HTTP server. Each request
 * goes through a delay, then a planted failure if one is queued, then the sign-in page, the token
 * endpoint or, with a valid access token, a REST method. Single calls and batch commands end in
 * the same dispatcher, which reads and changes one shared map of entries. Events and room bookings
 * are separate entries tied by PARENT_ID, so moving or deleting an event carries its booking
 * along. Tests fill and inspect the same state directly.
 */
import { DateTime } from '../../../src/core/time/date-time.js';
import { FakeHttpServer, type FakeAnswer, type ReceivedRequest } from '../fake-http-server.js';

/** An entry of the fake portal's calendars, in the shape the REST methods answer. */
export type BitrixEntry = Record<string, unknown>;

/**
 * user.search returns these objects whole, so the field names are the ones the client reads.
 */
export interface FakeBitrixUser {
  readonly ID: string;
  readonly NAME: string;
  readonly LAST_NAME?: string;
  readonly SECOND_NAME?: string;
  readonly EMAIL?: string;
  readonly PERSONAL_PHOTO?: string;
  readonly WORK_POSITION?: string;
}

export interface FakeMeeting {
  readonly from: DateTime;
  readonly to: DateTime;
  readonly title: string;
  /** Who owns the parent event; the bot when left out. */
  readonly ownerId?: string;
  /** The room booking's own name; the title when left out. */
  readonly name?: string;
}

export interface BitrixFakeOptions {
  readonly clientId?: string;
  readonly clientSecret?: string;
  readonly login?: string;
  readonly password?: string;
  readonly botId?: string;
  readonly roomId?: string;
  /** Commands a batch may carry; more are refused as the portal does. */
  readonly maxBatch?: number;
  /** How long each answer takes, as a portal across the internet would. */
  readonly latencyMs?: number;
}

/**
 * One value per name; array parameters keep their brackets in the key, as in "users[0]".
 */
type Params = Map<string, string>;

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** "dd.MM.yyyy HH:mm:ss", the portal's layout. */
export function bitrixDate(value: DateTime): string {
  // Local wall-clock fields match the DateTime.local that parsePortalDate builds when it reads
  // this text back.
  const v = value.toLocal();
  return `${pad(v.day)}.${pad(v.month)}.${pad(v.year, 4)} ${pad(v.hour)}:${pad(v.minute)}:${pad(v.second)}`;
}

/**
 * Missing or empty text gives null, which callers treat as an open bound or a wrong parameter.
 * Text in another layout is left to DateTime.tryParse.
 */
function parsePortalDate(text: string | undefined): DateTime | null {
  if (!text) return null;
  const match = /^(\d\d)\.(\d\d)\.(\d{4}) (\d\d):(\d\d)(?::(\d\d))?$/.exec(text);
  if (match) {
    // The skipped first item is the whole match. "05.03.2024 09:30" gives 5, 3, 2024, 9 and 30;
    // the absent seconds become NaN, which the fallback below turns into 0.
    const [, d, mo, y, h, mi, s] = match.map(Number) as number[];
    return DateTime.local(y!, mo!, d!, h!, mi!, s || 0);
  }
  return DateTime.tryParse(text);
}

/** What PHP would see: the query and an urlencoded body, the body winning. */
function paramsOf(request: ReceivedRequest): Params {
  // A fresh map, so merging in the body doesn't alter the recorded request.
  const params: Params = new Map(request.query);
  const type = String(request.headers['content-type'] ?? '');
  if (type.startsWith('application/x-www-form-urlencoded')) {
    for (const [name, value] of new URLSearchParams(request.text())) params.set(name, value);
  }
  return params;
}

/** The members of a PHP array parameter: users[0]=…, cmd[name]=… */
function arrayParam(params: Params, name: string): Array<[string, string]> {
  // For "users", the key "users[0]" is cut down to "0" and paired with its value; a key without
  // brackets is not a member.
  const prefix = `${name}[`;
  return [...params]
    .filter(([key]) => key.startsWith(prefix) && key.endsWith(']'))
    .map(([key, value]) => [key.slice(prefix.length, -1), value]);
}

const restError = (status: number, error: string, description: string): FakeAnswer => ({
  status,
  body: { error, error_description: description },
});

/**
 * A Bitrix24 portal and its OAuth server on 127.0.0.1: the authorisation form that redirects with a code,
 * the token endpoint, the REST methods the panel calls (with batches of at most 50 commands), access tokens
 * that the test can expire, and error answers on demand. It counts the bytes of its REST answers.
 */
export class BitrixFake {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly login: string;
  /**
   * Read at each sign-in, so a test can change it midway and the old password stops working.
   */
  password: string;
  readonly botId: string;
  readonly roomId: string;
  /**
   * The one section calendar.section.get lists and calendar.event.add accepts.
   */
  readonly botSectionId = '17';
  maxBatch: number;
  latencyMs: number;
  readonly users: FakeBitrixUser[] = [];
  /** Every calendar entry by id: the bot's and people's events and the room's bookings. */
  readonly entries = new Map<string, BitrixEntry>();
  /** Busy entries of people for calendar.accessibility.get, by user id. */
  readonly accessibility = new Map<string, BitrixEntry[]>();
  /** Events that calendar.event.getbyid refuses to read, as for a lack of access. */
  readonly refusedIds = new Set<string>();
  /** Answers given instead of the method's own, once each, by method name. */
  readonly failures = new Map<string, FakeAnswer[]>();
  /** Bytes of every REST and token answer body sent. */
  answeredBytes = 0;
  tokenRequests = 0;
  /**
   * Raised before use, so the first entry gets the id "1001".
   */
  private nextId = 1000;
  /**
   * Codes from the sign-in page that haven't been exchanged yet; each works once.
   */
  private readonly codes = new Set<string>();
  private accessTokens = new Set<string>();
  private refreshTokens = new Set<string>();
  /**
   * Shared by codes and tokens: a first sign-in yields code-1, and exchanging it yields access-2
   * and refresh-2.
   */
  private counter = 0;
  readonly server: FakeHttpServer;

  constructor(options: BitrixFakeOptions = {}) {
    this.clientId = options.clientId ?? 'app.0123456789abcd.12345678';
    this.clientSecret = options.clientSecret ?? 'S3cretS3cretS3cretS3cretS3cretS3cretS3cretS3cret42';
    this.login = options.login ?? 'panel-bot';
    this.password = options.password ?? 'bot-password';
    this.botId = options.botId ?? '7';
    this.roomId = options.roomId ?? '5';
    this.maxBatch = options.maxBatch ?? 50;
    this.latencyMs = options.latencyMs ?? 0;
    this.server = new FakeHttpServer((request) => this.route(request));
  }

  /**
   * Waits for the server to start before handing out the fake, because its URL is needed right
   * away.
   */
  static async start(options: BitrixFakeOptions = {}): Promise<BitrixFake> {
    const fake = new BitrixFake(options);
    await fake.server.start();
    return fake;
  }

  get url(): string {
    return this.server.url;
  }

  stop(): Promise<void> {
    return this.server.stop();
  }

  /** The REST calls received, by method name ("batch", "calendar.event.get" …). */
  restCalls(method?: string): ReceivedRequest[] {
    // Both "/rest/batch" and "/rest/batch.json" count as "batch". Commands carried inside a batch
    // are not listed under their own names.
    return this.server.received.filter((request) => {
      const name = /^\/rest\/([^/]+?)(?:\.json)?\/?$/.exec(request.path)?.[1];
      return name !== undefined && (method === undefined || name === method);
    });
  }

  /** The parameters of a received request as the portal reads them. */
  paramsOf(request: ReceivedRequest): Params {
    return paramsOf(request);
  }

  /** Every access token issued so far stops working, as after its hour ran out. */
  expireTokens(): void {
    // Refresh tokens stay valid, so the next REST call gets a 401 that the client can recover from
    // without signing in.
    this.accessTokens.clear();
  }

  /** Refresh tokens stop working too: only a new sign-in helps. */
  revokeRefreshTokens(): void {
    // Access tokens still work after this; call expireTokens as well to force a new sign-in.
    this.refreshTokens.clear();
  }

  /** Tokens as the token endpoint would issue them, for a record that is already signed in. */
  issueTokens(): { access_token: string; refresh_token: string } {
    // Both tokens of a pair carry the same number, which makes them easy to match in a failing
    // test.
    const access = `access-${++this.counter}`;
    const refresh = `refresh-${this.counter}`;
    this.accessTokens.add(access);
    this.refreshTokens.add(refresh);
    return { access_token: access, refresh_token: refresh };
  }

  /** The next call of `method` ("authorize" and "token" for the OAuth pages) gets `answer` instead. */
  failNext(method: string, answer: FakeAnswer): void {
    // Several answers for one method queue up and are used in the order they were added. Commands
    // inside a batch don't look here, so plant the failure under "batch" for those.
    const queue = this.failures.get(method) ?? [];
    queue.push(answer);
    this.failures.set(method, queue);
  }

  /** A meeting in the room: the parent event in its owner's calendar and the room's booking of it. */
  addMeeting(meeting: FakeMeeting): { parent: BitrixEntry; booking: BitrixEntry } {
    const owner = meeting.ownerId ?? this.botId;
    // The parent comes first because the booking needs its id. A person with id "12" gets the
    // section "1200", which keeps their event out of the bot's section.
    const parent = this.entry({
      sectionId: owner === this.botId ? this.botSectionId : `${owner}00`,
      calType: 'user',
      ownerId: owner,
      name: meeting.title,
      from: meeting.from,
      to: meeting.to,
      location: `calendar_${this.roomId}`,
    });
    // The room's entry belongs to owner "0"; CREATED_BY is what tells who booked it.
    const booking = this.entry({
      sectionId: this.roomId,
      calType: 'location',
      ownerId: '0',
      name: meeting.name ?? meeting.title,
      from: meeting.from,
      to: meeting.to,
      parentId: String(parent['ID']),
      createdBy: owner,
    });
    return { parent, booking };
  }

  /** Bookings of the room, earliest first. */
  roomBookings(): BitrixEntry[] {
    // Sorts a copy by start time; the map itself keeps the order of insertion.
    return [...this.entries.values()]
      .filter((entry) => entry['CAL_TYPE'] === 'location' && entry['SECTION_ID'] === this.roomId)
      .sort((a, b) => this.start(a).compareTo(this.start(b)));
  }

  private start(entry: BitrixEntry): DateTime {
    // Entries made by this class carry a date that parses. An entry a test puts into the map
    // itself needs one too, or the sort breaks.
    return parsePortalDate(String(entry['DATE_FROM']))!;
  }

  private entry(fields: {
    sectionId: string;
    calType: string;
    ownerId: string;
    name: string;
    from: DateTime;
    to: DateTime;
    parentId?: string;
    createdBy?: string;
    location?: string;
    attendees?: readonly string[];
  }): BitrixEntry {
    // An entry without a parent is its own: event "1001" has PARENT_ID "1001", and its booking
    // "1002" also has "1001". Update and delete find the booking through that.
    const id = String(++this.nextId);
    // Creation is set one day (1440 minutes) before the start, so the value follows from the
    // meeting and not from the clock.
    const created = bitrixDate(fields.from.addMinutes(-24 * 60));
    // Without a list, the sole attendee is the creator or, failing that, the owner.
    const attendees = fields.attendees ?? [fields.createdBy ?? fields.ownerId];
    // Timestamps and length are in whole seconds, so a half-hour meeting has a DT_LENGTH of 1800.
    const entry: BitrixEntry = {
      ID: id,
      PARENT_ID: fields.parentId ?? id,
      ACTIVE: 'Y',
      DELETED: 'N',
      CAL_TYPE: fields.calType,
      OWNER_ID: fields.ownerId,
      NAME: fields.name,
      DATE_FROM: bitrixDate(fields.from),
      DATE_TO: bitrixDate(fields.to),
      TZ_FROM: 'Europe/Moscow',
      TZ_TO: 'Europe/Moscow',
      TZ_OFFSET_FROM: '10800',
      TZ_OFFSET_TO: '10800',
      DATE_FROM_TS_UTC: String(Math.floor(fields.from.epochMs / 1000)),
      DATE_TO_TS_UTC: String(Math.floor(fields.to.epochMs / 1000)),
      DT_SKIP_TIME: 'N',
      DT_LENGTH: Math.round((fields.to.epochMs - fields.from.epochMs) / 1000),
      EVENT_TYPE: fields.calType === 'location' ? '#resourcebooking#' : '',
      CREATED_BY: fields.createdBy ?? fields.ownerId,
      DATE_CREATE: created,
      TIMESTAMP_X: created,
      DESCRIPTION: '',
      PRIVATE_EVENT: '',
      ACCESSIBILITY: 'busy',
      IMPORTANCE: 'normal',
      IS_MEETING: true,
      MEETING_STATUS: 'H',
      MEETING_HOST: fields.createdBy ?? fields.ownerId,
      MEETING: { HOST_NAME: 'Бот панели', NOTIFY: true, REINVITE: false, ALLOW_INVITE: false },
      LOCATION: fields.location ?? '',
      REMIND: [{ type: 'min', count: 15 }],
      COLOR: '#9dcf00',
      RRULE: '',
      EXDATE: '',
      SECTION_ID: fields.sectionId,
      ATTENDEE_LIST: attendees.map((user) => ({ id: Number(user), entryId: id, status: 'Y' })),
    };
    // The stored object is the one returned, so a test that edits it changes what later calls
    // answer.
    this.entries.set(id, entry);
    return entry;
  }

  private async route(request: ReceivedRequest): Promise<FakeAnswer> {
    // The delay comes before the request is handled, so changes to entries and tokens also happen
    // late.
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    const answer = this.answer(request);
    // An answer that hangs or has no body passes through as it is and adds nothing to the byte
    // count.
    if (answer.body !== undefined && !answer.hang) {
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      // Counts encoded bytes, not characters: a Cyrillic letter in a name adds two.
      this.answeredBytes += Buffer.byteLength(text);
      // The answer's own headers come last and win, which lets the sign-in form stay text/html.
      return { ...answer, body: text, headers: { 'content-type': 'application/json', ...answer.headers } };
    }
    return answer;
  }

  private answer(request: ReceivedRequest): FakeAnswer {
    // Runs of slashes collapse, so a base URL ending in a slash still reaches its method.
    const path = request.path.replace(/\/+/g, '/');
    const isAuthorize = path === '/oauth/authorize/' || path === '/oauth/authorize';
    const isToken = path === '/oauth/token/' || path === '/oauth/token';
    const method = isAuthorize
      ? 'authorize'
      : isToken
        ? 'token'
        : /^\/rest\/([^/]+?)(?:\.json)?\/?$/.exec(path)?.[1];
    if (method === undefined) return { status: 404, body: 'not found' };
    // Taken off the queue before any credentials are checked, so a planted answer comes even with
    // an expired token.
    const failure = this.failures.get(method)?.shift();
    if (failure) return failure;
    if (isAuthorize) return this.authorize(request);
    if (isToken) return this.token(request);
    const params = paramsOf(request);
    // A missing, unknown or expired token gets the same 401.
    if (!this.accessTokens.has(params.get('auth') ?? '')) {
      return restError(401, 'expired_token', 'The access token provided has expired.');
    }
    if (method === 'batch') return this.batch(params);
    const result = this.call(method, params);
    return 'error' in result
      ? restError(400, result.error, result.error)
      : { body: { result: result.value } };
  }

  private authorize(request: ReceivedRequest): FakeAnswer {
    const params = paramsOf(request);
    // The client id has to be in the query itself; one sent in the form body doesn't count here.
    if (request.method !== 'POST' || request.query.get('client_id') !== this.clientId) {
      return restError(400, 'invalid_client', 'Unknown application');
    }
    const signedIn =
      params.get('AUTH_FORM') === 'Y' &&
      params.get('TYPE') === 'AUTH' &&
      params.get('USER_LOGIN') === this.login &&
      params.get('USER_PASSWORD') === this.password;
    // Wrong credentials still answer 200 with the form again, so a client has to tell success by
    // the redirect, not by an error status.
    if (!signedIn) {
      return {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<html><body><form>Неверный логин или пароль.</form></body></html>',
      };
    }
    const code = `code-${++this.counter}`;
    this.codes.add(code);
    const target = new URL('https://app.example/handler/');
    target.searchParams.set('code', code);
    target.searchParams.set('domain', 'portal.example');
    target.searchParams.set('server_domain', 'oauth.bitrix.info');
    return { status: 302, headers: { location: target.toString() }, body: '' };
  }

  private token(request: ReceivedRequest): FakeAnswer {
    // Counted before the checks, so refused requests are included; a planted "token" failure
    // returns earlier and is not.
    this.tokenRequests++;
    const query = request.query;
    if (query.get('client_id') !== this.clientId || query.get('client_secret') !== this.clientSecret) {
      return restError(401, 'invalid_client', 'Invalid client');
    }
    const grant = query.get('grant_type');
    if (grant === 'authorization_code') {
      const code = query.get('code') ?? '';
      // Deleting checks and spends the code in one step, so a second exchange of the same code
      // fails.
      if (!this.codes.delete(code)) return restError(400, 'invalid_grant', 'Invalid authorization code');
    } else if (grant === 'refresh_token') {
      // Refresh tokens are spent the same way: the client must keep the new one from each answer.
      if (!this.refreshTokens.delete(query.get('refresh_token') ?? '')) {
        return restError(400, 'invalid_grant', 'Invalid refresh token');
      }
    } else {
      return restError(400, 'unsupported_grant_type', 'Unsupported grant type');
    }
    // The client endpoint points back at this server, which keeps later REST calls on the fake.
    // The lifetime is only announced: a token works until expireTokens is called.
    return {
      body: {
        ...this.issueTokens(),
        expires_in: 3600,
        scope: 'calendar,user',
        domain: 'portal.example',
        server_endpoint: 'https://oauth.bitrix.info/rest/',
        status: 'L',
        client_endpoint: `${this.url}/rest/`,
        member_id: '0f1e2d3c4b5a69788796a5b4c3d2e1f0',
        user_id: Number(this.botId),
      },
    };
  }

  private batch(params: Params): FakeAnswer {
    const commands = arrayParam(params, 'cmd');
    // Checked before anything runs, so a batch that is too long changes nothing. With the default
    // limit, 50 commands pass and 51 are refused.
    if (commands.length > this.maxBatch) {
      return restError(400, 'ERROR_BATCH_LENGTH_EXCEEDED', 'Max batch length exceeded');
    }
    const result: Record<string, unknown> = {};
    const errors: Record<string, unknown> = {};
    for (const [name, command] of commands) {
      // A command such as "calendar.event.get?type=user&ownerId=7" splits at the first question
      // mark into a method and its parameters; without one the parameters are empty.
      const question = command.indexOf('?');
      const method = question < 0 ? command : command.slice(0, question);
      const inner: Params = new Map(new URLSearchParams(question < 0 ? '' : command.slice(question + 1)));
      // Commands run in order, and a failed one is noted under its name while the rest go on.
      const answer = this.call(method, inner);
      if ('error' in answer) errors[name] = { error: answer.error, error_description: answer.error };
      else result[name] = answer.value;
    }
    // The batch itself succeeds even if commands failed, so the client has to look in
    // result_error. With no errors that is an empty array, as PHP writes an empty map, not an
    // object.
    return {
      body: {
        result: {
          result,
          result_error: Object.keys(errors).length ? errors : [],
          result_total: [],
          result_next: [],
        },
      },
    };
  }

  /**
   * Returns errors as values so that a single call can turn them into a 400 and a batch can file
   * them per command.
   */
  private call(method: string, params: Params): { value: unknown } | { error: string } {
    switch (method) {
      case 'calendar.section.get':
        if (params.get('type') !== 'user' || params.get('ownerId') !== this.botId) return { value: [] };
        return { value: [{ ID: this.botSectionId, NAME: 'Календарь бота', CAL_TYPE: 'user' }] };
      case 'calendar.event.get':
        return { value: this.eventsOf(params) };
      case 'calendar.event.getbyid': {
        const id = params.get('id') ?? '';
        if (this.refusedIds.has(id)) return { error: 'ACCESS_DENIED' };
        // An unknown id gives null as a successful result, unlike a refused one, which is an
        // error.
        return { value: this.entries.get(id) ?? null };
      }
      case 'calendar.accessibility.get':
        return { value: this.accessibilityOf(params) };
      case 'calendar.event.add':
        return this.add(params);
      case 'calendar.event.update':
        return this.update(params);
      case 'calendar.event.delete': {
        const id = params.get('id') ?? '';
        if (!this.entries.has(id)) return { error: 'Event not found' };
        // Takes the bookings along with their event. Given a booking's id, it removes that booking
        // and leaves the event in place.
        for (const [key, entry] of this.entries) {
          if (key === id || entry['PARENT_ID'] === id) this.entries.delete(key);
        }
        return { value: true };
      }
      case 'user.search': {
        // Case is ignored and any part of a name or address matches; an empty search text matches
        // every user.
        const find = (params.get('FIND') ?? '').toLowerCase();
        return {
          value: this.users.filter((user) =>
            [user.NAME, user.LAST_NAME ?? '', user.EMAIL ?? ''].some((part) =>
              part.toLowerCase().includes(find),
            ),
          ),
        };
      }
      default:
        return { error: `Method not found: ${method}` };
    }
  }

  private eventsOf(params: Params): BitrixEntry[] {
    const from = parsePortalDate(params.get('from'));
    const to = parsePortalDate(params.get('to'));
    const type = params.get('type');
    // Takes a plain section or the first member of an array; without either, sections aren't
    // compared.
    const section = params.get('section') ?? params.get('section[0]');
    return [...this.entries.values()].filter((entry) => {
      if (entry['CAL_TYPE'] !== type) return false;
      if (section !== undefined && entry['SECTION_ID'] !== section) return false;
      const start = parsePortalDate(String(entry['DATE_FROM']))!;
      const end = parsePortalDate(String(entry['DATE_TO']))!;
      // The range is open at both ends: an entry from 10:00 to 11:00 is not found by a search from
      // 11:00 to 12:00. A missing bound doesn't limit.
      return (from === null || end.isAfter(from)) && (to === null || start.isBefore(to));
    });
  }

  private accessibilityOf(params: Params): Record<string, BitrixEntry[]> {
    const result: Record<string, BitrixEntry[]> = {};
    // Each requested person gets a key, with an empty list if the test planted nothing for them.
    for (const [, user] of arrayParam(params, 'users')) result[user] = this.accessibility.get(user) ?? [];
    return result;
  }

  /**
   * calendar.event.update of an event's dates, as the bot may: only its own events, named by their type,
   * owner, section and name; the room's booking of the event moves with it.
   */
  private update(params: Params): { value: unknown } | { error: string } {
    const id = params.get('id') ?? '';
    const entry = this.entries.get(id);
    const from = parsePortalDate(params.get('from'));
    const to = parsePortalDate(params.get('to'));
    if (!params.get('type') || !params.get('ownerId') || !params.get('section') || !params.get('name'))
      return { error: 'Wrong parameters' };
    if (!entry) return { error: 'Event not found' };
    if (entry['CAL_TYPE'] !== params.get('type') || entry['OWNER_ID'] !== params.get('ownerId'))
      return { error: 'Event not found' };
    // Reached only once the event is found under the given type and owner, so another person's
    // event answers ACCESS_DENIED rather than not found.
    if (entry['OWNER_ID'] !== this.botId) return { error: 'ACCESS_DENIED' };
    // An end equal to the start is accepted; an earlier one is not.
    if (!from || !to || to.isBefore(from)) return { error: 'Wrong parameters' };
    for (const moved of this.entries.values()) {
      // Keeps the event itself and the entries whose parent it is.
      if (moved !== entry && moved['PARENT_ID'] !== id) continue;
      // Text dates, timestamps and length have to change together, or answers would contradict
      // each other.
      Object.assign(moved, {
        DATE_FROM: bitrixDate(from),
        DATE_TO: bitrixDate(to),
        DATE_FROM_TS_UTC: String(Math.floor(from.epochMs / 1000)),
        DATE_TO_TS_UTC: String(Math.floor(to.epochMs / 1000)),
        DT_LENGTH: Math.round((to.epochMs - from.epochMs) / 1000),
      });
    }
    return { value: Number(id) };
  }

  private add(params: Params): { value: unknown } | { error: string } {
    const from = parsePortalDate(params.get('from'));
    const to = parsePortalDate(params.get('to'));
    const name = params.get('name');
    if (!from || !to || !name) return { error: 'Wrong parameters' };
    if (params.get('type') !== 'user' || params.get('ownerId') !== this.botId)
      return { error: 'Access denied' };
    if (params.get('section') !== this.botSectionId) return { error: 'Section not found' };
    // Just the ids matter; the bot is put in front of them below as the event's first attendee.
    const attendees = arrayParam(params, 'attendees').map(([, id]) => id);
    const parent = this.entry({
      sectionId: this.botSectionId,
      calType: 'user',
      ownerId: this.botId,
      name,
      from,
      to,
      location: params.get('location') ?? '',
      attendees: [this.botId, ...attendees],
    });
    // "calendar_5" books room "5". Any other location is kept as text on the event and makes no
    // booking.
    const room = /^calendar_(\d+)$/.exec(params.get('location') ?? '')?.[1];
    if (room !== undefined) {
      this.entry({
        sectionId: room,
        calType: 'location',
        ownerId: '0',
        name,
        from,
        to,
        parentId: String(parent['ID']),
        createdBy: this.botId,
      });
    }
    // The answer is the event's id as a number, not the booking's; entries themselves hold ids as
    // strings.
    return { value: Number(parent['ID']) };
  }
}
