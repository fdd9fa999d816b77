/*
 * Describes where the metrics token was set without revealing it. The handler reads the
 * configuration on each request and sends the derived state as JSON with CORS headers.
 */
import {
  metricsTokenKey,
  metricsTokenVariable,
  type MetricsTokenState,
} from '../../../core/settings/metrics-token-state.js';
import type { RuntimeConfig } from '../../platform/runtime-config.js';
import type { ApiHandler } from './api-types.js';
import { withCors } from './responses.js';

export function metricsTokenStateOf(config: RuntimeConfig): MetricsTokenState {
  const tokenSet = config.metrics.token !== undefined;
  // Looked up only when a token is set. An origin that is absent or of another kind is reported as
  // null, so `tokenSet` can be true while `origin` is null.
  const origin = tokenSet ? config.origins?.[metricsTokenKey] : undefined;
  return {
    tokenSet,
    origin: origin?.kind === 'file' || origin?.kind === 'environment' ? origin.kind : null,
    file: origin?.kind === 'file' ? origin.file : null,
    key: metricsTokenKey,
    variable: metricsTokenVariable,
  };
}

/** GET /api/settings/metrics-token: whether Prometheus' token is set and where, never the token itself. */
export function metricsTokenHandler(config: () => RuntimeConfig): ApiHandler {
  return () => Promise.resolve(withCors(200, JSON.stringify(metricsTokenStateOf(config()))));
}
