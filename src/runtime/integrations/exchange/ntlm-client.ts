import ntlm from 'httpntlm/ntlm.js';
import type { HttpConnection, HttpRequest, HttpResponse } from '../../platform/http-client.js';

/** The server's NTLM challenge was missing or unreadable. */
export class NtlmHandshakeError extends Error {
  override readonly name = 'NtlmHandshakeError';
}

export interface NtlmCredentials {
  /** Sent as the NTLM user name exactly as typed; domain and workstation go empty. */
  readonly login: string;
  readonly password: string;
}

function challengeOf(answer: HttpResponse): string | null {
  const header = answer.headers['www-authenticate'];
  const offers = Array.isArray(header) ? header : header ? [header] : [];
  return offers.find((offer) => /^NTLM \S+/.test(offer)) ?? null;
}

function offersNtlm(answer: HttpResponse): boolean {
  const header = answer.headers['www-authenticate'];
  const offers = Array.isArray(header) ? header : header ? [header] : [];
  return offers.some((offer) => /^NTLM\b/i.test(offer));
}

/**
 * HTTP with NTLMv2 over one keep-alive connection. NTLM authenticates the connection, so the three-message
 * handshake (negotiate, challenge, authenticate with the request itself) runs only on a connection that is
 * new or that the server stopped trusting; later requests on it go straight through. Requests take turns,
 * so no request can slip between the messages of a handshake.
 */
export class NtlmClient {
  private turn: Promise<unknown> = Promise.resolve();
  // The connection count at which the handshake last succeeded.
  private authenticatedOn = -1;

  constructor(
    private readonly connection: HttpConnection,
    private readonly credentials: NtlmCredentials,
  ) {}

  request(options: HttpRequest): Promise<HttpResponse> {
    const result = this.turn.then(() => this.exchange(options));
    this.turn = result.catch(() => undefined);
    return result;
  }

  close(): Promise<void> {
    return this.connection.close();
  }

  toString(): string {
    return `NtlmClient{login: ${this.credentials.login}}`;
  }

  private async exchange(options: HttpRequest): Promise<HttpResponse> {
    if (this.authenticatedOn === this.connection.connects) {
      const answer = await this.connection.request(options);
      if (answer.status !== 401 || !offersNtlm(answer)) return answer;
    }
    return this.handshake(options);
  }

  private async handshake(options: HttpRequest): Promise<HttpResponse> {
    const names = { domain: '', workstation: '' };
    const { body: _body, ...withoutBody } = options;
    const negotiate = await this.connection.request({
      ...withoutBody,
      maxRedirections: 0,
      headers: { ...options.headers, authorization: ntlm.createType1Message({ ...names }) },
    });
    if (negotiate.status !== 401) {
      // The server wants no authentication: the request itself has not been sent yet unless it had no body.
      return options.body === undefined ? negotiate : this.connection.request(options);
    }
    const header = challengeOf(negotiate);
    if (header === null) return negotiate;
    let problem: Error | null = null;
    const challenge = ntlm.parseType2Message(header, (error) => {
      problem = error;
    });
    if (challenge === null) throw new NtlmHandshakeError(`NTLM: ${problem ?? 'unreadable challenge'}`);
    const authenticate = ntlm.createType3Message(challenge, {
      ...names,
      username: this.credentials.login,
      password: this.credentials.password,
    });
    const answer = await this.connection.request({
      ...options,
      maxRedirections: 0,
      headers: { ...options.headers, authorization: authenticate },
    });
    if (answer.status !== 401) this.authenticatedOn = this.connection.connects;
    return answer;
  }
}
