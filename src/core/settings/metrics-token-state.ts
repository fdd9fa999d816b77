/** The configuration key and the environment variable that set Prometheus' token for /metrics. */
export const metricsTokenKey = 'metrics.token';
export const metricsTokenVariable = 'TAVROLIN_METRICS_TOKEN';

/**
 * What the settings API tells about the metrics token: whether one is set and where it was given, never
 * the token. Only the configuration file or the environment sets it, so the API cannot change it.
 */
export interface MetricsTokenState {
  readonly tokenSet: boolean;
  /** Where the token in force was given; null when none is set or its origin is not known. */
  readonly origin: 'file' | 'environment' | null;
  /** The configuration file, when the token comes from it. */
  readonly file: string | null;
  readonly key: typeof metricsTokenKey;
  readonly variable: typeof metricsTokenVariable;
}
