import { afterEach } from 'vitest';
import { dialogSchemeFor } from '../../src/core/dialogs/dialog-scheme.js';
import { localizationsFor } from '../../src/core/l10n/app-localizations.js';
import type { DialogEntry } from '../../src/core/navigation/route-entry.js';
import { Themes } from '../../src/core/settings/themes.js';
import { Configuration } from '../../src/runtime/app/configuration.js';
import { Dialogs } from '../../src/runtime/app/dialog-service.js';
import { Navigator } from '../../src/runtime/app/navigator-service.js';
import { resetSettingHooks } from '../../src/runtime/app/setting-hooks.js';
import { useIntegrationFacade } from '../../src/runtime/integrations/integration-facade.js';
import { StorageSql } from '../../src/runtime/integrations/local/storage-sql.js';
import { L } from '../../src/runtime/logs/log-handler.js';
import { ShellyApi } from '../../src/runtime/peripherals/shelly/shelly-api.js';
import { Storage } from '../../src/runtime/platform/storage.js';
import type { SettingsEnvironment } from '../../src/runtime/settings-pages/settings-environment.js';
import { useTempDirs } from '../temp-dir.js';
import { installTestFacade } from './integrations.js';

export interface SettingsPagesFixture {
  readonly dataDir: string;
  readonly env: SettingsEnvironment;
  /** The dialogs open now, bottom first. */
  dialogs(): DialogEntry[];
}

const storeKey = 'ab'.repeat(32);

/** A fresh data directory with the stores and the settings, and a navigator of its own. */
export function useSettingsPages(): () => Promise<SettingsPagesFixture> {
  const tempDir = useTempDirs();
  let facadeInstalled = false;
  afterEach(() => {
    StorageSql.closeAll();
    useIntegrationFacade(null);
    facadeInstalled = false;
    ShellyApi.reset();
    resetSettingHooks();
    Configuration.reset();
    Storage.reset();
    L.reset();
  });
  return async () => {
    const dataDir = await tempDir();
    Configuration.init(dataDir);
    await Storage.init({ dataDir, key: storeKey });
    // One panel per test: a second fixture of the same test shares the first one's backend.
    if (!facadeInstalled) installTestFacade();
    facadeInstalled = true;
    const navigator = new Navigator();
    const dialogs = new Dialogs(navigator, {
      scheme: () => dialogSchemeFor(Themes.mainTheme, 0xff48423b),
      texts: () => localizationsFor('ru'),
    });
    return {
      dataDir,
      env: { navigator, dialogs, texts: () => localizationsFor('ru') },
      dialogs: () => navigator.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog'),
    };
  };
}
