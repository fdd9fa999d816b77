import { reservationButton } from '../../core/dialogs/home-dialog-props.js';
import { settingsRoutes } from '../../core/navigation/routes.js';
import { fastButtonDurations, fastButtonEnabled } from '../../core/room/fast-buttons.js';
import type { CommandRegistry } from '../app/command-registry.js';
import type { DialogHandle, Navigator } from '../app/navigator-service.js';
import type { PanelContext } from '../app/panel-context.js';
import type { StoreLookup } from '../app/store-registry.js';
import type { SettingsAccess } from '../app/settings-access.js';
import { StorageKeys, type Storage } from '../platform/storage.js';
import type { InitialRoute } from './init-settings.js';
import type { RootStores } from './root-stores.js';

export interface HomeWiring {
  readonly commands: CommandRegistry;
  readonly ctx: PanelContext;
  readonly stores: StoreLookup<RootStores>;
}

/**
 * The main layout's commands: the hidden settings gesture and its password, the quick booking dialog and
 * the home button of the secondary top bar. Only the session that sent the right password is unlocked.
 */
export function registerHomeCommands({ commands, ctx, stores }: HomeWiring): void {
  const { navigator, dialogs, timers } = ctx;
  const access = (): SettingsAccess => stores.get('SettingProvider').access;
  commands.setSettingsOpen(() => access().openWithoutPassword);
  commands.method('settings.openPage', () => stores.get('SettingProvider').openPage());
  commands.method('settings.checkPassword', ({ password }, session) => {
    const result = access().checkPassword(password);
    if (result.ok) {
      commands.unlock(session);
      timers.closeMainTimer();
    }
    return result;
  });
  // Leaving the settings locks them again, so a screen left unlocked cannot reopen them without the password.
  navigator.subscribe(() => {
    if (!navigator.stack.some((entry) => entry.kind === 'page' && settingsRoutes.has(entry.name))) {
      commands.lockAll();
    }
  });
  commands.method('mainScreen.showReservationDialog', () => {
    const buttons = Object.fromEntries(
      fastButtonDurations.map((minutes) => [
        reservationButton(minutes),
        // The dialog stays open under the progress dialog and after a failure, which the engine shows
        // itself; a duration the room cannot take is refused as the main screen's buttons are.
        async (dialog: DialogHandle) => {
          const engine = stores.get('MainScreenProvider');
          if (!fastButtonEnabled(engine.minutesToNextEvent, minutes)) return;
          if ((await engine.fastReservation(minutes)) === 'booked') dialog.close();
        },
      ]),
    );
    dialogs.show('reservation', { title: ctx.locale.texts.reservationDialogTitle }, buttons);
  });
  commands.method('appBar.goHome', () => {
    timers.closeMainTimer();
    while (navigator.stack.length > 1) navigator.pop();
  });
}

/** The main screens follow the saved settings. */
export function installHomeSettingHooks(ctx: PanelContext, stores: StoreLookup<RootStores>): void {
  ctx.hooks.install({
    currentSettingChanged: () => {
      stores.get('CurrentSettingProvider').refresh();
      stores.get('SettingProvider').settingChanged();
    },
  });
}

/** Whether a calendar backend was ever chosen on this panel. */
export async function hasStoredIntegration(storage: Storage): Promise<boolean> {
  return (await storage.get(StorageKeys.integration)) !== null;
}

/**
 * Opens the route the initialisation chose. A failing backend leads to the settings, but only a panel
 * where nothing was ever configured opens them without the password; elsewhere the password dialog
 * covers them first, so a broken network is no way around it.
 */
export function showInitialRoute(
  route: InitialRoute,
  configured: boolean,
  navigator: Navigator,
  access: SettingsAccess,
): void {
  access.openWithoutPassword = route === 'SettingPage' && !configured;
  navigator.pushAndRemoveUntil(route);
  if (route === 'SettingPage' && configured) access.showPasswordDialog();
}
