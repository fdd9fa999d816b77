/*
 * Maps the name of each app-layer root store to a function that supplies it from the panel's
 * pieces. Making the map builds no store; that happens when a function is called. What a store
 * sees of later settings depends on what it is handed here: a plain value, or a function that
 * reads the configuration again.
 */
import type { Configuration } from './configuration.js';
import type { Navigator } from './navigator-service.js';
import type { StoreFactories } from './store-registry.js';
import { AppBarProvider } from './stores/app-bar-provider.js';
import { ClockModel } from './stores/clock-model.js';
import { CurrentSettingProvider } from './stores/current-setting-provider.js';
import { ErrorPageProvider } from './stores/error-page-provider.js';
import { SettingProvider } from './stores/setting-provider.js';
import { ThemeProvider } from './stores/theme-provider.js';
import type { PanelPieces } from './panel-pieces.js';

/** The root stores of the app layer, which every feature may read. */
export interface AppRootStores {
  NavigatorService: Navigator;
  AppBarProvider: AppBarProvider;
  ClockModel: ClockModel;
  SettingProvider: SettingProvider;
  ThemeProvider: ThemeProvider;
  ErrorPageProvider: ErrorPageProvider;
  CurrentSettingProvider: CurrentSettingProvider;
}

/** The small root stores that need nothing but the panel's own pieces. */
export function appStoreFactories(ctx: PanelPieces): StoreFactories<AppRootStores> {
  const configuration: Configuration = ctx.configuration;
  return {
    NavigatorService: () => ctx.navigator,
    AppBarProvider: () => new AppBarProvider(configuration),
    ClockModel: () => new ClockModel(ctx.locale, ctx.clock),
    SettingProvider: () => new SettingProvider(ctx),
    // Reads the colour once, when the factory runs; a later theme change does not alter this
    // argument.
    ThemeProvider: () => new ThemeProvider(configuration.setting.mainTheme.primaryColor),
    ErrorPageProvider: () => new ErrorPageProvider(() => configuration.paths.directory),
    // Passes a function because `configuration.setting` can be replaced by a new record, and a
    // record captured here would then be stale.
    CurrentSettingProvider: () => new CurrentSettingProvider(() => configuration.setting),
  };
}
