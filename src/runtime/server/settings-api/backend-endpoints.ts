import type { RecordBackendKind } from '../../../core/integrations/backend-descriptors.js';
import type { PanelContext } from '../../app/panel-context.js';
import type { ApiHandler } from './api-types.js';
import type { OperationsEndpoints } from './operations-endpoints.js';
import type { RecordEndpoints } from './record-endpoints.js';

/**
 * The endpoints each calendar backend adds to the settings API; a backend left out has no routes, so its
 * paths get the "null" answer of the settings router.
 */
export interface BackendEndpoints extends Partial<Record<RecordBackendKind, RecordEndpoints>> {
  /** POST /api/settings/google/clear: forget the Google connection. */
  readonly googleClear?: ApiHandler;
}

/** The pieces of its panel the settings API reads and saves through. */
export type SettingsApiContext = Pick<
  PanelContext,
  'configuration' | 'storage' | 'hooks' | 'integrations' | 'locale' | 'log'
>;

export interface SettingsEndpoints {
  readonly ctx: SettingsApiContext;
  /** This device's address, as the device-information answer reports it. */
  readonly deviceAddress: () => Promise<string>;
  readonly backends?: BackendEndpoints;
  /** GET /metrics and GET /api/settings/meetings; without them neither route exists. */
  readonly operations?: OperationsEndpoints;
}
