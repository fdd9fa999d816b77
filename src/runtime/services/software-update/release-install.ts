import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { SoftUpdateException } from '../../../core/errors/soft-update-exception.js';
import { versionPattern } from '../../../core/software-update/package-file.js';
import { currentRelease, releaseFolder } from '../../supervisor/release-links.js';

const run = promisify(execFile);
const unpackTimeoutMs = 5 * 60 * 1000;

export interface ReleaseInstallOptions {
  /** `<releases>`: one folder per release and the `current` link. */
  readonly releasesDir: string;
  /** Hands the unpacked release to the supervisor, which switches to it and watches it answer. */
  readonly switchRelease: (version: string) => void;
}

const refused = (reason: string): SoftUpdateException =>
  new SoftUpdateException('Обновление не установлено: ' + reason);

async function packageVersion(folder: string): Promise<unknown> {
  try {
    return (JSON.parse(await readFile(path.join(folder, 'package.json'), 'utf8')) as { version?: unknown })
      .version;
  } catch {
    return undefined;
  }
}

/**
 * Installs a verified release archive (`npm run release`) beside the running release: unpacked into a
 * hidden folder, checked to be the version the description named, moved to `<releases>/<version>` in
 * one rename, and handed to the supervisor. Releases other than the running one and the new one go.
 */
export class ReleaseInstall {
  constructor(private readonly options: ReleaseInstallOptions) {}

  async install(archiveFile: string, version: string): Promise<void> {
    const { releasesDir } = this.options;
    if (!versionPattern.test(version)) throw refused(`неверная версия ${version}`);
    const running = await currentRelease(releasesDir);
    if (running === version) throw refused(`версия ${version} уже работает`);
    const target = releaseFolder(releasesDir, version);
    const incoming = path.join(releasesDir, `.incoming-${version}-${randomBytes(6).toString('hex')}`);
    await mkdir(incoming, { recursive: true });
    try {
      // The archive is verified already; tar without a shell, its members below one top folder.
      await run(
        'tar',
        [
          '--extract',
          '--gzip',
          '--file',
          archiveFile,
          '--directory',
          incoming,
          '--strip-components=1',
          '--no-same-owner',
        ],
        { timeout: unpackTimeoutMs },
      ).catch((error: unknown) => {
        throw refused(`архив релиза не распакован: ${(error as Error).message.split('\n')[0]}`);
      });
      const unpacked = await packageVersion(incoming);
      if (unpacked !== version) throw refused(`в архиве версия ${String(unpacked)}, а не ${version}`);
      await rm(target, { recursive: true, force: true });
      await rename(incoming, target);
    } catch (error) {
      await rm(incoming, { recursive: true, force: true });
      throw error;
    }
    await this.removeOthers([running, version]);
    this.options.switchRelease(version);
  }

  private async removeOthers(kept: ReadonlyArray<string | null>): Promise<void> {
    for (const entry of await readdir(this.options.releasesDir, { withFileTypes: true })) {
      if (entry.isDirectory() && versionPattern.test(entry.name) && !kept.includes(entry.name)) {
        await rm(path.join(this.options.releasesDir, entry.name), { recursive: true, force: true });
      }
    }
  }
}
