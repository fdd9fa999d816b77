import { textOf, typeNameOf } from '../../core/errors/app-exception.js';
import { IntegrationException, InternetException } from '../../core/errors/integration-exceptions.js';
import { TabletApiException } from '../../core/errors/peripheral-exceptions.js';
import type { RouteName } from '../../core/navigation/routes.js';
import { layoutTraits } from '../../core/settings/layout-traits.js';
import { Configuration } from '../app/configuration.js';
import { rootStores, type StoreRegistry } from '../app/store-registry.js';
import { IntegrationApi } from '../integrations/integration-facade.js';
import { devLog } from '../logs/dev-log.js';
import { L } from '../logs/log-handler.js';
import { qbicTabletFromConfig, QbicTabletApi } from '../peripherals/qbic/qbic-tablet-api.js';
import { Storage } from '../platform/storage.js';
import { initServer, type InitServerOptions } from '../server/init-server.js';

export type InitialRoute = Extract<RouteName, 'home' | 'SettingPage' | 'error_page'>;

export interface InitSettingsOptions {
  readonly stores?: StoreRegistry;
  readonly server?: InitServerOptions;
}

/**
 * The second half of start-up, run each time the init page opens: file logging, the two servers, the
 * panel client and the stored calendar backend. Its outcome is the first route; a failure never escapes,
 * the failure table turns it into a route (with the code for the error page).
 */
export async function initSettingsAndGetInitialRoute(
  options: InitSettingsOptions = {},
): Promise<InitialRoute> {
  const stores = options.stores ?? rootStores;
  try {
    if (await Storage.getStatus()) L.enableFileLog();
    // The servers come first: a panel whose Qbic service is late can still be configured remotely.
    await initServer(options.server ?? {});
    await QbicTabletApi.init(qbicTabletFromConfig(Configuration.runtime.qbic));
    await IntegrationApi.initialize();
    return 'home';
  } catch (error) {
    if (error instanceof IntegrationException) {
      devLog('checkAndSetDataConnect', error.message);
      return layoutTraits[Configuration.setting.theme].compact ? 'home' : 'SettingPage';
    }
    const errorPage = stores.get('ErrorPageProvider');
    if (error instanceof InternetException) {
      errorPage.code = 'No Internet Connection';
    } else if (error instanceof TabletApiException) {
      L.e('Инициализация rest api  планшета', { exception: error, stackTrace: error.stack });
      errorPage.code = 'QBIC_FAIL';
    } else {
      errorPage.code = 'Unknown : ' + typeNameOf(error);
      L.d('Что-то пошло не так. Ошибка: ' + textOf(error));
      L.e(textOf(error), { exception: error, stackTrace: error instanceof Error ? error.stack : undefined });
    }
    return 'error_page';
  }
}
