import { textOf } from '../../../core/errors/app-exception.js';
import { InternetException } from '../../../core/errors/integration-exceptions.js';
import { readServerAddress } from '../../../core/integrations/caldav/caldav.js';
import {
  CalDavConflictException,
  CalDavException,
} from '../../../core/integrations/caldav/caldav-exception.js';
import {
  caldavFixedTexts,
  caldavTexts,
  type CalDavTexts,
} from '../../../core/integrations/caldav/caldav-texts.js';
import { textsFor } from '../../../core/l10n/define-texts.js';
import type { Locale } from '../../../core/l10n/locale.js';
import { L } from '../../logs/log-handler.js';
import {
  HttpConnectionError,
  HttpTimeoutError,
  type HttpClient,
  type HttpMethod,
  type HttpResponse,
} from '../../platform/http-client.js';
import { parseMultistatus, type Multistatus } from './dav-xml.js';

/** Raises `error` after logging it with what caused it. */
export function fail(error: Error, cause?: unknown): never {
  L.e(error.toString(), { exception: cause ?? error });
  throw error;
}

export interface DavRequest {
  readonly method: HttpMethod;
  readonly url: URL;
  readonly depth?: '0' | '1';
  /** An XML document. */
  readonly xml?: string;
  /** A calendar object. */
  readonly calendar?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface DavRequestsOptions {
  readonly http: () => HttpClient;
  readonly login: string;
  readonly password: string;
  readonly locale: () => Locale;
  /** The longest one whole exchange may take. */
  readonly deadlineMs: number;
}

/**
 * The WebDAV requests of the CalDAV client: HTTP Basic on each, one deadline for each whole exchange,
 * and one place that turns a failure into the panel's failure types.
 */
export class DavRequests {
  private readonly authorization: string;

  constructor(private readonly options: DavRequestsOptions) {
    this.authorization =
      'Basic ' + Buffer.from(`${options.login}:${options.password}`, 'utf8').toString('base64');
  }

  get texts(): CalDavTexts {
    return textsFor(caldavTexts, this.options.locale());
  }

  /** The answer when its status is one of `accepted` (any 2xx by default); else the failure it means. */
  async send(request: DavRequest, accepted: readonly number[] = []): Promise<HttpResponse> {
    // The password goes with every request: never in clear to anything but the device itself.
    const address = readServerAddress(request.url.href);
    if (typeof address === 'string') {
      fail(
        new CalDavException(
          address === 'needsHttps' ? this.texts.caldavNeedsHttps : this.texts.caldavBadAddress,
        ),
      );
    }
    let response: HttpResponse;
    try {
      response = await this.options.http().request({
        method: request.method,
        url: request.url,
        headers: {
          Authorization: this.authorization,
          ...(request.depth === undefined ? {} : { Depth: request.depth }),
          ...request.headers,
        },
        ...(request.xml !== undefined
          ? { body: { text: request.xml, contentType: 'application/xml; charset=utf-8' } }
          : request.calendar !== undefined
            ? { body: { text: request.calendar, contentType: 'text/calendar; charset=utf-8' } }
            : {}),
        deadlineMs: this.options.deadlineMs,
      });
    } catch (error) {
      return transportFailure(error);
    }
    const ok = accepted.length === 0 ? response.ok : accepted.includes(response.status);
    if (ok) return response;
    return fail(this.statusFailure(request, response));
  }

  /** A request answered by a 207 multistatus document, read. */
  async multistatus(request: DavRequest): Promise<Multistatus> {
    const response = await this.send(request, [207]);
    try {
      return parseMultistatus(response.text());
    } catch (error) {
      return fail(new CalDavException(this.texts.caldavUnreadableAnswer, response.status), error);
    }
  }

  private statusFailure(request: DavRequest, response: HttpResponse): CalDavException {
    const texts = this.texts;
    switch (response.status) {
      case 401:
        return new CalDavException(texts.caldavLoginRefused, 401);
      case 412:
        return new CalDavConflictException(texts.caldavChangedMeanwhile, 412);
      default:
        return new CalDavException(
          `${texts.caldavServerStatus}${response.status}: ${request.method} ${request.url.pathname}`,
          response.status,
        );
    }
  }
}

/** A transport failure (no answer) as the panel reports it: the indicator for the network, else a message. */
export function transportFailure(error: unknown): never {
  if (error instanceof HttpTimeoutError)
    fail(new InternetException(caldavFixedTexts.serverUnreachable), error);
  if (error instanceof HttpConnectionError) fail(new InternetException(caldavFixedTexts.noInternet), error);
  fail(new CalDavException(textOf(error)), error);
}
