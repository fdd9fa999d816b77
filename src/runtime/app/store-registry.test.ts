/*
 * Pins down the contract of StoreRegistry: names keep their registration order, a factory runs at
 * the first lookup and not before, and wiring mistakes throw. Real stores are registered, but the
 * registry handles them only by name and factory.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppRootStores } from './app-stores.js';
import { Configuration } from './configuration.js';
import { AppLocale } from './app-locale.js';
import { L } from '../logs/log-handler.js';
import { Navigator } from './navigator-service.js';
import { StoreRegistry } from './store-registry.js';
import { SettingProvider } from './stores/setting-provider.js';
import { ThemeProvider } from './stores/theme-provider.js';

/**
 * Passed around as a factory and never called here, since no test looks up `SettingProvider`;
 * registering alone must not build the store.
 */
const settingProvider = (): SettingProvider =>
  new SettingProvider({
    configuration: Configuration.forDataDir('/tmp/tavrolin-registry-test'),
    log: L,
    navigator: new Navigator(),
    locale: new AppLocale(),
  });

describe('StoreRegistry', () => {
  it('registers in the order of the maps it is given', () => {
    const registry = new StoreRegistry<AppRootStores>();
    registry.registerAll({
      ThemeProvider: () => new ThemeProvider(1),
      SettingProvider: settingProvider,
    });
    registry.registerAll({ NavigatorService: () => new Navigator() });
    expect(registry.names).toEqual(['ThemeProvider', 'SettingProvider', 'NavigatorService']);
  });

  it('creates a store on its first lookup and hands out the same one afterwards', () => {
    const registry = new StoreRegistry<AppRootStores>();
    const factory = vi.fn(() => new ThemeProvider(1));
    registry.registerAll({ ThemeProvider: factory });
    expect(factory).not.toHaveBeenCalled();
    // `get` goes through `lookup`, so whichever comes first creates the store and the other finds
    // it in the same cache.
    expect(registry.get('ThemeProvider')).toBe(registry.lookup('ThemeProvider'));
    expect(factory).toHaveBeenCalledOnce();
  });

  it('refuses a second registration and an unknown name', () => {
    const registry = new StoreRegistry<AppRootStores>();
    registry.registerAll({ SettingProvider: settingProvider });
    expect(() => registry.registerAll({ SettingProvider: settingProvider })).toThrow(/twice/);
    // An unknown name is an ordinary answer for `lookup`, whose names come from outside, but an
    // error for `get`, whose callers rely on a store being there.
    expect(registry.lookup('MainScreenProvider')).toBeUndefined();
    expect(() => registry.get('ThemeProvider')).toThrow(/not registered/);
  });
});
