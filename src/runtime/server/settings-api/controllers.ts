/*
 * Builds the settings server's route tree from nested routers: the root mounts `/api/`, that
 * mounts `/settings/`, and that mounts `/google/`. The same `endpoints` object is handed down the
 * whole chain, and routes for backends, operations and health exist only when it carries their
 * handlers. Below `/api/` a `catchAll` ends each level with a 404 whose body is the text `null`.
 * The OPTIONS routes are left unguarded because a browser's CORS preflight carries no custom
 * headers such as the password.
 */
import type { ApiHandler } from './api-types.js';
import { getActiveIntegration } from './active-integration.js';
import { recordDescriptors } from '../../../core/integrations/backend-descriptors.js';
import type { SettingsEndpoints } from './backend-endpoints.js';
import { deviceInfo } from './device-info.js';
import { getFiles, postFiles } from './files-endpoints.js';
import { metricsTokenHandler } from './metrics-token-endpoint.js';
import { healthHandler, meetingDaysHandler, metricsHandler } from './operations-endpoints.js';
import { optionsHandler, plain, withCors } from './responses.js';
import { Router } from './router.js';
import { tabletEndpoints } from './tablet-endpoints.js';

/** The largest body of the files route: two pictures of about 10 MiB each, as Base64 text. */
export const filesBodyLimit = 30 * 1024 * 1024;

const answerNull: ApiHandler = () => Promise.resolve(plain(404, 'null'));
const text =
  (body: string): ApiHandler =>
  () =>
    Promise.resolve(plain(200, body));
const guarded = { guarded: true } as const;

export const GoogleController = {
  router(endpoints: SettingsEndpoints): Router {
    const router = new Router();
    // Optional: without this handler neither POST nor OPTIONS is registered for `/clear`, and such
    // requests end in the 404 of `catchAll`.
    const clear = endpoints.backends?.googleClear;
    if (clear) router.post('/clear', clear, guarded);
    router.options('/', optionsHandler);
    if (clear) router.options('/clear', optionsHandler);
    return router.catchAll(answerNull);
  },
};

export const SettingController = {
  router(endpoints: SettingsEndpoints): Router {
    const router = new Router()
      .mount('/google/', GoogleController.router(endpoints))
      .get('/', text('Api doc 2'))
      .options('/', optionsHandler);
    // `kind` is both the key into `backends` and the path segment, so `google` yields `/google`.
    // That path, without a trailing slash, is the record itself; `/google/` and what follows it
    // belong to the router mounted above.
    for (const { kind: resource } of recordDescriptors) {
      const backend = endpoints.backends?.[resource];
      if (!backend) continue;
      router
        .post(`/${resource}`, backend.post, guarded)
        .get(`/${resource}`, backend.get, guarded)
        .options(`/${resource}`, optionsHandler);
      // Choices are offered by POST alone, and just for backends that supply a handler for them.
      if (backend.choices) {
        router
          .post(`/${resource}/choices`, backend.choices, guarded)
          .options(`/${resource}/choices`, optionsHandler);
      }
    }
    const tablet = tabletEndpoints(endpoints.ctx);
    const operations = endpoints.operations;
    if (operations) {
      router.get('/meetings', meetingDaysHandler(operations), guarded).options('/meetings', optionsHandler);
    }
    // Base64 turns 3 bytes into 4 characters, so two 10 MiB pictures take about 26.7 MiB and fit
    // the 30 MiB limit with room for the JSON around them. The metrics token handler gets a
    // function, not a value, so it reads the configuration anew on each request.
    return router
      .get('/tablet', tablet.get, guarded)
      .post('/tablet', tablet.post, guarded)
      .options('/tablet', optionsHandler)
      .post('/files', postFiles(endpoints.ctx), { guarded: true, bodyLimit: filesBodyLimit })
      .get('/files', getFiles(endpoints.ctx), guarded)
      .options('/files', optionsHandler)
      .get('/integration', getActiveIntegration(endpoints.ctx.storage), guarded)
      .options('/integration', optionsHandler)
      .get(
        '/metrics-token',
        metricsTokenHandler(() => endpoints.ctx.configuration.runtime),
        guarded,
      )
      .options('/metrics-token', optionsHandler)
      .get('/settings/', text('Settings'))
      .catchAll(answerNull);
  },
};

export const ApiController = {
  router(endpoints: SettingsEndpoints): Router {
    return new Router()
      .post('/', deviceInfo(endpoints.deviceAddress, endpoints.ctx.configuration), guarded)
      .options('/', optionsHandler)
      .mount('/settings/', SettingController.router(endpoints))
      .catchAll(answerNull);
  },
};

/** The root of port 2402; paths none of its routes take get "Route not found". */
export const HomeController = {
  handler(endpoints: SettingsEndpoints): Router {
    const router = new Router().get('/', () => Promise.resolve(withCors(200))).options('/', optionsHandler);
    // This route carries `scrape` in place of `guarded`, so it is not registered under the same
    // option as the settings routes.
    if (endpoints.operations) router.get('/metrics', metricsHandler(endpoints.operations), { scrape: true });
    const health = endpoints.operations?.health;
    if (health) router.get('/healthz', healthHandler(health));
    return router.mount('/api/', ApiController.router(endpoints));
  },
};
