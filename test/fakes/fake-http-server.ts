/*
 * Runs a real HTTP server on the loopback interface whose answers come from one handler function.
 * Each request is read to its end, recorded in `received` and passed to the handler; the returned
 * `FakeAnswer` then decides between a normal answer, silence and an endless trickle. Responses
 * left open and running timers are kept in two sets, so that `stop` can end them. `start` must
 * have finished before `url` is read, because the port is known only then.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as a fake peer received it. */
export interface ReceivedRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
  text(): string;
  json(): unknown;
  /** The parts of a multipart body (undici's parser). */
  formData(): Promise<FormData>;
}

export interface FakeAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** An object is sent as JSON; text and bytes as they are. */
  readonly body?: unknown;
  /** Never answer: the client's receive time-out must end the request. */
  readonly hang?: boolean;
  /** Send the status and headers, then one byte of the body every so many milliseconds, never ending. */
  readonly trickleMs?: number;
}

export type FakeHandler = (request: ReceivedRequest) => FakeAnswer | Promise<FakeAnswer>;

/** A small HTTP peer on 127.0.0.1 with a free port; it records every request it receives. */
export class FakeHttpServer {
  readonly received: ReceivedRequest[] = [];
  private server: Server | null = null;
  private readonly hanging = new Set<ServerResponse>();
  private readonly trickles = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly handler: FakeHandler) {}

  get url(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error('the fake server is not started');
    return `http://127.0.0.1:${address.port}`;
  }

  async start(): Promise<this> {
    // `handle` is not awaited, so requests run side by side and a slow handler does not hold up
    // the others.
    const server = createServer((request, response) => void this.handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    return this;
  }

  async stop(): Promise<void> {
    for (const timer of this.trickles) clearInterval(timer);
    this.trickles.clear();
    for (const response of this.hanging) response.destroy();
    this.hanging.clear();
    const server = this.server;
    // Cleared before the close is awaited, so a second `stop` returns at once and `url` throws
    // from here on.
    this.server = null;
    if (!server) return;
    // `close` calls back only when no connection is left, so a client's open connection could
    // otherwise keep `stop` waiting.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The requests received for one path. */
  requestsTo(path: string): ReceivedRequest[] {
    return this.received.filter((request) => request.path === path);
  }

  private async handle(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    // The whole body is collected first, which lets the readers below be called repeatedly and in
    // any order.
    for await (const chunk of incoming) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const target = new URL(incoming.url ?? '/', 'http://127.0.0.1');
    const headers = { ...incoming.headers };
    const received: ReceivedRequest = {
      method: incoming.method ?? 'GET',
      path: target.pathname,
      query: target.searchParams,
      headers,
      body,
      text: () => body.toString('utf8'),
      json: () => JSON.parse(body.toString('utf8')) as unknown,
      // The original content type must go along, because it carries the boundary that separates
      // the parts.
      formData: () =>
        new Response(body, { headers: { 'content-type': String(headers['content-type'] ?? '') } }).formData(),
    };
    this.received.push(received);
    let answer: FakeAnswer;
    try {
      answer = await this.handler(received);
    } catch (error) {
      // A handler that throws becomes a 500 with the error's text; otherwise the client would get
      // no answer and the rejection would go unhandled.
      answer = { status: 500, body: String(error) };
    }
    if (answer.hang) {
      this.hanging.add(response);
      return;
    }
    if (answer.trickleMs !== undefined) {
      this.hanging.add(response);
      response.writeHead(answer.status ?? 200, answer.headers);
      // Node holds the headers back until the first body write, so this byte makes them leave at
      // once instead of after the first interval.
      response.write(' ');
      const timer = setInterval(() => response.write(' '), answer.trickleMs);
      this.trickles.add(timer);
      response.on('close', () => {
        clearInterval(timer);
        this.trickles.delete(timer);
      });
      return;
    }
    // A null or a number also goes out as JSON; a `Buffer` counts as bytes because it is a
    // `Uint8Array`, and an undefined body sends none.
    const isJson =
      answer.body !== undefined && typeof answer.body !== 'string' && !(answer.body instanceof Uint8Array);
    const payload = isJson ? JSON.stringify(answer.body) : (answer.body as string | Uint8Array | undefined);
    response.writeHead(answer.status ?? 200, {
      ...(isJson ? { 'content-type': 'application/json' } : {}),
      ...answer.headers,
    });
    response.end(payload);
  }
}

export function startFakeServer(handler: FakeHandler): Promise<FakeHttpServer> {
  return new FakeHttpServer(handler).start();
}
