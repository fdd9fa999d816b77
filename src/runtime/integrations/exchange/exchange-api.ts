import type { Document } from '@xmldom/xmldom';
import { ExchangeException, InternetException } from '../../../core/errors/integration-exceptions.js';
import { Exchange } from '../../../core/integrations/exchange/exchange.js';
import { Folder } from '../../../core/integrations/exchange/folder.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import { EventModel } from '../../../core/records/event-model.js';
import { addedSpans } from '../../../core/room/meeting-actions.js';
import { Member } from '../../../core/records/member.js';
import type { User } from '../../../core/records/user.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import type { DateTime } from '../../../core/time/date-time.js';
import { devLog } from '../../logs/dev-log.js';
import { L } from '../../logs/log-handler.js';
import {
  HttpResponseTooLargeError,
  HttpTimeoutError,
  HttpTransportError,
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
import { ExchangeRoomDirectory } from './ews-room-directory.js';
import {
  createItem,
  deleteItem,
  findFolder,
  findItems,
  findUsers,
  getItem,
  getUserAvailability,
  syncFolderItems,
  updateItemTimes,
  type Mailbox,
} from './documents.js';
import {
  allNamed,
  eventFromXml,
  faultString,
  folderFrom,
  includesLastItem,
  isBusy,
  itemResults,
  parseXml,
  responseError,
  userFromXml,
  XmlAnswerError,
  type ItemDetails,
} from './ews-answers.js';
import { FolderSync } from './folder-sync.js';
import { FoundWindow } from './found-window.js';
import { NtlmClient } from './ntlm-client.js';

const tag = 'ExchangeApi';
const serverUnreachable = 'Сервер недоступен, проверьте подключение к интернету и повторите попытку';
const noConnection = 'Отсутствует подключение к интернету';
// What a meeting shows until its details are known: no attendees, and private, as a missing sensitivity.
const unknownDetails: ItemDetails = { members: [], isPrivate: true };
// A read of the view reaches this far beyond the window, so the polls of the next day, whose windows end a
// little later each time, are answered from it while the folder stays the same.
const readAheadMinutes = 24 * 60;
// An item whose details the server refused is asked for again after this long, or at once when it changes.
const refusedDetailsRetryMs = 10 * 60_000;

interface CachedDetails {
  readonly changeKey: string;
  readonly details: ItemDetails;
  /** When the server refused this item's details; null once they were read. */
  readonly refusedAtMs: number | null;
}

interface FoundAnswer {
  readonly text: string;
  readonly cut: boolean;
  readonly events: readonly EventModel[];
}

/** The room's calendar on an Exchange server, through EWS with NTLM. */
export class ExchangeApi implements CalendarBackend {
  readonly kind = 'exchange' as const;
  private _exchange: Exchange;
  private _client: NtlmClient | null = null;
  // Attendees and sensitivity per item id; a change key changes with every change of the item.
  private readonly details = new Map<string, CachedDetails>();
  // The last FindItem answer and the meetings read from it, before their details.
  private lastFound: FoundAnswer | null = null;
  private window: FoundWindow | null = null;
  private readonly sync = new FolderSync((state) =>
    this.post(syncFolderItems(this.mailbox, this.folder, state), { messageErrors: true }),
  );
  readonly roomDirectory: RoomDirectory;

  constructor(
    exchange: Exchange,
    private readonly context: BackendContext,
  ) {
    this._exchange = exchange;
    this.roomDirectory = new ExchangeRoomDirectory({
      post: (document, options) => this.post(document, options),
      admin: () => this._exchange.admin,
      userId: () => this._exchange.userId,
      busyFailure: () => this.failure(new ExchangeException(this.texts().meetingRoomBusy), null),
    });
  }

  /** Builds the client from the stored settings, checks the server, finds the calendar and stores it. */
  static async init(settings: unknown, context: BackendContext): Promise<ExchangeApi> {
    if (!isJsonMap(settings)) throw new TypeError('the Exchange settings are not a JSON object');
    const api = new ExchangeApi(Exchange.fromJson(settings), context);
    try {
      api.registerClient();
      await api.checkClient();
      api._exchange = api._exchange.copyWith({ folderCalendar: await api.getFolder() });
      await context.settings.save(api._exchange.toJson());
    } catch (error) {
      await api.close();
      throw error;
    }
    return api;
  }

  get exchange(): Exchange {
    return this._exchange;
  }

  registerClient(): NtlmClient {
    let connection;
    try {
      connection = this.context.http.connection(this._exchange.url);
    } catch (error) {
      throw this.failure(new ExchangeException(messageOf(error), { cause: error }), error);
    }
    this._client = new NtlmClient(connection, {
      login: this._exchange.login,
      password: this._exchange.password,
    });
    return this._client;
  }

  async checkClient(): Promise<true> {
    await this.get();
    return true;
  }

  /** GET of the service address: the server is there and takes the credentials. */
  async get(): Promise<void> {
    const client = this.client();
    let answer: HttpResponse;
    try {
      answer = await client.request({ method: 'GET', url: this._exchange.url, maxRedirections: 0 });
    } catch (error) {
      throw this.failure(new ExchangeException(messageOf(error), { cause: error }), error);
    }
    if (answer.status !== 200) {
      throw this.failure(new ExchangeException(this.texts().exchangeErrorOccurred), answer.status);
    }
  }

  /**
   * POST of a SOAP document. A fault, another status, or an error that EWS reports inside a successful
   * answer raises `ExchangeException` with the server's text; a time-out or a lost connection raises
   * `InternetException`, so the panel shows the indicator and tries again.
   */
  async post(document: string, options: { readonly messageErrors?: boolean } = {}): Promise<Document> {
    return this.read(await this.send(document), undefined, options.messageErrors);
  }

  private async send(document: string): Promise<HttpResponse> {
    const client = this.client();
    try {
      return await client.request({
        method: 'POST',
        url: this._exchange.url,
        maxRedirections: 0,
        body: { text: document, contentType: 'text/xml' },
      });
    } catch (error) {
      if (error instanceof HttpTimeoutError)
        throw this.failure(new InternetException(serverUnreachable), error);
      if (error instanceof HttpResponseTooLargeError)
        throw this.failure(new XmlAnswerError(error.message, { cause: error }), error);
      if (error instanceof HttpTransportError) throw this.failure(new InternetException(noConnection), error);
      throw this.failure(new ExchangeException(messageOf(error), { cause: error }), error);
    }
  }

  /** `messageErrors`: the caller reads the error messages of a 200 answer itself, item by item. */
  private read(answer: HttpResponse, text = answer.text(), messageErrors = false): Document {
    let xml: Document;
    try {
      xml = parseXml(text);
    } catch (error) {
      if (!(error instanceof XmlAnswerError)) throw error;
      if (answer.status !== 200) throw this.fromXml(null, text);
      throw this.failure(error, error.cause ?? null);
    }
    if (answer.status !== 200) throw this.fromXml(xml, text);
    if (messageErrors) return xml;
    const inside = responseError(xml);
    if (inside !== null) throw this.failure(new ExchangeException(inside), text);
    return xml;
  }

  /** The failure of a non-200 answer: its "faultstring", else "Unknown error" with the answer logged. */
  fromXml(document: Document | null, text: string): ExchangeException {
    const fault = document === null ? null : faultString(document);
    if (fault !== null) {
      L.e(fault);
      return new ExchangeException(fault);
    }
    L.e(text);
    const message = this.texts().exchangeUnknownError;
    L.e(message);
    return new ExchangeException(message);
  }

  async getFolder(): Promise<Folder> {
    return folderFrom(await this.post(findFolder(this.mailbox)));
  }

  /**
   * The meetings of the window with their attendees and sensitivity. A sync of the calendar folder tells
   * whether anything changed since the last poll; while nothing did, the last read of the view answers.
   * Otherwise one FindItem, and one GetItem for all the meetings that are new or changed; unchanged
   * meetings keep what was read. An item whose details the server refuses shows without attendees.
   */
  async getEvents(end: DateTime, start: DateTime): Promise<EventModel[]> {
    const now = this.context.clock.now();
    const changed = await this.sync.mayHaveChanged(now.epochMs);
    const found =
      (changed ? null : this.window?.answer(end, start)) ?? (await this.readView(end, start, now));
    await this.readDetails(found, now);
    const current = new Set(found.map((event) => event.id));
    for (const id of this.details.keys()) if (!current.has(id)) this.details.delete(id);
    return found.map((event) => {
      const details = this.cached(event, now) ?? unknownDetails;
      return event.copyWith({
        members: [...details.members],
        isPrivate: details.isPrivate,
        isGoingNow: EventModel.eventIsGoingNow(event.dateFrom, event.dateTo, now),
      });
    });
  }

  /** FindItem of the view a day beyond `end`; an answer equal to the last one is not read again. */
  private async readView(end: DateTime, start: DateTime, now: DateTime): Promise<EventModel[]> {
    const readEnd = end.addMinutes(readAheadMinutes);
    const answer = await this.send(findItems(this.mailbox, this.folder, readEnd, start));
    const text = answer.text();
    let found = this.lastFound;
    if (answer.status !== 200 || found?.text !== text) {
      const xml = this.read(answer, text);
      const events = allNamed(xml, 't:CalendarItem').map((item) => eventFromXml(item, now));
      found = { text, cut: !includesLastItem(xml), events };
      this.lastFound = found;
    }
    this.window = new FoundWindow(start, readEnd, found.cut, found.events);
    return this.window.answer(end, start) ?? [];
  }

  private async readDetails(found: readonly EventModel[], now: DateTime): Promise<void> {
    const stale = new Map<string, Folder>();
    for (const event of found) {
      if (event.id !== '' && this.cached(event, now) === null) {
        stale.set(event.id, new Folder(event.id, event.changeKey ?? ''));
      }
    }
    if (stale.size === 0) return;
    const asked = [...stale.values()];
    const answer = await this.post(getItem(...asked), { messageErrors: true });
    const results = itemResults(
      answer,
      asked.map((item) => item.id),
    );
    for (const item of asked) {
      const result = results.get(item.id);
      if (result !== undefined && 'details' in result) {
        this.details.set(item.id, { changeKey: item.changeKey, details: result.details, refusedAtMs: null });
        continue;
      }
      L.e(`GetItem: встреча ${item.id} показана без участников: ${result?.error ?? 'нет ответа'}`);
      this.details.set(item.id, {
        changeKey: item.changeKey,
        details: unknownDetails,
        refusedAtMs: now.epochMs,
      });
    }
  }

  async getUsers(search: string): Promise<User[]> {
    const answer = await this.post(findUsers(search));
    return allNamed(answer, 'Persona').map(userFromXml);
  }

  /** Whether the member's mailbox is free over the window; only "Busy" blocks. */
  async checkFreeTime(end: DateTime, member: Member, start: DateTime): Promise<boolean> {
    const answer = await this.post(getUserAvailability(end, member, start));
    devLog(tag, 'GetUserAvailability ' + member.email, answer.toString());
    return !isBusy(answer);
  }

  async addEventLegacy(
    end: DateTime,
    start: DateTime,
    title: string,
    options?: AddEventLegacyOptions,
  ): Promise<void> {
    const texts = this.texts();
    if (!(await this.checkFreeTime(end, new Member('0', this._exchange.userId), start))) {
      throw this.failure(new ExchangeException(texts.meetingRoomBusy), null);
    }
    const members = options?.members ?? [];
    for (const member of members) {
      if (!(await this.checkFreeTime(end, member, start))) {
        const message =
          texts.exchangeEmployeeBusyBefore + member.toString() + texts.exchangeEmployeeBusyAfter;
        throw this.failure(new ExchangeException(message), null);
      }
    }
    const document = createItem(this.mailbox, title, end, start, members);
    devLog(tag, document);
    await this.post(document);
  }

  /** New times for a room meeting, once the room is free for the time it gains. */
  async updateEventTimes(event: EventModel, start: DateTime, end: DateTime): Promise<void> {
    const room = new Member('0', this._exchange.userId);
    for (const span of addedSpans(event, start, end)) {
      if (!(await this.checkFreeTime(span.end, room, span.start))) {
        throw this.failure(new ExchangeException(this.texts().meetingRoomBusy), null);
      }
    }
    const item = new Folder(event.id, event.changeKey ?? '');
    const document = updateItemTimes(this.mailbox, item, start.equals(event.dateFrom) ? null : start, end);
    devLog(tag, document);
    await this.post(document);
  }

  /** Moves the meeting to the signed-in account's Drafts; it is not deleted. */
  async deleteEvent(event: EventModel): Promise<void> {
    await this.post(deleteItem(event.changeKey ?? '', event.id));
  }

  async close(): Promise<void> {
    const client = this._client;
    this._client = null;
    await client?.close();
  }

  toString(): string {
    return `ExchangeIntegration{exchange: ${this._exchange.toString()}, client: ${this._client?.toString() ?? 'null'}}`;
  }

  private get mailbox(): Mailbox {
    return { admin: this._exchange.admin, userId: this._exchange.userId };
  }

  private get folder(): Folder {
    return this._exchange.folderCalendar ?? new Folder('', '');
  }

  private cached(event: EventModel, now: DateTime): ItemDetails | null {
    const entry = this.details.get(event.id);
    if (!entry || entry.changeKey !== (event.changeKey ?? '')) return null;
    if (entry.refusedAtMs !== null && now.epochMs - entry.refusedAtMs >= refusedDetailsRetryMs) return null;
    return entry.details;
  }

  private client(): NtlmClient {
    if (this._client === null) {
      throw this.failure(new ExchangeException(this.texts().exchangeClientNotRegistered), null);
    }
    return this._client;
  }

  private failure<E extends Error>(error: E, detail: unknown): E {
    L.e(error.message, detail === null ? undefined : { exception: detail });
    return error;
  }

  private texts() {
    return localizationsFor(this.context.locale());
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const createExchangeBackend: BackendCreator<'exchange'> = async ({ envelope, context }) => {
  if (envelope === null) throw new TypeError('the Exchange backend needs its stored settings');
  return ExchangeApi.init(decodeEnvelope(envelope, 'exchange'), context);
};
