import { randomBytes } from 'node:crypto';
import { readlink, realpath, rename, symlink, unlink } from 'node:fs/promises';
import path from 'node:path';
import { versionPattern } from '../../core/software-update/package-file.js';

/**
 * The layout a panel installed from release archives runs from: `<releases>/<version>/` holds each
 * unpacked release and the link `<releases>/current` names the one the service starts.
 */
export const currentLinkName = 'current';

/** The folder of `version`; refuses anything but a version, which comes from the network. */
export function releaseFolder(releasesDir: string, version: string): string {
  if (!versionPattern.test(version)) throw new Error(`not a release version: ${version}`);
  return path.join(releasesDir, version);
}

/** The version the `current` link names; null when there is no such link. */
export async function currentRelease(releasesDir: string): Promise<string | null> {
  try {
    return path.basename(await readlink(path.join(releasesDir, currentLinkName)));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Points `current` at `version` in one step: a new link made beside it replaces it by rename, so
 * whoever starts the service at any moment finds the old release or the new one, never none.
 */
export async function switchRelease(releasesDir: string, version: string): Promise<void> {
  releaseFolder(releasesDir, version);
  const temp = path.join(releasesDir, `.${currentLinkName}-${randomBytes(6).toString('hex')}`);
  await symlink(version, temp);
  try {
    await rename(temp, path.join(releasesDir, currentLinkName));
  } catch (error) {
    await unlink(temp).catch(() => undefined);
    throw error;
  }
}

/**
 * The releases folder when the program at `packageRoot` is the release that `current` names, null
 * when it runs from anywhere else (a clone, a global install).
 */
export async function releasesDirOf(packageRoot: string): Promise<string | null> {
  try {
    const root = await realpath(packageRoot);
    const releasesDir = path.dirname(root);
    const current = await realpath(path.join(releasesDir, currentLinkName));
    return current === root ? releasesDir : null;
  } catch {
    return null;
  }
}
