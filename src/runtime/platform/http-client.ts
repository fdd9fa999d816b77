import { rootCertificates } from 'node:tls';
import type { Client, Dispatcher, FormData as UndiciFormData, request } from 'undici';
import type * as UndiciModule from 'undici';

// undici is some 20 MB and 100 ms to load: a panel on its local calendar never asks for it.
let undiciModule: Promise<typeof UndiciModule> | undefined;
const undici = (): Promise<typeof UndiciModule> => (undiciModule ??= import('undici'));

// PROPFIND and REPORT are WebDAV's (CalDAV, CardDAV).
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'PROPFIND' | 'REPORT';

export type HttpBody =
  | { readonly json: unknown }
  | { readonly form: Readonly<Record<string, string>> }
  /** Node's own FormData; the boundary goes into the header by itself. */
  | { readonly multipart: FormData }
  | { readonly text: string; readonly contentType: string }
  | { readonly bytes: Uint8Array; readonly contentType: string };

export interface HttpRequest {
  readonly method?: HttpMethod;
  readonly url: string | URL;
  readonly headers?: Readonly<Record<string, string>>;
  readonly query?: Readonly<Record<string, string | number | boolean>>;
  readonly body?: HttpBody;
  /** How many redirects to follow; 0 hands a redirect answer to the caller. Default 5. */
  readonly maxRedirections?: number;
  readonly connectTimeoutMs?: number;
  /** The longest wait for the answer's headers and between two pieces of its body. */
  readonly receiveTimeoutMs?: number;
  /**
   * The longest the whole exchange may take, from the connect to the last byte of the answer; the
   * client's time-out unless said. A peer that keeps sending a byte now and then is cut off by it.
   */
  readonly deadlineMs?: number;
  /** A longer answer fails with `HttpResponseTooLargeError` instead of filling the memory. */
  readonly maxResponseBytes?: number;
  /** Told after each piece of the answer's body: bytes so far, and the declared length when there is one. */
  readonly onProgress?: (received: number, total: number | null) => void;
}

export class HttpResponse {
  constructor(
    readonly status: number,
    readonly headers: Readonly<Record<string, string | string[] | undefined>>,
    readonly body: Uint8Array,
  ) {}

  get ok(): boolean {
    return this.status >= 200 && this.status < 300;
  }

  text(): string {
    return new TextDecoder().decode(this.body);
  }

  /** Throws a SyntaxError when the body is not JSON. */
  json(): unknown {
    return JSON.parse(this.text()) as unknown;
  }
}

/** A transport failure: no answer came. The underlying error is kept as `cause`. */
export abstract class HttpTransportError extends Error {
  constructor(
    message: string,
    readonly url: string,
    cause: unknown,
  ) {
    super(message, { cause });
  }
}

/** The connection was not made, the answer stopped, or the exchange did not end within its time-out. */
export class HttpTimeoutError extends HttpTransportError {
  override readonly name = 'HttpTimeoutError';
}

/** Refused, unreachable, unknown host, or the connection broke. */
export class HttpConnectionError extends HttpTransportError {
  override readonly name = 'HttpConnectionError';
}

export class HttpResponseTooLargeError extends HttpTransportError {
  override readonly name = 'HttpResponseTooLargeError';
}

const timeoutCodes = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'ETIMEDOUT',
]);
const connectionCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Gives a transport failure its type; anything else (a bad URL, a bug) passes through unchanged. */
function classify(error: unknown, url: string): unknown {
  const code = errorCode(error) ?? errorCode((error as { cause?: unknown } | null)?.cause);
  const detail = error instanceof Error ? error.message : String(error);
  if (code && timeoutCodes.has(code)) return new HttpTimeoutError(`${url}: ${detail}`, url, error);
  if (code && connectionCodes.has(code)) return new HttpConnectionError(`${url}: ${detail}`, url, error);
  return error;
}

// The redirect interceptor of the pool reads `maxRedirections` from each request.
type RequestOptions = Omit<Parameters<typeof request>[1] & { maxRedirections: number }, 'signal'>;

type Payload = string | Uint8Array | FormData | undefined;

function encodeBody(body: HttpBody | undefined): {
  payload: Payload;
  contentType?: string;
} {
  if (!body) return { payload: undefined };
  if ('json' in body) return { payload: JSON.stringify(body.json), contentType: 'application/json' };
  if ('form' in body) {
    return {
      payload: new URLSearchParams(body.form).toString(),
      contentType: 'application/x-www-form-urlencoded',
    };
  }
  // The multipart boundary goes into the header by itself.
  if ('multipart' in body) return { payload: body.multipart };
  if ('text' in body) return { payload: body.text, contentType: body.contentType };
  return { payload: body.bytes, contentType: body.contentType };
}

// undici sends only a FormData of its own copy of the class; the parts' files are not read here.
function undiciForm(form: FormData, Form: typeof UndiciFormData): UndiciFormData {
  const copy = new Form();
  for (const [name, value] of form) {
    if (typeof value === 'string') copy.append(name, value);
    else copy.append(name, value, value.name);
  }
  return copy;
}

export interface HttpClientOptions {
  /** Default connect and receive time-out of every request, and the deadline of its whole exchange. */
  readonly timeoutMs?: number;
  /** PEM texts trusted beside the system roots. */
  readonly caCertificates?: readonly string[];
  readonly maxResponseBytes?: number;
}

const defaultMaxResponseBytes = 32 * 1024 * 1024;

// The extra certificates of the runtime's settings, trusted by every client made after start-up read them.
let processCaCertificates: readonly string[] = [];

/** Makes every client created from now on trust these PEM texts beside the system roots. */
export function trustCaCertificates(pems: readonly string[]): void {
  processCaCertificates = [...pems];
}

/** The requests under way on one client or connection, so that closing it ends them at once. */
class InFlight {
  private readonly stops = new Set<() => void>();

  /** Runs `work` with a signal that aborts it when `stopAll` is called. */
  async run<T>(where: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const stop = () =>
      controller.abort(new HttpConnectionError(`${where}: the client was closed`, where, null));
    this.stops.add(stop);
    try {
      return await work(controller.signal);
    } finally {
      this.stops.delete(stop);
    }
  }

  stopAll(): void {
    for (const stop of [...this.stops]) stop();
  }
}

/**
 * The runtime's one way out to the network: every request has a connect and a receive time-out and a
 * deadline for its whole exchange; closing the client ends the requests under way.
 */
export class HttpClient {
  private readonly timeoutMs: number;
  private readonly ca: string[] | undefined;
  private readonly maxResponseBytes: number;
  // One connection pool per connect time-out, so keep-alive connections are reused.
  private readonly dispatchers = new Map<number, Promise<Dispatcher>>();
  private readonly inFlight = new InFlight();

  constructor(options: HttpClientOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.maxResponseBytes = options.maxResponseBytes ?? defaultMaxResponseBytes;
    const extra = options.caCertificates ?? processCaCertificates;
    this.ca = extra.length ? [...rootCertificates, ...extra] : undefined;
  }

  async request(options: HttpRequest): Promise<HttpResponse> {
    const connectTimeout = options.connectTimeoutMs ?? this.timeoutMs;
    return this.send(() => this.dispatcher(connectTimeout), options, this.inFlight);
  }

  /**
   * A client over one keep-alive connection to `origin`, for peers that authenticate the connection itself
   * (NTLM): requests wait their turn on it, and a dropped connection is made anew on the next request.
   */
  connection(origin: string | URL, connectTimeoutMs = this.timeoutMs): HttpConnection {
    const at = new URL(origin).origin;
    const connect = { timeout: connectTimeoutMs, ...(this.ca ? { ca: this.ca } : {}) };
    return new HttpConnection(
      at,
      async () => new (await undici()).Client(at, { connect, pipelining: 1 }),
      (dispatcher, options, inFlight) => this.send(dispatcher, options, inFlight),
    );
  }

  private async send(
    dispatcher: () => Promise<Dispatcher>,
    options: HttpRequest,
    inFlight: InFlight,
  ): Promise<HttpResponse> {
    const url = new URL(options.url);
    for (const [name, value] of Object.entries(options.query ?? {}))
      url.searchParams.append(name, String(value));
    const { payload, contentType } = encodeBody(options.body);
    const headers: Record<string, string> = { ...(contentType ? { 'content-type': contentType } : {}) };
    for (const [name, value] of Object.entries(options.headers ?? {})) headers[name.toLowerCase()] = value;
    const receiveTimeout = options.receiveTimeoutMs ?? this.timeoutMs;
    const deadlineMs = options.deadlineMs ?? this.timeoutMs;
    const limit = options.maxResponseBytes ?? this.maxResponseBytes;
    const where = url.origin + url.pathname;
    return inFlight.run(where, (stopped) =>
      this.exchange(
        url,
        where,
        stopped,
        deadlineMs,
        {
          method: options.method ?? 'GET',
          headers,
          body: payload,
          dispatcher,
          maxRedirections: options.maxRedirections ?? 5,
          headersTimeout: receiveTimeout,
          bodyTimeout: receiveTimeout,
        },
        limit,
        options.onProgress,
      ),
    );
  }

  // One request under its deadline; an abort (the deadline, or the client closing) fails with its reason.
  private async exchange(
    url: URL,
    where: string,
    stopped: AbortSignal,
    deadlineMs: number,
    requestOptions: Omit<RequestOptions, 'dispatcher' | 'body'> & {
      dispatcher: () => Promise<Dispatcher>;
      body: Payload;
    },
    limit: number,
    onProgress: HttpRequest['onProgress'],
  ): Promise<HttpResponse> {
    const deadline = new AbortController();
    const timer = setTimeout(
      () =>
        deadline.abort(
          new HttpTimeoutError(`${where}: no complete answer within ${deadlineMs} ms`, where, null),
        ),
      deadlineMs,
    );
    const signal = AbortSignal.any([deadline.signal, stopped]);
    try {
      const lib = await undici();
      const dispatcher = await requestOptions.dispatcher();
      const { body } = requestOptions;
      const payload = body instanceof FormData ? undiciForm(body, lib.FormData) : body;
      const answer = await lib.request(url, { ...requestOptions, body: payload, dispatcher, signal });
      const declared = Number(answer.headers['content-length']);
      if (declared > limit) {
        answer.body.destroy();
        throw new HttpResponseTooLargeError(`${where}: answer of ${declared} bytes`, where, null);
      }
      const chunks: Buffer[] = [];
      let size = 0;
      const total = Number.isSafeInteger(declared) && declared >= 0 ? declared : null;
      for await (const chunk of answer.body as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size > limit) {
          answer.body.destroy();
          throw new HttpResponseTooLargeError(`${where}: answer longer than ${limit} bytes`, where, null);
        }
        chunks.push(chunk);
        onProgress?.(size, total);
      }
      return new HttpResponse(answer.statusCode, answer.headers, new Uint8Array(Buffer.concat(chunks)));
    } catch (error) {
      if (signal.aborted && signal.reason instanceof HttpTransportError) throw signal.reason;
      if (error instanceof HttpTransportError) throw error;
      throw classify(error, where);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Ends the requests under way (they fail with `HttpConnectionError`) and closes the connections. */
  async close(): Promise<void> {
    this.inFlight.stopAll();
    const pools = [...this.dispatchers.values()];
    this.dispatchers.clear();
    await Promise.all(pools.map(async (pool) => (await pool).close()));
  }

  private dispatcher(connectTimeout: number): Promise<Dispatcher> {
    let pool = this.dispatchers.get(connectTimeout);
    if (!pool) {
      const connect = { timeout: connectTimeout, ...(this.ca ? { ca: this.ca } : {}) };
      pool = undici().then(({ Agent, interceptors }) =>
        new Agent({ connect }).compose(interceptors.redirect()),
      );
      this.dispatchers.set(connectTimeout, pool);
    }
    return pool;
  }
}

/** One keep-alive connection of an `HttpClient`; see `HttpClient.connection`. */
export class HttpConnection {
  private _connects = 0;
  private _closed = false;
  private readonly inFlight = new InFlight();
  // Made on the first request, so that a connection never used loads nothing.
  private made: Promise<{ client: Client; dispatcher: Dispatcher }> | undefined;

  constructor(
    private readonly origin: string,
    private readonly makeClient: () => Promise<Client>,
    private readonly sendVia: (
      dispatcher: () => Promise<Dispatcher>,
      options: HttpRequest,
      inFlight: InFlight,
    ) => Promise<HttpResponse>,
  ) {}

  /** How many times the connection was made; a change means the peer sees a new connection. */
  get connects(): number {
    return this._connects;
  }

  /** Its connect time-out is the connection's own; the request's `connectTimeoutMs` is not used. */
  request(options: HttpRequest): Promise<HttpResponse> {
    return this.sendVia(async () => (await this.connection()).dispatcher, options, this.inFlight);
  }

  /** Ends the request under way, as `HttpClient.close` does, and the connection. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this.inFlight.stopAll();
    if (this.made) await (await this.made).client.close();
  }

  private connection(): Promise<{ client: Client; dispatcher: Dispatcher }> {
    if (this._closed && !this.made) {
      const error = new HttpConnectionError(`${this.origin}: the connection was closed`, this.origin, null);
      return Promise.reject(error);
    }
    return (this.made ??= this.makeClient().then(async (client) => {
      client.on('connect', () => {
        this._connects += 1;
      });
      const { interceptors } = await undici();
      return { client, dispatcher: client.compose(interceptors.redirect()) };
    }));
  }
}
