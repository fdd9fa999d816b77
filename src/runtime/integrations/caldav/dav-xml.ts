import { DOMParser, type Element, type Node } from '@xmldom/xmldom';
import { el, renderXml, type XmlElement } from '../xml-tree.js';

/** The WebDAV namespaces the client reads and writes. */
export const ns = {
  dav: 'DAV:',
  caldav: 'urn:ietf:params:xml:ns:caldav',
  carddav: 'urn:ietf:params:xml:ns:carddav',
  calendarServer: 'http://calendarserver.org/ns/',
  apple: 'http://apple.com/ns/ical/',
} as const;

const prefixes = {
  'xmlns:d': ns.dav,
  'xmlns:c': ns.caldav,
  'xmlns:card': ns.carddav,
  'xmlns:cs': ns.calendarServer,
  'xmlns:ical': ns.apple,
};

function document(root: string, ...children: XmlElement[]): string {
  return '<?xml version="1.0" encoding="utf-8"?>' + renderXml(el(root, prefixes, ...children));
}

function prop(names: readonly string[]): XmlElement {
  return el('d:prop', null, ...names.map((name) => el(name, null)));
}

/** A PROPFIND asking for the named properties ("d:displayname", "cs:getctag", ...). */
export function propfindBody(names: readonly string[]): string {
  return document('d:propfind', prop(names));
}

function utcStamp(epochMs: number): string {
  return new Date(Math.floor(epochMs / 1000) * 1000).toISOString().replace(/[-:]|\.000/g, '');
}

/** The events overlapping [from, to): their ETags, and their data when `withData`. */
export function calendarQueryBody(from: number, to: number, withData: boolean): string {
  return document(
    'c:calendar-query',
    prop(withData ? ['d:getetag', 'c:calendar-data'] : ['d:getetag']),
    el(
      'c:filter',
      null,
      el(
        'c:comp-filter',
        { name: 'VCALENDAR' },
        el(
          'c:comp-filter',
          { name: 'VEVENT' },
          el('c:time-range', { start: utcStamp(from), end: utcStamp(to) }),
        ),
      ),
    ),
  );
}

export function calendarMultigetBody(hrefs: readonly string[]): string {
  return document(
    'c:calendar-multiget',
    prop(['d:getetag', 'c:calendar-data']),
    ...hrefs.map((href) => el('d:href', null, href)),
  );
}

/** The changes since `token` (RFC 6578), ETags only; an empty token asks for the whole collection. */
export function syncCollectionBody(token: string): string {
  return document(
    'd:sync-collection',
    el('d:sync-token', null, token),
    el('d:sync-level', null, '1'),
    prop(['d:getetag']),
  );
}

/**
 * The cards whose name or address contains `search` (every card for an empty one), at most `limit`;
 * `limit` null asks for every card without a filter, for servers that fail on filters.
 */
export function addressbookQueryBody(search: string, limit: number | null): string {
  const props = prop(['d:getetag', 'card:address-data']);
  if (limit === null) return document('card:addressbook-query', props);
  const match = (name: string) =>
    el(
      'card:prop-filter',
      { name },
      el('card:text-match', { collation: 'i;unicode-casemap', 'match-type': 'contains' }, search),
    );
  const filter =
    search === ''
      ? el('card:filter', null, el('card:prop-filter', { name: 'FN' }))
      : el('card:filter', { test: 'anyof' }, match('FN'), match('EMAIL'));
  return document(
    'card:addressbook-query',
    props,
    filter,
    el('card:limit', null, el('card:nresults', null, String(limit))),
  );
}

function isElement(node: Node): node is Element {
  return node.nodeType === 1;
}

function childElements(parent: Element): Element[] {
  const found: Element[] = [];
  for (let node = parent.firstChild; node !== null; node = node.nextSibling)
    if (isElement(node)) found.push(node);
  return found;
}

function children(parent: Element, namespace: string, name: string): Element[] {
  return childElements(parent).filter(
    (child) => child.namespaceURI === namespace && child.localName === name,
  );
}

function child(parent: Element, namespace: string, name: string): Element | null {
  return children(parent, namespace, name)[0] ?? null;
}

function textOf(element: Element | null): string | null {
  return element === null ? null : (element.textContent ?? '').trim();
}

/** "HTTP/1.1 404 Not Found" → 404. */
function statusOf(element: Element | null): number | null {
  const match = /^HTTP\/\S+\s+(\d{3})/.exec(textOf(element) ?? '');
  return match ? Number(match[1]) : null;
}

/** The properties a response found (those of its propstats with a 2xx status). */
export class DavProperties {
  constructor(private readonly found: readonly Element[]) {}

  element(namespace: string, name: string): Element | null {
    return this.found.find((item) => item.namespaceURI === namespace && item.localName === name) ?? null;
  }

  text(namespace: string, name: string): string | null {
    return textOf(this.element(namespace, name));
  }

  /** The DAV:href texts inside a property (current-user-principal, calendar-home-set, ...). */
  hrefs(namespace: string, name: string): string[] {
    const element = this.element(namespace, name);
    if (element === null) return [];
    return children(element, ns.dav, 'href').map((href) => textOf(href) ?? '');
  }

  /** Whether a property holding elements (resourcetype) has one of this name. */
  holds(namespace: string, name: string, inner: { namespace: string; name: string }): boolean {
    const element = this.element(namespace, name);
    return element !== null && child(element, inner.namespace, inner.name) !== null;
  }

  /** The "name" attributes of the elements inside a property (supported-calendar-component-set). */
  names(namespace: string, name: string): string[] {
    const element = this.element(namespace, name);
    return element === null ? [] : childElements(element).map((item) => item.getAttribute('name') ?? '');
  }
}

export interface DavResponse {
  readonly href: string;
  /** The response's own status (a removed member of a sync answer has 404); null when it has propstats. */
  readonly status: number | null;
  readonly properties: DavProperties;
}

export interface Multistatus {
  readonly responses: readonly DavResponse[];
  readonly syncToken: string | null;
}

/** Raises `SyntaxError` for a text that is not a DAV:multistatus document. */
export function parseMultistatus(text: string): Multistatus {
  let root: Element | null;
  try {
    // Every error is fatal: an answer half understood would drop events silently.
    root = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new SyntaxError(message);
      },
    }).parseFromString(text, 'application/xml').documentElement;
  } catch (error) {
    throw new SyntaxError(error instanceof Error ? error.message : String(error), { cause: error });
  }
  if (root === null || root.namespaceURI !== ns.dav || root.localName !== 'multistatus') {
    throw new SyntaxError('not a DAV:multistatus document');
  }
  const responses = children(root, ns.dav, 'response').map((response) => ({
    href: textOf(child(response, ns.dav, 'href')) ?? '',
    status: statusOf(child(response, ns.dav, 'status')),
    properties: new DavProperties(
      children(response, ns.dav, 'propstat')
        .filter((propstat) => {
          const status = statusOf(child(propstat, ns.dav, 'status'));
          return status !== null && status >= 200 && status < 300;
        })
        .flatMap((propstat) => children(propstat, ns.dav, 'prop').flatMap(childElements)),
    ),
  }));
  return { responses, syncToken: textOf(child(root, ns.dav, 'sync-token')) };
}
