import { randomUUID } from 'node:crypto';
import { CalDav, readServerAddress } from '../../../core/integrations/caldav/caldav.js';
import {
  CalDavConflictException,
  CalDavException,
} from '../../../core/integrations/caldav/caldav-exception.js';
import {
  hasEvents,
  newEventObject,
  rescheduled,
  withoutOccurrence,
} from '../../../core/integrations/caldav/ical-edits.js';
import { readEventId } from '../../../core/integrations/caldav/ical-events.js';
import { usersOfVCard } from '../../../core/integrations/caldav/vcard-users.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import type { EventModel } from '../../../core/records/event-model.js';
import { Member } from '../../../core/records/member.js';
import type { User } from '../../../core/records/user.js';
import { isJsonMap } from '../../../core/settings/json-members.js';
import { DateTime } from '../../../core/time/date-time.js';
import { devLog } from '../../logs/dev-log.js';
import {
  decodeEnvelope,
  type AddEventLegacyOptions,
  type BackendContext,
  type BackendCreator,
  type CalendarBackend,
} from '../calendar-backend.js';
import { CalendarMirror, type MirrorWindow } from './calendar-mirror.js';
import {
  calendarOf,
  calendarProperties,
  discoverAccount,
  sameCollection,
  type CalDavAccount,
  type CalDavCalendar,
} from './caldav-discovery.js';
import { DavRequests, fail } from './dav-requests.js';
import { addressbookQueryBody, ns, propfindBody } from './dav-xml.js';

/** The longest one exchange with the server may take, answer included. */
const deadlineMs = 30_000;
const peopleLimit = 50;

/**
 * The window one poll's events are read for: from the day before `start` to three days past a year
 * later. It stays the same all day long, so the steady poll only asks what changed.
 */
function dayWindow(start: DateTime): MirrorWindow {
  const local = start.toLocal();
  return {
    from: DateTime.local(local.year, local.month, local.day - 1).epochMs,
    to: DateTime.local(local.year + 1, local.month, local.day + 3).epochMs,
  };
}

interface Connected {
  readonly account: CalDavAccount;
  readonly calendar: CalDavCalendar;
  readonly mirror: CalendarMirror;
}

/** A CalDAV server (Nextcloud, SOGo, Radicale, Xandikos, iCloud, ...) as the panel's backend. */
export class CalDavApi implements CalendarBackend {
  readonly kind = 'caldav' as const;
  private readonly requests: DavRequests;
  private _connected: Connected | null = null;

  constructor(
    readonly caldav: CalDav,
    private readonly context: BackendContext,
  ) {
    this.requests = new DavRequests({
      http: () => context.http,
      login: caldav.login,
      password: caldav.password,
      locale: context.locale,
      deadlineMs,
    });
  }

  private get connected(): Connected {
    if (this._connected === null) fail(new CalDavException(this.requests.texts.caldavNotDavServer));
    return this._connected;
  }

  private get calendarUrl(): URL {
    return new URL(this.connected.calendar.url);
  }

  /** Finds the account's calendars and settles on the room's: the one set, else the first found. */
  async init(): Promise<this> {
    const address = this.address(this.caldav.url);
    const account = await discoverAccount(this.requests, address);
    const wanted = this.caldav.calendarUrl === '' ? null : this.address(this.caldav.calendarUrl).href;
    const calendar =
      wanted === null
        ? (account.calendars.find((found) => sameCollection(found.url, address.href)) ?? account.calendars[0])
        : (account.calendars.find((found) => sameCollection(found.url, wanted)) ??
          (await this.calendarAt(wanted)));
    if (calendar === undefined) fail(new CalDavException(this.requests.texts.caldavNoCalendar));
    const roomAddresses = new Set(account.addresses);
    const mirror = new CalendarMirror(this.requests, new URL(calendar.url), () => ({
      roomAddresses,
      now: this.context.clock.now(),
    }));
    this._connected = { account, calendar, mirror };
    return this;
  }

  /** The calendars the account has, for the settings page's chooser. */
  async getCalendars(): Promise<CalDavCalendar[]> {
    return [...(await discoverAccount(this.requests, this.address(this.caldav.url))).calendars];
  }

  /** The settings to store: the calendar the backend settled on. */
  settingsToStore(): unknown {
    return this.caldav.copyWith({ calendarUrl: this.connected.calendar.url }).toJson();
  }

  /** The events overlapping the window, ordered by start, without cancelled ones. */
  async getEvents(end: DateTime, start: DateTime): Promise<EventModel[]> {
    const window = dayWindow(start);
    const mirror = this.connected.mirror;
    if (start.epochMs < window.from || end.epochMs > window.to) {
      const events = await mirror.readWindow(start.epochMs, end.epochMs);
      return events.filter((event) => event.dateTo.isAfter(start) && event.dateFrom.isBefore(end));
    }
    await mirror.refresh(window);
    return mirror.eventsOverlapping(start, end, this.context.clock.now());
  }

  async addEventLegacy(
    end: DateTime,
    start: DateTime,
    title: string,
    options: AddEventLegacyOptions = {},
  ): Promise<void> {
    await this.requireFree(end, start, null);
    const uid = randomUUID();
    const url = new URL(
      `${uid}.ics`,
      this.calendarUrl.href.endsWith('/') ? this.calendarUrl : `${this.calendarUrl.href}/`,
    );
    const account = this.connected.account;
    const roomAddress = account.addresses[0];
    devLog('CalDAV', 'Информация о теме ' + title);
    await this.requests.send({
      method: 'PUT',
      url,
      headers: { 'If-None-Match': '*' },
      calendar: newEventObject({
        uid,
        title,
        start,
        end,
        members: options.members ?? [],
        organizer:
          roomAddress === undefined ? null : new Member('0', roomAddress, account.displayName || null),
        now: this.context.clock.now(),
      }),
    });
  }

  /** Deletes a single event; takes one occurrence out of its series. */
  async deleteEvent(event: EventModel): Promise<void> {
    const { href, occurrence } = readEventId(event.id);
    if (occurrence === null) {
      await this.write(event, () => this.requests.send(this.conditional('DELETE', href, event)));
      return;
    }
    await this.edit(event, (data) => withoutOccurrence(data, occurrence, this.context.clock.now()));
  }

  /**
   * Moves a meeting to [start, end) once the room is free then; an occurrence of a series gets its own
   * override. A meeting changed on the server meanwhile is read again and the change is reported.
   */
  async updateEventTimes(event: EventModel, start: DateTime, end: DateTime): Promise<void> {
    await this.requireFree(end, start, event.id);
    const { occurrence } = readEventId(event.id);
    await this.edit(event, (data) => rescheduled(data, occurrence, start, end, this.context.clock.now()));
  }

  /** People of the account's address book; none when it has no address book. */
  async getUsers(search: string): Promise<User[]> {
    const book = this.connected.account.addressBookUrl;
    if (book === null) return [];
    const query = (limit: number | null) =>
      this.requests.multistatus({
        method: 'REPORT',
        url: new URL(book),
        depth: '1',
        xml: addressbookQueryBody(search.trim(), limit),
      });
    let answer;
    try {
      answer = await query(peopleLimit);
    } catch (error) {
      // Some servers fail on filters (Xandikos 0.2 answers 500): every card, filtered here.
      if (!(error instanceof CalDavException) || error.statusCode === null || error.statusCode === 401)
        throw error;
      answer = await query(null);
    }
    const needle = search.trim().toLowerCase();
    return (
      answer.responses
        .flatMap((response) =>
          usersOfVCard(response.href, response.properties.text(ns.carddav, 'address-data') ?? ''),
        )
        // Servers that ignore the filter send every card.
        .filter((user) => needle === '' || `${user.name} ${user.email ?? ''}`.toLowerCase().includes(needle))
        .slice(0, peopleLimit)
    );
  }

  toString(): string {
    return `CalDavIntegration{_caldav: ${this.caldav.toString()}, calendar: ${this._connected?.calendar.url ?? 'null'}}`;
  }

  private address(text: string): URL {
    const address = readServerAddress(text);
    if (address === 'needsHttps') fail(new CalDavException(this.requests.texts.caldavNeedsHttps));
    if (address === 'notHttp') fail(new CalDavException(this.requests.texts.caldavBadAddress));
    return address;
  }

  /** A calendar named in the settings that discovery did not list (shared from another account). */
  private async calendarAt(url: string): Promise<CalDavCalendar> {
    const notFound = () => new CalDavException(this.requests.texts.caldavCalendarNotFound + url);
    let answer;
    try {
      answer = await this.requests.multistatus({
        method: 'PROPFIND',
        url: new URL(url),
        depth: '0',
        xml: propfindBody(calendarProperties),
      });
    } catch (error) {
      if (error instanceof CalDavException && error.statusCode === 404) fail(notFound(), error);
      throw error;
    }
    const response = answer.responses[0];
    if (!response?.properties.holds(ns.dav, 'resourcetype', { namespace: ns.caldav, name: 'calendar' }))
      fail(notFound());
    return calendarOf(response, new URL(url));
  }

  private async requireFree(end: DateTime, start: DateTime, except: string | null): Promise<void> {
    const events = await this.getEvents(end, start);
    if (events.some((event) => event.id !== except)) {
      fail(new CalDavException(localizationsFor(this.context.locale()).meetingRoomBusy));
    }
  }

  private conditional(method: 'DELETE' | 'PUT', href: string, event: EventModel, calendar?: string) {
    return {
      method,
      url: new URL(href, this.calendarUrl),
      ...(event.changeKey ? { headers: { 'If-Match': event.changeKey } } : {}),
      ...(calendar === undefined ? {} : { calendar }),
    };
  }

  /** Writes the event's object as `change` makes it, only while it is still as the panel read it. */
  private async edit(event: EventModel, change: (data: string) => string | null): Promise<void> {
    const { href } = readEventId(event.id);
    const mirrored = this.connected.mirror.object(href);
    const data =
      mirrored !== null && mirrored.parsed.etag === event.changeKey
        ? mirrored.data
        : await this.read(href, event);
    const changed = change(data);
    if (changed === null) fail(new CalDavException(this.requests.texts.caldavEventGone));
    await this.write(event, () =>
      this.requests.send(
        hasEvents(changed)
          ? this.conditional('PUT', href, event, changed)
          : this.conditional('DELETE', href, event),
      ),
    );
  }

  /** The event's object as the server has it now; a changed one is a conflict. */
  private async read(href: string, event: EventModel): Promise<string> {
    const response = await this.write(event, () =>
      this.requests.send({ method: 'GET', url: new URL(href, this.calendarUrl) }),
    );
    const etag = response.headers['etag'];
    if (event.changeKey && typeof etag === 'string' && etag !== event.changeKey) {
      await this.reread();
      fail(new CalDavConflictException(this.requests.texts.caldavChangedMeanwhile, 412));
    }
    return response.text();
  }

  /** A write whose conflict or missing event makes the mirror read the calendar again before it is told. */
  private async write<T>(event: EventModel, send: () => Promise<T>): Promise<T> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof CalDavConflictException) {
        await this.reread();
        throw error;
      }
      if (error instanceof CalDavException && (error.statusCode === 404 || error.statusCode === 410)) {
        await this.reread();
        fail(new CalDavException(this.requests.texts.caldavEventGone, error.statusCode), error);
      }
      devLog('CalDAV', `Изменение события ${event.id}: ошибка ${String(error)}`);
      throw error;
    }
  }

  private async reread(): Promise<void> {
    try {
      await this.connected.mirror.refresh(dayWindow(this.context.clock.now()));
    } catch (error) {
      devLog('CalDAV', 'Повторное чтение календаря не удалось: ' + String(error));
    }
  }
}

/** Builds the CalDAV backend from its stored settings. */
export const createCalDavBackend: BackendCreator<'caldav'> = async ({ envelope, context }) => {
  if (envelope === null) fail(new CalDavException('Настройки CalDAV не найдены'));
  const json = decodeEnvelope(envelope, 'caldav');
  if (!isJsonMap(json)) fail(new CalDavException('Настройки CalDAV не являются объектом JSON'));
  return new CalDavApi(CalDav.fromJson(json), context).init();
};
