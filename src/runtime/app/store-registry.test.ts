import { describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator-service.js';
import { StoreRegistry } from './store-registry.js';
import { SettingProvider } from './stores/setting-provider.js';
import { ThemeProvider } from './stores/theme-provider.js';

describe('StoreRegistry', () => {
  it('keeps the fixed registration order whatever order the factories come in', () => {
    const registry = new StoreRegistry();
    registry.registerAll({
      ThemeProvider: () => new ThemeProvider(1),
      SettingProvider: () => new SettingProvider(),
    });
    registry.registerAll({ NavigatorService: () => new Navigator() });
    expect(registry.names).toEqual(['SettingProvider', 'ThemeProvider', 'NavigatorService']);
  });

  it('creates a store on its first lookup and hands out the same one afterwards', () => {
    const registry = new StoreRegistry();
    const factory = vi.fn(() => new ThemeProvider(1));
    registry.registerAll({ ThemeProvider: factory });
    expect(factory).not.toHaveBeenCalled();
    expect(registry.get('ThemeProvider')).toBe(registry.lookup('ThemeProvider'));
    expect(factory).toHaveBeenCalledOnce();
  });

  it('refuses a second registration and an unknown name', () => {
    const registry = new StoreRegistry();
    registry.registerAll({ SettingProvider: () => new SettingProvider() });
    expect(() => registry.registerAll({ SettingProvider: () => new SettingProvider() })).toThrow(/twice/);
    expect(registry.lookup('MainScreenProvider')).toBeUndefined();
    expect(() => registry.get('ThemeProvider')).toThrow(/not registered/);
  });
});
