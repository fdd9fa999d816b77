import type { Clock } from '../../core/time/date-time.js';
import type { IntegrationFacade } from '../integrations/integration-facade.js';
import type { LogHandler } from '../logs/log-handler.js';
import type { QbicTabletApi } from '../peripherals/qbic/qbic-tablet-api.js';
import type { ShellyApi } from '../peripherals/shelly/shelly-api.js';
import type { HttpClient } from '../platform/http-client.js';
import type { Storage } from '../platform/storage.js';
import type { AppLocale } from './app-locale.js';
import type { Configuration } from './configuration.js';
import type { Dialogs } from './dialog-service.js';
import type { Navigator } from './navigator-service.js';
import type { SettingHookRegistry } from './setting-hooks.js';
import type { TimerCheck } from './timer-check.js';

/**
 * The pieces of a panel that know no root store; the stores themselves may be built from these without
 * their types leading back to the context that holds them.
 */
export interface PanelPieces {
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
  /** What the settings controllers ask of the rest of the runtime. */
  readonly hooks: SettingHookRegistry;
  /** The panel's HTTP client, made on first use: a panel on its local calendar opens no connection. */
  readonly http: () => HttpClient;
  /** The port the screens are served on, once bound (the configured one may be 0). */
  readonly screenPort: () => number | null;
}
