import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { vi, type Mock } from 'vitest';
import { Configuration } from '../../src/runtime/app/configuration.js';
import {
  installSettingHooks,
  resetSettingHooks,
  type SettingHooks,
} from '../../src/runtime/app/setting-hooks.js';
import { SettingTabletController } from '../../src/runtime/app/setting-tablet-controller.js';
import { runtimeConfigSchema } from '../../src/runtime/platform/runtime-config.js';
import { Storage } from '../../src/runtime/platform/storage.js';

export const storeKey = 'ab'.repeat(32);
export const defaultPassword = '2402';
export const assetImages = path.resolve(import.meta.dirname, '../../assets/images');

export type HookRecorder = { [K in keyof Required<SettingHooks>]: Mock<NonNullable<SettingHooks[K]>> };

/**
 * A panel data directory as start-up leaves it: stores open, default settings stored, the default
 * pictures and a web folder in place, every settings hook recorded. Both servers listen on 127.0.0.1
 * with ports the system picks.
 */
export async function preparePanel(dir: string): Promise<HookRecorder> {
  const runtime = runtimeConfigSchema.parse({
    dataDir: dir,
    api: { port: 0, host: '127.0.0.1' },
    web: { port: 0, host: '127.0.0.1' },
  });
  Configuration.init(dir, runtime);
  await Storage.init({ dataDir: dir, key: storeKey });
  await SettingTabletController.initSettings();
  await copyFile(path.join(assetImages, 'logo.png'), Configuration.paths.logo);
  await copyFile(path.join(assetImages, 'background.jpg'), Configuration.paths.background);
  await mkdir(Configuration.paths.web, { recursive: true });
  const hooks: HookRecorder = {
    stopUpdateEvents: vi.fn(),
    runUpdateEvents: vi.fn(),
    changeStatusPeerSensor: vi.fn(() => Promise.resolve()),
    setShellyMotion: vi.fn(),
    updateLogo: vi.fn(),
    setBackGroundColor: vi.fn(),
    updateBackgroundImage: vi.fn(),
    setDefaultAppColor: vi.fn(),
    notifyMainThemeSetting: vi.fn(),
    currentSettingChanged: vi.fn(),
    updateTabletSetting: vi.fn(),
    clearGoogle: vi.fn(() => Promise.resolve()),
  };
  installSettingHooks(hooks);
  return hooks;
}

export function resetPanel(): void {
  resetSettingHooks();
  Storage.reset();
  Configuration.reset();
}
