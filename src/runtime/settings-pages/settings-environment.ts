/*
 * Narrows a panel context to the members the settings pages use and adds a function that returns
 * the localized texts.
 */
import type { AppLocalizations } from '../../core/l10n/app-localizations.js';
import type { PanelContext } from '../app/panel-context.js';

/** The pieces of its panel a settings page works with; tests bring their own. */
export interface SettingsEnvironment extends Pick<
  PanelContext,
  'navigator' | 'dialogs' | 'configuration' | 'storage' | 'integrations' | 'hooks' | 'log' | 'shelly'
> {
  texts(): AppLocalizations;
}

export function settingsEnvironmentOf(ctx: PanelContext): SettingsEnvironment {
  return {
    navigator: ctx.navigator,
    dialogs: ctx.dialogs,
    configuration: ctx.configuration,
    storage: ctx.storage,
    integrations: ctx.integrations,
    hooks: ctx.hooks,
    log: ctx.log,
    shelly: ctx.shelly,
    // Reads the locale on each call, so a page gets the texts in force then, not those from when
    // this object was built.
    texts: () => ctx.locale.texts,
  };
}
