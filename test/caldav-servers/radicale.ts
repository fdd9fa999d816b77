/*
 * Runs a Radicale process for a test and fills it over HTTP. The users file, storage folder and
 * config are written below one directory before the process starts, because the config names the
 * other two. The port comes from the server's log, and the URLs are built from it before the
 * client creates the calendars, the address book and its cards. Whoever receives the result owns
 * the process and has to call its stop.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { TestCertificates } from './test-certificates.js';
import { DavClient, people, startProcess, stopProcess, vcardOf, type DavServer } from './dav-server.js';

export const login = 'room1';
/**
 * The Cyrillic letters work only if both sides turn the credentials into the same bytes; DavClient
 * encodes them as UTF-8.
 */
export const password = 'Пароль room1';

/**
 * Both values go into the XML unescaped, so pass text without characters such as & or <.
 */
export function mkcalendarBody(name: string, color: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><c:mkcalendar xmlns:d="DAV:" ' +
    'xmlns:c="urn:ietf:params:xml:ns:caldav" xmlns:ical="http://apple.com/ns/ical/"><d:set><d:prop>' +
    `<d:displayname>${name}</d:displayname><ical:calendar-color>${color}</ical:calendar-color>` +
    '</d:prop></d:set></c:mkcalendar>'
  );
}

const mkAddressBook =
  '<?xml version="1.0" encoding="utf-8"?><d:mkcol xmlns:d="DAV:" xmlns:card="urn:ietf:params:xml:ns:carddav">' +
  '<d:set><d:prop><d:resourcetype><d:collection/><card:addressbook/></d:resourcetype>' +
  '<d:displayname>People</d:displayname></d:prop></d:set></d:mkcol>';

export interface RadicaleServer extends DavServer {
  /** Where Radicale keeps the room calendar's objects, one .ics file each. */
  readonly calendarFolder: string;
}

/**
 * Debian's Radicale in `dir` on a free loopback port, its user in an htpasswd file: the room calendar,
 * a second calendar and an address book with the test people. With `tls`, over HTTPS.
 */
export async function startRadicale(
  dir: string,
  tls: TestCertificates | null = null,
): Promise<RadicaleServer> {
  const users = path.join(dir, 'users');
  const collections = path.join(dir, 'collections');
  const config = path.join(dir, 'config');
  await mkdir(collections, { recursive: true });
  await writeFile(users, `${login}:${password}\n`);
  await writeFile(
    config,
    [
      '[server]',
      'hosts = 127.0.0.1:0',
      ...(tls ? ['ssl = True', `certificate = ${tls.certificateFile}`, `key = ${tls.keyFile}`] : []),
      '[auth]',
      'type = htpasswd',
      `htpasswd_filename = ${users}`,
      'htpasswd_encryption = plain',
      '[rights]',
      'type = owner_only',
      '[storage]',
      `filesystem_folder = ${collections}`,
      '[web]',
      'type = none',
      '[logging]',
      'level = info',
      '',
    ].join('\n'),
  );
  const started = await startProcess('radicale', ['--config', config], (output) => {
    const port = /Listening on '\[?127\.0\.0\.1\]?:(\d+)'/.exec(output)?.[1];
    return port !== undefined && output.includes('Radicale server ready') ? Number(port) : null;
  });
  const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${started.found}`;
  const client = new DavClient(login, password, tls?.ca);
  // Each path starts with the login because the owner_only rights let a user write below their own
  // name.
  const calendarUrl = `${origin}/${login}/room/`;
  const otherCalendarUrl = `${origin}/${login}/other/`;
  const addressBookUrl = `${origin}/${login}/people/`;
  try {
    await client.expect('MKCALENDAR', calendarUrl, mkcalendarBody('Room 1', '#3366CCFF'));
    await client.expect('MKCALENDAR', otherCalendarUrl, mkcalendarBody('Other', '#CC3333FF'));
    await client.expect('MKCOL', addressBookUrl, mkAddressBook);
    for (const person of people)
      await client.put(`${addressBookUrl}${person.uid}.vcf`, vcardOf(person), 'text/vcard');
  } catch (error) {
    // The caller gets no stop function when filling fails, so the process has to be ended here
    // before the error goes on.
    await stopProcess(started.child);
    throw error;
  }
  return {
    name: 'Radicale',
    origin,
    login,
    password,
    calendarUrl,
    otherCalendarUrl,
    addressBookUrl,
    calendarFolder: path.join(collections, 'collection-root', login, 'room'),
    stop: () => stopProcess(started.child),
  };
}
