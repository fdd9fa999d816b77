/*
 * Builds a panel for settings tests and hands back its context with a mock for each settings hook.
 * The context comes first, because the settings and the file paths are taken from it; the default
 * settings and pictures follow. The mocks are installed last, so they don't record calls made
 * during preparation.
 */
import { copyFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { vi, type Mock } from 'vitest';
import type { SettingHooks } from '../../src/runtime/app/setting-hooks.js';
import { SettingTabletController } from '../../src/runtime/app/setting-tablet-controller.js';
import type { RuntimePanelContext } from '../../src/runtime/startup/panel-context.js';
import { testPanelContext, type TestPanelOptions } from './panel-context.js';

export { storeKey } from './panel-context.js';
export const defaultPassword = '2402';
export const assetImages = path.resolve(import.meta.dirname, '../../assets/images');

/**
 * `Required` makes a hook that is optional in `SettingHooks` mandatory here, so adding one there
 * fails type checking until `preparePanel` mocks it.
 */
export type HookRecorder = { [K in keyof Required<SettingHooks>]: Mock<NonNullable<SettingHooks[K]>> };

export interface PreparedPanel {
  readonly ctx: RuntimePanelContext;
  readonly hooks: HookRecorder;
}

/**
 * A panel data directory as start-up leaves it: stores open, default settings stored, the default
 * pictures and a web folder in place, every settings hook recorded. Both servers listen on 127.0.0.1
 * with ports the system picks.
 */
export async function preparePanel(dir: string, options: TestPanelOptions = {}): Promise<PreparedPanel> {
  // `options.runtime` is spread last and only one level deep: passing `api: { port: 8080 }`
  // replaces the whole `api` object, its host included, while `web` keeps the value given here.
  const ctx = await testPanelContext(dir, {
    ...options,
    runtime: { api: { port: 0, host: '127.0.0.1' }, web: { port: 0, host: '127.0.0.1' }, ...options.runtime },
  });
  await new SettingTabletController(ctx).initSettings();
  const { paths } = ctx.configuration;
  await copyFile(path.join(assetImages, 'logo.png'), paths.logo);
  await copyFile(path.join(assetImages, 'background.jpg'), paths.background);
  await mkdir(paths.web, { recursive: true });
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
  ctx.hooks.install(hooks);
  return { ctx, hooks };
}
