import { textOf } from '../../../core/errors/app-exception.js';
import {
  InternetException,
  MicrosoftException,
  UnreadableAnswerException,
} from '../../../core/errors/integration-exceptions.js';
import { Microsoft } from '../../../core/integrations/microsoft/microsoft.js';
import {
  eventFromMicrosoft,
  userFromMicrosoft,
} from '../../../core/integrations/microsoft/microsoft-conversions.js';
import { microsoftFixedTexts } from '../../../core/integrations/microsoft/microsoft-texts.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import { EventModel } from '../../../core/records/event-model.js';
import { addedSpans } from '../../../core/room/meeting-actions.js';
import type { JsonObject } from '../../../core/records/json-fields.js';
import { Member } from '../../../core/records/member.js';
import type { User } from '../../../core/records/user.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import { mapText } from '../../../core/text/map-text.js';
import { DateTime } from '../../../core/time/date-time.js';
import { devLog } from '../../logs/dev-log.js';
import { L } from '../../logs/log-handler.js';
import {
  HttpResponseTooLargeError,
  HttpTimeoutError,
  type HttpBody,
  type HttpMethod,
  type HttpResponse,
} from '../../platform/http-client.js';
import {
  decodeEnvelope,
  type AddEventLegacyOptions,
  type BackendContext,
  type BackendCreator,
  type CalendarBackend,
  type RoomDirectory,
} from '../calendar-backend.js';
import { CalendarViewSync } from './calendar-view-sync.js';
import { GraphRoomDirectory } from './graph-room-directory.js';
import { GraphAnswerException } from './graph-answer-exception.js';
import { sharedRun } from '../../platform/shared-run.js';

/** Where the panel signs in and which Graph it talks to. */
export interface MicrosoftAddresses {
  /** The identity platform's sign-in base; the tenant's token path follows. */
  readonly signInUrl: string;
  /** The Graph base address, version included. */
  readonly graphUrl: string;
}

const rateLimitWaitMs = 5000;
// A longer wait than this is not sat out inside a poll: requests fail until it has passed.
const maxRateLimitWaitMs = 2 * 60_000;
const serverUnreachable = 'Сервер недоступен, проверьте подключение к интернету и повторите попытку';
const graphPeer = 'Microsoft Graph';
// Times go out as UTC and say so: a UTC value named as another zone would be read as that zone's clock.
const graphTimeZone = 'UTC';
const contentTypeJson = 'application/json';
const contentTypeForm = 'application/x-www-form-urlencoded';

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

interface GetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly queryParameters?: Readonly<Record<string, string>>;
}

interface PostOptions {
  /** The base the path follows; the Graph base when absent. */
  readonly url?: string;
  readonly contentType?: string;
  /** The body carries a secret and stays out of the developer line. */
  readonly secretBody?: boolean;
}

/** The answer's body: JSON when it is JSON, its text otherwise, null when empty. */
function answerBody(response: HttpResponse): unknown {
  const text = response.text();
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function errorCodeOf(body: unknown): string | null {
  if (!isJsonMap(body)) return null;
  const error = body['error'];
  if (isJsonMap(error) && typeof error['code'] === 'string') return error['code'];
  return null;
}

/** A success's body, which Graph always sends as a JSON object. */
function jsonObject(response: HttpResponse): JsonObject {
  const text = response.text();
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch (error) {
    throw UnreadableAnswerException.of(graphPeer, textOf(error), error);
  }
  if (!isJsonMap(body)) throw UnreadableAnswerException.of(graphPeer, 'ответ не является объектом JSON');
  return body;
}

/**
 * How long a 429 answer asks to wait, in milliseconds from `nowMs`: its `Retry-After` in seconds or as a
 * date, never less than 5 s.
 */
export function retryAfterMs(response: HttpResponse, nowMs: number): number {
  const header = response.headers['retry-after'];
  const value = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  const asked = /^\d+$/.test(value) ? Number(value) * 1000 : Date.parse(value) - nowMs;
  return Number.isFinite(asked) ? Math.max(rateLimitWaitMs, asked) : rateLimitWaitMs;
}

function listOf(body: JsonObject): JsonObject[] {
  const value = body['value'];
  return Array.isArray(value) ? value.filter((item): item is JsonObject => isJsonMap(item)) : [];
}

/** Graph's time of a booking or a schedule question: the instant in UTC, named as such. */
function graphDateTime(value: DateTime): { dateTime: string; timeZone: string } {
  return { dateTime: value.toUtc().toIsoString(), timeZone: graphTimeZone };
}

/**
 * The room's calendar in a Microsoft 365 tenant, reached through Microsoft Graph as an application
 * (client-credentials grant). The access token lives in the settings record and is renewed when Graph
 * refuses it.
 */
export class MicrosoftApi implements CalendarBackend {
  readonly kind = 'microsoft' as const;
  private _microsoft = Microsoft.empty;
  private readonly _view: CalendarViewSync;
  readonly roomDirectory: RoomDirectory;
  // Entries the sync still holds convert once; only whether one is running now changes between polls.
  private readonly _converted = new WeakMap<JsonObject, EventModel>();
  // Graph asked for a wait too long to sit out: no GET goes out before this instant.
  private _rateLimitedUntilMs = 0;

  constructor(
    microsoft: Microsoft,
    private readonly _context: BackendContext,
    private readonly _addresses: MicrosoftAddresses,
    private readonly _sleep: (ms: number) => Promise<void> = delay,
  ) {
    this.microsoft = microsoft;
    this._view = new CalendarViewSync(
      (pathOrLink, headers) => this._get(pathOrLink, headers ? { headers } : {}),
      `users/${encodeURIComponent(microsoft.userId)}/calendarView`,
    );
    this.roomDirectory = new GraphRoomDirectory(
      {
        get: (pathOrLink, query) => this._get(pathOrLink, query ? { queryParameters: query } : {}),
        post: (body, path) => this._post(body, path),
        userId: () => this.microsoft.userId,
      },
      _context,
    );
  }

  get microsoft(): Microsoft {
    return this._microsoft;
  }

  set microsoft(record: Microsoft) {
    this._microsoft = record;
    devLog('MicrosoftApi', 'Установлены локальные настройки: ' + record.toString());
  }

  /** Signs in, finds the room's calendar and stores the record with both. */
  async init(): Promise<this> {
    const { clientId, clientSecret, tenant, userId } = this.microsoft;
    this.microsoft = this.microsoft.copyWith({ token: await this.getToken(clientId, clientSecret, tenant) });
    this.microsoft = this.microsoft.copyWith({ calendarId: await this.getCalendarId(userId) });
    await this._context.settings.save(this.microsoft.toJson());
    return this;
  }

  async getToken(clientId: string, clientSecret: string, tenant: string): Promise<string> {
    const body = await this._post(
      {
        form: {
          client_id: clientId,
          client_secret: clientSecret,
          grant_type: 'client_credentials',
          scope: new URL(this._addresses.graphUrl).origin + '/.default',
        },
      },
      `${encodeURIComponent(tenant)}/oauth2/v2.0/token`,
      { url: this._addresses.signInUrl, contentType: contentTypeForm, secretBody: true },
    );
    const token = body['access_token'];
    if (typeof token !== 'string' || token === '') {
      const message = 'В ответе на запрос токена нет access_token';
      L.e(message);
      throw new MicrosoftException(message);
    }
    return token;
  }

  /** A new token with the stored settings, written back; overlapping refusals share one refresh. */
  readonly refreshToken = sharedRun(async (): Promise<void> => {
    const { clientId, clientSecret, tenant } = this.microsoft;
    this.microsoft = this.microsoft.copyWith({
      token: await this.getToken(clientId, clientSecret, tenant),
    });
    devLog('MicrosoftIntegration', microsoftFixedTexts.tokenRefreshed);
    await this._context.settings.save(this.microsoft.toJson());
  });

  async getCalendarId(userId: string): Promise<string> {
    const answer = await this._get(`users/${encodeURIComponent(userId)}/calendars`);
    const id = listOf(answer)[0]?.['id'];
    if (typeof id !== 'string') {
      const message = 'У ресурса ' + userId + ' нет календаря';
      L.e(message);
      throw new MicrosoftException(message);
    }
    return id;
  }

  /**
   * The room's events from now to local midnight of the same day a year later, by start; the window
   * arguments are not used. Cancelled events are left out.
   */
  async getEvents(_end: DateTime, _start: DateTime): Promise<EventModel[]> {
    const now = this._context.clock.now();
    const local = now.toLocal();
    const windowEnd = DateTime.local(local.year + 1, local.month, local.day);
    const entries = await this._view.entries(now, windowEnd);
    try {
      return entries
        .filter((entry) => entry['isCancelled'] !== true)
        .map((entry) => this.converted(entry, now));
    } catch (error) {
      const message = 'Не удалось прочитать событие календаря: ' + textOf(error);
      L.e(message, { exception: error });
      throw new MicrosoftException(message, { cause: error });
    }
  }

  private converted(entry: JsonObject, now: DateTime): EventModel {
    let event = this._converted.get(entry);
    if (event === undefined) {
      event = eventFromMicrosoft(entry, this.microsoft.userId, now);
      this._converted.set(entry, event);
    }
    const isGoingNow = EventModel.eventIsGoingNow(event.dateFrom, event.dateTo, now);
    return isGoingNow === event.isGoingNow ? event : event.copyWith({ isGoingNow });
  }

  /** People of the tenant whose display name holds `search`, only those with an e-mail. */
  async getUsers(search: string): Promise<User[]> {
    const quoted = search.replace(/["\\]/g, (character) => '\\' + character);
    const answer = await this._get('users', {
      headers: { ConsistencyLevel: 'eventual' },
      queryParameters: { $search: `"displayName:${quoted}"` },
    });
    return listOf(answer)
      .map(userFromMicrosoft)
      .filter((user) => (user.email ?? '') !== '');
  }

  /** True, or the failure naming the first of the members, then the room, who is busy. */
  async checkFreeTime(end: DateTime, members: readonly Member[] | null, start: DateTime): Promise<boolean> {
    for (const member of this.withRoom(members)) {
      if (await this.isFree(end, member, start)) continue;
      const texts = localizationsFor(this._context.locale());
      const message =
        member.email === this.microsoft.userId
          ? texts.meetingRoomBusy
          : texts.microsoftEmployeeBusyBefore + member.toString() + texts.microsoftEmployeeBusyAfter;
      L.e(message);
      throw new MicrosoftException(message);
    }
    return true;
  }

  /** Free unless an item of the schedule in the window is "busy"; tentative and other items do not block. */
  async isFree(end: DateTime, member: Member, start: DateTime): Promise<boolean> {
    const answer = await this._post(
      {
        json: {
          schedules: [member.email],
          startTime: graphDateTime(start),
          endTime: graphDateTime(end),
          availabilityViewInterval: 5,
        },
      },
      `users/${encodeURIComponent(this.microsoft.userId)}/calendar/getSchedule`,
    );
    const items: unknown = listOf(answer)[0]?.['scheduleItems'];
    if (!Array.isArray(items)) return true;
    return !items.some((item: unknown) => isJsonMap(item) && item['status'] === 'busy');
  }

  async addEventLegacy(
    end: DateTime,
    start: DateTime,
    title: string,
    options: AddEventLegacyOptions = {},
  ): Promise<void> {
    const members = options.members ?? null;
    await this.checkFreeTime(end, members, start);
    // A member list, even an empty one, invites the room too, as the check above asked about it.
    const listed = members === null ? null : this.withRoom(members);
    const body: Record<string, unknown> = {
      subject: title,
      start: graphDateTime(start),
      end: graphDateTime(end),
      ...(listed
        ? {
            attendees: listed.map((member) => ({
              emailAddress: { address: member.email, name: member.name },
              type: 'required',
            })),
          }
        : {}),
    };
    await this._post(
      { json: body },
      `users/${encodeURIComponent(this.microsoft.userId)}/calendars/${encodeURIComponent(this.microsoft.calendarId)}/events`,
    );
  }

  /** New times in UTC for a room event, once the room is free for the time it gains. */
  async updateEventTimes(event: EventModel, start: DateTime, end: DateTime): Promise<void> {
    for (const span of addedSpans(event, start, end)) await this.checkFreeTime(span.end, null, span.start);
    await this._change(
      'PATCH',
      `users/${encodeURIComponent(this.microsoft.userId)}/events/${encodeURIComponent(event.id)}`,
      {
        json: {
          ...(start.equals(event.dateFrom) ? {} : { start: graphDateTime(start) }),
          end: graphDateTime(end),
        },
      },
    );
  }

  async deleteEvent(event: EventModel): Promise<void> {
    await this._delete(
      `users/${encodeURIComponent(this.microsoft.userId)}/events/${encodeURIComponent(event.id)}`,
    );
  }

  toString(): string {
    return `MicrosoftIntegration{${this.microsoft.toString()}}`;
  }

  /** The members to check and invite: the caller's list with the room at its end, or the room alone. */
  private withRoom(members: readonly Member[] | null): Member[] {
    const room = new Member('0', this.microsoft.userId);
    return members === null ? [room] : [...members, room];
  }

  private get authorization(): Record<string, string> {
    return { Authorization: `Bearer ${this.microsoft.token}` };
  }

  /** A path under the Graph base, or a link Graph handed out, which must lead back to the same base. */
  private graphAddress(pathOrLink: string): string {
    const base = this._addresses.graphUrl.replace(/\/+$/, '');
    if (!/^https?:\/\//i.test(pathOrLink)) return `${base}/${pathOrLink.replace(/^\/+/, '')}`;
    if (!pathOrLink.startsWith(base + '/')) {
      const message = 'Graph вернул ссылку на другой адрес: ' + new URL(pathOrLink).origin;
      L.e(message);
      throw new MicrosoftException(message);
    }
    return pathOrLink;
  }

  private async send(
    method: HttpMethod,
    url: string,
    headers: Readonly<Record<string, string>>,
    extra: { body?: HttpBody; query?: Readonly<Record<string, string>> } = {},
  ): Promise<HttpResponse> {
    return this._context.http.request({
      method,
      url,
      headers,
      ...(extra.body ? { body: extra.body } : {}),
      ...(extra.query ? { query: extra.query } : {}),
    });
  }

  /** A request that got no answer: the deadline as a lost network, an answer too long as unreadable. */
  private transportFailure(kind: string, path: string, error: unknown): never {
    if (error instanceof HttpTimeoutError || error instanceof HttpResponseTooLargeError) {
      const failure =
        error instanceof HttpTimeoutError
          ? new InternetException(serverUnreachable, { cause: error })
          : UnreadableAnswerException.of(graphPeer, error.message, error);
      devLog('MicrosoftGraph', `Ошибка ${kind}, ${textOf(error)} ${path}`);
      L.e(failure.toString(), { exception: error });
      throw failure;
    }
    return this.fail(kind, path, textOf(error), error);
  }

  /** The body of a success; one that is no JSON object fails as unreadable, its cause logged. */
  private successBody(kind: string, path: string, response: HttpResponse): JsonObject {
    try {
      return jsonObject(response);
    } catch (error) {
      devLog('MicrosoftGraph', `Ошибка ${kind}, ${textOf(error)} ${path}`);
      L.e(textOf(error), { exception: error });
      throw error;
    }
  }

  // Sits out a wait Graph asked for, or fails at once when it is too long for a poll.
  private async rateLimitWait(path: string, waitMs: number): Promise<void> {
    const nowMs = this._context.clock.now().toDate().getTime();
    const untilMs = Math.max(this._rateLimitedUntilMs, nowMs + waitMs);
    if (untilMs <= nowMs) {
      this._rateLimitedUntilMs = 0;
      return;
    }
    if (untilMs - nowMs > maxRateLimitWaitMs) {
      this._rateLimitedUntilMs = untilMs;
      const seconds = Math.ceil((untilMs - nowMs) / 1000);
      this.fail('get', path, `${microsoftFixedTexts.rateLimited}: ${seconds} с`);
    }
    await this._sleep(untilMs - nowMs);
  }

  private fail(kind: string, path: string, message: string, cause?: unknown, response?: HttpResponse): never {
    devLog('MicrosoftGraph', `Ошибка ${kind}, ${message} ${path}`);
    L.e(message, cause === undefined ? {} : { exception: cause });
    if (response) throw new GraphAnswerException(message, response.status, errorCodeOf(answerBody(response)));
    throw new MicrosoftException(message, cause === undefined ? undefined : { cause });
  }

  /** The failure text of an answer that is not a success. */
  private answerText(response: HttpResponse): string {
    const body = answerBody(response);
    if (response.ok || body === null) return microsoftFixedTexts.errorCode + response.status;
    return typeof body === 'string' ? body : mapText(body);
  }

  async _get(path: string, options: GetOptions = {}): Promise<JsonObject> {
    const url = this.graphAddress(path);
    let refreshed = false;
    for (;;) {
      if (this._rateLimitedUntilMs > 0) await this.rateLimitWait(path, 0);
      let response: HttpResponse;
      try {
        const query = options.queryParameters ? { query: options.queryParameters } : {};
        response = await this.send('GET', url, { ...this.authorization, ...options.headers }, query);
      } catch (error) {
        return this.transportFailure('get', path, error);
      }
      if (response.status === 200) return this.successBody('get', path, response);
      if (response.status === 429) {
        devLog('MicrosoftException', microsoftFixedTexts.rateLimited);
        await this.rateLimitWait(path, retryAfterMs(response, this._context.clock.now().toDate().getTime()));
        continue;
      }
      if (
        response.status === 401 &&
        !refreshed &&
        errorCodeOf(answerBody(response)) === 'InvalidAuthenticationToken'
      ) {
        await this.refreshToken();
        refreshed = true;
        continue;
      }
      return this.fail('get', path, this.answerText(response), undefined, response);
    }
  }

  async _post(body: HttpBody, path: string, options: PostOptions = {}): Promise<JsonObject> {
    const contentType = options.contentType ?? contentTypeJson;
    const shown = options.secretBody ? '' : ', ' + JSON.stringify('json' in body ? body.json : body);
    devLog('MicrosoftGraph', `Выполнен запрос post ${path}, ${contentType}${shown}`);
    const base = (options.url ?? this._addresses.graphUrl).replace(/\/+$/, '');
    const url = `${base}/${path.replace(/^\/+/, '')}`;
    // The token request carries the client's own credentials, not a token.
    const headers = options.url === undefined ? this.authorization : {};
    let response: HttpResponse;
    try {
      response = await this.send('POST', url, headers, { body });
    } catch (error) {
      return this.transportFailure('post', path, error);
    }
    if (response.status === 200 || response.status === 201) return this.successBody('post', path, response);
    const code = response.ok ? null : errorCodeOf(answerBody(response));
    if (code === 'InvalidAuthenticationToken') await this.refreshToken();
    if (code === 'ErrorInvalidMergedFreeBusyInterval')
      return this.fail('post', path, microsoftFixedTexts.mergedFreeBusyInterval, undefined, response);
    return this.fail('post', path, this.answerText(response), undefined, response);
  }

  async _delete(path: string): Promise<void> {
    await this._change('DELETE', path);
  }

  /** A change of one item; a refused token is renewed once and the change sent again. */
  private async _change(method: 'DELETE' | 'PATCH', path: string, body?: HttpBody): Promise<void> {
    const url = this.graphAddress(path);
    const kind = method.toLowerCase();
    let refreshed = false;
    for (;;) {
      let response: HttpResponse;
      try {
        response = await this.send(method, url, this.authorization, body ? { body } : {});
      } catch (error) {
        return this.transportFailure(kind, path, error);
      }
      if (response.status === 200 || response.status === 204) return;
      if (!refreshed && !response.ok && errorCodeOf(answerBody(response)) === 'InvalidAuthenticationToken') {
        await this.refreshToken();
        refreshed = true;
        continue;
      }
      return this.fail(kind, path, this.answerText(response), undefined, response);
    }
  }
}

export const createMicrosoftBackend: BackendCreator<'microsoft'> = async ({ envelope, context }) => {
  if (envelope === null) throw new MicrosoftException('Нет настроек Microsoft');
  const json = decodeEnvelope(envelope, 'microsoft');
  if (!isJsonMap(json)) throw new MicrosoftException('Настройки Microsoft не являются объектом JSON');
  return new MicrosoftApi(Microsoft.fromJson(json), context, context.runtime.microsoft).init();
};
