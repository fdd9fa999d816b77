import type { Navigator } from '../../src/runtime/app/navigator-service.js';
import type { DialogEntry } from '../../src/core/navigation/route-entry.js';
import { runtimeConfigSchema } from '../../src/runtime/platform/runtime-config.js';
import {
  buildPanelContext,
  type PanelContextOptions,
  type RuntimePanelContext,
} from '../../src/runtime/startup/panel-context.js';
import { testFacade, type TestFacadeOptions } from './integrations.js';

export const storeKey = 'ab'.repeat(32);

export interface TestPanelOptions extends PanelContextOptions {
  /** Members of the runtime configuration beyond the data directory and the store key. */
  readonly runtime?: Readonly<Record<string, unknown>>;
}

/** A panel's context on `dataDir` as start-up builds it, with its stores open and the default settings. */
export async function testPanelContext(
  dataDir: string,
  options: TestPanelOptions = {},
): Promise<RuntimePanelContext> {
  const config = runtimeConfigSchema.parse({ dataDir, secureStore: { key: storeKey }, ...options.runtime });
  return (await buildPanelContext(config, options)).ctx;
}

/** The same panel with a facade of its own over the backends a test brings. */
export function withTestFacade(ctx: RuntimePanelContext, options: TestFacadeOptions = {}): RuntimePanelContext {
  return { ...ctx, integrations: testFacade(ctx, options) };
}

/** The dialogs open now on `navigator`, bottom first. */
export function openDialogs(navigator: Navigator): DialogEntry[] {
  return navigator.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog');
}
