import type { Clock } from '../../core/time/date-time.js';
import type { IntegrationFacade } from '../integrations/integration-facade.js';
import type { LogHandler } from '../logs/log-handler.js';
import type { QbicTabletApi } from '../peripherals/qbic/qbic-tablet-api.js';
import type { ShellyApi } from '../peripherals/shelly/shelly-api.js';
import type { HttpClient } from '../platform/http-client.js';
import type { Storage } from '../platform/storage.js';
import type { AppLocale } from './app-locale.js';
import type { AppRootStores } from './app-stores.js';
import type { Configuration } from './configuration.js';
import type { Dialogs } from './dialog-service.js';
import type { Navigator } from './navigator-service.js';
import type { SettingHookRegistry } from './setting-hooks.js';
import type { StoreRegistry } from './store-registry.js';
import type { TimerCheck } from './timer-check.js';

/**
 * Everything one panel owns. Start-up builds it and hands it to what it wires; nothing reaches a
 * panel's state any other way, so two panels in one process share none of it.
 */
export interface PanelContext {
  /** The runtime configuration, the data-directory paths and the current tablet settings. */
  readonly configuration: Configuration;
  /** The encrypted store and the preferences. */
  readonly storage: Storage;
  /** The current calendar backend. */
  readonly integrations: IntegrationFacade;
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  readonly locale: AppLocale;
  readonly timers: TimerCheck;
  readonly log: LogHandler;
  readonly qbic: QbicTabletApi;
  readonly shelly: ShellyApi;
  readonly clock: Clock;
  /** The root stores; start-up registers every factory, a feature reads those of the app layer here. */
  readonly stores: StoreRegistry<AppRootStores>;
  /** What the settings controllers ask of the rest of the runtime. */
  readonly hooks: SettingHookRegistry;
  /** The panel's HTTP client, made on first use: a panel on its local calendar opens no connection. */
  readonly http: () => HttpClient;
  /** The port the screens are served on, once bound (the configured one may be 0). */
  readonly screenPort: () => number | null;
}
