import { descriptorList, type BackendRoute } from '../integrations/backend-descriptors.js';

/** The routes of the panel's own pages; each backend adds the route of its settings page. */
const pageRouteNames = [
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
  'main_theme_setting_page',
  'weather_page',
  'error_page',
  'free_rooms_page',
] as const;

/** The root navigator's route table: names are fixed texts, spelled exactly as the panel has always used them. */
export type RouteName = (typeof pageRouteNames)[number] | BackendRoute;

const backendRoutes: readonly BackendRoute[] = descriptorList.map((descriptor) => descriptor.route);

export const routeNames: readonly RouteName[] = [...pageRouteNames, ...backendRoutes];

/** The nested navigator inside the vertical layout has a table of its own; it starts on "main_page". */
export const nestedRouteNames = ['main_page', 'eventAddPAge'] as const;

export type NestedRouteName = (typeof nestedRouteNames)[number];

/** Routes behind the settings password: a screen may open them only from an unlocked session. */
export const settingsRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'SettingPage',
  'tabletSetting',
  'main_theme_setting_page',
  ...backendRoutes,
]);
