import { loadRuntimeConfig, type RuntimeConfig } from '../../src/runtime/platform/runtime-config.js';

/**
 * The configuration of a whole runtime for a browser test: data in `dataDir`, every server on a port of
 * its own choosing on 127.0.0.1, a store key of its own; `args` and `env` add to it.
 */
export function loopbackConfig(
  dataDir: string,
  options: { readonly args?: readonly string[]; readonly env?: Readonly<Record<string, string>> } = {},
): RuntimeConfig {
  return loadRuntimeConfig(
    [
      '--data-dir',
      dataDir,
      '--screen-port',
      '0',
      '--api-port',
      '0',
      '--web-port',
      '0',
      ...(options.args ?? []),
    ],
    {
      TAVROLIN_API_HOST: '127.0.0.1',
      TAVROLIN_WEB_HOST: '127.0.0.1',
      TAVROLIN_STORE_KEY: 'e'.repeat(64),
      ...options.env,
    },
  );
}
