/*
 * Builds the Fastify instance that serves the settings API from the flat route list of
 * `HomeController`. A request to a guarded or scrape route first meets its `onRequest` check,
 * which may answer by itself. Then Fastify collects the raw bytes, `toApiRequest` reduces the
 * request to headers, body and address, and the route's handler returns an `ApiAnswer` that `send`
 * writes out. Both checks run on one clock but count failures in separate throttles. Exceptions,
 * oversized bodies included, end in the error handler. The caller still has to call `listen`.
 */
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { devLog } from '../../logs/dev-log.js';
import { limitConnections, serverLimitOptions } from '../server-limits.js';
import type { ApiAnswer, ApiRequest } from './api-types.js';
import { authorize, authorizeScrape } from './authorize.js';
import type { SettingsEndpoints } from './backend-endpoints.js';
import { HomeController } from './controllers.js';
import { LoginThrottle } from '../../app/login-throttle.js';
import { badFormatText, errorMessage, plain, withCors } from './responses.js';

/** The largest body of a route that sets none: settings records are a few kilobytes. */
export const defaultBodyLimit = 1024 * 1024;

export interface SettingsApiOptions extends SettingsEndpoints {
  /** Milliseconds of the clock the password throttle runs on. */
  readonly now?: () => number;
  readonly throttle?: LoginThrottle;
  /** Prometheus' token for /metrics; the configured one by default. */
  readonly metricsToken?: () => string | undefined;
}

function toApiRequest(request: FastifyRequest): ApiRequest {
  // Undefined while `onRequest` runs, since Fastify has not read the body by then, and for
  // requests that carry none.
  const body = Buffer.isBuffer(request.body) ? request.body : undefined;
  return { headers: request.headers, body, ip: request.ip };
}

function send(reply: FastifyReply, answer: ApiAnswer): FastifyReply {
  reply.code(answer.status);
  if (answer.headers) {
    for (const [name, value] of Object.entries(answer.headers)) reply.header(name, value);
  } else {
    reply.type('text/plain; charset=utf-8');
  }
  return reply.send(answer.body);
}

function mebibytes(bytes: number): string {
  return String(Math.round(bytes / (1024 * 1024)));
}

/** The settings API of port 2402, not yet listening. */
export async function createSettingsApi(options: SettingsApiOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: defaultBodyLimit, ...serverLimitOptions });
  limitConnections(app);
  // Awaited before any route is added: the plugin hooks into routes as they are registered, so an
  // earlier one would go out uncompressed.
  await app.register(compress, { global: true, encodings: ['gzip'] });

  // Handlers read the raw body themselves: a body that is not JSON gets their own answer.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const now = options.now ?? Date.now;
  const check = authorize({
    // Read anew through the context, so a password saved while the server runs counts without a
    // restart.
    password: () => options.ctx.configuration.setting.password,
    throttle: options.throttle ?? new LoginThrottle(),
    now,
  });
  // Has its own throttle, so a scraper with a stale token does not use up the tries of the
  // settings password.
  const scrapeCheck = authorizeScrape({
    token: options.metricsToken ?? (() => options.ctx.configuration.runtime.metrics.token),
    throttle: new LoginThrottle(),
    now,
    password: check,
  });

  for (const route of HomeController.handler(options).flatten()) {
    const handler = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> =>
      send(reply, await route.handler(toApiRequest(request)));
    // The password is checked before the body is read, so a stranger cannot make the server take one in.
    const onRequest = async (
      request: FastifyRequest,
      reply: FastifyReply,
    ): Promise<FastifyReply | undefined> => {
      const refusal = (route.scrape ? scrapeCheck : check)(toApiRequest(request));
      return refusal ? send(reply, refusal) : undefined;
    };
    // Members are left out rather than set to undefined, so a route without a limit falls back to
    // the server's.
    const routeOptions = {
      ...(route.bodyLimit === undefined ? {} : { bodyLimit: route.bodyLimit }),
      ...(route.guarded || route.scrape ? { onRequest } : {}),
    };
    if (route.method === null) app.all(route.url, routeOptions, handler);
    else app.route({ method: route.method, url: route.url, ...routeOptions, handler });
  }

  app.setNotFoundHandler((_request, reply) => send(reply, plain(404, 'Route not found')));
  app.setErrorHandler((error: { code?: string; statusCode?: number }, request, reply) => {
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      // A route may set its own limit, so the message names that one: 1048576 bytes read as "1
      // МиБ".
      const limit = request.routeOptions.bodyLimit ?? defaultBodyLimit;
      return send(reply, withCors(413, errorMessage(`Тело запроса больше ${mebibytes(limit)} МиБ`)));
    }
    const status = error.statusCode ?? 500;
    // Client errors keep their status and get the CORS headers; anything else is logged and
    // answered without its details.
    if (status >= 400 && status < 500) return send(reply, withCors(status, errorMessage(badFormatText)));
    devLog('SettingsApi', `${request.method} ${request.url} failed`, error);
    return send(reply, plain(500, 'Internal Server Error'));
  });
  return app;
}
