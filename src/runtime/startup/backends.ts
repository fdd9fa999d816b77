import type { BackendKind } from '../../core/integrations/backend-kind.js';
import type { PagedRemoteBackendKind } from '../../core/protocol/remote-backend-stores.js';
import type { Clock } from '../../core/time/date-time.js';
import { AppLocale } from '../app/app-locale.js';
import { Configuration } from '../app/configuration.js';
import type {
  BackendContext,
  BackendCreator,
  BackendCreators,
  CalendarBackend,
} from '../integrations/calendar-backend.js';
import { IntegrationFacade, useIntegrationFacade } from '../integrations/integration-facade.js';
import { createExchangeBackend } from '../integrations/exchange/exchange-api.js';
import { createBitrixBackend } from '../integrations/bitrix/bitrix-api.js';
import { createCalDavBackend } from '../integrations/caldav/caldav-api.js';
import { createGoogleBackend } from '../integrations/google/google-api.js';
import { createLocalBackend } from '../integrations/local/local-api.js';
import { createMicrosoftBackend } from '../integrations/microsoft/microsoft-api.js';
import { systemClock } from '../platform/clock.js';
import type { HttpClient } from '../platform/http-client.js';
import { Storage, StorageKeys } from '../platform/storage.js';
import type { BackendEndpoints, BackendResource } from '../server/settings-api/backend-endpoints.js';
import { exchangeEndpoints } from '../server/settings-api/exchange-endpoints.js';
import { googleEndpoints, postGoogleClear } from '../server/settings-api/google-endpoints.js';
import { microsoftEndpoints } from '../server/settings-api/microsoft-endpoints.js';
import type { RecordEndpoints } from '../server/settings-api/record-endpoints.js';
import { exchangePage } from '../settings-pages/remote-backend/exchange-page.js';
import { bitrixEndpoints } from '../server/settings-api/bitrix-endpoints.js';
import { bitrixPage } from '../settings-pages/remote-backend/bitrix-page.js';
import { microsoftPage } from '../settings-pages/remote-backend/microsoft-page.js';
import type { RemoteBackendPage } from '../settings-pages/remote-backend/remote-backend-page.js';

/** Everything one backend brings: how it is built, its settings page and its settings API routes. */
export interface BackendRegistration<K extends BackendKind> {
  readonly create: BackendCreator<K>;
  readonly settingsPage?: K extends PagedRemoteBackendKind ? RemoteBackendPage<K> : never;
  readonly endpoints?: K extends BackendResource ? RecordEndpoints : never;
  /** Routes of the backend beyond its record's GET and POST. */
  readonly moreEndpoints?: Omit<BackendEndpoints, BackendResource>;
}

export type BackendRegistrations = { readonly [K in BackendKind]?: BackendRegistration<K> };

/** Every backend this build carries, by kind; adding a backend is one entry here. */
export const backendRegistrations = {
  local: { create: createLocalBackend },
  exchange: { create: createExchangeBackend, settingsPage: exchangePage, endpoints: exchangeEndpoints },
  microsoft: { create: createMicrosoftBackend, settingsPage: microsoftPage, endpoints: microsoftEndpoints },
  bitrix: { create: createBitrixBackend, settingsPage: bitrixPage, endpoints: bitrixEndpoints },
  google: {
    create: createGoogleBackend,
    endpoints: googleEndpoints,
    moreEndpoints: { googleClear: postGoogleClear },
  },
  caldav: { create: createCalDavBackend },
} satisfies BackendRegistrations;

const registrations: BackendRegistrations = backendRegistrations;

export const backendCreators: BackendCreators = Object.fromEntries(
  Object.entries(registrations).map(([kind, registration]) => [kind, registration.create]),
);

/** The settings pages of the remote backends, in the order of the registrations. */
export const remoteBackendPages: readonly RemoteBackendPage[] = Object.values(registrations).flatMap(
  (registration) => (registration.settingsPage ? [registration.settingsPage as RemoteBackendPage] : []),
);

/** The settings API routes the backends add. */
export const backendEndpoints: BackendEndpoints = Object.assign(
  Object.fromEntries(
    Object.entries(registrations).flatMap(([kind, registration]) =>
      registration.endpoints ? [[kind, registration.endpoints]] : [],
    ),
  ),
  ...Object.values(registrations).map((registration) => registration.moreEndpoints ?? {}),
);

export interface PanelIntegrationOptions {
  /** Built on first use: a panel on its local calendar never opens a connection. */
  readonly http: () => HttpClient;
  readonly clock?: Clock;
  readonly creators?: BackendCreators;
  readonly onActivated?: (backend: CalendarBackend) => void;
}

/** Builds the panel's integration facade over its store and makes it the one the panel's code reaches. */
export function installIntegrationFacade(options: PanelIntegrationOptions): IntegrationFacade {
  const clock = options.clock ?? systemClock;
  const context = (kind: BackendKind): BackendContext => ({
    clock,
    locale: () => AppLocale.locale,
    dataDir: Configuration.paths.directory,
    get http() {
      return options.http();
    },
    runtime: Configuration.runtime,
    settings: { save: (json) => Storage.saveJson(json, StorageKeys[kind]) },
  });
  const facade = new IntegrationFacade({
    storage: Storage,
    creators: options.creators ?? backendCreators,
    context,
    clock,
    locale: () => AppLocale.locale,
    ...(options.onActivated ? { onActivated: options.onActivated } : {}),
  });
  useIntegrationFacade(facade);
  return facade;
}
