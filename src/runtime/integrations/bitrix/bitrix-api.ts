import { AppException, textOf } from '../../../core/errors/app-exception.js';
import { InternetException, UnreadableAnswerException } from '../../../core/errors/integration-exceptions.js';
import { BitrixException } from '../../../core/integrations/bitrix/bitrix-exception.js';
import { Bitrix } from '../../../core/integrations/bitrix/bitrix.js';
import { bitrixRussianTexts, bitrixTexts } from '../../../core/integrations/bitrix/bitrix-texts.js';
import {
  eventFromBitrix,
  formatBitrixMinute,
  hoursMinutes,
  isoLocal,
  parseBitrixDate,
  userFromBitrix,
} from '../../../core/integrations/bitrix/bitrix-wire.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import { textsFor } from '../../../core/l10n/define-texts.js';
import { addedSpans, conflictsOf } from '../../../core/room/meeting-actions.js';
import type { EventModel } from '../../../core/records/event-model.js';
import type { JsonObject } from '../../../core/records/json-fields.js';
import type { Member } from '../../../core/records/member.js';
import type { User } from '../../../core/records/user.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import { omitSecrets } from '../../../core/text/omit-secrets.js';
import type { DateTime } from '../../../core/time/date-time.js';
import { devLog } from '../../logs/dev-log.js';
import { L } from '../../logs/log-handler.js';
import {
  HttpConnectionError,
  HttpResponseTooLargeError,
  HttpTimeoutError,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http-client.js';
import {
  decodeEnvelope,
  type AddEventLegacyOptions,
  type BackendContext,
  type BackendCreator,
  type CalendarBackend,
} from '../calendar-backend.js';
import { ParentTitles, type ParentTitle } from './parent-titles.js';
import { sharedRun } from '../../platform/shared-run.js';

/** The Bitrix24 application the panel signs in through; from the runtime configuration, never logged. */
export interface BitrixApplication {
  readonly clientId: string;
  readonly clientSecret: string;
  readonly oauthUrl: string;
}

/** Name and value pairs, in the order they are sent. */
export type BitrixParameters = ReadonlyArray<readonly [string, string]>;

/** The portal runs at most this many commands of one batch. */
export const maxBatchCommands = 50;

const eventsCommandName = 'events';
const longestBodyInMessage = 2000;
// Each poll reads the room's bookings from now to this far ahead; the rest of the year comes from the last
// whole read, which is repeated every `wholeReadMs` and reaches a day beyond the window.
const nearMinutes = 3 * 60;
const wholeReadMs = 5 * 60_000;
const readAheadMinutes = 24 * 60;

/** The last read of the room's whole year, before the parents' titles. */
interface WholeRead {
  readonly atMs: number;
  readonly to: DateTime;
  readonly events: readonly EventModel[];
}

interface TokenAnswer {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly user_id?: unknown;
}

interface BatchAnswer {
  readonly result: JsonObject;
  readonly errors: JsonObject;
}

/** A command of a batch: the method and its parameters as one query text. */
function batchCommand(method: string, parameters: BitrixParameters): string {
  return `${method}?${new URLSearchParams(parameters.map(([name, value]): [string, string] => [name, value])).toString()}`;
}

function parentCommand(parentId: string): string {
  return `calendar.event.getbyid?id=${encodeURIComponent(parentId)}`;
}

function bodyText(response: HttpResponse): string {
  const text = response.text().trim();
  return text.length > longestBodyInMessage ? `${text.slice(0, longestBodyInMessage)}…` : text;
}

function objectOrEmpty(value: unknown): JsonObject {
  return isJsonMap(value) ? value : {};
}

function parentTitleOf(entry: unknown): ParentTitle | null {
  if (!isJsonMap(entry)) return null;
  const name = entry['NAME'];
  const owner = entry['OWNER_ID'];
  return {
    name: typeof name === 'string' ? name : null,
    ownerId: typeof owner === 'string' || typeof owner === 'number' ? String(owner) : null,
  };
}

function overlaps(from: DateTime, to: DateTime, end: DateTime, start: DateTime): boolean {
  return to.isAfter(start) && from.isBefore(end);
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let index = 0; index < items.length; index += size) result.push(items.slice(index, index + size));
  return result;
}

/**
 * A Bitrix24 portal, reached as the panel's bot account: signed in through the portal's authorisation
 * form, with tokens from the OAuth server that are renewed once whenever the portal answers 401.
 */
export class BitrixApi implements CalendarBackend {
  readonly kind = 'bitrix' as const;
  readonly avatarsByAddress = true;
  private _bitrix: Bitrix | null = null;
  private readonly parents = new ParentTitles();
  private whole: WholeRead | null = null;
  /** The bookings shown by the last poll, before the parents' titles. */
  private shown: readonly EventModel[] = [];
  /** Each listed booking's entry as last read: a booking that changed has its parent read again. */
  private readonly entries = new Map<string, string>();

  constructor(
    private readonly application: BitrixApplication,
    private readonly context: BackendContext,
  ) {}

  get bitrix(): Bitrix {
    if (this._bitrix === null) {
      throw new BitrixException(textsFor(bitrixTexts, this.context.locale()).settingsNotInitialized);
    }
    return this._bitrix;
  }

  /** The record as it stands now, with the tokens and the section found at the start. */
  settingsToStore(): unknown {
    return this.bitrix.toJson();
  }

  async init(settings: unknown): Promise<this> {
    L.i('Итоговые настройки Bitrix: ' + JSON.stringify(omitSecrets(settings)));
    if (!isJsonMap(settings)) throw new BitrixException('Настройки Bitrix должны быть объектом JSON');
    this._bitrix = Bitrix.fromJson(settings);
    if (!this.bitrix.refreshToken) {
      const code = await this.getCode();
      const answer = await this.getTokensInfo(code);
      this._bitrix = this.bitrix.copyWith({
        token: answer.access_token,
        refreshToken: answer.refresh_token,
        userId: answer.user_id === undefined || answer.user_id === null ? null : String(answer.user_id),
      });
    }
    if (!this.bitrix.sectionId) this._bitrix = this.bitrix.copyWith({ sectionId: await this.getSectionId() });
    L.i('Итоговые настройки Bitrix: ' + this.bitrix.toString());
    await this.context.settings.save(this.bitrix.toJson());
    return this;
  }

  /** Posts the bot's login and password to the authorisation form; its redirect carries the code. */
  async getCode(): Promise<string> {
    const response = await this.send({
      method: 'POST',
      url: this.portalUrl('oauth/authorize/'),
      query: { client_id: this.application.clientId },
      body: {
        text: new URLSearchParams({
          AUTH_FORM: 'Y',
          TYPE: 'AUTH',
          USER_LOGIN: this.bitrix.login,
          USER_PASSWORD: this.bitrix.password,
        }).toString(),
        contentType: 'application/x-www-form-urlencoded;charset=utf-8',
      },
      maxRedirections: 0,
    });
    if (response.status >= 400) throw this.failed(new BitrixException(bodyText(response)));
    const header = response.headers['location'];
    const location = Array.isArray(header) ? header[0] : header;
    // A form that does not redirect is the portal refusing the login: it shows the form again.
    if (response.status !== 302 || !location)
      throw this.failed(new BitrixException(bitrixRussianTexts.noRedirect));
    let code: string | null = null;
    try {
      code = new URL(location, this.bitrix.url).searchParams.get('code');
    } catch {
      code = null;
    }
    if (!code) throw this.failed(new BitrixException(bitrixRussianTexts.noCode));
    return code;
  }

  getTokensInfo(code: string): Promise<TokenAnswer> {
    return this.tokenRequest([
      ['grant_type', 'authorization_code'],
      ['client_id', this.application.clientId],
      ['client_secret', this.application.clientSecret],
      ['code', code],
    ]);
  }

  refreshToken(): Promise<TokenAnswer> {
    return this.tokenRequest([
      ['grant_type', 'refresh_token'],
      ['client_id', this.application.clientId],
      ['client_secret', this.application.clientSecret],
      ['refresh_token', this.bitrix.refreshToken ?? ''],
    ]);
  }

  /** The bot's own calendar section, where the panel's bookings are made. */
  async getSectionId(): Promise<string> {
    const result = await this.post('calendar.section.get', [
      ['type', 'user'],
      ['ownerId', this.bitrix.userId ?? ''],
    ]);
    L.i('section_id =  ' + JSON.stringify(result));
    const first: unknown = Array.isArray(result) ? result[0] : undefined;
    const id = isJsonMap(first) ? first['ID'] : undefined;
    if (typeof id !== 'string' && typeof id !== 'number') {
      throw this.failed(new BitrixException('У бота нет календаря для бронирований'));
    }
    return String(id);
  }

  /**
   * The room's bookings from today's midnight to `end` that have not ended yet, earliest first, each with
   * the title of its parent event. A poll reads only the next hours; the rest of the year is read whole
   * every few minutes (with a refresh of the parents read longest ago) and after each booking or release
   * made here. Only parents never seen before, or of a booking that changed, cost more batches.
   */
  async getEvents(end: DateTime, _start: DateTime): Promise<EventModel[]> {
    const now = this.context.clock.now().toLocal();
    const whole = this.whole;
    let kept: EventModel[];
    if (whole === null || now.epochMs - whole.atMs >= wholeReadMs || whole.to.isBefore(end)) {
      const to = end.addMinutes(readAheadMinutes);
      const events = await this.readList(now.startOfDay(), to, now, this.parents.due(maxBatchCommands - 1));
      this.whole = { atMs: now.epochMs, to, events };
      kept = events.filter((event) => event.dateFrom.isBefore(end));
    } else {
      const nearEnd = now.addMinutes(nearMinutes);
      const near = await this.readList(this.nearFrom(now), nearEnd, now, []);
      const later = whole.events.filter(
        (event) => !event.dateFrom.isBefore(nearEnd) && event.dateFrom.isBefore(end),
      );
      kept = [...near, ...later];
    }
    this.shown = kept;
    return this.withTitles(kept, [...(this.whole?.events ?? []), ...kept]);
  }

  /**
   * Where the poll's list starts: now, or the start of a booking shown running, so that a portal which
   * takes "from" as the earliest start still lists it; never before today's midnight.
   */
  private nearFrom(now: DateTime): DateTime {
    let from = now;
    for (const event of this.shown) {
      if (!event.dateFrom.isAfter(now) && event.dateTo.isAfter(now) && event.dateFrom.isBefore(from)) {
        from = event.dateFrom;
      }
    }
    const midnight = now.startOfDay();
    return from.isBefore(midnight) ? midnight : from;
  }

  /**
   * The bookings listed from `from` to `to` that have not ended, read in one batch with a refresh of
   * `refresh` parents. A booking whose entry differs from the last read has its parent read again.
   */
  private async readList(
    from: DateTime,
    to: DateTime,
    now: DateTime,
    refresh: readonly string[],
  ): Promise<EventModel[]> {
    const list = batchCommand('calendar.event.get', [
      ['type', 'location'],
      ['from', isoLocal(from)],
      ['to', isoLocal(to)],
      ['section', this.bitrix.calendarId],
    ]);
    const first = await this.batch([
      [eventsCommandName, list],
      ...refresh.map((id) => [id, parentCommand(id)] as const),
    ]);
    this.storeParents(refresh, first);
    const listed = first.result[eventsCommandName];
    if (!Array.isArray(listed)) {
      const error = first.errors[eventsCommandName];
      throw this.failed(
        new BitrixException(error === undefined ? 'calendar.event.get: no list' : JSON.stringify(error)),
      );
    }
    return this.convert(() =>
      listed.flatMap((entry: unknown) => {
        const event = eventFromBitrix(objectOrEmpty(entry), now);
        if (!event.dateTo.isAfter(now)) return [];
        const text = JSON.stringify(entry);
        const before = this.entries.get(event.id);
        if (before !== undefined && before !== text && event.parentId !== null)
          this.parents.forget(event.parentId);
        this.entries.set(event.id, text);
        return [event];
      }),
    );
  }

  /**
   * `events` with their parents' titles, earliest first; parents not held yet are read in batches of 50.
   * The parents of `current` are kept, the others forgotten.
   */
  private async withTitles(
    events: readonly EventModel[],
    current: readonly EventModel[],
  ): Promise<EventModel[]> {
    // Event ids are numbers; anything else is not put into a batch command and counts as a missing parent.
    const parentOf = (event: EventModel): string[] =>
      event.parentId !== null && /^\d+$/.test(event.parentId) ? [event.parentId] : [];
    const unknown = [...new Set(events.flatMap(parentOf))].filter((id) => !this.parents.has(id));
    for (const part of chunks(unknown, maxBatchCommands)) {
      this.storeParents(part, await this.batch(part.map((id) => [id, parentCommand(id)] as const)));
    }
    this.parents.retainOnly(new Set(current.flatMap(parentOf)));
    const bookings = new Set(current.map((event) => event.id));
    for (const id of this.entries.keys()) if (!bookings.has(id)) this.entries.delete(id);
    const userId = this.bitrix.userId;
    return events
      .map((event) => {
        const parent = event.parentId === null ? null : (this.parents.get(event.parentId) ?? null);
        // Without its parent a booking shows its own name and follows the name-hiding setting.
        if (parent === null) return event.copyWith({ nameUserEvent: null, showTitle: false });
        return event.copyWith({
          nameUserEvent: parent.name,
          showTitle: userId !== null && parent.ownerId === userId,
        });
      })
      .sort((a, b) => a.dateFrom.compareTo(b.dateFrom));
  }

  /** A read of the room from today's midnight to `end`, as the room's busy check needs it: never from memory. */
  private async freshEvents(end: DateTime): Promise<EventModel[]> {
    const now = this.context.clock.now().toLocal();
    const events = await this.readList(now.startOfDay(), end, now, []);
    return this.withTitles(events, [...(this.whole?.events ?? []), ...this.shown, ...events]);
  }

  /** True when every participant and the room are free from `start` to `end`; otherwise a failure naming who is not. */
  async checkAccessibility(
    end: DateTime,
    members: readonly Member[] | null | undefined,
    start: DateTime,
  ): Promise<true> {
    devLog('BitrixAPI', 'checkAccessibility');
    if (members && members.length > 0) {
      const result = objectOrEmpty(
        await this.post('calendar.accessibility.get', [
          ['from', isoLocal(start)],
          ['to', isoLocal(end)],
          ...members.map((member, index) => [`users[${index}]`, member.id] as const),
        ]),
      );
      for (const member of members) {
        const entries = result[member.id];
        const busy = this.convert(() =>
          (Array.isArray(entries) ? entries : []).map(objectOrEmpty).flatMap((entry) => {
            const from = parseBitrixDate(entry['DATE_FROM'], 'DATE_FROM');
            const to = parseBitrixDate(entry['DATE_TO'], 'DATE_TO');
            return overlaps(from, to, end, start) ? [{ from, to, name: String(entry['NAME'] ?? '') }] : [];
          }),
        );
        if (busy.length > 0) {
          const head = textsFor(bitrixTexts, this.context.locale()).employeeBusy(member.toString());
          const lines = busy.map(
            (entry) => `${hoursMinutes(entry.from)} - ${hoursMinutes(entry.to)} ${entry.name}`,
          );
          throw this.failed(new BitrixException(`${head}\n${lines.join(';\n')}`));
        }
      }
    }
    const conflicts = (await this.freshEvents(end)).filter((event) =>
      overlaps(event.dateFrom, event.dateTo, end, start),
    );
    if (conflicts.length > 0) throw this.roomBusy(conflicts);
    return true;
  }

  /**
   * New times for a room booking, once the room is free for the time it gains. The change goes to the
   * meeting the booking belongs to (its parent), with that meeting's own type, owner, section and name;
   * the portal moves the room's booking with it.
   */
  async updateEventTimes(event: EventModel, start: DateTime, end: DateTime): Promise<void> {
    for (const span of addedSpans(event, start, end)) {
      const conflicts = conflictsOf(event, [span], await this.getEvents(span.end, span.start));
      if (conflicts.length > 0) throw this.roomBusy(conflicts);
    }
    const id = event.parentId !== null && /^\d+$/.test(event.parentId) ? event.parentId : event.id;
    const meeting = await this.post('calendar.event.getbyid', [['id', id]]);
    if (!isJsonMap(meeting)) {
      throw this.failed(new BitrixException(localizationsFor(this.context.locale()).meetingNotInCalendar));
    }
    await this.post('calendar.event.update', [
      ['id', id],
      ['type', String(meeting['CAL_TYPE'] ?? '')],
      ['ownerId', String(meeting['OWNER_ID'] ?? '')],
      ['section', String(meeting['SECTION_ID'] ?? '')],
      ['name', String(meeting['NAME'] ?? '')],
      ['from', formatBitrixMinute(start)],
      ['to', formatBitrixMinute(end)],
    ]);
  }

  private roomBusy(conflicts: readonly EventModel[]): BitrixException {
    const lines = conflicts.map(
      (event) =>
        `${hoursMinutes(event.dateFrom)} - ${hoursMinutes(event.dateTo)} "${event.nameUserEvent ?? ''}" (${event.name})`,
    );
    return this.failed(new BitrixException(`${bitrixRussianTexts.roomBusy}\n${lines.join(';\n')}`));
  }

  /** Books the room from the bot's calendar, to the minute, once the room and the participants are free. */
  async addEventLegacy(
    end: DateTime,
    start: DateTime,
    title: string,
    options: AddEventLegacyOptions = {},
  ): Promise<void> {
    const members = options.members ?? null;
    await this.checkAccessibility(end, members, start);
    const bitrix = this.bitrix;
    await this.post('calendar.event.add', [
      ['type', 'user'],
      ['ownerId', bitrix.userId ?? ''],
      ['from', formatBitrixMinute(start)],
      ['to', formatBitrixMinute(end)],
      ['section', bitrix.sectionId ?? ''],
      ['name', title],
      ['accessibility', 'busy'],
      ['is_meeting', 'Y'],
      ['location', `calendar_${bitrix.calendarId}`],
      ['host', bitrix.userId ?? ''],
      ...(members ?? []).map((member, index) => [`attendees[${index}]`, member.id] as const),
    ]);
    // The next poll reads the whole year, wherever in it the booking lies.
    this.whole = null;
  }

  async deleteEvent(event: EventModel): Promise<void> {
    await this.post('calendar.event.delete', [
      ['id', event.id],
      ['type', 'user'],
    ]);
    this.whole = null;
  }

  /** Portal users matching `search`; a picture given as a path on the portal becomes its full address. */
  async getUsers(search: string): Promise<User[]> {
    const result = await this.post('user.search', [['FIND', search]]);
    const users = this.convert(() =>
      (Array.isArray(result) ? result : []).map((entry: unknown) => userFromBitrix(objectOrEmpty(entry))),
    );
    return users.map((user) =>
      user.avatar?.startsWith('/') && !user.avatar.startsWith('//')
        ? user.copyWith({ avatar: this.portalUrl(user.avatar.slice(1)).href })
        : user,
    );
  }

  /**
   * Calls a REST method as the bot and answers its "result". The access token travels in the form body,
   * not in the address, so no proxy or server log keeps it. A 401 renews the tokens once and repeats.
   */
  async post(method: string, parameters: BitrixParameters): Promise<unknown> {
    const attempt = (token: string | null): Promise<HttpResponse> =>
      this.send({
        method: 'POST',
        url: this.portalUrl(`rest/${method}`),
        body: { form: Object.fromEntries([['auth', token ?? ''], ...parameters]) },
      });
    const used = this.bitrix.token;
    let response = await attempt(used);
    if (response.status === 401) {
      devLog('BitrixIntegration', 'Ошибка авторизации, пробую получить новые токены');
      await this.renewTokens(used);
      response = await attempt(this.bitrix.token);
    }
    if (!response.ok) throw this.failed(new BitrixException(bodyText(response)));
    const answer = this.jsonObject(method, response);
    if (answer['error'] !== undefined) throw this.failed(new BitrixException(bodyText(response)));
    return answer['result'];
  }

  close(): Promise<void> {
    return Promise.resolve();
  }

  toString(): string {
    return `BitrixIntegration{bitrix: ${this._bitrix === null ? 'null' : this._bitrix.toString()}, url: ${this._bitrix?.url ?? 'null'}}`;
  }

  private async batch(commands: ReadonlyArray<readonly [string, string]>): Promise<BatchAnswer> {
    const answer = objectOrEmpty(
      await this.post('batch', [
        ['halt', '0'],
        ...commands.map(([name, command]) => [`cmd[${name}]`, command] as const),
      ]),
    );
    return { result: objectOrEmpty(answer['result']), errors: objectOrEmpty(answer['result_error']) };
  }

  /**
   * Takes the parents a batch read. A parent the portal answered with nothing is gone; one whose command
   * failed (a limit, a passing error) keeps what was read before and is asked for again next time.
   */
  private storeParents(ids: readonly string[], answer: BatchAnswer): void {
    for (const id of ids) {
      if (answer.errors[id] !== undefined && this.parents.has(id)) continue;
      this.parents.store(id, parentTitleOf(answer.result[id]));
    }
  }

  /** Renews the tokens once for every request that failed with the same token; later ones just repeat. */
  private async renewTokens(used: string | null): Promise<void> {
    if (this.bitrix.token !== used) return;
    await this.renewal();
  }

  private readonly renewal = sharedRun(async () => {
    const answer = await this.refreshToken();
    this._bitrix = this.bitrix.copyWith({
      refreshToken: answer.refresh_token,
      token: answer.access_token,
    });
    await this.context.settings.save(this.bitrix.toJson());
    devLog('BitrixIntegration', 'Токены получены и сохранены');
  });

  /** GET to the OAuth server's token endpoint; its answers are never retried. */
  private async tokenRequest(parameters: BitrixParameters): Promise<TokenAnswer> {
    const response = await this.send({
      url: new URL('oauth/token/', withSlash(this.application.oauthUrl)),
      query: Object.fromEntries(parameters),
    });
    if (!response.ok) {
      throw this.failed(new BitrixException(`OAuth ${response.status}: ${bodyText(response)}`));
    }
    const answer = this.jsonObject('OAuth', response);
    if (typeof answer['access_token'] !== 'string' || typeof answer['refresh_token'] !== 'string') {
      throw this.failed(new BitrixException('OAuth: в ответе нет токенов'));
    }
    return answer as unknown as TokenAnswer;
  }

  /** One HTTP exchange; a failure without an answer becomes the panel's own failure type. */
  private async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.context.http.request(request);
    } catch (error) {
      if (error instanceof HttpTimeoutError) {
        throw this.failed(
          new InternetException(bitrixRussianTexts.serverUnreachable, { cause: error }),
          error,
        );
      }
      if (error instanceof HttpConnectionError) {
        devLog('BitrixIntegration', 'Ошибка SocketException:  ' + textOf(error));
        throw this.failed(new InternetException(bitrixRussianTexts.noInternet, { cause: error }), error);
      }
      if (error instanceof HttpResponseTooLargeError) throw this.unreadable(error.message, error);
      throw this.failed(new BitrixException(textOf(error), { cause: error }), error);
    }
  }

  /** The JSON object of a success; an answer that is none cannot be read. */
  private jsonObject(what: string, response: HttpResponse): JsonObject {
    let answer: unknown;
    try {
      answer = response.json();
    } catch (error) {
      throw this.unreadable(`${what}: ${textOf(error)}`, error);
    }
    if (!isJsonMap(answer)) throw this.unreadable(`${what}: ответ не является объектом JSON`);
    return answer;
  }

  // A result whose shape the conversions do not know cannot be read either.
  private convert<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      if (error instanceof AppException) throw error;
      throw this.unreadable(textOf(error), error);
    }
  }

  private unreadable(detail: string, cause?: unknown): UnreadableAnswerException {
    return this.failed(UnreadableAnswerException.of('Bitrix24', detail, cause), cause);
  }

  private portalUrl(path: string): URL {
    const address = this.bitrix.url;
    if (!URL.canParse(address) || !/^https?:$/.test(new URL(address).protocol)) {
      throw this.failed(
        new BitrixException(`Адрес портала должен начинаться с https:// или http://: ${address}`),
      );
    }
    return new URL(path, withSlash(address));
  }

  private failed<E extends AppException>(failure: E, cause: unknown = failure.cause): E {
    L.e(failure.toString(), cause === undefined ? {} : { exception: cause });
    return failure;
  }
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export const createBitrixBackend: BackendCreator<'bitrix'> = async ({ envelope, context }) => {
  const { clientId, clientSecret, oauthUrl } = context.runtime.bitrix;
  if (!clientId || !clientSecret) {
    const failure = new BitrixException(
      'Приложение Битрикс24 не настроено: задайте bitrix.clientId и bitrix.clientSecret в конфигурации',
    );
    L.e(failure.toString());
    throw failure;
  }
  const api = new BitrixApi({ clientId, clientSecret, oauthUrl }, context);
  return api.init(decodeEnvelope(envelope ?? {}, 'bitrix'));
};
