/*
 * Builds integration facades for tests in two ways. One goes through the start-up builder with the
 * stores and settings of a given panel context and replaces only what the options name. The other
 * constructs a facade directly around one ready backend, on an in-memory store and with a stub
 * context.
 */
import type { RemoteBackendKind } from '../../src/core/integrations/backend-kind.js';
import type { Clock } from '../../src/core/time/date-time.js';
import type { PanelContext } from '../../src/runtime/app/panel-context.js';
import type { BackendCreators, CalendarBackend } from '../../src/runtime/integrations/calendar-backend.js';
import {
  IntegrationFacade,
  type IntegrationStorage,
} from '../../src/runtime/integrations/integration-facade.js';
import { systemClock } from '../../src/runtime/platform/clock.js';
import { HttpClient } from '../../src/runtime/platform/http-client.js';
import { runtimeConfigSchema } from '../../src/runtime/platform/runtime-config.js';
import type { StorageKeys } from '../../src/runtime/platform/storage.js';
import { backendCreators, panelIntegrationFacade } from '../../src/runtime/startup/backends.js';

export interface TestFacadeOptions {
  readonly clock?: Clock;
  /** The backends of the panel; the built-in ones by default. The facade keeps this very object. */
  readonly creators?: BackendCreators;
  readonly onActivated?: (backend: CalendarBackend) => void;
}

/** A facade over the store, settings and language of `ctx` as start-up builds it, with the backends a test brings. */
export function testFacade(
  ctx: Pick<PanelContext, 'configuration' | 'storage' | 'locale' | 'screenPort'>,
  options: TestFacadeOptions = {},
): IntegrationFacade {
  let http: HttpClient | null = null;
  // A clock or onActivated that was not given is left out of the object rather than passed as
  // undefined.
  return panelIntegrationFacade({
    configuration: ctx.configuration,
    storage: ctx.storage,
    locale: ctx.locale,
    screenPort: ctx.screenPort,
    // The client is made on the first call and kept for later ones, so a test that never asks for
    // HTTP creates none.
    http: () => (http ??= new HttpClient({ timeoutMs: 2000 })),
    creators: options.creators ?? backendCreators,
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.onActivated ? { onActivated: options.onActivated } : {}),
  });
}

/** The encrypted entries the facade uses, in memory. */
export function memoryIntegrationStorage(): IntegrationStorage {
  const entries = new Map<StorageKeys, string>();
  return {
    get: async (key) => entries.get(key) ?? null,
    getJson: async (key) => {
      const text = entries.get(key);
      return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
    },
    save: async (value, key) => void entries.set(key, value),
    // The value is encoded twice, under its own key: saving { a: 1 } as k stores
    // {"k":"{\"a\":1}"}, so getJson returns an object whose member k is still JSON text.
    saveJson: async (value, key) => void entries.set(key, JSON.stringify({ [key]: JSON.stringify(value) })),
  };
}

/** A facade of its own whose current backend is `backend`, on an in-memory store. */
export async function facadeOver(
  backend: CalendarBackend & { readonly kind: RemoteBackendKind },
  clock: Clock = systemClock,
): Promise<IntegrationFacade> {
  const facade = new IntegrationFacade({
    storage: memoryIntegrationStorage(),
    creators: { [backend.kind]: async () => backend },
    context: () => ({
      clock,
      locale: () => 'ru',
      dataDir: '',
      // As a getter it throws only when http is read, not when the context is built; spreading the
      // context would trigger it too.
      get http(): HttpClient {
        throw new Error('a ready backend opens no connection');
      },
      runtime: runtimeConfigSchema.parse({}),
      settings: { save: async () => undefined },
      screenPort: () => null,
    }),
    clock,
    locale: () => 'ru',
  });
  // The store starts empty, so this save under the backend's own kind, the one kind that creators
  // holds, has to finish before the facade is handed out.
  await facade.save({ toJson: () => ({}) }, backend.kind);
  return facade;
}
