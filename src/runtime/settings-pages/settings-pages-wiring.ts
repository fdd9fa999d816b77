/*
 * Builds the root stores behind the settings pages and connects commands, hooks and page changes
 * to them. Handlers look their store up by name when they run, so registration captures no store
 * instance. The exception is the setting page's store, which is fetched and configured during
 * registration, so the lookup must be able to supply it by then. Operations on local users and the
 * system log address pass through a wrapper that shows a refusal in a dialog and rethrows it, so
 * the sender of the command learns of the failure too.
 */
import type { BackendKind } from '../../core/integrations/backend-kind.js';
import {
  remoteBackendStore,
  type PagedRemoteBackendKind,
  type RemoteBackendStoreName,
} from '../../core/protocol/remote-backend-stores.js';
import { AppException } from '../../core/errors/app-exception.js';
import type { CommandRegistry } from '../app/command-registry.js';
import type { AppRootStores } from '../app/app-stores.js';
import type { StoreFactories, StoreLookup } from '../app/store-registry.js';
import { openDevicePage } from './device-page.js';
import { LocalIntegrationProvider } from './local-integration-provider.js';
import { MainThemeSettingProvider } from './main-theme-setting-provider.js';
import type { RemoteBackendPage } from './remote-backend/remote-backend-page.js';
import { RemoteBackendSettingProvider } from './remote-backend/remote-backend-setting-provider.js';
import type { SettingsEnvironment } from './settings-environment.js';
import { TabletSettingProvider, type ShellyConnection } from './tablet-setting-provider.js';

/** The settings pages' root stores. */
export interface SettingsPagesRootStores extends RemoteBackendRootStores {
  TabletSettingProvider: TabletSettingProvider;
  MainThemeSettingProvider: MainThemeSettingProvider;
  LocalIntegrationProvider: LocalIntegrationProvider;
}

/** One store per remote backend page. */
export type RemoteBackendRootStores = { [N in RemoteBackendStoreName]: RemoteBackendSettingProvider };

export interface SettingsPagesOptions {
  readonly env: SettingsEnvironment;
  /**
   * Spans the app's root stores as well, because the setting page's own store is looked up here
   * but is not among the stores this module creates.
   */
  readonly stores: StoreLookup<SettingsPagesRootStores & AppRootStores>;
  readonly version: string;
  /** This panel's address. */
  readonly ip: () => string | null;
  /** The active calendar backend. */
  readonly activeBackend: () => BackendKind | null;
  /** The update step; without one the update button does nothing. */
  readonly updater?: { update(): Promise<void> } | null;
  /**
   * Passed on to the tablet settings store; when absent, that store uses the Shelly client of its
   * environment.
   */
  readonly shelly?: ShellyConnection;
}

/** The settings pages' root stores. */
export function settingsPagesStoreFactories(
  options: Pick<SettingsPagesOptions, 'env' | 'shelly'> & {
    /** The settings pages of the remote backends this build carries. */
    readonly remotePages?: readonly RemoteBackendPage[];
  },
): StoreFactories<SettingsPagesRootStores> {
  const { env, shelly } = options;
  // Adds a factory for each page passed in, keyed by the store name of its kind. Without
  // remotePages the record is empty, and if two pages shared a kind the later one would replace
  // the earlier.
  const remote = Object.fromEntries(
    (options.remotePages ?? []).map((page) => [
      remoteBackendStore(page.kind),
      () => new RemoteBackendSettingProvider(page, env),
    ]),
  ) as StoreFactories<RemoteBackendRootStores>;
  return {
    // The shelly key is left out altogether when there is no connection, and the provider then
    // falls back to env.shelly.
    TabletSettingProvider: () => new TabletSettingProvider({ env, ...(shelly ? { shelly } : {}) }),
    MainThemeSettingProvider: () => new MainThemeSettingProvider(env),
    LocalIntegrationProvider: () => new LocalIntegrationProvider(env),
    ...remote,
  };
}

/**
 * A refused user operation (a person already deleted, a database that fails) is shown to the person at
 * the panel, then goes on to the screen as the command's failure.
 */
function shown<A extends unknown[], R>(env: SettingsEnvironment, run: (...args: A) => Promise<R> | R) {
  // The await inside the try matters: returning the bare promise would let a rejection pass the
  // catch, and no dialog would show. Errors that are not an AppException get no dialog here but
  // are rethrown just the same.
  return async (...args: A): Promise<R> => {
    try {
      return await run(...args);
    } catch (error) {
      if (error instanceof AppException) env.dialogs.showErrorDialog(error.message);
      throw error;
    }
  };
}

/**
 * The commands of the settings pages (each behind the settings password), the settings page's view of
 * the runtime, and the hooks through which saves made elsewhere reach open pages.
 */
export function registerSettingsPages(commands: CommandRegistry, options: SettingsPagesOptions): void {
  const { env, stores } = options;
  const unlocked = { unlocked: true } as const;
  const settingPage = () => stores.get('SettingProvider');
  const tablet = () => stores.get('TabletSettingProvider');
  const theme = () => stores.get('MainThemeSettingProvider');
  const local = () => stores.get('LocalIntegrationProvider');

  settingPage().configure({
    version: options.version,
    ip: options.ip,
    activeBackend: options.activeBackend,
    update: async () => {
      await options.updater?.update();
    },
  });
  // The address and the active backend are read afresh each time the page comes up.
  let onSettingPage = false;
  // Refreshes on the change into the page, not on each notification: for the sequence other page,
  // SettingPage, SettingPage, other page, it runs once. The flag has to be updated on leaving too,
  // or the next visit would not refresh.
  env.navigator.subscribe(() => {
    const now = env.navigator.currentPage === 'SettingPage';
    if (now && !onSettingPage) settingPage().refresh();
    onSettingPage = now;
  });
  // Both hooks act on the root stores directly. The tablet's update starts again from a fresh
  // clone of the current settings, so edits not yet saved on an open page are replaced.
  env.hooks.install({
    updateTabletSetting: () => tablet().update(),
    notifyMainThemeSetting: () => theme().refresh(),
  });

  commands.method('settingPage.changeStatusLog', ({ on }) => settingPage().changeStatusLog(on), unlocked);
  commands.method(
    'settingPage.changeSysLogUrl',
    ({ text }) => settingPage().onChangeSysLogUrl(text),
    unlocked,
  );
  commands.method(
    'settingPage.setSysLog',
    shown(env, () => settingPage().setSysLog()),
    unlocked,
  );
  commands.method('settingPage.update', () => settingPage().update(), unlocked);
  commands.method(
    'settingPage.openSystemSettings',
    async () => {
      // The address and backend go over as functions rather than values, so they are not fixed at
      // registration. The result is awaited but not returned, so the command itself yields
      // nothing.
      await openDevicePage(env, {
        version: options.version,
        address: options.ip,
        backend: options.activeBackend,
      });
    },
    unlocked,
  );

  // Replaces the copy left from an earlier visit, so it belongs before the first change command of
  // a new one.
  commands.method('tabletSetting.init', () => tablet().init(), unlocked);
  commands.method('tabletSetting.change', (change) => tablet().apply(change), unlocked);
  commands.method('tabletSetting.setPassword', ({ password }) => tablet().setPassword(password), unlocked);
  // Not wrapped in shown: when saving fails, the provider opens its own error dialogs before it
  // rethrows, and the wrapper could add another for the same failure.
  commands.method('tabletSetting.save', () => tablet().save(), unlocked);

  commands.method('localIntegration.init', () => local().init(), unlocked);
  commands.method('localIntegration.connect', () => local().onConnect(), unlocked);
  commands.method(
    'localIntegration.addUser',
    shown(env, () => local().addUser()),
    unlocked,
  );
  commands.method(
    'localIntegration.changeUser',
    shown(env, ({ userId }: { userId: string }) => local().changeUser(userId)),
    unlocked,
  );
  commands.method(
    'localIntegration.removeUser',
    shown(env, ({ userId }: { userId: string }) => local().removeUser(userId)),
    unlocked,
  );
  commands.method(
    'localIntegration.saveUser',
    shown(env, ({ dialogId, user }) => local().saveUser(dialogId, user)),
    unlocked,
  );

  // Uses the same kind-to-name mapping as the factories above; the two must stay in step, or a
  // command would ask for a name under which no store was registered.
  const remote = (kind: PagedRemoteBackendKind) => stores.get(remoteBackendStore(kind));
  commands.method('remoteBackend.init', ({ kind }) => remote(kind).init(), unlocked);
  commands.method(
    'remoteBackend.change',
    ({ kind, name, value }) => remote(kind).change(name, value),
    unlocked,
  );
  commands.method('remoteBackend.findChoices', ({ kind, name }) => remote(kind).findChoices(name), unlocked);
  commands.method('remoteBackend.save', ({ kind }) => remote(kind).save(), unlocked);
  commands.method('remoteBackend.reset', ({ kind }) => remote(kind).reset(), unlocked);

  commands.method('mainThemeSetting.init', () => theme().init(), unlocked);
  commands.method(
    'mainThemeSetting.changeColor',
    ({ target, color }) => theme().changeColor(target, color),
    unlocked,
  );
  commands.method('mainThemeSetting.uploadPicture', (chunk) => theme().uploadPicture(chunk), unlocked);
  commands.method('mainThemeSetting.save', () => theme().save(), unlocked);
}
