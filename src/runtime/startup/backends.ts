import type { BackendKind } from '../../core/integrations/backend-kind.js';
import type { Clock } from '../../core/time/date-time.js';
import { AppLocale } from '../app/app-locale.js';
import { Configuration } from '../app/configuration.js';
import type { BackendContext, BackendCreators, CalendarBackend } from '../integrations/calendar-backend.js';
import { IntegrationFacade, useIntegrationFacade } from '../integrations/integration-facade.js';
import { createLocalBackend } from '../integrations/local/local-api.js';
import { systemClock } from '../platform/clock.js';
import type { HttpClient } from '../platform/http-client.js';
import { Storage, StorageKeys } from '../platform/storage.js';

/** Every backend this build carries, by kind; adding a backend is one line here. */
export const backendCreators = {
  local: createLocalBackend,
} satisfies BackendCreators;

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
