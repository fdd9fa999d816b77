import type { DialogEntry } from '../../src/core/navigation/route-entry.js';
import type { Clock } from '../../src/core/time/date-time.js';
import { AppLocale } from '../../src/runtime/app/app-locale.js';
import { Configuration } from '../../src/runtime/app/configuration.js';
import { Dialogs, panelDialogEnvironment } from '../../src/runtime/app/dialog-service.js';
import { Navigator } from '../../src/runtime/app/navigator-service.js';
import { TimerCheck } from '../../src/runtime/app/timer-check.js';
import type { EngineContext, EngineIntegrations } from '../../src/runtime/engine/engine-context.js';
import { L } from '../../src/runtime/logs/log-handler.js';
import { QbicTabletApi } from '../../src/runtime/peripherals/qbic/qbic-tablet-api.js';
import { ShellyApi } from '../../src/runtime/peripherals/shelly/shelly-api.js';
import { systemClock } from '../../src/runtime/platform/clock.js';
import { HttpClient } from '../../src/runtime/platform/http-client.js';
import { runtimeConfigSchema } from '../../src/runtime/platform/runtime-config.js';
import {
  buildPanelContext,
  type PanelContextOptions,
  type RuntimePanelContext,
} from '../../src/runtime/startup/panel-context.js';
import { testFacade, type TestFacadeOptions } from './integrations.js';

export const storeKey = 'ab'.repeat(32);

export interface TestPanelOptions extends PanelContextOptions {
  /** Members of the runtime configuration beyond the data directory and the store key. */
  readonly runtime?: Readonly<Record<string, unknown>>;
}

/** A panel's context on `dataDir` as start-up builds it, with its stores open and the default settings. */
export async function testPanelContext(
  dataDir: string,
  options: TestPanelOptions = {},
): Promise<RuntimePanelContext> {
  const config = runtimeConfigSchema.parse({ dataDir, secureStore: { key: storeKey }, ...options.runtime });
  return (await buildPanelContext(config, options)).ctx;
}

/** The same panel with a facade of its own over the backends a test brings. */
export function withTestFacade(
  ctx: RuntimePanelContext,
  options: TestFacadeOptions = {},
): RuntimePanelContext {
  return { ...ctx, integrations: testFacade(ctx, options) };
}

/** The dialogs open now on `navigator`, bottom first. */
export function openDialogs(navigator: Navigator): DialogEntry[] {
  return navigator.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog');
}

/** The in-memory pieces of a panel, without a data directory or a backend; a test spies on them. */
export type TestAppPieces = Omit<EngineContext, 'integrations'>;

export function testAppPieces(clock: Clock = systemClock): TestAppPieces {
  const configuration = Configuration.forDataDir('/tmp/tavrolin-app-test');
  const locale = new AppLocale();
  const navigator = new Navigator();
  const http = new HttpClient({ timeoutMs: 2000 });
  return {
    configuration,
    locale,
    navigator,
    dialogs: new Dialogs(navigator, panelDialogEnvironment(configuration, locale)),
    timers: new TimerCheck(configuration),
    log: L,
    qbic: new QbicTabletApi({ http, enabled: false }),
    shelly: new ShellyApi(http),
    clock,
  };
}

/** What the room state engine works with, built without a data directory. */
export function testEngineContext(
  integrations: EngineIntegrations,
  clock: Clock = systemClock,
): EngineContext {
  return { ...testAppPieces(clock), integrations };
}
