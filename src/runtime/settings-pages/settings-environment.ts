import type { AppLocalizations } from '../../core/l10n/app-localizations.js';
import { AppLocale } from '../app/app-locale.js';
import { DialogService, type Dialogs } from '../app/dialog-service.js';
import { NavigatorService, type Navigator } from '../app/navigator-service.js';

/** Where the settings pages open their dialogs and find their texts; tests bring their own. */
export interface SettingsEnvironment {
  readonly navigator: Navigator;
  readonly dialogs: Dialogs;
  texts(): AppLocalizations;
}

export const processSettingsEnvironment: SettingsEnvironment = {
  navigator: NavigatorService,
  dialogs: DialogService,
  texts: () => AppLocale.texts,
};
