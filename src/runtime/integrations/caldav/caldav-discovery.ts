import { CalDavException } from '../../../core/integrations/caldav/caldav-exception.js';
import { fail, type DavRequests } from './dav-requests.js';
import { ns, propfindBody, type DavProperties, type DavResponse } from './dav-xml.js';

/** One calendar collection of the account. */
export interface CalDavCalendar {
  readonly url: string;
  readonly displayName: string;
  /** "#RRGGBB" or "#RRGGBBAA" as the server keeps it; empty when it has none. */
  readonly color: string;
  readonly ctag: string | null;
  readonly etag: string | null;
  /** Offered by servers that answer sync-collection (RFC 6578). */
  readonly syncToken: string | null;
}

export interface CalDavAccount {
  readonly principalUrl: string;
  readonly displayName: string;
  /** The account's own addresses ("mailto:" stripped, lower case). */
  readonly addresses: readonly string[];
  readonly calendars: readonly CalDavCalendar[];
  /** The account's first CardDAV address book, when it has one. */
  readonly addressBookUrl: string | null;
}

const calendarType = { namespace: ns.caldav, name: 'calendar' };
const addressBookType = { namespace: ns.carddav, name: 'addressbook' };

/** The calendar properties read by discovery and by the poll that falls back on them. */
export const calendarProperties = [
  'd:resourcetype',
  'd:displayname',
  'ical:calendar-color',
  'cs:getctag',
  'd:getetag',
  'd:sync-token',
  'c:supported-calendar-component-set',
];

function resolve(href: string, base: URL): URL {
  return new URL(href, base);
}

export function calendarOf(response: DavResponse, base: URL): CalDavCalendar {
  const properties = response.properties;
  const url = resolve(response.href, base).href;
  return {
    url,
    displayName: properties.text(ns.dav, 'displayname') || decodeURIComponent(new URL(url).pathname),
    color: properties.text(ns.apple, 'calendar-color') ?? '',
    ctag: properties.text(ns.calendarServer, 'getctag') || null,
    etag: properties.text(ns.dav, 'getetag') || null,
    syncToken: properties.text(ns.dav, 'sync-token') || null,
  };
}

function holdsEvents(properties: DavProperties): boolean {
  if (!properties.holds(ns.dav, 'resourcetype', calendarType)) return false;
  const components = properties.names(ns.caldav, 'supported-calendar-component-set');
  return components.length === 0 || components.some((name) => name.toUpperCase() === 'VEVENT');
}

/** Two addresses of one collection: the same path, with or without its closing slash or escapes. */
export function sameCollection(a: string, b: string): boolean {
  const key = (text: string) => {
    const url = new URL(text);
    return url.origin + decodeURIComponent(url.pathname).replace(/\/+$/, '');
  };
  return key(a) === key(b);
}

async function propfind(requests: DavRequests, url: URL, depth: '0' | '1', names: readonly string[]) {
  return requests.multistatus({ method: 'PROPFIND', url, depth, xml: propfindBody(names) });
}

/** The principal the address leads to: itself, or the one it names as the current user's. */
async function principalOf(requests: DavRequests, address: URL): Promise<URL> {
  const starts = address.pathname === '/' ? [new URL('/.well-known/caldav', address), address] : [address];
  for (const [index, start] of starts.entries()) {
    try {
      const answer = await propfind(requests, start, '0', [
        'd:current-user-principal',
        'c:calendar-home-set',
      ]);
      const properties = answer.responses[0]?.properties;
      const principal = properties?.hrefs(ns.dav, 'current-user-principal')[0];
      if (principal) return resolve(principal, start);
      if (properties?.hrefs(ns.caldav, 'calendar-home-set')[0]) return start;
    } catch (error) {
      // A server without the well-known address is asked at its root.
      const last = index === starts.length - 1;
      if (last || !(error instanceof CalDavException) || error.statusCode === 401) throw error;
    }
  }
  return fail(new CalDavException(requests.texts.caldavNotDavServer));
}

async function collections(requests: DavRequests, homes: readonly string[], base: URL) {
  const found: { response: DavResponse; base: URL }[] = [];
  for (const home of homes) {
    const url = resolve(home, base);
    const answer = await propfind(requests, url, '1', calendarProperties);
    found.push(...answer.responses.map((response) => ({ response, base: url })));
  }
  return found;
}

/**
 * From one address to the account's calendars: `current-user-principal` (after /.well-known/caldav for
 * a host alone), its `calendar-home-set`, and the collections there that hold events.
 */
export async function discoverAccount(requests: DavRequests, address: URL): Promise<CalDavAccount> {
  const principalUrl = await principalOf(requests, address);
  const answer = await propfind(requests, principalUrl, '0', [
    'd:displayname',
    'c:calendar-home-set',
    'c:calendar-user-address-set',
    'card:addressbook-home-set',
  ]);
  const properties = answer.responses[0]?.properties;
  const homes = properties?.hrefs(ns.caldav, 'calendar-home-set') ?? [];
  if (properties === undefined || homes.length === 0)
    fail(new CalDavException(requests.texts.caldavNotDavServer));
  const calendars = (await collections(requests, homes, principalUrl))
    .filter(({ response }) => holdsEvents(response.properties))
    .map(({ response, base }) => calendarOf(response, base));
  const bookHomes = properties.hrefs(ns.carddav, 'addressbook-home-set');
  let addressBookUrl: string | null = null;
  try {
    addressBookUrl =
      (await collections(requests, bookHomes, principalUrl))
        .filter(({ response }) => response.properties.holds(ns.dav, 'resourcetype', addressBookType))
        .map(({ response, base }) => resolve(response.href, base).href)[0] ?? null;
  } catch (error) {
    // People are a convenience: a server that refuses its address books still shows the room.
    if (!(error instanceof CalDavException)) throw error;
  }
  return {
    principalUrl: principalUrl.href,
    displayName: properties.text(ns.dav, 'displayname') ?? '',
    addresses: properties.hrefs(ns.caldav, 'calendar-user-address-set').flatMap((href) => {
      const match = /^mailto:(.+)$/i.exec(href.trim());
      return match?.[1] ? [match[1].toLowerCase()] : [];
    }),
    calendars,
    addressBookUrl,
  };
}
