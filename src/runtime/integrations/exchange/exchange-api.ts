import type { Document } from '@xmldom/xmldom';
import { ExchangeException, InternetException } from '../../../core/errors/integration-exceptions.js';
import { Exchange } from '../../../core/integrations/exchange/exchange.js';
import { Folder } from '../../../core/integrations/exchange/folder.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import { EventModel } from '../../../core/records/event-model.js';
import { Member } from '../../../core/records/member.js';
import type { User } from '../../../core/records/user.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import type { DateTime } from '../../../core/time/date-time.js';
import { devLog } from '../../logs/dev-log.js';
import { L } from '../../logs/log-handler.js';
import { HttpTimeoutError, HttpTransportError, type HttpResponse } from '../../platform/http-client.js';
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
  type Mailbox,
} from './documents.js';
import {
  allNamed,
  detailsByItemId,
  eventFromXml,
  faultString,
  folderFrom,
  isBusy,
  parseXml,
  responseError,
  userFromXml,
  XmlAnswerError,
  type ItemDetails,
} from './ews-answers.js';
import { NtlmClient } from './ntlm-client.js';

const tag = 'ExchangeApi';
const serverUnreachable = 'Сервер недоступен, проверьте подключение к интернету и повторите попытку';
const noConnection = 'Отсутствует подключение к интернету';
// What a meeting shows until its details are known: no attendees, and private, as a missing sensitivity.
const unknownDetails: ItemDetails = { members: [], isPrivate: true };

export interface PostOptions {
  /** The answer carries one response per item, and an item's error is the caller's to read. */
  readonly perItemErrors?: boolean;
}

interface CachedDetails {
  readonly changeKey: string;
  readonly details: ItemDetails;
}

/** The room's calendar on an Exchange server, through EWS with NTLM. */
export class ExchangeApi implements CalendarBackend {
  readonly kind = 'exchange' as const;
  private _exchange: Exchange;
  private _client: NtlmClient | null = null;
  // Attendees and sensitivity per item id; a change key changes with every change of the item.
  private readonly details = new Map<string, CachedDetails>();
  // The last FindItem answer and the meetings read from it, before their details.
  private lastFound: { readonly text: string; readonly events: readonly EventModel[] } | null = null;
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
  async post(document: string, options: PostOptions = {}): Promise<Document> {
    return this.read(await this.send(document), undefined, options);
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
      if (error instanceof HttpTransportError) throw this.failure(new InternetException(noConnection), error);
      throw this.failure(new ExchangeException(messageOf(error), { cause: error }), error);
    }
  }

  private read(answer: HttpResponse, text = answer.text(), options: PostOptions = {}): Document {
    let xml: Document;
    try {
      xml = parseXml(text);
    } catch (error) {
      if (!(error instanceof XmlAnswerError)) throw error;
      if (answer.status !== 200) throw this.fromXml(null, text);
      throw this.failure(new ExchangeException(error.message, { cause: error }), error);
    }
    if (answer.status !== 200) throw this.fromXml(xml, text);
    const inside = options.perItemErrors ? null : responseError(xml);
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
   * The meetings of the window with their attendees and sensitivity. One FindItem, and one GetItem for
   * all the meetings that are new or changed since the last call; unchanged meetings keep what was read.
   * A FindItem answer equal to the last one is not read again.
   */
  async getEvents(end: DateTime, start: DateTime): Promise<EventModel[]> {
    const folder = this._exchange.folderCalendar ?? new Folder('', '');
    const answer = await this.send(findItems(this.mailbox, folder, end, start));
    const text = answer.text();
    const now = this.context.clock.now();
    let found: readonly EventModel[];
    if (answer.status === 200 && this.lastFound?.text === text) {
      found = this.lastFound.events;
    } else {
      found = allNamed(this.read(answer, text), 't:CalendarItem').map((item) => eventFromXml(item, now));
      this.lastFound = { text, events: found };
    }
    const stale = new Map<string, Folder>();
    for (const event of found) {
      if (event.id !== '' && this.cached(event) === null) {
        stale.set(event.id, new Folder(event.id, event.changeKey ?? ''));
      }
    }
    if (stale.size > 0) {
      const read = detailsByItemId(await this.post(getItem(...stale.values())));
      for (const [id, item] of stale) {
        const details = read.get(id);
        if (details) this.details.set(id, { changeKey: item.changeKey, details });
      }
    }
    const current = new Set(found.map((event) => event.id));
    for (const id of this.details.keys()) if (!current.has(id)) this.details.delete(id);
    return found.map((event) => {
      const details = this.cached(event) ?? unknownDetails;
      return event.copyWith({
        members: [...details.members],
        isPrivate: details.isPrivate,
        isGoingNow: EventModel.eventIsGoingNow(event.dateFrom, event.dateTo, now),
      });
    });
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

  private cached(event: EventModel): ItemDetails | null {
    const entry = this.details.get(event.id);
    return entry && entry.changeKey === (event.changeKey ?? '') ? entry.details : null;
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
