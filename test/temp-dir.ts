/*
 * Hands out temporary directories and remembers them for the `afterEach` hook that `useTempDirs`
 * registers when called.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';

/** A fresh temporary directory per call, removed after the test. */
export function useTempDirs(): () => Promise<string> {
  const made: string[] = [];
  // `splice(0)` empties the list as it reads it, so later tests start with none.
  afterEach(async () => {
    await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
  });
  return async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'tavrolin-'));
    made.push(dir);
    return dir;
  };
}
