import type { ComponentType } from 'react';
import {
  fieldsPageDescriptors,
  type FieldsPageDescriptor,
} from '../../core/integrations/backend-descriptors.js';
import type { RouteName } from '../../core/navigation/routes.js';
import { ErrorPage } from '../screens/error-page.js';
import { HomePage } from '../screens/home/home-page.js';
import { EventAddPage } from '../screens/event-add/event-add-page.js';
import { InitPage } from '../screens/init-page.js';
import { FreeRoomsPage } from '../screens/free-rooms/free-rooms-page.js';
import { GoogleSettingPage } from '../screens/settings/google-setting-page.js';
import { LocalIntegrationSettingPage } from '../screens/settings/local-integration-setting-page.js';
import { MainThemeSettingsPage } from '../screens/settings/main-theme-settings-page.js';
import { remoteBackendSettingPage } from '../screens/settings/remote-backend-setting-page.js';
import { SettingPage } from '../screens/settings/setting-page.js';
import { TabletSettingPage } from '../screens/settings/tablet-setting-page.js';
import { leisureScreens } from '../screens/leisure/leisure-screens.js';
import type { ScreenProps } from './screen-props.js';

/** The backends drawn by the generic page of fields, one screen per route. */
const remoteBackendScreens = Object.fromEntries(
  fieldsPageDescriptors.map((descriptor) => [descriptor.route, remoteBackendSettingPage(descriptor.kind)]),
) as Record<FieldsPageDescriptor['route'], ComponentType<ScreenProps>>;

/** Route name → screen; a route of the table without a screen is a type error. */
export const screenRegistry: Record<RouteName, ComponentType<ScreenProps>> = {
  initPage: InitPage,
  error_page: ErrorPage,
  home: HomePage,
  eventAddPAge: EventAddPage,
  SettingPage,
  tabletSetting: TabletSettingPage,
  local_integration_setting_page: LocalIntegrationSettingPage,
  google_setting_page: GoogleSettingPage,
  main_theme_setting_page: MainThemeSettingsPage,
  free_rooms_page: FreeRoomsPage,
  ...remoteBackendScreens,
  ...leisureScreens,
};
