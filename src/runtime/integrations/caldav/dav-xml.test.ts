/*
 * Feeds hand-built strings to the multistatus reader and inspects the text of address book
 * queries, so no server is involved. One sample builder serves both the accepted answers and the
 * truncated one.
 */
import { describe, expect, it } from 'vitest';
import { addressbookQueryBody, ns, parseMultistatus } from './dav-xml.js';

/**
 * `prefix` includes its colon: 'ns0:' yields `<ns0:href>` and, with the colon sliced off,
 * `xmlns:ns0`; an empty one declares the default namespace.
 */
function answer(prefix: string): string {
  const tag = (name: string, ...inner: string[]) => `<${prefix}${name}>${inner.join('')}</${prefix}${name}>`;
  const xmlns = prefix === '' ? 'xmlns' : `xmlns:${prefix.slice(0, -1)}`;
  return (
    `<?xml version="1.0"?><${prefix}multistatus ${xmlns}="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav">` +
    tag(
      'response',
      tag('href', '/cal/a.ics'),
      tag('propstat', tag('prop', tag('getetag', '"1"')), tag('status', 'HTTP/1.1 200 OK')),
      tag('propstat', tag('prop', '<C:calendar-data/>'), tag('status', 'HTTP/1.1 404 Not Found')),
    ) +
    tag('sync-token', 't-2') +
    `</${prefix}multistatus>`
  );
}

describe('multistatus answers', () => {
  it.each([
    ['a default namespace', answer('')],
    ['a prefix of its own', answer('ns0:')],
  ])('reads one written with %s, keeping only the properties found', (_case, text) => {
    const { responses, syncToken } = parseMultistatus(text);
    expect(syncToken).toBe('t-2');
    expect(responses.map((response) => response.href)).toEqual(['/cal/a.ics']);
    expect(responses[0]?.properties.text(ns.dav, 'getetag')).toBe('"1"');
    // Its propstat has status 404, and only 2xx propstats contribute properties.
    expect(responses[0]?.properties.element(ns.caldav, 'calendar-data')).toBeNull();
  });

  // The HTML page is well-formed, so only the root element check refuses it; the cut falls right
  // after `</href>`, leaving `response` and `multistatus` open.
  it.each([
    ['not XML', 'BEGIN:VCALENDAR'],
    ['an HTML page', '<html><body>Login</body></html>'],
    ['cut short', answer('').slice(0, 120)],
  ])('refuses %s', (_case, text) => {
    expect(() => parseMultistatus(text)).toThrow(SyntaxError);
  });
});

describe('request documents', () => {
  it('carry a search text as text, whatever it holds', () => {
    const body = addressbookQueryBody('</card:text-match><x>&', 50);
    expect(body).toContain('&lt;/card:text-match&gt;&lt;x&gt;&amp;</card:text-match>');
    // A null limit returns before any filter is built; an empty search with a number would still
    // send one on FN.
    expect(addressbookQueryBody('', null)).not.toContain('filter');
  });
});
