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

  /** The type 3 message for a challenge; the library trusts its input, so the challenge is checked first. */
  private authenticateMessage(header: string): string {
    const token = Buffer.from(header.slice('NTLM '.length), 'base64');
    if (token.length < 32 || token.toString('latin1', 0, 8) !== 'NTLMSSP\0' || token.readUInt32LE(8) !== 2) {
      throw new NtlmHandshakeError('NTLM: the server sent no challenge message');
    }
    try {
      let problem: Error | null = null;
      const challenge = ntlm.parseType2Message(header, (error) => {
        problem = error;
      });
      if (challenge === null) throw problem ?? new Error('unreadable challenge');
      return ntlm.createType3Message(challenge, {
        domain: '',
        workstation: '',
        username: this.credentials.login,
        password: this.credentials.password,
      });
    } catch (error) {
      throw new NtlmHandshakeError(`NTLM: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
  }

  private async handshake(options: HttpRequest): Promise<HttpResponse> {
    const { body: _body, ...withoutBody } = options;
    const negotiate = await this.connection.request({
      ...withoutBody,
      maxRedirections: 0,
      headers: {
        ...options.headers,
        authorization: ntlm.createType1Message({ domain: '', workstation: '' }),
      },
    });
    if (negotiate.status !== 401) {
      // The server wants no authentication: the request itself has not been sent yet unless it had no body.
      return options.body === undefined ? negotiate : this.connection.request(options);
    }
    const header = challengeOf(negotiate);
    if (header === null) return negotiate;
    const authenticate = this.authenticateMessage(header);
    const answer = await this.connection.request({
      ...options,
      maxRedirections: 0,
      headers: { ...options.headers, authorization: authenticate },
    });
    if (answer.status !== 401) this.authenticatedOn = this.connection.connects;
    return answer;
  }
}
