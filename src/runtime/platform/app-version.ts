import { readFileSync } from 'node:fs';

/** The installed version: package.json's "version" (the same two levels up from src/ and dist/). */
export function readAppVersion(packageFile = new URL('../../../package.json', import.meta.url)): string {
  const { version } = JSON.parse(readFileSync(packageFile, 'utf8')) as { version?: unknown };
  if (typeof version !== 'string') throw new Error('package.json has no version');
  return version;
}
