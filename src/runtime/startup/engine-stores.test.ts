import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCalendar } from '../../../test/fakes/fake-calendar.js';
import { facadeOver } from '../../../test/support/integrations.js';
import { testPanelContext } from '../../../test/support/panel-context.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { appStoreFactories } from '../app/app-stores.js';
import { engineStores, installEngineSettingHooks, startEngineWithMainScreen } from './engine-stores.js';
import type { RuntimePanelContext } from './panel-context.js';

const tempDir = useTempDirs();
let ctx: RuntimePanelContext;

afterEach(() => {
  ctx.timers.reset();
  vi.useRealTimers();
});

async function wired(): Promise<{ ctx: RuntimePanelContext; wiring: ReturnType<typeof engineStores> }> {
  const dataDir = await tempDir();
  vi.useFakeTimers();
  ctx = await testPanelContext(dataDir, { integrations: await facadeOver(new FakeCalendar()) });
  const { stores } = ctx;
  const wiring = engineStores(ctx, stores);
  stores.registerAll({ ...appStoreFactories(ctx), ...wiring.factories });
  installEngineSettingHooks(ctx, stores, wiring);
  ctx.timers.configure({
    updateEvents: () => stores.get('MainScreenProvider').tick(),
    updateCheck: null,
    goToMainPage: () => undefined,
  });
  return { ctx, wiring };
}

describe('engine stores', () => {
  it('a settings save before the main screen starts no polling and creates no engine', async () => {
    const { ctx, wiring } = await wired();
    const { navigator, timers } = ctx;
    const hooks = ctx.hooks.current;
    startEngineWithMainScreen(ctx, ctx.stores);
    navigator.pushAndRemoveUntil('SettingPage');
    await hooks.stopUpdateEvents?.();
    await hooks.runUpdateEvents?.();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(timers.updateEventsRunning).toBe(false);
    expect(wiring.engine()).toBeNull();

    navigator.pushAndRemoveUntil('home');
    const engine = wiring.engine();
    expect(engine).not.toBeNull();
    expect(timers.updateEventsRunning).toBe(true);
    await hooks.stopUpdateEvents?.();
    await hooks.runUpdateEvents?.();
    expect(timers.updateEventsRunning).toBe(true);
    engine?.dispose();
  });
});
