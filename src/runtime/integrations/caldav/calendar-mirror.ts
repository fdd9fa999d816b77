import { CalDavException } from '../../../core/integrations/caldav/caldav-exception.js';
import {
  ParsedCalendarObject,
  type CalendarObject,
  type EventReading,
} from '../../../core/integrations/caldav/ical-events.js';
import { EventModel } from '../../../core/records/event-model.js';
import type { DateTime } from '../../../core/time/date-time.js';
import { L } from '../../logs/log-handler.js';
import { sharedRun } from '../../platform/shared-run.js';
import type { DavRequests } from './dav-requests.js';
import {
  calendarMultigetBody,
  calendarQueryBody,
  ns,
  propfindBody,
  syncCollectionBody,
  type DavResponse,
} from './dav-xml.js';

/** The span the mirror holds, in epoch milliseconds: [from, to). */
export interface MirrorWindow {
  readonly from: number;
  readonly to: number;
}

/** A calendar object as the mirror keeps it: read once, with its text for the edits the panel makes. */
export interface MirroredObject {
  readonly parsed: ParsedCalendarObject;
  readonly data: string;
}

interface CollectionState {
  readonly syncToken: string | null;
  readonly ctag: string | null;
  readonly etag: string | null;
}

// Hrefs per calendar-multiget, so a day of many changes does not make one huge request.
const multigetBatch = 200;

function sortEvents(events: EventModel[]): EventModel[] {
  return events.sort(
    (a, b) => a.dateFrom.epochMs - b.dateFrom.epochMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
}

/**
 * The room calendar's events over a window that stays the same all day, kept in step with the server by
 * one request per poll while nothing changes: `sync-collection` with the last token where the server
 * offers one, else the collection's CTag/ETag. Event data is read only for objects that changed.
 */
export class CalendarMirror {
  private readonly objects = new Map<string, MirroredObject>();
  // The ETag of every object read, also of those with nothing in the window (cancelled, unreadable).
  private readonly etags = new Map<string, string>();
  private window: MirrorWindow | null = null;
  private wanted: MirrorWindow | null = null;
  private state: CollectionState = { syncToken: null, ctag: null, etag: null };
  private events: EventModel[] | null = null;
  // Cleared for a server that offers sync tokens but refuses sync-collection.
  private syncUsable = true;
  private syncRefusedSinceLoad = false;

  constructor(
    private readonly requests: DavRequests,
    private readonly calendarUrl: URL,
    private readonly reading: () => EventReading,
  ) {}

  /** Brings the mirror up to date for `window`; calls made while one runs share it. */
  refresh(window: MirrorWindow): Promise<void> {
    this.wanted = window;
    return this.shared();
  }

  private readonly shared = sharedRun(async () => {
    const window = this.wanted;
    if (window === null) return;
    if (this.window === null || this.window.from !== window.from || this.window.to !== window.to) {
      await this.load(window);
    } else if (this.state.syncToken !== null && this.syncUsable) {
      await this.sync(window);
    } else {
      await this.checkTags(window);
    }
  });

  /** The mirrored events, ordered by start; whether each runs now is asked afresh. */
  eventsOverlapping(start: DateTime, end: DateTime, now: DateTime): EventModel[] {
    const window = this.window;
    if (window === null) return [];
    this.events ??= sortEvents(
      [...this.objects.values()].flatMap(({ parsed }) =>
        parsed.eventsIn(window.from, window.to, this.reading()),
      ),
    );
    return this.events
      .filter((event) => event.dateTo.isAfter(start) && event.dateFrom.isBefore(end))
      .map((event) => {
        const going = EventModel.eventIsGoingNow(event.dateFrom, event.dateTo, now);
        return going === event.isGoingNow ? event : event.copyWith({ isGoingNow: going });
      });
  }

  /** The object at `href` as last read, when the mirror holds it. */
  object(href: string): MirroredObject | null {
    return this.objects.get(new URL(href, this.calendarUrl).href) ?? null;
  }

  /** The events of a window the mirror does not cover, read directly. */
  async readWindow(from: number, to: number): Promise<EventModel[]> {
    const objects = await this.query(from, to, true);
    return sortEvents(
      objects.flatMap(
        (object) => this.parse(object, { from, to })?.parsed.eventsIn(from, to, this.reading()) ?? [],
      ),
    );
  }

  private async load(window: MirrorWindow): Promise<void> {
    // The tag is read first: a change made while the window is being read shows at the next poll.
    const state = await this.collectionState();
    const objects = await this.query(window.from, window.to, true);
    this.objects.clear();
    this.etags.clear();
    for (const object of objects) this.keep(object, window);
    this.window = window;
    this.state = state;
    this.events = null;
  }

  private async sync(window: MirrorWindow): Promise<void> {
    let answer;
    try {
      answer = await this.requests.multistatus({
        method: 'REPORT',
        url: this.calendarUrl,
        depth: '0',
        xml: syncCollectionBody(this.state.syncToken ?? ''),
      });
    } catch (error) {
      const status = error instanceof CalDavException ? error.statusCode : null;
      if (status === null || status === 401 || (status >= 500 && status !== 501)) throw error;
      // A token the server no longer knows (RFC 6578: 403 or 409 with DAV:valid-sync-token) is
      // replaced by reading anew; refused again right after, or not implemented, sync is given up.
      if (status === 501 || status === 405 || this.syncRefusedSinceLoad) {
        L.w(`CalDAV: сервер отклоняет sync-collection (${status}), изменения проверяются по CTag/ETag`);
        this.syncUsable = false;
        return this.checkTags(window);
      }
      L.w(`CalDAV: маркер синхронизации отклонён (${status}), календарь читается заново`);
      this.syncRefusedSinceLoad = true;
      return this.load(window);
    }
    this.syncRefusedSinceLoad = false;
    const changed: string[] = [];
    let removed = false;
    for (const response of answer.responses) {
      const href = this.member(response);
      if (href === null) continue;
      if (response.status === 404) removed = this.forget(href) || removed;
      else if (this.etags.get(href) !== response.properties.text(ns.dav, 'getetag')) changed.push(href);
    }
    await this.fetch(changed, window);
    if (removed) this.events = null;
    this.state = { ...this.state, syncToken: answer.syncToken ?? this.state.syncToken };
  }

  private async checkTags(window: MirrorWindow): Promise<void> {
    const state = await this.collectionState();
    const known = state.ctag !== null || state.etag !== null;
    if (known && state.ctag === this.state.ctag && state.etag === this.state.etag) return;
    const listed = await this.query(window.from, window.to, false);
    const hrefs = new Set(listed.map((object) => object.href));
    for (const href of [...this.etags.keys()]) if (!hrefs.has(href) && this.forget(href)) this.events = null;
    await this.fetch(
      listed.filter((object) => this.etags.get(object.href) !== object.etag).map((object) => object.href),
      window,
    );
    this.state = state;
  }

  private async fetch(hrefs: readonly string[], window: MirrorWindow): Promise<void> {
    for (let index = 0; index < hrefs.length; index += multigetBatch) {
      const batch = hrefs.slice(index, index + multigetBatch);
      const answer = await this.requests.multistatus({
        method: 'REPORT',
        url: this.calendarUrl,
        depth: '1',
        xml: calendarMultigetBody(batch.map((href) => new URL(href).pathname)),
      });
      const read = new Set<string>();
      for (const object of this.objectsOf(answer.responses)) {
        read.add(object.href);
        this.keep(object, window);
      }
      // Listed as changed but gone by the time it was asked for.
      for (const href of batch) if (!read.has(href)) this.forget(href);
    }
    if (hrefs.length > 0) this.events = null;
  }

  private keep(object: CalendarObject, window: MirrorWindow): void {
    this.etags.set(object.href, object.etag);
    const mirrored = this.parse(object, window);
    if (mirrored !== null) this.objects.set(object.href, mirrored);
    else this.objects.delete(object.href);
  }

  /** Drops an object; true when the mirror held events of it. */
  private forget(href: string): boolean {
    this.etags.delete(href);
    return this.objects.delete(href);
  }

  /** The object read, when it has events in the window; one the panel cannot read is skipped, not fatal. */
  private parse(object: CalendarObject, window: MirrorWindow): MirroredObject | null {
    try {
      const parsed = ParsedCalendarObject.parse(object);
      // ical.js reads rules and dates lazily: expanding once here meets their faults.
      return parsed.occurrences(window.from, window.to).length > 0 ? { parsed, data: object.data } : null;
    } catch (error) {
      L.w(
        `CalDAV: объект ${new URL(object.href).pathname} не удалось прочитать, он пропущен: ${String(error)}`,
      );
      return null;
    }
  }

  private async query(from: number, to: number, withData: boolean): Promise<CalendarObject[]> {
    const answer = await this.requests.multistatus({
      method: 'REPORT',
      url: this.calendarUrl,
      depth: '1',
      xml: calendarQueryBody(from, to, withData),
    });
    if (withData) return this.objectsOf(answer.responses);
    return answer.responses.flatMap((response) => {
      const href = this.member(response);
      return href === null
        ? []
        : [{ href, etag: response.properties.text(ns.dav, 'getetag') ?? '', data: '' }];
    });
  }

  private objectsOf(responses: readonly DavResponse[]): CalendarObject[] {
    return responses.flatMap((response) => {
      const href = this.member(response);
      const data = response.properties.text(ns.caldav, 'calendar-data');
      if (href === null || data === null || data === '') return [];
      return [{ href, etag: response.properties.text(ns.dav, 'getetag') ?? '', data }];
    });
  }

  /** The absolute address of a member of the collection; null for the collection itself. */
  private member(response: DavResponse): string | null {
    if (response.href === '') return null;
    const url = new URL(response.href, this.calendarUrl);
    return url.pathname.replace(/\/+$/, '') === this.calendarUrl.pathname.replace(/\/+$/, '')
      ? null
      : url.href;
  }

  private async collectionState(): Promise<CollectionState> {
    const answer = await this.requests.multistatus({
      method: 'PROPFIND',
      url: this.calendarUrl,
      depth: '0',
      xml: propfindBody(['d:sync-token', 'cs:getctag', 'd:getetag']),
    });
    const properties = answer.responses[0]?.properties;
    return {
      syncToken: properties?.text(ns.dav, 'sync-token') || null,
      ctag: properties?.text(ns.calendarServer, 'getctag') || null,
      etag: properties?.text(ns.dav, 'getetag') || null,
    };
  }
}
