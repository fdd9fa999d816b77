/*
 * Runs a Xandikos process on a Unix socket and puts a small HTTP proxy with a password check in
 * front of it. A test's request reaches the proxy's loopback port, is compared with the one
 * account's credentials and is then streamed to the socket. The process must be up before the
 * proxy starts, and both must be running before the client fills the calendars and contacts. One
 * stop function ends the pair.
 */
import { existsSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { mkcalendarBody } from './radicale.js';
import { DavClient, people, startProcess, stopProcess, vcardOf, type DavServer } from './dav-server.js';

export const login = 'room';
export const password = 'xandikos-secret';

/**
 * Xandikos has no authentication of its own (it expects a proxy in front): it listens on a Unix socket,
 * and this proxy on a free loopback port lets through only requests with the account's HTTP Basic.
 */
function authProxy(socketPath: string) {
  const expected = 'Basic ' + Buffer.from(`${login}:${password}`).toString('base64');
  return createServer((incoming: IncomingMessage, answer: ServerResponse) => {
    if (incoming.headers.authorization !== expected) {
      answer.writeHead(401, { 'www-authenticate': 'Basic realm="xandikos"' }).end();
      // Reads and drops the refused request's body, so that unread data doesn't hold up the
      // connection.
      incoming.resume();
      return;
    }
    const forwarded = request(
      { socketPath, method: incoming.method, path: incoming.url, headers: incoming.headers },
      (upstream) => {
        // Status and headers go out before the body is piped, so answers pass through unbuffered.
        answer.writeHead(upstream.statusCode ?? 502, upstream.headers);
        upstream.pipe(answer);
      },
    );
    forwarded.on('error', () => answer.writeHead(502).end());
    incoming.pipe(forwarded);
  });
}

/** Debian's Xandikos in `dir`, behind its authenticating proxy, with the same calendars as Radicale. */
export async function startXandikos(dir: string): Promise<DavServer> {
  const socketPath = path.join(dir, 'xandikos.sock');
  // The process output is ignored here: the socket file's appearance is the sign that the server
  // has started.
  const started = await startProcess(
    'xandikos',
    ['-d', path.join(dir, 'data'), '--defaults', '-l', socketPath, '--current-user-principal', `/${login}/`],
    () => (existsSync(socketPath) ? true : null),
  );
  const proxy = authProxy(socketPath);
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(proxy.address() as { port: number }).port}`;
  const stop = async () => {
    // Closing the server waits for open connections, so idle keep-alive ones are cut first. The
    // process ends last, once nothing can be forwarded to it.
    proxy.closeAllConnections();
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
    await stopProcess(started.child);
  };
  const client = new DavClient(login, password);
  const calendarUrl = `${origin}/${login}/calendars/calendar/`;
  const otherCalendarUrl = `${origin}/${login}/calendars/other/`;
  const addressBookUrl = `${origin}/${login}/contacts/addressbook/`;
  try {
    // The --defaults option has already created this calendar, so it gets its name and colour by
    // PROPPATCH, while the second one has to be made.
    await client.expect(
      'PROPPATCH',
      calendarUrl,
      '<?xml version="1.0" encoding="utf-8"?><d:propertyupdate xmlns:d="DAV:" ' +
        'xmlns:ical="http://apple.com/ns/ical/"><d:set><d:prop><d:displayname>Room 1</d:displayname>' +
        '<ical:calendar-color>#3366CCFF</ical:calendar-color></d:prop></d:set></d:propertyupdate>',
    );
    await client.expect('MKCALENDAR', otherCalendarUrl, mkcalendarBody('Other', '#CC3333FF'));
    for (const person of people)
      await client.put(`${addressBookUrl}${person.uid}.vcf`, vcardOf(person), 'text/vcard');
  } catch (error) {
    await stop();
    throw error;
  }
  return { name: 'Xandikos', origin, login, password, calendarUrl, otherCalendarUrl, addressBookUrl, stop };
}
