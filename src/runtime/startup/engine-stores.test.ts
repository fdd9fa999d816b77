import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCalendar } from '../../../test/fakes/fake-calendar.js';
import { facadeOver } from '../../../test/support/integrations.js';
import { Configuration } from '../app/configuration.js';
import { Navigator } from '../app/navigator-service.js';
import { resetSettingHooks, settingHooks } from '../app/setting-hooks.js';
import { StoreRegistry } from '../app/store-registry.js';
import { TimerCheck } from '../engine/timer-check.js';
import { engineStores, installEngineSettingHooks, startEngineWithMainScreen } from './engine-stores.js';

afterEach(() => {
  TimerCheck.reset();
  resetSettingHooks();
  Configuration.reset();
  vi.useRealTimers();
});

async function wired(): Promise<{
  stores: StoreRegistry;
  navigator: Navigator;
  wiring: ReturnType<typeof engineStores>;
}> {
  vi.useFakeTimers();
  Configuration.init('/tmp/tavrolin-engine-stores-test');
  const stores = new StoreRegistry();
  const navigator = new Navigator();
  const wiring = engineStores(stores, navigator, await facadeOver(new FakeCalendar()));
  stores.registerAll(wiring.factories);
  installEngineSettingHooks(stores, wiring);
  TimerCheck.configure({
    updateEvents: () => stores.get('MainScreenProvider').tick(),
    updateCheck: null,
    goToMainPage: () => undefined,
  });
  return { stores, navigator, wiring };
}

describe('engine stores', () => {
  it('a settings save before the main screen starts no polling and creates no engine', async () => {
    const { navigator, wiring, stores } = await wired();
    startEngineWithMainScreen(stores, navigator);
    navigator.pushAndRemoveUntil('SettingPage');
    await settingHooks().stopUpdateEvents?.();
    await settingHooks().runUpdateEvents?.();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(TimerCheck.updateEventsRunning).toBe(false);
    expect(wiring.engine()).toBeNull();

    navigator.pushAndRemoveUntil('home');
    const engine = wiring.engine();
    expect(engine).not.toBeNull();
    expect(TimerCheck.updateEventsRunning).toBe(true);
    await settingHooks().stopUpdateEvents?.();
    await settingHooks().runUpdateEvents?.();
    expect(TimerCheck.updateEventsRunning).toBe(true);
    engine?.dispose();
  });
});
