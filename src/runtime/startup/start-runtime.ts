import { appStoreFactories } from '../app/app-stores.js';
import { CommandRegistry } from '../app/command-registry.js';
import { registerNavigatorCommands } from '../app/navigator-commands.js';
import { warnIfDefaultPassword } from '../app/stores/setting-provider.js';
import { bookingStoreFactories, registerBookingCommands } from '../booking/booking-wiring.js';
import { layoutTraits } from '../../core/settings/layout-traits.js';
import { registerMainScreenCommands } from '../engine/main-screen-commands.js';
import { installDemoCalendar } from '../integrations/local/demo-calendar.js';
import {
  leisureStoreFactories,
  registerLeisure,
  type LeisureEnvironment,
} from '../leisure/leisure-wiring.js';
import type { Locale } from '../../core/l10n/locale.js';
import type { Clock } from '../../core/time/date-time.js';
import { createLogOutputs, type LogOutputs } from '../logs/log-outputs.js';
import { readAppVersion } from '../platform/app-version.js';
import { loadDeviceId } from '../platform/device-id.js';
import { deviceIpv4Address } from '../platform/network-interfaces.js';
import type { RuntimeConfig } from '../platform/runtime-config.js';
import { PanelServers } from '../server/init-server.js';
import { healthAnswer, type HealthProbe } from '../server/health-probe.js';
import {
  builtScreensDir,
  startScreenGateway,
  type ScreenGateway,
} from '../server/screen-gateway/screen-gateway.js';
import { SoftwareUpdateApi } from '../services/software-update/software-update-api.js';
import type { ReleaseInstall } from '../services/software-update/release-install.js';
import { SoftwareUpdateInstaller } from '../services/software-update/software-update-installer.js';
import { UpdateCheckTimer } from '../services/software-update/update-check-timer.js';
import { settingsEnvironmentOf } from '../settings-pages/settings-environment.js';
import {
  registerSettingsPages,
  settingsPagesStoreFactories,
} from '../settings-pages/settings-pages-wiring.js';
import { installCrashHooks, type CrashHookProcess } from './crash-hooks.js';
import { createCrashReporting } from './crash-reporting.js';
import { ErrorPageRetry } from './error-page-retry.js';
import { engineStores, installEngineSettingHooks, startEngine } from './engine-stores.js';
import {
  hasStoredIntegration,
  installHomeSettingHooks,
  registerHomeCommands,
  showInitialRoute,
} from './home-wiring.js';
import { initSettingsAndGetInitialRoute, type InitialRoute } from './init-settings.js';
import { scheduleHealth, startOperations } from './operations-wiring.js';
import { buildPanelContext, type RuntimePanelContext } from './panel-context.js';
import type { RootStoreFactories } from './root-stores.js';
import { setDefaultSettings } from './set-default-settings.js';
import { googlePage } from '../settings-pages/google/google-page-wiring.js';
import { backendEndpoints, remoteBackendPages } from './backends.js';
import { trustExtraCertificates } from './trusted-certificates.js';
import { freeRoomsWiring } from './free-rooms-wiring.js';

export interface RuntimeHandle {
  /** Where the screens are opened. */
  readonly url: string;
  /** The route the first run of the initialisation sequence chose. */
  readonly initialRoute: InitialRoute;
  /** This runtime's panel: its settings, stores, timers and the rest. */
  readonly context: RuntimePanelContext;
  /** The settings API and the web server, once the init page started them. */
  readonly servers: PanelServers;
  close(): Promise<void>;
}

export interface StartRuntimeOptions {
  /** Where the crash hooks are installed; the process by default. */
  readonly process?: CrashHookProcess;
  /** The interface language; Russian by default. */
  readonly locale?: Locale;
  /** How an update installs on a panel run from release archives under a supervisor. */
  readonly release?: ReleaseInstall;
  /** Where the panel reads "now"; the system clock by default. */
  readonly clock?: Clock;
}

/**
 * The whole start-up of one panel, in its fixed order: its context (data directory and stores),
 * packaged files and tablet settings; crash reporting and its hooks; the extra trusted certificates;
 * the root stores and the screen gateway; then the init page's sequence, which picks the first route
 * and runs again whenever the init page is opened. A process may start more than one.
 */
export async function startRuntime(
  config: RuntimeConfig,
  options: StartRuntimeOptions = {},
): Promise<RuntimeHandle> {
  const built = await buildPanelContext(config, {
    ...(options.locale ? { locale: options.locale } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
    onActivated: () => {
      ctx.stores.get('SettingProvider').enableBack();
      const engine = wiring.engine();
      // A running engine shows the new backend's meetings at once, not at its next tick, and nothing
      // of another calendar meanwhile.
      void engine?.backendActivated(ctx.integrations.calendar).then(() => engine.tick());
      ctx.stores.get('FreeRoomsProvider').backendChanged();
    },
  });
  const { ctx } = built;
  const { configuration, navigator, stores, log } = ctx;
  // The engine is created only once start-up is done, so its figures exist by then.
  const wiring = engineStores(ctx, stores, () => operations.engineEvents);
  installEngineSettingHooks(ctx, stores, wiring);
  installHomeSettingHooks(ctx, stores);

  await setDefaultSettings(ctx);

  const softwareVersion = readAppVersion();
  const deviceId = await loadDeviceId(config.dataDir);
  const reporting = createCrashReporting({
    dsn: config.services.crashReportingDsn,
    http: ctx.http,
    softwareVersion,
    deviceId,
  });
  let outputs: LogOutputs | null = null;
  installCrashHooks(reporting, options.process, () => outputs?.api.flush() ?? Promise.resolve());
  await trustExtraCertificates(config.extraCaCertificates);

  outputs = createLogOutputs({
    config,
    logFilePath: configuration.paths.logFile,
    deviceId,
    softwareVersion,
    http: ctx.http(),
    storeFileLogFlag: (on) => ctx.storage.setStatus(on),
    hostAddress: () => deviceIpv4Address(),
  });
  log.configure(outputs.factory, outputs.serverFactory);
  // Known once the screens' server runs, a little further on.
  let gateway: ScreenGateway | null = null;
  const logOutputs = outputs;
  const operations = await startOperations({
    preferences: ctx.storage.preferences,
    clock: ctx.clock,
    lastGoodPollMs: () => wiring.engine()?.lastSuccessfulPoll?.epochMs ?? null,
    roomStatus: () => wiring.engine()?.roomState?.status ?? null,
    schedule: () => {
      const state = wiring.engine()?.scheduleState;
      return {
        fresh: state?.fresh ?? false,
        answeredAtMs: state?.answeredAt?.epochMs ?? null,
        staleSinceMs: state?.staleSince?.epochMs ?? null,
      };
    },
    pollPeriodMs: () => configuration.setting.intervalRequest * 1000,
    screensConnected: () => gateway?.screensConnected() ?? 0,
    logOutputFailures: () => logOutputs.api.failures,
  });
  warnIfDefaultPassword(ctx);

  const env = settingsEnvironmentOf(ctx);
  const google = googlePage({
    env,
    config: () => configuration.runtime,
    dataDir: () => configuration.paths.directory,
    screenPort: ctx.screenPort,
    upload: (file) => ctx.qbic.uploadFile(file),
  });
  const leisure: LeisureEnvironment = {
    navigator,
    http: ctx.http,
    preferences: () => ctx.storage.preferences,
    clock: ctx.clock,
    texts: () => ctx.locale.texts,
    telegram: {
      baseUrl: config.telegram.apiBaseUrl,
      botToken: config.telegram.botToken,
      chatId: config.telegram.chatId,
    },
    slideServiceUrl: config.services.slideServiceUrl,
    productPageUrl: config.services.productPageUrl,
    startReturnTimer: () => ctx.timers.onChangeHandlerBySec(),
  };
  const freeRooms = freeRoomsWiring(ctx, () => operations.metrics);
  const factories: RootStoreFactories = {
    ...appStoreFactories(ctx),
    ...wiring.factories,
    ...freeRooms.factories,
    ...bookingStoreFactories(ctx, {
      refresh: () => stores.get('MainScreenProvider').updateData(),
      onBooked: () => operations.countMeeting('booked'),
      refuseUnlessFresh: () => stores.get('MainScreenProvider').refuseUnlessFresh(),
    }),
    ...settingsPagesStoreFactories({ env, remotePages: remoteBackendPages }),
    ...google.storeFactories,
    ...leisureStoreFactories(leisure),
  };
  stores.registerAll(factories);
  const updateApi = new SoftwareUpdateApi({
    http: ctx.http(),
    updateServerUrl: config.services.updateServerUrl,
    installedVersion: softwareVersion,
    isVerticalMode: () => layoutTraits[configuration.setting.theme].upright,
  });
  ctx.timers.configure({
    updateEvents: () => stores.get('MainScreenProvider').tick(),
    updateCheck: new UpdateCheckTimer(
      () => updateApi.checkAppUpdate(),
      {
        onUpdate: () => stores.get('SettingProvider').onUpdate(),
        offUpdate: () => stores.get('SettingProvider').offUpdate(),
      },
      config.update.checkIntervalSeconds,
    ),
    goToMainPage: () => navigator.goToMainPage(),
  });
  const activeBackend = () => ctx.integrations.activeKind;
  // The gateway answers, so it listens; the settings API and the web server start with the init page.
  const health: HealthProbe = () =>
    healthAnswer({
      version: softwareVersion,
      poll: operations.health(),
      backend: activeBackend(),
      lastSuccessfulPollMs: wiring.engine()?.lastSuccessfulPoll?.epochMs ?? null,
      schedule: scheduleHealth(wiring.engine()?.scheduleState ?? null),
      ...servers.serverStates(),
    });

  const commands = new CommandRegistry();
  registerNavigatorCommands(commands, navigator, stores);
  registerMainScreenCommands(commands, () => stores.get('MainScreenProvider'));
  freeRooms.register(commands);
  registerBookingCommands(commands, () => stores.get('EventAddModel'));
  registerHomeCommands({ commands, ctx, stores });
  registerSettingsPages(commands, {
    env,
    stores,
    version: softwareVersion,
    ip: () => ctx.qbic.tablet?.ip ?? deviceIpv4Address(),
    activeBackend,
    updater: new SoftwareUpdateInstaller({
      lastUpdate: () => updateApi.getLastUpdatePath(),
      http: ctx.http(),
      updatesDir: () => configuration.paths.updates,
      publicKey: config.update.publicKey,
      installerCommand: config.update.installerCommand,
      release: options.release,
      env,
      onProgress: (progress) => stores.get('SettingProvider').setDownload(progress),
    }),
  });
  google.register(commands, stores);
  const stopLeisure = registerLeisure(commands, stores, leisure);
  const servers = new PanelServers();
  const screens = await startScreenGateway({
    routes: google.routes(stores),
    host: config.screen.host,
    port: config.screen.port,
    uiDir: builtScreensDir,
    stores,
    commands,
    locale: () => ctx.locale.locale,
    pictureDir: () => configuration.paths.directory,
    health,
  });
  gateway = screens;

  built.useScreenPort(screens.port);

  if (config.demo) {
    await installDemoCalendar(ctx.storage, configuration.paths.directory, ctx.clock, ctx.locale.locale);
  }
  await startEngine(stores);

  // Only the newest run routes: opening the init page again while a run waits supersedes it.
  let generation = 0;
  const errorPageRetry = new ErrorPageRetry(navigator);
  const runInitPage = async (): Promise<InitialRoute> => {
    const mine = ++generation;
    const route = await initSettingsAndGetInitialRoute({
      ctx,
      servers,
      server: { backends: backendEndpoints(ctx), operations: { ...operations.endpoints, health } },
      keptListShown: () => (wiring.engine()?.events ?? null) !== null,
    });
    const configured = await hasStoredIntegration(ctx.storage);
    if (mine === generation) {
      showInitialRoute(route, configured, navigator, stores.get('SettingProvider').access);
      errorPageRetry.routed(route);
    }
    return route;
  };
  navigator.onInitPage(async () => {
    await runInitPage();
  });
  const initialRoute = await runInitPage();

  return {
    url: screens.url,
    initialRoute,
    context: ctx,
    servers,
    close: async () => {
      navigator.onInitPage(null);
      errorPageRetry.cancel();
      stopLeisure();
      wiring.engine()?.dispose();
      // A poll answered just before the stop may still be writing its list.
      await wiring.keptWritten();
      operations.metrics.close();
      await ctx.integrations.close();
      ctx.timers.reset();
      await screens.close();
      await servers.stopServers();
      await outputs.api.flush();
      outputs.api.close();
      await built.closeHttp();
    },
  };
}
