import type { IncomingHttpHeaders } from 'node:http';

/** What a settings handler sees of a request. */
export interface ApiRequest {
  readonly headers: IncomingHttpHeaders;
  /** The raw body bytes; absent when the request carried none. */
  readonly body: Buffer | undefined;
  /** The peer's address, as the socket gives it. */
  readonly ip: string;
}

/** A complete answer: status, the extra headers in their order, and the body text. */
export interface ApiAnswer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body: string;
}

export type ApiHandler = (request: ApiRequest) => Promise<ApiAnswer>;
