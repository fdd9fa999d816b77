import { textOf, typeNameOf } from '../../core/errors/app-exception.js';
import { IntegrationException, InternetException } from '../../core/errors/integration-exceptions.js';
import { TabletApiException } from '../../core/errors/peripheral-exceptions.js';
import type { RouteName } from '../../core/navigation/routes.js';
import { layoutTraits } from '../../core/settings/layout-traits.js';
import type { AppRootStores } from '../app/app-stores.js';
import type { PanelContext } from '../app/panel-context.js';
import type { StoreLookup } from '../app/store-registry.js';
import { devLog } from '../logs/dev-log.js';
import { qbicTabletFromConfig } from '../peripherals/qbic/qbic-tablet-api.js';
import type { InitServerOptions, PanelServers } from '../server/init-server.js';

export type InitialRoute = Extract<RouteName, 'home' | 'SettingPage' | 'error_page'>;

export interface InitSettingsOptions {
  readonly ctx: PanelContext;
  /** The error page's store; the panel's own unless a test brings one. */
  readonly stores?: StoreLookup<AppRootStores>;
  readonly servers: PanelServers;
  readonly server?: Partial<Omit<InitServerOptions, 'ctx'>>;
}

/**
 * The second half of start-up, run each time the init page opens: file logging, the two servers, the
 * panel client and the stored calendar backend. Its outcome is the first route; a failure never escapes,
 * the failure table turns it into a route (with the code for the error page).
 */
export async function initSettingsAndGetInitialRoute(options: InitSettingsOptions): Promise<InitialRoute> {
  const { ctx } = options;
  const { configuration, log } = ctx;
  const stores = options.stores ?? ctx.stores;
  try {
    if (await ctx.storage.getStatus()) log.enableFileLog();
    // The servers come first: a panel whose Qbic service is late can still be configured remotely.
    await options.servers.initServer({
      ctx,
      // Read when asked, so the address is the panel client's of that moment.
      deviceAddress: () => Promise.resolve().then(() => ctx.qbic.ip),
      ...options.server,
    });
    await ctx.qbic.init(qbicTabletFromConfig(configuration.runtime.qbic));
    await ctx.integrations.initialize();
    return 'home';
  } catch (error) {
    if (error instanceof IntegrationException) {
      devLog('checkAndSetDataConnect', error.message);
      return layoutTraits[configuration.setting.theme].compact ? 'home' : 'SettingPage';
    }
    const errorPage = stores.get('ErrorPageProvider');
    if (error instanceof InternetException) {
      errorPage.code = 'No Internet Connection';
    } else if (error instanceof TabletApiException) {
      log.e('Инициализация rest api  планшета', { exception: error, stackTrace: error.stack });
      errorPage.code = 'QBIC_FAIL';
    } else {
      errorPage.code = 'Unknown : ' + typeNameOf(error);
      log.d('Что-то пошло не так. Ошибка: ' + textOf(error));
      log.e(textOf(error), {
        exception: error,
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
    return 'error_page';
  }
}
