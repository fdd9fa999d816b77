/*
 * Checks loadRuntimeConfig with hand-made arguments and environments: the metrics token is read
 * and validated, and each given value is recorded with the source that won. The environment is
 * passed in, so variables of the machine running the tests have no effect.
 */
import { describe, expect, it } from 'vitest';
import { ConfigurationError, loadRuntimeConfig } from './runtime-config.js';

describe('the metrics token', () => {
  it('comes from TAVROLIN_METRICS_TOKEN, and there is none by default', () => {
    expect(loadRuntimeConfig([], {}).metrics.token).toBeUndefined();
    const token = 'f'.repeat(64);
    expect(loadRuntimeConfig([], { TAVROLIN_METRICS_TOKEN: token }).metrics.token).toBe(token);
  });

  it.each([
    ['too short', 'short-token'],
    ['with a blank', 'a token with blanks in it'],
  ])('is refused when %s', (_name, token) => {
    expect(() => loadRuntimeConfig([], { TAVROLIN_METRICS_TOKEN: token })).toThrow(ConfigurationError);
  });
});

describe('origins', () => {
  it('records each given value by its path, flags last', () => {
    const config = loadRuntimeConfig(['--api-port', '0'], {
      TAVROLIN_API_PORT: '2402',
      TAVROLIN_API_HOST: '::1',
    });
    // TAVROLIN_API_PORT is given too, but the flag replaces its origin. Values left at their
    // defaults must not appear.
    expect(config.origins).toEqual({
      'api.port': { kind: 'commandLine' },
      'api.host': { kind: 'environment', variable: 'TAVROLIN_API_HOST' },
    });
  });
});
