/*
 * Checks how the reported state of the metrics token follows from its source. Each case writes a
 * real configuration file, loads it with a given environment and compares the state, then makes
 * sure neither token value appears in it.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useTempDirs } from '../../../../test/temp-dir.js';
import { loadRuntimeConfig } from '../../platform/runtime-config.js';
import { metricsTokenStateOf } from './metrics-token-endpoint.js';

const tempDir = useTempDirs();

describe('where the metrics token comes from', () => {
  // The two tokens differ, so a leak of either one can be detected.
  const token = 'f'.repeat(64);
  const fileToken = 'e'.repeat(32);
  const names = { key: 'metrics.token', variable: 'TAVROLIN_METRICS_TOKEN' };

  // The last case sets both sources and expects the environment to win.
  it.each([
    ['nowhere', false, {}, { tokenSet: false, origin: null, file: null }],
    ['the environment', false, { TAVROLIN_METRICS_TOKEN: token }, { tokenSet: true, origin: 'environment' }],
    ['the file', true, {}, { tokenSet: true, origin: 'file' }],
    ['the environment over the file', true, { TAVROLIN_METRICS_TOKEN: token }, { origin: 'environment' }],
  ] as const)('%s', async (_name, inFile, env, expected) => {
    const file = path.join(await tempDir(), 'tavrolin.json');
    // Without a token the file still exists with other content, so "nowhere" does not mean a
    // missing file.
    writeFileSync(file, JSON.stringify(inFile ? { metrics: { token: fileToken } } : { demo: true }));
    const state = metricsTokenStateOf(loadRuntimeConfig(['--config', file], env));
    // The path is expected just when the file is the origin, even if it also holds a token that
    // the environment overrides.
    expect(state).toMatchObject({
      ...expected,
      file: expected.origin === 'file' ? file : null,
      ...names,
    });
    for (const secret of [token, fileToken]) expect(JSON.stringify(state)).not.toContain(secret);
  });
});
