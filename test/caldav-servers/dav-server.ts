import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, fetch, type Response } from 'undici';

/** A CalDAV server of Debian's running for a test, with one account and its room calendar. */
export interface DavServer {
  readonly name: string;
  /** The server's root, host and port only. */
  readonly origin: string;
  readonly login: string;
  readonly password: string;
  /** The room calendar's address. */
  readonly calendarUrl: string;
  /** The account's address book, holding the people of `people`. */
  readonly addressBookUrl: string;
  /** The account's second calendar, listed after the room's. */
  readonly otherCalendarUrl: string | null;
  stop(): Promise<void>;
}

/** The people of every test server's address book. */
export const people = [
  { uid: 'p-anna', name: 'Anna Petrova', email: 'anna@example.com', title: 'Engineer' },
  { uid: 'p-boris', name: 'Boris Sidorov', email: 'boris@example.com', title: 'Manager' },
];

export function vcardOf(person: (typeof people)[number]): string {
  return [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `UID:${person.uid}`,
    `FN:${person.name}`,
    `EMAIL;TYPE=work:${person.email}`,
    `TITLE:${person.title}`,
    'END:VCARD',
    '',
  ].join('\r\n');
}

const startWaitMs = 15_000;
const stopWaitMs = 5_000;

export interface Started {
  readonly child: ChildProcess;
  /** What the process wrote, for the failure of a start. */
  readonly output: () => string;
}

/**
 * Starts a server process and waits (bounded) until `ready` finds what it needs in its output. The
 * process ends with the test run even when a test forgets to stop it.
 */
export async function startProcess<T>(
  command: string,
  args: readonly string[],
  ready: (output: string) => Promise<T | null> | T | null,
): Promise<Started & { readonly found: T }> {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  child.once('exit', () => process.off('exit', killOnExit));
  const deadline = Date.now() + startWaitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const found = await ready(output);
    if (found !== null) return { child, output: () => output, found };
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await stopProcess(child);
  throw new Error(`${command} did not start within ${startWaitMs} ms:\n${output}`);
}

/** Ends a server process: SIGTERM, then SIGKILL when it lingers. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), stopWaitMs);
  await exited;
  clearTimeout(timer);
}

/** A CalDAV client of the tests' own: writes what the servers are filled with, reads what they hold. */
export class DavClient {
  private readonly dispatcher: Agent;

  constructor(
    private readonly login: string,
    private readonly password: string,
    /** The PEM of a test certificate authority the server's certificate comes from. */
    ca?: string,
  ) {
    this.dispatcher = new Agent(ca === undefined ? {} : { connect: { ca } });
  }

  async send(
    method: string,
    url: string,
    body?: string,
    headers: Record<string, string> = {},
  ): Promise<Response> {
    const target = new URL(url);
    if (target.hostname !== '127.0.0.1') throw new Error(`test traffic stays on 127.0.0.1, not ${url}`);
    return fetch(target, {
      method,
      headers: {
        authorization: 'Basic ' + Buffer.from(`${this.login}:${this.password}`).toString('base64'),
        ...(body === undefined
          ? {}
          : { 'content-type': headers['content-type'] ?? 'application/xml; charset=utf-8' }),
        ...headers,
      },
      ...(body === undefined ? {} : { body }),
      signal: AbortSignal.timeout(10_000),
      dispatcher: this.dispatcher,
    });
  }

  async expect(
    method: string,
    url: string,
    body?: string,
    headers: Record<string, string> = {},
  ): Promise<Response> {
    const response = await this.send(method, url, body, headers);
    if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
    return response;
  }

  async put(url: string, data: string, contentType = 'text/calendar; charset=utf-8'): Promise<string> {
    const response = await this.expect('PUT', url, data, { 'content-type': contentType });
    return response.headers.get('etag') ?? '';
  }

  async get(url: string): Promise<{ status: number; etag: string; text: string }> {
    const response = await this.send('GET', url);
    return { status: response.status, etag: response.headers.get('etag') ?? '', text: await response.text() };
  }

  /** The hrefs of the calendar's objects. */
  async list(calendarUrl: string): Promise<string[]> {
    const response = await this.expect(
      'PROPFIND',
      calendarUrl,
      '<?xml version="1.0"?><d:propfind xmlns:d="DAV:"><d:prop><d:getetag/></d:prop></d:propfind>',
      { depth: '1' },
    );
    const hrefs = [...(await response.text()).matchAll(/<(?:\w+:)?href>([^<]*)<\/(?:\w+:)?href>/g)].map(
      (match) => new URL(match[1] ?? '', calendarUrl).href,
    );
    return hrefs.filter((href) => href.endsWith('.ics'));
  }
}
