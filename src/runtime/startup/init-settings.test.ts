import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QbicFake } from '../../../test/fakes/qbic-fake.js';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { InternetException } from '../../core/errors/integration-exceptions.js';
import { Themes } from '../../core/settings/themes.js';
import { Configuration } from '../app/configuration.js';
import { StoreRegistry } from '../app/store-registry.js';
import { ErrorPageProvider } from '../app/stores/error-page-provider.js';
import { installTestFacade } from '../../../test/support/integrations.js';
import { IntegrationApi, useIntegrationFacade } from '../integrations/integration-facade.js';
import { installDemoCalendar } from '../integrations/local/demo-calendar.js';
import { QbicTabletApi } from '../peripherals/qbic/qbic-tablet-api.js';
import { HttpClient } from '../platform/http-client.js';
import { loadRuntimeConfig } from '../platform/runtime-config.js';
import { Storage } from '../platform/storage.js';
import { serverAddresses, stopServers } from '../server/init-server.js';
import { initSettingsAndGetInitialRoute } from './init-settings.js';
import { setDefaultSettings } from './set-default-settings.js';

const tempDir = useTempDirs();
const log = useLogRecorder();
let qbic: QbicFake | null = null;

const loopback = { TAVROLIN_API_HOST: '127.0.0.1', TAVROLIN_WEB_HOST: '127.0.0.1' };

async function freshPanel(env: Record<string, string> = {}): Promise<StoreRegistry> {
  const dataDir = path.join(await tempDir(), 'data');
  const config = loadRuntimeConfig(['--data-dir', dataDir, '--api-port', '0', '--web-port', '0'], {
    ...loopback,
    ...env,
  });
  await setDefaultSettings(config);
  const stores = new StoreRegistry();
  stores.registerAll({ ErrorPageProvider: () => new ErrorPageProvider(() => dataDir) });
  installTestFacade();
  return stores;
}

afterEach(async () => {
  vi.restoreAllMocks();
  await stopServers();
  await qbic?.stop();
  qbic = null;
  useIntegrationFacade(null);
  QbicTabletApi.reset();
  Storage.reset();
  Configuration.reset();
});

describe('initSettingsAndGetInitialRoute', () => {
  it('sends a panel with nothing configured to the settings', async () => {
    const stores = await freshPanel();
    expect(await initSettingsAndGetInitialRoute({ stores })).toBe('SettingPage');
    expect(stores.get('ErrorPageProvider').code).toBe('');
  });

  it('shows the main route on the mini panel layout', async () => {
    const stores = await freshPanel();
    Configuration.setting.theme = Themes.miniTablet;
    expect(await initSettingsAndGetInitialRoute({ stores })).toBe('home');
  });

  it('lands on the main screen with the demo calendar', async () => {
    const stores = await freshPanel();
    await installDemoCalendar(Configuration.paths.directory);
    const activated = vi.fn();
    installTestFacade({ onActivated: activated });
    expect(await initSettingsAndGetInitialRoute({ stores })).toBe('home');
    expect(activated).toHaveBeenCalledOnce();
    expect((await IntegrationApi.getEventsForPeriod()).length).toBeGreaterThan(0);
  });

  it('shows QBIC_FAIL when the panel refuses its REST login', async () => {
    qbic = await QbicFake.start();
    const stores = await freshPanel({
      TAVROLIN_QBIC_ENABLED: 'true',
      TAVROLIN_QBIC_ADDRESS: '127.0.0.1',
      TAVROLIN_QBIC_USER: 'admin',
      TAVROLIN_QBIC_PASSWORD: 'wrong',
    });
    QbicTabletApi.configure({ http: new HttpClient(), enabled: true, port: Number(new URL(qbic.url).port) });
    await mkdir(Configuration.paths.web, { recursive: true });
    expect(await initSettingsAndGetInitialRoute({ stores })).toBe('error_page');
    expect(stores.get('ErrorPageProvider').code).toBe('QBIC_FAIL');
    // The panel can still be configured remotely while its LED service is down.
    expect(serverAddresses().api).not.toBeNull();
    expect(serverAddresses().web).not.toBeNull();
    expect(log.events.find((event) => event.message === 'Инициализация rest api  планшета')?.level).toBe(
      'error',
    );
  });

  it.each([
    [new InternetException('Нет сети'), 'No Internet Connection'],
    [new SyntaxError('Unexpected token'), 'Unknown : SyntaxError'],
  ])('turns %s into the error page code %s', async (failure, code) => {
    const stores = await freshPanel();
    vi.spyOn(IntegrationApi, 'initialize').mockRejectedValue(failure);
    expect(await initSettingsAndGetInitialRoute({ stores })).toBe('error_page');
    expect(stores.get('ErrorPageProvider').code).toBe(code);
  });
});
