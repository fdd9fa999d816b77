import { mkdir } from 'node:fs/promises';
import type { Locale } from '../../core/l10n/locale.js';
import type { Clock } from '../../core/time/date-time.js';
import { AppLocale } from '../app/app-locale.js';
import { Configuration } from '../app/configuration.js';
import { Dialogs, panelDialogEnvironment } from '../app/dialog-service.js';
import { Navigator } from '../app/navigator-service.js';
import type { PanelContext } from '../app/panel-context.js';
import { SettingHookRegistry } from '../app/setting-hooks.js';
import { StoreRegistry } from '../app/store-registry.js';
import { TimerCheck } from '../app/timer-check.js';
import type { BackendCreators, CalendarBackend } from '../integrations/calendar-backend.js';
import type { IntegrationFacade } from '../integrations/integration-facade.js';
import { L, type LogHandler } from '../logs/log-handler.js';
import { QbicTabletApi } from '../peripherals/qbic/qbic-tablet-api.js';
import { ShellyApi } from '../peripherals/shelly/shelly-api.js';
import { systemClock } from '../platform/clock.js';
import { HttpClient } from '../platform/http-client.js';
import type { RuntimeConfig } from '../platform/runtime-config.js';
import { Storage } from '../platform/storage.js';
import { panelIntegrationFacade } from './backends.js';
import type { RootStores } from './root-stores.js';

/** The context as start-up holds it: the same, with the root stores typed in full. */
export interface RuntimePanelContext extends PanelContext {
  readonly stores: StoreRegistry<RootStores>;
}

export interface PanelContextOptions {
  readonly locale?: Locale;
  readonly clock?: Clock;
  readonly log?: LogHandler;
  /** The backends of the panel; the built-in ones by default. */
  readonly creators?: BackendCreators;
  /** Called after every initialisation that left a current backend. */
  readonly onActivated?: (backend: CalendarBackend) => void;
  /** A facade a test brings instead of the one over the panel's store. */
  readonly integrations?: IntegrationFacade;
  readonly qbic?: (http: HttpClient) => QbicTabletApi;
  readonly shelly?: (http: HttpClient) => ShellyApi;
}

/** A built context with what only its builder may do. */
export interface BuiltPanel {
  readonly ctx: RuntimePanelContext;
  /** The screens' server is bound: the Google redirect uses its port. */
  useScreenPort(port: number): void;
  /** Closes the HTTP client, if one was made. */
  closeHttp(): Promise<void>;
}

/**
 * Builds every piece of one panel: the data directory (made when missing) and its stores, the default
 * settings, the navigator and its dialogs, the timers, the peripherals and the integration facade.
 */
export async function buildPanelContext(
  config: RuntimeConfig,
  options: PanelContextOptions = {},
): Promise<BuiltPanel> {
  await mkdir(config.dataDir, { recursive: true, mode: 0o700 });
  const locale = new AppLocale(options.locale);
  const configuration = new Configuration(config, () => locale.locale);
  const storage = await Storage.open({
    dataDir: config.dataDir,
    key: config.secureStore.key,
    keyFile: config.secureStore.keyFile,
  });
  const clock = options.clock ?? systemClock;
  let client: HttpClient | null = null;
  const http = (): HttpClient => (client ??= new HttpClient({ timeoutMs: config.requestTimeoutMs }));
  let screenPort: number | null = null;
  const navigator = new Navigator();
  const integrations =
    options.integrations ??
    panelIntegrationFacade({
      configuration,
      storage,
      locale,
      http,
      screenPort: () => screenPort,
      clock,
      ...(options.creators ? { creators: options.creators } : {}),
      ...(options.onActivated ? { onActivated: options.onActivated } : {}),
    });
  const ctx: RuntimePanelContext = {
    configuration,
    storage,
    integrations,
    navigator,
    dialogs: new Dialogs(navigator, panelDialogEnvironment(configuration, locale)),
    locale,
    timers: new TimerCheck(configuration),
    log: options.log ?? L,
    qbic: (options.qbic ?? ((client) => new QbicTabletApi({ http: client, enabled: config.qbic.enabled })))(
      http(),
    ),
    shelly: (options.shelly ?? ((client) => new ShellyApi(client)))(http()),
    clock,
    stores: new StoreRegistry<RootStores>(),
    hooks: new SettingHookRegistry(),
    http,
    screenPort: () => screenPort,
  };
  return {
    ctx,
    useScreenPort: (port) => {
      screenPort = port;
    },
    closeHttp: async () => {
      await client?.close();
    },
  };
}
