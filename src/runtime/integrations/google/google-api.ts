/*
 * Signs in to Google with OAuth, reads and changes calendar events, and looks up people for the
 * panel. The factory at the end decodes the stored settings, builds the backend and awaits `init`,
 * which must finish first because the other calls need a token and a calendar id. Calendar and
 * directory calls go through one `GoogleRequests` sender that takes its access token from the
 * current settings and can ask for a new one, while token calls go straight to the HTTP client.
 * Settings are replaced as a whole, never edited in place, so callbacks read them at the moment of
 * use. Event reads pass through a page cache and then a cache of converted pages.
 */
import { GoogleIntegrationException } from '../../../core/errors/integration-exceptions.js';
import {
  calendarsFromGoogleItems,
  eventsFromGoogleItems,
  itemsOf,
  userFromGoogleDirectory,
  userFromGooglePeople,
} from '../../../core/integrations/google/google-conversions.js';
import { Google } from '../../../core/integrations/google/google.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import type { CalendarModel } from '../../../core/records/calendar-model.js';
import { EventModel } from '../../../core/records/event-model.js';
import { addedSpans, conflictsOf } from '../../../core/room/meeting-actions.js';
import type { User } from '../../../core/records/user.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import { DateTime } from '../../../core/time/date-time.js';
import { devLog } from '../../logs/dev-log.js';
import type { HttpRequest, HttpResponse } from '../../platform/http-client.js';
import type { RuntimeConfig } from '../../platform/runtime-config.js';
import {
  decodeEnvelope,
  type AddEventLegacyOptions,
  type BackendContext,
  type BackendCreator,
  type CalendarBackend,
  type RoomDirectory,
  type SignedInAccount,
} from '../calendar-backend.js';
import { GoogleRoomDirectory } from './google-room-directory.js';
import { eventsPageSize, GoogleEventPages, type EventsQuery } from './google-event-pages.js';
import { googleRedirectUri } from './google-redirect.js';
import { fail, GoogleRequests, jsonObjectOf, readAnswer, transportFailure } from './google-requests.js';

const noRefreshToken =
  'Внимание! Устройтво не может подключиться к сервису, так-как уже был произведен вход на другом ' +
  'устройстве. Нужно импортировать настройки с другого устройства. Если вам необходимо подключиться с ' +
  'этого устройство, то выполните выход из приложения на странице безопасности аккаунта Google.';
/**
 * Goes out with the contact search only. The People API returns just the person fields named in
 * the mask, so a field that `userFromGooglePeople` is to read has to be listed here.
 */
const readMask = 'names,emailAddresses,coverPhotos,birthdays,organizations,phoneNumbers';

export interface GoogleApiOptions {
  readonly context: BackendContext;
  /** The OAuth redirect address registered for the client; the consent page used the same. */
  readonly redirectUri: () => string;
}

type Json = Readonly<Record<string, unknown>>;

/**
 * Request times are sent in UTC, so the panel's own zone does not matter: 15:00 at UTC+3 goes out
 * as 12:00 UTC.
 */
function utcText(value: DateTime): string {
  return value.toUtc().toIsoString();
}

/**
 * The window one poll's events are read for: from the day before `start` to three days past a year
 * later. It stays the same all day long, so its ETags can tell that nothing changed.
 */
function dayWindow(start: DateTime): { from: DateTime; to: DateTime } {
  // Only the local calendar day counts, not the time of day. Any start on 15 March gives midnight
  // of 14 March up to midnight of 18 March next year. On the first of a month `day - 1` is 0, so
  // this relies on `DateTime.local` rolling over into the month before.
  const local = start.toLocal();
  return {
    from: DateTime.local(local.year, local.month, local.day - 1),
    to: DateTime.local(local.year + 1, local.month, local.day + 3),
  };
}

/** Google Calendar as the panel's backend, signed in as a user through OAuth 2.0. */
export class GoogleApi implements CalendarBackend {
  readonly kind = 'google' as const;
  readonly signedInAccount: SignedInAccount = {
    getCalendarList: () => this.getCalendarList(),
    revokeToken: () => this.revokeToken(),
  };
  /** Only a Workspace administrator may read the directory's room resources. */
  readonly roomDirectory?: RoomDirectory;
  /**
   * Null when there are no settings; code that needs them goes through the `google` getter, which
   * fails in that case. Replace the value through `copyWith` and don't hold on to an old one
   * across calls, since the tokens and the calendar id change during sign-in and refresh.
   */
  private _google: Google | null;
  private readonly requests: GoogleRequests;
  private readonly pages: GoogleEventPages;
  /**
   * Keyed by the identity of a page's item array, so it helps only while the page cache hands out
   * the same array again. The weak keys let a converted page go once its array is no longer held
   * elsewhere.
   */
  private readonly converted = new WeakMap<readonly Json[], EventModel[]>();
  // The calendar the settings name; the one `init` falls back to is used, not stored.
  private readonly chosenCalendarId: string;

  constructor(
    google: Google | null,
    private readonly options: GoogleApiOptions,
  ) {
    this._google = google;
    // Taken before `init` can put a fallback calendar into the settings, so that `settingsToStore`
    // can still tell what was configured.
    this.chosenCalendarId = google?.calendarId ?? '';
    if (google?.isAdminWorkspace) {
      // These callbacks use `this.requests`, which is assigned further down, so they must not be
      // called while the constructor is still running.
      this.roomDirectory = new GoogleRoomDirectory({
        get: (path, queryParameters) => this.get(path, { queryParameters }),
        post: (body, path) => this.post(body, path),
        busyText: () => localizationsFor(this.context.locale()).meetingRoomBusy,
        calendarId: () => this.google.calendarId,
      });
    }
    this.requests = new GoogleRequests({
      http: () => this.context.http,
      accessToken: () => this.google.accessToken,
      refresh: () => this.refreshAccessToken(),
    });
    // With no ETag the page is requested unconditionally. With one, `If-None-Match` lets Google
    // reply "not modified", and `notModified` tells the sender to expect that reply.
    this.pages = new GoogleEventPages((query, etag) =>
      this.requests.send(
        {
          url: this.apiUrl(this.eventsPath()),
          query,
          ...(etag === null ? {} : { headers: { 'If-None-Match': etag } }),
        },
        { notModified: etag !== null },
      ),
    );
  }

  get google(): Google {
    if (this._google === null) fail(new GoogleIntegrationException('Интеграция не реализована'));
    return this._google;
  }

  private get context(): BackendContext {
    return this.options.context;
  }

  private get config(): RuntimeConfig['google'] {
    return this.context.runtime.google;
  }

  /** Exchanges the code when there is no refresh token yet and picks the first calendar when none is set. */
  async init(): Promise<this> {
    // Tokens come before the calendar, because listing calendars already needs an access token.
    // With a stored refresh token the code is not used at all; with neither, the user has to sign
    // in again.
    if (this.google.refreshToken === '') {
      if (this.google.code === '')
        fail(new GoogleIntegrationException('Необходимо заново пройти авторизацию'));
      await this.getAndSetAccessToken();
    }
    if (this.google.calendarId === '') {
      const first = (await this.getCalendarList())[0];
      // The fallback lives in memory only. When the account lists no calendars, the id stays empty
      // and `init` still succeeds.
      if (first) this._google = this.google.copyWith({ calendarId: first.id });
    }
    return this;
  }

  /** The settings to store: with the tokens of the code exchange, the calendar as chosen. */
  settingsToStore(): unknown {
    // If no calendar was configured and `init` picked one, the stored id is still empty, so the
    // next start picks the first calendar afresh.
    return this.google.copyWith({ calendarId: this.chosenCalendarId }).toJson();
  }

  async getAndSetAccessToken(): Promise<void> {
    const google = this.google;
    const answer = await this.tokenRequest({
      client_id: google.clientId,
      client_secret: google.clientSecret,
      code: google.code,
      grant_type: 'authorization_code',
      redirect_uri: this.options.redirectUri(),
    });
    if (answer.status !== 200) fail(new GoogleIntegrationException('Не удалось получить access_token'));
    const tokens = jsonObjectOf(answer) as { access_token?: unknown; refresh_token?: unknown } | null;
    // Checked before the access token so that an answer without a refresh token gets its own
    // explanation. Without one the sign-in could not be renewed later, so nothing is kept or
    // saved.
    if (typeof tokens?.refresh_token !== 'string' || tokens.refresh_token === '')
      fail(new GoogleIntegrationException(noRefreshToken));
    if (typeof tokens.access_token !== 'string')
      fail(new GoogleIntegrationException('Не удалось получить access_token'));
    this._google = google.copyWith({ accessToken: tokens.access_token, refreshToken: tokens.refresh_token });
    // Has to follow the assignment above, because `settingsToStore` reads the current settings.
    await this.context.settings.save(this.settingsToStore());
  }

  /** A new access token, kept in memory only. */
  async refreshAccessToken(): Promise<void> {
    const google = this.google;
    const answer = await this.tokenRequest({
      client_id: google.clientId,
      client_secret: google.clientSecret,
      grant_type: 'refresh_token',
      refresh_token: google.refreshToken,
    });
    // A status other than 200 becomes null and so ends in the same failure as an answer without a
    // token. The old token then stays in place.
    const token = answer.status === 200 ? (jsonObjectOf(answer) as { access_token?: unknown } | null) : null;
    if (typeof token?.access_token !== 'string')
      fail(new GoogleIntegrationException('Не удалось обновить access_token'));
    // Copies from the current settings, not from the `google` read before the request, so that a
    // change made during the wait is not overwritten.
    this._google = this.google.copyWith({ accessToken: token.access_token });
  }

  /** Revokes the grant at Google; the answer does not matter. */
  async revokeToken(): Promise<void> {
    await this.tokenRequest({ token: this.google.accessToken }, this.config.revokeUrl);
  }

  async getCalendarList(): Promise<CalendarModel[]> {
    const answer = await this.get('calendar/v3/users/me/calendarList');
    return calendarsFromGoogleItems(itemsOf(answer));
  }

  /** The events overlapping the window, ordered by start, without cancelled ones. */
  async getEvents(end: DateTime, start: DateTime): Promise<EventModel[]> {
    // Note the parameter order: the end comes before the start. A range inside the day window is
    // cut from the cached pages; one reaching beyond it, such as from 15 March to 1 April of the
    // next year, is read directly with its exact bounds.
    const window = dayWindow(start);
    const now = this.context.clock.now();
    const calendarId = this.google.calendarId;
    if (start.isBefore(window.from) || end.isAfter(window.to)) {
      const items = await this.pages.readAll(this.eventsQuery(end, start));
      return readAnswer(() => eventsFromGoogleItems(items, calendarId, now));
    }
    // The cached pages cover far more than was asked for, so the filter below is required. Both of
    // its comparisons are strict: for a range of 10:00 to 11:00, an event ending at 10:00 or
    // starting at 11:00 is left out, which lets meetings follow each other without a gap.
    const pages = await this.pages.readCached(this.eventsQuery(window.to, window.from));
    // The same rule as the server's: ends after the window's start, starts before its end.
    return pages
      .flatMap((items) => this.convertedPage(items, calendarId, now))
      .filter((event) => event.dateTo.isAfter(start) && event.dateFrom.isBefore(end))
      .map((event) => {
        // The flag was computed when the page was converted and may be out of date by now. A
        // changed event is copied, because the original belongs to the cached page; unchanged
        // events keep their identity.
        const going = EventModel.eventIsGoingNow(event.dateFrom, event.dateTo, now);
        return going === event.isGoingNow ? event : event.copyWith({ isGoingNow: going });
      });
  }

  // A page that did not change is converted once; only whether each event runs now is asked again.
  private convertedPage(items: readonly Json[], calendarId: string, now: DateTime): EventModel[] {
    // The array alone is enough as the key because only `init` changes the calendar id. If the
    // conversion fails nothing is stored, so the next read tries again.
    let events = this.converted.get(items);
    if (events === undefined) {
      events = readAnswer(() => eventsFromGoogleItems(items, calendarId, now));
      this.converted.set(items, events);
    }
    return events;
  }

  async addEventLegacy(
    end: DateTime,
    start: DateTime,
    title: string,
    options: AddEventLegacyOptions = {},
  ): Promise<void> {
    // Any event overlapping the new time refuses the booking before anything is sent. One that
    // merely touches it, ending exactly at `start`, does not count.
    if ((await this.getEvents(end, start)).length > 0)
      fail(new GoogleIntegrationException(localizationsFor(this.context.locale()).meetingRoomBusy));
    devLog('GoogleAPI', 'Информация о теме ' + title);
    await this.post(
      {
        summary: title,
        start: { dateTime: utcText(start) },
        end: { dateTime: utcText(end) },
        attendees: (options.members ?? []).map((member) => ({ email: member.email })),
      },
      this.eventsPath(),
    );
  }

  /**
   * New times for a room event, once the room is free for the time it gains. The change carries the
   * event's ETag: when Google answers that the event changed meanwhile, it is read again and the change
   * is reported as refused.
   */
  async updateEventTimes(event: EventModel, start: DateTime, end: DateTime): Promise<void> {
    const texts = localizationsFor(this.context.locale());
    // Each gained span is checked in turn, and the first conflict ends the method before the
    // change is sent.
    for (const span of addedSpans(event, start, end)) {
      if (conflictsOf(event, [span], await this.getEvents(span.end, span.start)).length > 0)
        fail(new GoogleIntegrationException(texts.meetingRoomBusy));
    }
    const path = `${this.eventsPath()}/${encodeURIComponent(event.id)}`;
    // The end is always sent, the start only when it moves: extending 10:00–11:00 to 11:30 sends
    // just the new end.
    const body: Json = {
      ...(start.equals(event.dateFrom) ? {} : { start: { dateTime: utcText(start) } }),
      end: { dateTime: utcText(end) },
    };
    devLog('GoogleAPI', `Изменение времени события: ${JSON.stringify(body)}`);
    // An event without a change key is patched unconditionally. `preconditionFailed` makes the
    // sender hand back a 412 as an answer, which the check below depends on.
    const answer = await this.requests.send(
      {
        method: 'PATCH',
        url: this.apiUrl(path),
        body: { json: body },
        ...(event.changeKey === null ? {} : { headers: { 'If-Match': event.changeKey } }),
      },
      { preconditionFailed: true },
    );
    // The event read here goes only to the log; the caller learns of the refusal from the error,
    // which carries 412 as its code.
    if (answer.status === 412) {
      const current = await this.get(path);
      devLog('GoogleAPI', `Событие изменилось: ${JSON.stringify(current)}`);
      fail(new GoogleIntegrationException(texts.meetingChangedMeanwhile, 412));
    }
  }

  async deleteEvent(event: EventModel): Promise<void> {
    devLog('GoogleIntegration', 'Удаление события');
    // The error is logged and then thrown on, so the caller still learns that the event was not
    // deleted.
    try {
      await this.delete(`${this.eventsPath()}/${encodeURIComponent(event.id)}`);
    } catch (error) {
      devLog('GoogleIntegration', 'Удаление события: Ошибка ' + String(error));
      throw error;
    }
  }

  /** People of the Workspace directory, or of the signed-in user's contacts. */
  async getUsers(search: string): Promise<User[]> {
    if (this.google.isAdminWorkspace) {
      const answer = await this.get('admin/directory/v1/users', {
        queryParameters: { customer: 'my_customer', viewType: 'domain_public', query: search },
      });
      return itemsOf(answer, 'users').map(userFromGoogleDirectory);
    }
    const answer = await this.get('v1/people:searchContacts', {
      customUrl: this.config.peopleApiBaseUrl,
      queryParameters: { query: search, readMask },
    });
    // Only the conversion is guarded: an answer in an unexpected shape counts as no matches, while
    // a failed request above still reaches the caller.
    try {
      return itemsOf(answer, 'results').map(userFromGooglePeople);
    } catch {
      return [];
    }
  }

  async get(
    path: string,
    options: { customUrl?: string; queryParameters?: Readonly<Record<string, string>> } = {},
  ): Promise<unknown> {
    const request: HttpRequest = {
      url: this.apiUrl(path, options.customUrl),
      ...(options.queryParameters ? { query: options.queryParameters } : {}),
    };
    return jsonObjectOf(await this.requests.send(request));
  }

  async post(body: Json, path: string): Promise<unknown> {
    devLog(
      'GoogleAPI',
      `Сделан запрос post, параметры: region: ${path}, queryParameters: null, body: ${JSON.stringify(body)}`,
    );
    const answer = await this.requests.send({ method: 'POST', url: this.apiUrl(path), body: { json: body } });
    devLog('POST', answer.text());
    // An answer with no body yields null instead of being parsed as JSON.
    return answer.body.length > 0 ? jsonObjectOf(answer) : null;
  }

  async delete(path: string): Promise<void> {
    await this.requests.send({ method: 'DELETE', url: this.apiUrl(path) });
  }

  toString(): string {
    return `GoogleIntegration{_google: ${this._google?.toString() ?? 'null'}}`;
  }

  private eventsPath(): string {
    // The id is encoded because it becomes one path segment: `a#b` turns into `a%23b`, where a
    // bare `#` would cut off the rest of the address.
    return `calendar/v3/calendars/${encodeURIComponent(this.google.calendarId)}/events`;
  }

  private eventsQuery(end: DateTime, start: DateTime): EventsQuery {
    // Google accepts ordering by start time only together with `singleEvents`, which also expands
    // recurring meetings into their single occurrences, so the two belong together.
    return {
      timeMin: utcText(start),
      timeMax: utcText(end),
      singleEvents: 'true',
      orderBy: 'startTime',
      maxResults: String(eventsPageSize),
    };
  }

  private apiUrl(path: string, base: string = this.config.apiBaseUrl): string {
    // Trailing slashes of the base are dropped so that exactly one separates it from the path;
    // `path` itself must not begin with a slash.
    return `${base.replace(/\/+$/, '')}/${path}`;
  }

  // The OAuth endpoints take their parameters as a form body, so no secret lands in an address.
  private async tokenRequest(
    form: Readonly<Record<string, string>>,
    url: string = this.config.tokenUrl,
  ): Promise<HttpResponse> {
    try {
      // The `await` is needed inside the `try`; returning the bare promise would let a rejected
      // request bypass the `catch`. The call avoids `requests` because that sender's own refresh
      // ends up here.
      return await this.context.http.request({ method: 'POST', url, body: { form } });
    } catch (error) {
      return transportFailure(error);
    }
  }
}

/** Builds the Google backend from its stored settings. */
export const createGoogleBackend: BackendCreator<'google'> = async ({ envelope, context }) => {
  if (envelope === null) fail(new GoogleIntegrationException('Интеграция не реализована'));
  const json = decodeEnvelope(envelope, 'google');
  if (!isJsonMap(json)) fail(new GoogleIntegrationException('Настройки Google не являются объектом JSON'));
  // The backend is handed out only after `init` has succeeded; a failed sign-in rejects the whole
  // creation.
  return new GoogleApi(Google.fromJson(json), {
    context,
    redirectUri: () => googleRedirectUri(context.runtime, context.screenPort()),
  }).init();
};
