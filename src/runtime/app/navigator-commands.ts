import { DialogOpenException } from '../../core/navigation/navigation-errors.js';
import { settingsRoutes, type RouteName } from '../../core/navigation/routes.js';
import { SettingsLockedException } from '../../core/protocol/protocol-errors.js';
import type { CommandRegistry, ScreenSession } from './command-registry.js';
import type { Navigator } from './navigator-service.js';
import type { AppRootStores } from './app-stores.js';
import type { StoreLookup } from './store-registry.js';

// A screen may open a settings route only after the runtime has checked the password for it.
function guard(commands: CommandRegistry, route: RouteName, session: ScreenSession): void {
  if (settingsRoutes.has(route) && !commands.isUnlocked(session)) {
    throw new SettingsLockedException('Настройки закрыты паролем');
  }
}

/** Navigation, dialog buttons and the error page's retry, as the screens ask for them. */
export function registerNavigatorCommands(
  commands: CommandRegistry,
  navigator: Navigator,
  stores: StoreLookup<AppRootStores>,
): void {
  commands.method('navigator.push', ({ route }, session) => {
    guard(commands, route, session);
    navigator.push(route);
  });
  commands.method('navigator.pushAndRemoveUntil', ({ route }, session) => {
    guard(commands, route, session);
    navigator.pushAndRemoveUntil(route);
  });
  // A screen's back button closes its page. A dialog on top stays: a screen that popped it could
  // uncover what the dialog guards (the password dialog over the settings).
  commands.method('navigator.pop', () => {
    if (navigator.stack.at(-1)?.kind === 'dialog') throw new DialogOpenException('Сначала закройте диалог');
    navigator.pop();
  });
  commands.method('navigator.goToMainPage', () => navigator.goToMainPage());
  commands.method('navigator.push2', ({ route }) => navigator.push2(route));
  commands.method('navigator.pop2', () => {
    navigator.pop2();
  });
  commands.method('dialog.press', ({ dialogId, button }) => navigator.press(dialogId, button));
  commands.method('dialog.dismiss', ({ dialogId }) => navigator.dismiss(dialogId));
  // "Повторить" runs start-up again from the init page.
  commands.method('errorPage.refresh', async () => {
    await stores.get('ErrorPageProvider').refresh();
    if (navigator.currentPage === 'error_page') navigator.goToMainPage();
  });
}
