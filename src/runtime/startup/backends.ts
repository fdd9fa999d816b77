import { bitrixDescriptor } from '../../core/integrations/bitrix/descriptor.js';
import { caldavDescriptor } from '../../core/integrations/caldav/descriptor.js';
import type { BackendKind } from '../../core/integrations/backend-kind.js';
import type { FieldsPageKind, RecordBackendKind } from '../../core/integrations/backend-descriptors.js';
import { exchangeDescriptor } from '../../core/integrations/exchange/descriptor.js';
import { googleDescriptor } from '../../core/integrations/google/descriptor.js';
import { microsoftDescriptor } from '../../core/integrations/microsoft/descriptor.js';
import type { Clock } from '../../core/time/date-time.js';
import type { AppLocale } from '../app/app-locale.js';
import type { Configuration } from '../app/configuration.js';
import type {
  BackendContext,
  BackendCreator,
  BackendCreators,
  CalendarBackend,
  ChoiceFinder,
} from '../integrations/calendar-backend.js';
import { IntegrationFacade } from '../integrations/integration-facade.js';
import { systemClock } from '../platform/clock.js';
import type { HttpClient } from '../platform/http-client.js';
import { StorageKeys, type Storage } from '../platform/storage.js';
import type { BackendEndpoints, SettingsApiContext } from '../server/settings-api/backend-endpoints.js';
import { backendRecordEndpoints } from '../server/settings-api/backend-record-endpoints.js';
import { postGoogleClear } from '../server/settings-api/google-endpoints.js';
import type { RecordEndpoints } from '../server/settings-api/record-endpoints.js';
import type { RemoteBackendPage } from '../settings-pages/remote-backend/remote-backend-page.js';

/**
 * Everything of one backend that its descriptor cannot say: how its client is built, and the runtime's
 * settings page and settings API routes drawn from the descriptor — each null, explicitly, where the
 * descriptor says the backend has a page of its own or keeps no record.
 */
export interface BackendRegistration<K extends BackendKind> {
  readonly create: BackendCreator<K>;
  readonly settingsPage: K extends FieldsPageKind ? RemoteBackendPage<K> : null;
  readonly endpoints: K extends RecordBackendKind ? (ctx: SettingsApiContext) => RecordEndpoints : null;
  /** Routes of the backend beyond its record's GET and POST. */
  readonly moreEndpoints?: (ctx: SettingsApiContext) => Omit<BackendEndpoints, RecordBackendKind>;
}

/** One registration per kind: a backend without one, or one without its page or routes, does not compile. */
export type BackendRegistrations = { readonly [K in BackendKind]: BackendRegistration<K> };

// A backend's client, and the libraries it speaks through (XML, NTLM, iCalendar), load when the backend
// is first created: a panel on its local calendar never loads the remote ones.
const findCalDavCalendars: ChoiceFinder = async (record, context) =>
  (await import('../integrations/caldav/caldav-calendars.js')).findCalDavCalendars(record, context);

/** Every backend this build carries, by kind; adding a backend is one entry here. */
export const backendRegistrations: BackendRegistrations = {
  local: {
    create: async (input) => (await import('../integrations/local/local-api.js')).createLocalBackend(input),
    settingsPage: null,
    endpoints: null,
  },
  exchange: {
    create: async (input) =>
      (await import('../integrations/exchange/exchange-api.js')).createExchangeBackend(input),
    settingsPage: exchangeDescriptor,
    endpoints: backendRecordEndpoints(exchangeDescriptor),
  },
  microsoft: {
    create: async (input) =>
      (await import('../integrations/microsoft/microsoft-api.js')).createMicrosoftBackend(input),
    settingsPage: microsoftDescriptor,
    endpoints: backendRecordEndpoints(microsoftDescriptor),
  },
  bitrix: {
    create: async (input) =>
      (await import('../integrations/bitrix/bitrix-api.js')).createBitrixBackend(input),
    settingsPage: bitrixDescriptor,
    endpoints: backendRecordEndpoints(bitrixDescriptor),
  },
  google: {
    create: async (input) =>
      (await import('../integrations/google/google-api.js')).createGoogleBackend(input),
    settingsPage: null,
    endpoints: backendRecordEndpoints(googleDescriptor),
    moreEndpoints: (ctx) => ({ googleClear: postGoogleClear(ctx.hooks) }),
  },
  caldav: {
    create: async (input) =>
      (await import('../integrations/caldav/caldav-api.js')).createCalDavBackend(input),
    settingsPage: { ...caldavDescriptor, choices: { calendarUrl: findCalDavCalendars } },
    endpoints: backendRecordEndpoints(caldavDescriptor, { calendarUrl: findCalDavCalendars }),
  },
};

const registrations: readonly BackendRegistrations[BackendKind][] = Object.values(backendRegistrations);

export const backendCreators: BackendCreators = Object.fromEntries(
  Object.entries(backendRegistrations).map(([kind, registration]) => [kind, registration.create]),
);

/** The generic settings pages of the remote backends. */
export const remoteBackendPages: readonly RemoteBackendPage[] = registrations.flatMap((registration) =>
  registration.settingsPage ? [registration.settingsPage] : [],
);

/** The settings API routes the backends add, over the pieces of a panel. */
export function backendEndpoints(ctx: SettingsApiContext): BackendEndpoints {
  return Object.assign(
    Object.fromEntries(
      Object.entries(backendRegistrations).flatMap(([kind, registration]) =>
        registration.endpoints ? [[kind, registration.endpoints(ctx)]] : [],
      ),
    ),
    ...registrations.map((registration) => registration.moreEndpoints?.(ctx) ?? {}),
  );
}

export interface PanelIntegrationOptions {
  readonly configuration: Configuration;
  readonly storage: Storage;
  readonly locale: AppLocale;
  /** Built on first use: a panel on its local calendar never opens a connection. */
  readonly http: () => HttpClient;
  readonly screenPort: () => number | null;
  readonly clock?: Clock;
  readonly creators?: BackendCreators;
  readonly onActivated?: (backend: CalendarBackend) => void;
}

/** Builds a panel's integration facade over its store, its settings and its language. */
export function panelIntegrationFacade(options: PanelIntegrationOptions): IntegrationFacade {
  const { configuration, storage, locale } = options;
  const clock = options.clock ?? systemClock;
  const context = (kind: BackendKind): BackendContext => ({
    clock,
    locale: () => locale.locale,
    dataDir: configuration.paths.directory,
    get http() {
      return options.http();
    },
    runtime: configuration.runtime,
    settings: { save: (json) => storage.saveJson(json, StorageKeys[kind]) },
    screenPort: options.screenPort,
  });
  return new IntegrationFacade({
    storage,
    creators: options.creators ?? backendCreators,
    context,
    clock,
    locale: () => locale.locale,
    ...(options.onActivated ? { onActivated: options.onActivated } : {}),
  });
}
