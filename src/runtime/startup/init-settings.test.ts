/*
 * Runs the second half of start-up on a newly built panel and checks which route comes out and
 * which code the error page gets. The freshPanel helper builds the context, applies the default
 * settings and replaces the shared servers variable; each test then changes one condition before
 * calling initSettingsAndGetInitialRoute. That call starts real servers, so afterEach has to stop
 * them before the next panel is made.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QbicFake } from '../../../test/fakes/qbic-fake.js';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { InternetException } from '../../core/errors/integration-exceptions.js';
import { Themes } from '../../core/settings/themes.js';
import type { AppRootStores } from '../app/app-stores.js';
import { StoreRegistry } from '../app/store-registry.js';
import { ErrorPageProvider } from '../app/stores/error-page-provider.js';
import { withTestFacade } from '../../../test/support/panel-context.js';
import { installDemoCalendar } from '../integrations/local/demo-calendar.js';
import { QbicTabletApi } from '../peripherals/qbic/qbic-tablet-api.js';
import { loadRuntimeConfig } from '../platform/runtime-config.js';
import { PanelServers } from '../server/init-server.js';
import { initSettingsAndGetInitialRoute } from './init-settings.js';
import { buildPanelContext, type PanelContextOptions, type RuntimePanelContext } from './panel-context.js';
import { setDefaultSettings } from './set-default-settings.js';

const tempDir = useTempDirs();
const log = useLogRecorder();
/**
 * Set only by the test that needs the fake; afterEach stops it and resets it to null, so later
 * tests do not stop it twice.
 */
let qbic: QbicFake | null = null;
let servers: PanelServers;

interface Panel {
  readonly ctx: RuntimePanelContext;
  readonly stores: StoreRegistry<AppRootStores>;
}

/**
 * Keeps both servers reachable from this machine only.
 */
const loopback = { TAVROLIN_API_HOST: '127.0.0.1', TAVROLIN_WEB_HOST: '127.0.0.1' };

async function freshPanel(
  env: Record<string, string> = {},
  options: PanelContextOptions = {},
): Promise<Panel> {
  const dataDir = path.join(await tempDir(), 'data');
  // Port 0 lets the operating system pick free ports, so panels never compete for a fixed one.
  const config = loadRuntimeConfig(['--data-dir', dataDir, '--api-port', '0', '--web-port', '0'], {
    ...loopback,
    ...env,
  });
  const { ctx } = await buildPanelContext(config, options);
  await setDefaultSettings(ctx);
  const stores = new StoreRegistry<AppRootStores>();
  // The start-up code looks up only this store, and the registry passed in takes precedence over
  // the context's own.
  stores.registerAll({ ErrorPageProvider: () => new ErrorPageProvider(() => dataDir) });
  servers = new PanelServers();
  return { ctx, stores };
}

afterEach(async () => {
  vi.restoreAllMocks();
  await servers.stopServers();
  await qbic?.stop();
  qbic = null;
});

describe('initSettingsAndGetInitialRoute', () => {
  // With no backend chosen, initialize fails with an IntegrationException. That branch returns a
  // route without touching the error page's code.
  it('sends a panel with nothing configured to the settings', async () => {
    const { ctx, stores } = await freshPanel();
    expect(await initSettingsAndGetInitialRoute({ ctx, stores, servers })).toBe('SettingPage');
    expect(stores.get('ErrorPageProvider').code).toBe('');
  });

  it('shows the main route on the mini panel layout', async () => {
    const { ctx, stores } = await freshPanel();
    // The same failure as above, but this theme's layout is compact, so the outcome is 'home'
    // instead of the settings.
    ctx.configuration.setting.theme = Themes.miniTablet;
    expect(await initSettingsAndGetInitialRoute({ ctx, stores, servers })).toBe('home');
  });

  it('lands on the main screen with the demo calendar', async () => {
    const panel = await freshPanel();
    // Must come before the initialisation, which reads the stored backend.
    await installDemoCalendar(panel.ctx.storage, panel.ctx.configuration.paths.directory);
    const activated = vi.fn();
    const ctx = withTestFacade(panel.ctx, { onActivated: activated });
    expect(await initSettingsAndGetInitialRoute({ ctx, stores: panel.stores, servers })).toBe('home');
    expect(activated).toHaveBeenCalledOnce();
    expect((await ctx.integrations.getEventsForPeriod()).length).toBeGreaterThan(0);
  });

  it('shows QBIC_FAIL when the panel refuses its REST login', async () => {
    qbic = await QbicFake.start();
    // The configured address holds only a host, so the fake's port is handed to the client through
    // the factory option.
    const port = Number(new URL(qbic.url).port);
    const { ctx, stores } = await freshPanel(
      {
        TAVROLIN_QBIC_ENABLED: 'true',
        TAVROLIN_QBIC_ADDRESS: '127.0.0.1',
        TAVROLIN_QBIC_USER: 'admin',
        TAVROLIN_QBIC_PASSWORD: 'wrong',
      },
      { qbic: (http) => new QbicTabletApi({ http, enabled: true, port }) },
    );
    // The data directory is new, so the web directory is created here for the web server, whose
    // address is checked below.
    await mkdir(ctx.configuration.paths.web, { recursive: true });
    expect(await initSettingsAndGetInitialRoute({ ctx, stores, servers })).toBe('error_page');
    expect(stores.get('ErrorPageProvider').code).toBe('QBIC_FAIL');
    // The panel can still be configured remotely while its LED service is down.
    expect(servers.serverAddresses().api).not.toBeNull();
    // Both servers start before the Qbic login, so its failure leaves them running.
    expect(servers.serverAddresses().web).not.toBeNull();
    // The branch for TabletApiException is the one that logs this message, at error level.
    expect(log.events.find((event) => event.message === 'Инициализация rest api  планшета')?.level).toBe(
      'error',
    );
  });

  it.each([
    [new InternetException('Нет сети'), 'No Internet Connection'],
    [new SyntaxError('Unexpected token'), 'Unknown : SyntaxError'],
  ])('turns %s into the error page code %s', async (failure, code) => {
    const { ctx, stores } = await freshPanel();
    // Only the last step is replaced, so the servers and the panel client start normally and the
    // failure reaches the catch block from there.
    vi.spyOn(ctx.integrations, 'initialize').mockRejectedValue(failure);
    expect(await initSettingsAndGetInitialRoute({ ctx, stores, servers })).toBe('error_page');
    expect(stores.get('ErrorPageProvider').code).toBe(code);
  });
});
