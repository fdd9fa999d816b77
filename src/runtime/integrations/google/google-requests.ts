import { textOf } from '../../../core/errors/app-exception.js';
import {
  GoogleIntegrationException,
  InternetException,
  UnreadableAnswerException,
} from '../../../core/errors/integration-exceptions.js';
import { devLog } from '../../logs/dev-log.js';
import { L } from '../../logs/log-handler.js';
import {
  HttpConnectionError,
  HttpResponseTooLargeError,
  HttpTimeoutError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http-client.js';
import { sharedRun } from '../../platform/shared-run.js';

export const serverUnreachable = 'Сервер недоступен, проверьте подключение к интернету и повторите попытку';
export const noInternet = 'Отсутствует подключение к интернету';
const noCalendarAccess = 'Нет доступа к календарю';

/** Raises `error` after logging it with what caused it. */
export function fail(error: Error, cause?: unknown): never {
  L.e(error.toString(), { exception: cause ?? error });
  throw error;
}

/** Google's answer could not be read because of `detail`: logged with its cause and raised. */
export function unreadable(detail: string, cause?: unknown): never {
  return fail(UnreadableAnswerException.of('Google', detail, cause), cause);
}

/** The JSON object of an answer; anything else is unreadable. */
export function jsonObjectOf(response: HttpResponse): Readonly<Record<string, unknown>> {
  let body: unknown;
  try {
    body = response.json();
  } catch (error) {
    return unreadable(textOf(error), error);
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return unreadable('ответ не является объектом JSON');
  }
  return body as Readonly<Record<string, unknown>>;
}

/** Reads what an answer carries; a failure to read it (an unexpected shape) is unreadable. */
export function readAnswer<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof UnreadableAnswerException) throw error;
    return unreadable(textOf(error), error);
  }
}

/** A transport failure (no answer) as the panel reports it: the indicator for the network, else a message. */
export function transportFailure(error: unknown): never {
  if (error instanceof HttpTimeoutError) fail(new InternetException(serverUnreachable), error);
  if (error instanceof HttpResponseTooLargeError) unreadable(error.message, error);
  if (error instanceof HttpConnectionError) {
    devLog('GoogleIntegration', 'Ошибка SocketException:  ' + textOf(error));
    fail(new InternetException(noInternet), error);
  }
  fail(new GoogleIntegrationException(textOf(error)), error);
}

function statusMessage(request: HttpRequest, response: HttpResponse): string {
  const url = new URL(request.url);
  return `Сервер ответил кодом ${response.status} на ${request.method ?? 'GET'} ${url.origin}${url.pathname}`;
}

function errorCodeOf(response: HttpResponse): unknown {
  try {
    const body = response.json() as { error?: { code?: unknown } } | null;
    return body?.error?.code;
  } catch {
    return undefined;
  }
}

export interface GoogleRequestsOptions {
  readonly http: () => HttpClient;
  /** The current access token, read for each request. */
  readonly accessToken: () => string;
  /** Obtains a new access token; its failure propagates. */
  readonly refresh: () => Promise<void>;
}

/** What a request may answer besides a success: 304 to a conditional read, 412 to a conditional change. */
export interface SendOptions {
  readonly notModified?: boolean;
  readonly preconditionFailed?: boolean;
}

/**
 * The API requests of the Google client: every request carries the current bearer token, and an error
 * answer goes through one handler that maps statuses to failures and, on 401, refreshes the token once
 * and repeats the same request.
 */
export class GoogleRequests {
  constructor(private readonly options: GoogleRequestsOptions) {}

  async send(request: HttpRequest, sendOptions: SendOptions = {}): Promise<HttpResponse> {
    const response = await this.attempt(request);
    if (this.accepted(response, sendOptions)) return response;
    return this.errorHandler(request, response, sendOptions);
  }

  private async attempt(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.options.http().request({
        ...request,
        headers: { ...request.headers, Authorization: 'Bearer ' + this.options.accessToken() },
      });
    } catch (error) {
      return transportFailure(error);
    }
  }

  private accepted(response: HttpResponse, options: SendOptions): boolean {
    return (
      response.ok ||
      (options.notModified === true && response.status === 304) ||
      (options.preconditionFailed === true && response.status === 412)
    );
  }

  private async errorHandler(
    request: HttpRequest,
    response: HttpResponse,
    options: SendOptions,
  ): Promise<HttpResponse> {
    devLog('ErrorHandler', `${response.status} ${response.text()}`);
    switch (response.status) {
      case 404:
        if (errorCodeOf(response) === 404) fail(new GoogleIntegrationException(noCalendarAccess));
        return fail(new GoogleIntegrationException(statusMessage(request, response)));
      case 403:
        return fail(
          new GoogleIntegrationException(
            `Нет доступа code: 403 {message: ${statusMessage(request, response)} }`,
          ),
        );
      case 401: {
        await this.refreshOnce();
        const again = await this.attempt(request);
        if (this.accepted(again, options)) return again;
        return fail(new GoogleIntegrationException(again.text()));
      }
      default:
        devLog('ERRORHANDLER', response.text());
        return fail(new GoogleIntegrationException(response.text()));
    }
  }

  // Requests that meet a 401 together share one refresh.
  private readonly refreshOnce = sharedRun(() => this.options.refresh());
}
