/*
 * Tests the engine's wiring with a real panel context, a fake calendar and fake timers. Each test
 * builds the stores through `wired`, starts the engine with no screen connected, then advances the
 * clock and looks at the polls made or not made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeCalendar } from '../../../test/fakes/fake-calendar.js';
import { facadeOver } from '../../../test/support/integrations.js';
import { testPanelContext } from '../../../test/support/panel-context.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { appStoreFactories } from '../app/app-stores.js';
import type { IntegrationFacade } from '../integrations/integration-facade.js';
import { engineStores, installEngineSettingHooks, startEngine } from './engine-stores.js';
import type { RuntimePanelContext } from './panel-context.js';

const tempDir = useTempDirs();
let ctx: RuntimePanelContext;

afterEach(() => {
  ctx.timers.reset();
  vi.useRealTimers();
});

/**
 * Fake timers go in before the context is built, so timers it creates obey the test's clock.
 * `engineStores` may take the registry before anything is registered, because it looks stores up
 * only when a factory or hook runs.
 */
async function wired(
  integrations: IntegrationFacade,
): Promise<{ ctx: RuntimePanelContext; wiring: ReturnType<typeof engineStores> }> {
  const dataDir = await tempDir();
  vi.useFakeTimers();
  ctx = await testPanelContext(dataDir, { integrations });
  const { stores } = ctx;
  const wiring = engineStores(ctx, stores);
  stores.registerAll({ ...appStoreFactories(ctx), ...wiring.factories });
  installEngineSettingHooks(ctx, stores, wiring);
  ctx.timers.configure({
    // Each timer run is one engine tick; the update check is off and going to the main page does
    // nothing, so polling is the only activity driven here.
    updateEvents: () => stores.get('MainScreenProvider').tick(),
    updateCheck: null,
    goToMainPage: () => undefined,
  });
  return { ctx, wiring };
}

describe('engine stores', () => {
  it('the engine starts at start-up and polls with no screen connected, even on the settings page', async () => {
    const calendar = new FakeCalendar();
    const { ctx, wiring } = await wired(await facadeOver(calendar));
    ctx.navigator.pushAndRemoveUntil('SettingPage');
    await startEngine(ctx.stores);
    // Asking for the engine does not create it; it exists here because `startEngine` looked the
    // store up.
    const engine = wiring.engine();
    expect(engine).not.toBeNull();
    expect(ctx.timers.updateEventsRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(calendar.fetches).toBeGreaterThanOrEqual(2);
    expect(engine?.lastSuccessfulPoll).not.toBeNull();
    engine?.dispose();
    // Waits for the kept schedule's writes, so none is still under way when the test ends.
    await wiring.keptWritten();
  });

  it('without a backend set up it polls nothing and shows no error on the settings page', async () => {
    const facade = await facadeOver(new FakeCalendar());
    // Closing the facade leaves the panel without a running backend.
    await facade.close();
    const { ctx, wiring } = await wired(facade);
    ctx.navigator.pushAndRemoveUntil('SettingPage');
    await startEngine(ctx.stores);
    await vi.advanceTimersByTimeAsync(10_000);
    // A single page entry proves that no error dialog was opened over the settings page.
    expect(ctx.navigator.stack.map((entry) => entry.kind)).toEqual(['page']);
    expect(wiring.engine()?.lastSuccessfulPoll).toBeNull();
    wiring.engine()?.dispose();
    await wiring.keptWritten();
  });
});
