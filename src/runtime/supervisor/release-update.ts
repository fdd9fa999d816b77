import { access, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { currentRelease, releaseFolder, switchRelease } from './release-links.js';

// What an update in progress is waiting for, kept beside the releases: a supervisor started anew in
// the meantime (a power cut, a restart of the service) goes on waiting instead of forgetting it.
const pendingFile = '.update-pending.json';

interface Pending {
  readonly version: string;
  readonly previous: string;
  readonly healthUrl: string;
}

function isPending(value: unknown): value is Pending {
  const record = value as Record<string, unknown> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record['version'] === 'string' &&
    typeof record['previous'] === 'string' &&
    typeof record['healthUrl'] === 'string'
  );
}

export interface ReleaseUpdateOptions {
  readonly releasesDir: string;
  /** Stops the runtime and starts it again at once, from the release `current` names. */
  readonly restart: (reason: string) => void;
  /** Whether the runtime at `url` answers its health probe as `version`. */
  readonly answersAs: (url: string, version: string) => Promise<boolean>;
  readonly log: (line: string) => void;
  /** How long the new release has to answer before the old one comes back. */
  readonly answerWithinMs?: number;
  readonly probeEveryMs?: number;
}

/** How long an updated runtime has to answer /healthz. */
export const answerWithinMs = 60_000;

/**
 * The supervisor's half of an update: the runtime has unpacked a verified release beside the running
 * one; this switches `current` to it, restarts the runtime from it, and switches back and restarts
 * again when the new release does not answer its health probe in time. The old release is the one
 * known to work, so the decision stays with this process, which keeps running through it.
 */
export class ReleaseUpdate {
  private trying: { readonly cancel: () => void } | null = null;

  constructor(private readonly options: ReleaseUpdateOptions) {}

  /** Whether an update waits for its new release to answer. */
  get inProgress(): boolean {
    return this.trying !== null;
  }

  async switchTo(version: string, healthUrl: string): Promise<void> {
    const { releasesDir, log } = this.options;
    if (this.trying) {
      log(`release ${version}: another update is being tried; not switching`);
      return;
    }
    const previous = await currentRelease(releasesDir);
    if (previous === null || previous === version) {
      log(`release ${version}: nothing to switch from ${String(previous)}`);
      return;
    }
    await access(releaseFolder(releasesDir, version));
    await writeFile(this.pendingPath, JSON.stringify({ version, previous, healthUrl } satisfies Pending));
    await switchRelease(releasesDir, version);
    log(`switched to release ${version} (was ${previous}); restarting the runtime`);
    this.options.restart(`update to ${version}`);
    this.watch(version, previous, healthUrl);
  }

  /** Goes on with an update that a former supervisor switched to but did not see answer. */
  async resume(): Promise<void> {
    let pending: unknown;
    try {
      pending = JSON.parse(await readFile(this.pendingPath, 'utf8'));
    } catch {
      return;
    }
    const current = await currentRelease(this.options.releasesDir);
    if (!isPending(pending) || current !== pending.version) return this.settled();
    this.options.log(`release ${pending.version} has not answered yet since the update: waiting for it`);
    this.watch(pending.version, pending.previous, pending.healthUrl);
  }

  private get pendingPath(): string {
    return path.join(this.options.releasesDir, pendingFile);
  }

  private settled(): void {
    void rm(this.pendingPath, { force: true });
  }

  /** Stops waiting; the release in use stays. */
  cancel(): void {
    this.trying?.cancel();
    this.trying = null;
  }

  private watch(version: string, previous: string, healthUrl: string): void {
    const within = this.options.answerWithinMs ?? answerWithinMs;
    const every = this.options.probeEveryMs ?? 2000;
    let probe: ReturnType<typeof setTimeout> | null = null;
    let done = false;
    const finish = (): void => {
      done = true;
      clearTimeout(deadline);
      if (probe !== null) clearTimeout(probe);
      this.trying = null;
    };
    const settle = (): void => {
      finish();
      this.settled();
    };
    const deadline = setTimeout(() => {
      finish();
      void this.rollBack(version, previous, within).finally(() => this.settled());
    }, within);
    const next = (): void => {
      probe = setTimeout(() => {
        void this.options.answersAs(healthUrl, version).then((answered) => {
          if (done) return;
          if (!answered) return next();
          settle();
          this.options.log(`release ${version} answers ${healthUrl}: the update is done`);
        });
      }, every);
    };
    this.trying = { cancel: finish };
    next();
  }

  private async rollBack(version: string, previous: string, withinMs: number): Promise<void> {
    const { releasesDir, log } = this.options;
    try {
      await switchRelease(releasesDir, previous);
      log(
        `release ${version} did not answer within ${withinMs / 1000} s: back to release ${previous}; restarting the runtime`,
      );
      this.options.restart(`back to ${previous}`);
    } catch (error) {
      log(`release ${version} did not answer, and switching back to ${previous} failed: ${String(error)}`);
    }
  }
}

/** Asks `url` (a /healthz address) whether the runtime there answers 200 as `version`. */
export async function answersAs(url: string, version: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(2000) });
    if (answer.status !== 200) return false;
    const body = (await answer.json()) as { version?: unknown };
    return body.version === version;
  } catch {
    return false;
  }
}
