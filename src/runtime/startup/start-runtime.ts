import { AppLocale } from '../app/app-locale.js';
import { CommandRegistry } from '../app/command-registry.js';
import { Configuration } from '../app/configuration.js';
import { DialogService } from '../app/dialog-service.js';
import { registerNavigatorCommands } from '../app/navigator-commands.js';
import { NavigatorService } from '../app/navigator-service.js';
import { appStoreFactories, rootStores } from '../app/store-registry.js';
import { warnIfDefaultPassword } from '../app/stores/setting-provider.js';
import { bookingStoreFactories, registerBookingCommands } from '../booking/booking-wiring.js';
import { Themes } from '../../core/settings/themes.js';
import { registerMainScreenCommands } from '../engine/main-screen-commands.js';
import { TimerCheck } from '../engine/timer-check.js';
import { installDemoCalendar } from '../integrations/local/demo-calendar.js';
import {
  leisureStoreFactories,
  registerLeisure,
  type LeisureEnvironment,
} from '../leisure/leisure-wiring.js';
import { L } from '../logs/log-handler.js';
import { createLogOutputs, type LogOutputs } from '../logs/log-outputs.js';
import { QbicTabletApi } from '../peripherals/qbic/qbic-tablet-api.js';
import { ShellyApi } from '../peripherals/shelly/shelly-api.js';
import { readAppVersion } from '../platform/app-version.js';
import { systemClock } from '../platform/clock.js';
import { loadDeviceId } from '../platform/device-id.js';
import { HttpClient } from '../platform/http-client.js';
import { deviceIpv4Address } from '../platform/network-interfaces.js';
import type { RuntimeConfig } from '../platform/runtime-config.js';
import { panelRunner } from '../platform/panel-scope.js';
import { Storage } from '../platform/storage.js';
import { serverAddresses, stopServers } from '../server/init-server.js';
import {
  builtScreensDir,
  startScreenGateway,
  type ScreenGateway,
} from '../server/screen-gateway/screen-gateway.js';
import { SoftwareUpdateApi } from '../services/software-update/software-update-api.js';
import { SoftwareUpdateInstaller } from '../services/software-update/software-update-installer.js';
import { UpdateCheckTimer } from '../services/software-update/update-check-timer.js';
import { processSettingsEnvironment } from '../settings-pages/settings-environment.js';
import {
  registerSettingsPages,
  settingsPagesStoreFactories,
} from '../settings-pages/settings-pages-wiring.js';
import { installCrashHooks, type CrashHookProcess } from './crash-hooks.js';
import { createCrashReporting } from './crash-reporting.js';
import { ErrorPageRetry } from './error-page-retry.js';
import { engineStores, installEngineSettingHooks, startEngineWithMainScreen } from './engine-stores.js';
import {
  hasStoredIntegration,
  installHomeSettingHooks,
  registerHomeCommands,
  showInitialRoute,
} from './home-wiring.js';
import { initSettingsAndGetInitialRoute, type InitialRoute } from './init-settings.js';
import { startOperations } from './operations-wiring.js';
import { setDefaultSettings } from './set-default-settings.js';
import { googlePage } from '../settings-pages/google/google-page-wiring.js';
import { useScreenPortForGoogle } from '../integrations/google/google-redirect.js';
import { backendEndpoints, installIntegrationFacade, remoteBackendPages } from './backends.js';
import { trustExtraCertificates } from './trusted-certificates.js';
import { freeRoomsWiring } from './free-rooms-wiring.js';

export interface RuntimeHandle {
  /** Where the screens are opened. */
  readonly url: string;
  /** The route the first run of the initialisation sequence chose. */
  readonly initialRoute: InitialRoute;
  /** Runs `work` in this runtime's panel, where the static names reach its settings, stores and timers. */
  run<R>(work: () => R): R;
  close(): Promise<void>;
}

export interface StartRuntimeOptions {
  /** Where the crash hooks are installed; the process by default. */
  readonly process?: CrashHookProcess;
}

/**
 * The whole start-up of the panel the caller runs for (`runAsNewPanel` gives a process a second one), in
 * its fixed order: stores, packaged files and tablet settings; crash reporting
 * and its hooks; the extra trusted certificates; the root stores and the screen gateway; then the init
 * page's sequence, which picks the first route and runs again whenever the init page is opened.
 */
export async function startRuntime(
  config: RuntimeConfig,
  options: StartRuntimeOptions = {},
): Promise<RuntimeHandle> {
  const run = panelRunner();
  let http: HttpClient | null = null;
  const sharedHttp = (): HttpClient => (http ??= new HttpClient({ timeoutMs: config.requestTimeoutMs }));
  const integrations = installIntegrationFacade({
    http: sharedHttp,
    onActivated: () => {
      rootStores.get('SettingProvider').enableBack();
      // A running engine shows the new backend's meetings at once, not at its next tick.
      wiring.engine()?.tick();
      rootStores.get('FreeRoomsProvider').backendChanged();
    },
  });
  // The engine is created only once start-up is done, so its figures exist by then.
  const wiring = engineStores(rootStores, NavigatorService, integrations, () => operations.engineEvents);
  installEngineSettingHooks(rootStores, wiring);
  installHomeSettingHooks(rootStores);

  await setDefaultSettings(config);

  const softwareVersion = readAppVersion();
  const deviceId = await loadDeviceId(config.dataDir);
  const reporting = createCrashReporting({
    dsn: config.services.crashReportingDsn,
    http: sharedHttp,
    softwareVersion,
    deviceId,
  });
  let outputs: LogOutputs | null = null;
  installCrashHooks(reporting, options.process, () => outputs?.api.flush() ?? Promise.resolve());
  await trustExtraCertificates(config.extraCaCertificates);

  outputs = createLogOutputs({
    config,
    logFilePath: Configuration.paths.logFile,
    deviceId,
    softwareVersion,
    http: sharedHttp(),
    storeFileLogFlag: (on) => Storage.setStatus(on),
    hostAddress: () => deviceIpv4Address(),
  });
  L.configure(outputs.factory, outputs.serverFactory);
  // Known once the screens' server runs, a little further on.
  let gateway: ScreenGateway | null = null;
  const logOutputs = outputs;
  const operations = await startOperations({
    preferences: Storage.preferences,
    clock: systemClock,
    lastGoodPollMs: () => wiring.engine()?.lastSuccessfulPoll?.epochMs ?? null,
    roomStatus: () => wiring.engine()?.roomState?.status ?? null,
    pollPeriodMs: () => Configuration.setting.intervalRequest * 1000,
    screensConnected: () => gateway?.screensConnected() ?? 0,
    logOutputFailures: () => logOutputs.api.failures,
  });
  warnIfDefaultPassword();
  QbicTabletApi.configure({ http: sharedHttp(), enabled: config.qbic.enabled });
  ShellyApi.configure(sharedHttp());

  const google = googlePage({
    env: processSettingsEnvironment,
    config: () => Configuration.runtime,
    dataDir: () => Configuration.paths.directory,
    upload: (file) => QbicTabletApi.uploadFile(file),
  });
  const leisure: LeisureEnvironment = {
    navigator: NavigatorService,
    http: sharedHttp,
    preferences: () => Storage.preferences,
    clock: systemClock,
    texts: () => AppLocale.texts,
    telegram: {
      baseUrl: config.telegram.apiBaseUrl,
      botToken: config.telegram.botToken,
      chatId: config.telegram.chatId,
    },
    slideServiceUrl: config.services.slideServiceUrl,
    productPageUrl: config.services.productPageUrl,
    startReturnTimer: () => TimerCheck.onChangeHandlerBySec(),
  };
  const freeRooms = freeRoomsWiring({
    clock: systemClock,
    integrations,
    nearbyRooms: () => Configuration.setting.nearbyRooms,
    texts: () => AppLocale.texts,
    languageCode: () => AppLocale.languageCode,
    navigator: NavigatorService,
    dialogs: DialogService,
    metrics: () => operations.metrics,
  });
  rootStores.registerAll({
    ...freeRooms.factories,
    ...google.storeFactories,
    ...appStoreFactories(),
    ...leisureStoreFactories(leisure),
    ...wiring.factories,
    ...bookingStoreFactories(rootStores, NavigatorService, {
      onBooked: () => operations.countMeeting('booked'),
    }),
    ...settingsPagesStoreFactories({ env: processSettingsEnvironment, remotePages: remoteBackendPages }),
  });
  const updateApi = new SoftwareUpdateApi({
    http: sharedHttp(),
    updateServerUrl: config.services.updateServerUrl,
    installedVersion: softwareVersion,
    isVerticalMode: () => Configuration.setting.theme === Themes.verticalMode,
  });
  TimerCheck.configure({
    updateEvents: () => rootStores.get('MainScreenProvider').tick(),
    updateCheck: new UpdateCheckTimer(
      () => updateApi.checkAppUpdate(),
      {
        onUpdate: () => rootStores.get('SettingProvider').onUpdate(),
        offUpdate: () => rootStores.get('SettingProvider').offUpdate(),
      },
      config.update.checkIntervalSeconds,
    ),
    goToMainPage: () => NavigatorService.goToMainPage(),
  });
  const activeBackend = () => integrations.activeKind;

  const commands = new CommandRegistry();
  registerNavigatorCommands(commands, NavigatorService, rootStores);
  registerMainScreenCommands(commands, () => rootStores.get('MainScreenProvider'));
  freeRooms.register(commands, () => rootStores.get('FreeRoomsProvider'));
  registerBookingCommands(commands, () => rootStores.get('EventAddModel'));
  registerHomeCommands({ commands, stores: rootStores, navigator: NavigatorService, dialogs: DialogService });
  registerSettingsPages(commands, {
    env: processSettingsEnvironment,
    stores: rootStores,
    version: softwareVersion,
    ip: () => QbicTabletApi.tablet?.ip ?? deviceIpv4Address(),
    activeBackend,
    updater: new SoftwareUpdateInstaller({
      lastUpdate: () => updateApi.getLastUpdatePath(),
      http: sharedHttp(),
      updatesDir: () => Configuration.paths.updates,
      publicKey: config.update.publicKey,
      installerCommand: config.update.installerCommand,
      env: processSettingsEnvironment,
      onProgress: (progress) => rootStores.get('SettingProvider').setDownload(progress),
    }),
  });
  google.register(commands, rootStores);
  const stopLeisure = registerLeisure(commands, rootStores, leisure);
  const screens = await startScreenGateway({
    routes: google.routes(rootStores),
    host: config.screen.host,
    port: config.screen.port,
    uiDir: builtScreensDir,
    stores: rootStores,
    commands,
    locale: () => AppLocale.locale,
    pictureDir: () => Configuration.paths.directory,
    health: () => ({
      status: operations.health(),
      backend: activeBackend(),
      lastSuccessfulPoll: wiring.engine()?.lastSuccessfulPoll?.toIsoString() ?? null,
    }),
    // The gateway answers, so it listens; the settings API and the web server start with the init page.
    ready: () => {
      const { api, web } = serverAddresses();
      return api !== null && web !== null;
    },
  });
  gateway = screens;

  useScreenPortForGoogle(screens.port);

  if (config.demo) await installDemoCalendar(Configuration.paths.directory, systemClock, AppLocale.locale);
  startEngineWithMainScreen(rootStores, NavigatorService);

  // Only the newest run routes: opening the init page again while a run waits supersedes it.
  let generation = 0;
  const errorPageRetry = new ErrorPageRetry(NavigatorService);
  const runInitPage = async (): Promise<InitialRoute> => {
    const mine = ++generation;
    const route = await initSettingsAndGetInitialRoute({
      server: { backends: backendEndpoints, operations: operations.endpoints },
    });
    const configured = await hasStoredIntegration();
    if (mine === generation) {
      showInitialRoute(route, configured, NavigatorService, rootStores.get('SettingProvider').access);
      errorPageRetry.routed(route);
    }
    return route;
  };
  NavigatorService.onInitPage(async () => {
    await runInitPage();
  });
  const initialRoute = await runInitPage();

  return {
    url: screens.url,
    initialRoute,
    run,
    close: () =>
      run(async () => {
        NavigatorService.onInitPage(null);
        errorPageRetry.cancel();
        stopLeisure();
        wiring.engine()?.dispose();
        await integrations.close();
        TimerCheck.reset();
        await screens.close();
        await stopServers();
        await outputs.api.flush();
        outputs.api.close();
        await http?.close();
      }),
  };
}
