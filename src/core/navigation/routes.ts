/** The root navigator's route table: names are fixed texts, spelled exactly as the panel has always used them. */
export const routeNames = [
  'home',
  'eventAddPAge',
  'SettingPage',
  'initPage',
  'tabletSetting',
  'tictacGame',
  '2048',
  'howeToGame',
  'howToSell',
  'reviewPage',
  'mood_page',
  'graph_page',
  'google_setting_page',
  'microsoft_setting_page',
  'SettingExchangePage',
  'main_theme_setting_page',
  'bitrix_setting_page',
  'weather_page',
  'error_page',
  'local_integration_setting_page',
] as const;

export type RouteName = (typeof routeNames)[number];

/** The nested navigator inside the vertical layout has a table of its own; it starts on "main_page". */
export const nestedRouteNames = ['main_page', 'eventAddPAge'] as const;

export type NestedRouteName = (typeof nestedRouteNames)[number];

/** Routes behind the settings password: a screen may open them only from an unlocked session. */
export const settingsRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'SettingPage',
  'tabletSetting',
  'google_setting_page',
  'microsoft_setting_page',
  'SettingExchangePage',
  'main_theme_setting_page',
  'bitrix_setting_page',
  'local_integration_setting_page',
]);
