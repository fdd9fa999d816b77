import { sameBytes } from '../../platform/same-text.js';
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
export function authorize(options: AuthorizeOptions): (request: ApiRequest) => ApiAnswer | null {
  return (request) => {
    const given = request.headers['password'];
    if (given === undefined) return withCors(400, missingPasswordBody);
    const now = options.now();
    const waitMs = options.throttle.waitMs(request.ip, now);
    if (waitMs > 0) {
      const seconds = Math.ceil(waitMs / 1000);
      return {
        status: 429,
        headers: { ...withCors(429).headers, 'Retry-After': String(seconds) },
        body: errorMessage(`Слишком много неверных паролей, повторите через ${seconds} с`),
      };
    }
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
