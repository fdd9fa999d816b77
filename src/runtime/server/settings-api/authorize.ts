import { sameBytes, sameText } from '../../platform/same-text.js';
import type { ApiAnswer, ApiRequest } from './api-types.js';
import type { LoginThrottle } from '../../app/login-throttle.js';
import { errorMessage, missingPasswordBody, withCors, wrongPasswordBody } from './responses.js';

export interface AuthorizeOptions {
  /** The settings password in force at the moment of the request. */
  readonly password: () => string;
  readonly throttle: LoginThrottle;
  readonly now: () => number;
}

/**
 * The password check in front of every settings route: null lets the request through, otherwise the
 * answer that refuses it.
 */
export type RequestCheck = (request: ApiRequest) => ApiAnswer | null;

function tooManyAttempts(waitMs: number): ApiAnswer {
  const seconds = Math.ceil(waitMs / 1000);
  return {
    status: 429,
    headers: { ...withCors(429).headers, 'Retry-After': String(seconds) },
    body: errorMessage(`Слишком много неверных паролей, повторите через ${seconds} с`),
  };
}

export function authorize(options: AuthorizeOptions): RequestCheck {
  return (request) => {
    const given = request.headers['password'];
    if (given === undefined) return withCors(400, missingPasswordBody);
    const now = options.now();
    const waitMs = options.throttle.waitMs(request.ip, now);
    if (waitMs > 0) return tooManyAttempts(waitMs);
    // Node hands a header value over as Latin-1, one character per byte: compare those bytes with the
    // password's UTF-8, which is what a client that sends the password as UTF-8 puts on the wire.
    const bytes = Buffer.from(Array.isArray(given) ? given.join(', ') : given, 'latin1');
    if (sameBytes(bytes, Buffer.from(options.password(), 'utf8'))) {
      options.throttle.recordSuccess(request.ip);
      return null;
    }
    options.throttle.recordFailure(request.ip, now);
    return withCors(401, wrongPasswordBody);
  };
}

export interface ScrapeAuthorizeOptions {
  /** The metrics token in force; undefined when none is set. */
  readonly token: () => string | undefined;
  /** The scrapes' own count of wrong tokens: a stale token in Prometheus never locks the settings. */
  readonly throttle: LoginThrottle;
  readonly now: () => number;
  /** The settings password check, for a panel without a token. */
  readonly password: RequestCheck;
}

const bearerPattern = /^Bearer +(\S+)$/i;

function unauthorized(text: string): ApiAnswer {
  return {
    status: 401,
    headers: { ...withCors(401).headers, 'WWW-Authenticate': 'Bearer realm="tavrolin-metrics"' },
    body: errorMessage(text),
  };
}

/**
 * The check in front of /metrics: with a metrics token set, only `Authorization: Bearer <token>` gets
 * in (the token reads figures and nothing else); without one, the settings password as on every route.
 */
export function authorizeScrape(options: ScrapeAuthorizeOptions): RequestCheck {
  return (request) => {
    const token = options.token();
    if (token === undefined) return options.password(request);
    const header = request.headers.authorization;
    const given = header === undefined ? null : bearerPattern.exec(header)?.[1];
    if (given === null || given === undefined)
      return unauthorized('Нужен токен метрик (Authorization: Bearer)');
    const now = options.now();
    const waitMs = options.throttle.waitMs(request.ip, now);
    if (waitMs > 0) return tooManyAttempts(waitMs);
    if (sameText(given, token)) {
      options.throttle.recordSuccess(request.ip);
      return null;
    }
    options.throttle.recordFailure(request.ip, now);
    return unauthorized('Неверный токен метрик');
  };
}
