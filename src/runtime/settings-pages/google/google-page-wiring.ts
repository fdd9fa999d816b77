/*
 * Connects the Google settings page to the rest of the app: it builds the page's store, maps
 * commands to the store's methods and serves two HTTP routes. An export runs through all of it:
 * the store writes the file, a one-time link is offered for it, and the download route redeems the
 * token in that link. The store factory and the route share one set of offers, held in memory.
 * Commands and routes find the store by name when they run.
 */
import path from 'node:path';
import type { CommandRegistry } from '../../app/command-registry.js';
import type { StoreFactories, StoreLookup } from '../../app/store-registry.js';
import { googleCallbackPath } from '../../integrations/google/google-redirect.js';
import { writeFileAtomic } from '../../platform/atomic-file.js';
import type { RuntimeConfig } from '../../platform/runtime-config.js';
import type { GatewayRoute } from '../../app/gateway-route.js';
import type { SettingsEnvironment } from '../settings-environment.js';
import { OneTimeDownloads, removeFile } from './one-time-downloads.js';
import { googleExportFileName, SettingGoogleCalendarProvider } from './setting-google-calendar-provider.js';

/** Where the browser downloads an export file from, on the screen port. */
export const googleExportPath = '/google/export';

export interface GooglePageOptions {
  readonly env: SettingsEnvironment;
  /**
   * The configuration, the data directory and the port are passed as functions, so they are read
   * at the time of use; the port is null until it is bound.
   */
  readonly config: () => RuntimeConfig;
  readonly dataDir: () => string;
  /** The port the screens are served on, once bound. */
  readonly screenPort: () => number | null;
  /** Hands a file to the Qbic panel; nothing happens without one. */
  readonly upload: (file: string) => Promise<void>;
}

/** The Google page's store, the commands and the routes of its sign-in callback and export download. */
export interface GooglePage {
  readonly storeFactories: StoreFactories<GoogleRootStores>;
  register(commands: CommandRegistry, stores: StoreLookup<GoogleRootStores>): void;
  routes(stores: StoreLookup<GoogleRootStores>): GatewayRoute[];
}

/** The Google page's root store. */
export interface GoogleRootStores {
  /**
   * This key is the name under which `stores.get` finds the store and `storeFactories` builds it,
   * so the three must agree.
   */
  SettingGoogleCalendarProvider: SettingGoogleCalendarProvider;
}

export function googlePage(options: GooglePageOptions): GooglePage {
  // There must be one instance for the whole page: a token is known only to the object that issued
  // it, so a separate one in the route would answer every link with 404.
  const downloads = new OneTimeDownloads();
  // An export goes to the same path each time while the data directory stays the same. A new one
  // therefore overwrites the last, and `offer` withdraws the older link because it compares paths.
  const exportFile = (): string => path.join(options.dataDir(), googleExportFileName);
  const provider = () =>
    new SettingGoogleCalendarProvider({
      env: options.env,
      config: options.config,
      screenPort: options.screenPort,
      // The file carries the client secret and the tokens: only the panel's own user may read it.
      writeExport: async (text) => {
        // The path is worked out once, so the file written and the path returned stay the same
        // even if the data directory changes during the write.
        const file = exportFile();
        await writeFileAtomic(file, text, 0o600);
        return file;
      },
      upload: options.upload,
      // The result is a path without a host, to be opened on the origin the browser already uses.
      // The token is 24 random bytes, which makes 32 characters in base64url.
      offerDownload: (file) =>
        `${googleExportPath}?token=${encodeURIComponent(downloads.offer(file, googleExportFileName))}`,
    });
  return {
    storeFactories: { SettingGoogleCalendarProvider: provider },
    // The leftover export file is deleted without waiting. That cannot end in an unhandled
    // rejection, since `removeFile` catches and logs its own errors.
    register(commands, stores) {
      // The store is looked up anew for each command, so `register` does not need it to exist yet.
      const page = () => stores.get('SettingGoogleCalendarProvider');
      const unlocked = { unlocked: true } as const;
      commands.method('googleSetting.init', () => page().init(), unlocked);
      commands.method('googleSetting.setClientId', ({ text }) => page().setClientID(text), unlocked);
      commands.method('googleSetting.setClientSecret', ({ text }) => page().setClientSecret(text), unlocked);
      commands.method(
        'googleSetting.startSignIn',
        ({ returnTo }, session) => page().startSignIn(returnTo, session.origin),
        unlocked,
      );
      commands.method('googleSetting.setCalendarId', ({ id }) => page().setCalendarId(id), unlocked);
      commands.method(
        'googleSetting.changeStatusAdminWorkspace',
        ({ on }) => page().changeStatusAdminWorkspace(on),
        unlocked,
      );
      commands.method('googleSetting.save', () => page().save(), unlocked);
      commands.method('googleSetting.export', () => page().export(), unlocked);
      commands.method('googleSetting.import', ({ text }) => page().import(text), unlocked);
      commands.method('googleSetting.reset', () => page().reset(), unlocked);
      // Lets code that holds only the settings environment clear the Google settings through this
      // same store.
      options.env.hooks.install({ clearGoogle: () => page().clear() });
      // A file exported before a restart has no link any more.
      void removeFile(exportFile());
    },
    routes(stores) {
      return [
        {
          path: googleCallbackPath,
          // `completeSignIn` gets the raw callback query and decides where the browser goes next.
          handle: async (query) => ({
            redirect: stores.get('SettingGoogleCalendarProvider').completeSignIn(query),
          }),
        },
        {
          path: googleExportPath,
          handle: async (query) => {
            // `take` reads the content into memory and deletes the file before it resolves, so the
            // response no longer depends on the disk. The token is spent even if the browser loses
            // the connection afterwards.
            const offer = await downloads.take(query.get('token'));
            // An unknown, spent or expired token and a missing file all get the same answer.
            if (offer === null) return { status: 404, body: 'Not found' };
            // The file holds secrets, so `no-store` keeps caches from retaining a copy after the
            // one on disk is gone.
            return {
              status: 200,
              headers: {
                'content-type': 'text/plain; charset=utf-8',
                'content-disposition': `attachment; filename="${offer.fileName}"`,
                'cache-control': 'no-store',
              },
              body: offer.body,
            };
          },
        },
      ];
    },
  };
}
