import { afterEach } from 'vitest';
import type { DialogEntry } from '../../src/core/navigation/route-entry.js';
import { StorageSql } from '../../src/runtime/integrations/local/storage-sql.js';
import { L } from '../../src/runtime/logs/log-handler.js';
import {
  settingsEnvironmentOf,
  type SettingsEnvironment,
} from '../../src/runtime/settings-pages/settings-environment.js';
import type { RuntimePanelContext } from '../../src/runtime/startup/panel-context.js';
import { useTempDirs } from '../temp-dir.js';
import { openDialogs, testPanelContext, type TestPanelOptions } from './panel-context.js';

export interface SettingsPagesFixture {
  readonly dataDir: string;
  readonly ctx: RuntimePanelContext;
  readonly env: SettingsEnvironment;
  /** The dialogs open now, bottom first. */
  dialogs(): DialogEntry[];
}

/** Builds a panel; `ctx` is the context of the panel it built last. */
export interface SettingsPagesSetup {
  (options?: TestPanelOptions): Promise<SettingsPagesFixture>;
  readonly ctx: RuntimePanelContext;
}

/** A fresh data directory with the stores and the settings, and a panel context of its own. */
export function useSettingsPages(): SettingsPagesSetup {
  const tempDir = useTempDirs();
  let last: RuntimePanelContext | null = null;
  afterEach(() => {
    StorageSql.closeAll();
    L.reset();
    last = null;
  });
  const setup = async (options: TestPanelOptions = {}): Promise<SettingsPagesFixture> => {
    const dataDir = await tempDir();
    const ctx = await testPanelContext(dataDir, options);
    last = ctx;
    return {
      dataDir,
      ctx,
      env: settingsEnvironmentOf(ctx),
      dialogs: () => openDialogs(ctx.navigator),
    };
  };
  return Object.defineProperty(setup, 'ctx', {
    get: (): RuntimePanelContext => {
      if (last === null) throw new Error('no panel built yet');
      return last;
    },
  }) as SettingsPagesSetup;
}
