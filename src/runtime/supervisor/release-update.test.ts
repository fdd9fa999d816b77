/*
 * Runs ReleaseUpdate and the link functions against real folders and symlinks in a temporary
 * directory, while restarts, log lines and health answers are faked. A test lays out releases,
 * switches, then moves fake time past probes and the deadline, changing the shared answering
 * variable to say which version replies. The outcome is read from the current link and the
 * recorded restarts.
 */
import { mkdir, readlink, realpath, symlink } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempDirs } from '../../../test/temp-dir.js';
import { currentRelease, releasesDirOf, switchRelease } from './release-links.js';
import { ReleaseUpdate } from './release-update.js';

const tempDir = useTempDirs();
const healthUrl = 'http://127.0.0.1:2400/healthz';
let releasesDir: string;
let restarts: string[];
let lines: string[];
let answering: string | null;

/**
 * Creates one empty folder per version and points current at the first, so at least one version is
 * needed and the first counts as running.
 */
async function releases(...versions: string[]): Promise<void> {
  for (const version of versions) await mkdir(path.join(releasesDir, version));
  await symlink(versions[0]!, path.join(releasesDir, 'current'));
}

function update(): ReleaseUpdate {
  return new ReleaseUpdate({
    releasesDir,
    restart: (reason) => restarts.push(reason),
    // Only the right address asked for the right version counts; null stands for a runtime that
    // does not answer at all.
    answersAs: (url, version) => Promise.resolve(url === healthUrl && answering === version),
    log: (line) => lines.push(line),
  });
}

beforeEach(async () => {
  releasesDir = await tempDir();
  restarts = [];
  lines = [];
  answering = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ReleaseUpdate', () => {
  it('switches to the new release and keeps it once it answers as itself', async () => {
    await releases('1.0.0', '1.1.0');
    vi.useFakeTimers();
    const updating = update();
    await updating.switchTo('1.1.0', healthUrl);
    expect(await currentRelease(releasesDir)).toBe('1.1.0');
    expect(restarts).toEqual(['update to 1.1.0']);

    await vi.advanceTimersByTimeAsync(30_000);
    answering = '1.1.0';
    // Probes run every 2 s, so those up to 30 s found no answer and the one at 32 s finds 1.1.0.
    await vi.advanceTimersByTimeAsync(2000);
    expect(updating.inProgress).toBe(false);
    // This passes the 60 s deadline; had the success not cleared it, the update would be rolled
    // back here.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await currentRelease(releasesDir)).toBe('1.1.0');
    expect(restarts).toEqual(['update to 1.1.0']);
    expect(lines.at(-1)).toBe(`release 1.1.0 answers ${healthUrl}: the update is done`);
  });

  it('switches back and restarts when the new release does not answer within 60 s', async () => {
    await releases('1.0.0', '1.1.0');
    vi.useFakeTimers();
    const updating = update();
    await updating.switchTo('1.1.0', healthUrl);
    // The old runtime answering while it stops does not count: it answers as 1.0.0.
    answering = '1.0.0';
    await vi.advanceTimersByTimeAsync(59_999);
    expect(await currentRelease(releasesDir)).toBe('1.1.0');
    await vi.advanceTimersByTimeAsync(1);
    // The deadline has fired, but the rollback renames a link on the real disk, which fake time
    // does not wait for, so the result is polled.
    await vi.waitFor(() => expect(restarts).toEqual(['update to 1.1.0', 'back to 1.0.0']));
    expect(await currentRelease(releasesDir)).toBe('1.0.0');
    expect(lines).toContain(
      'release 1.1.0 did not answer within 60 s: back to release 1.0.0; restarting the runtime',
    );
  });

  it('goes on waiting after the supervisor started anew, and switches back in time', async () => {
    await releases('1.0.0', '1.1.0');
    vi.useFakeTimers();
    const first = update();
    await first.switchTo('1.1.0', healthUrl);
    await vi.advanceTimersByTimeAsync(20_000);
    // Cancelling clears the timers but leaves the pending file, much as a supervisor that ended
    // midway would.
    first.cancel();

    const second = update();
    await second.resume();
    expect(second.inProgress).toBe(true);
    // The resumed watch gets a full 60 s of its own, not the 40 s the first one had left.
    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(restarts).toEqual(['update to 1.1.0', 'back to 1.0.0']));
    expect(await currentRelease(releasesDir)).toBe('1.0.0');

    // The rollback removes the pending file without being awaited. Either way resume must not wait
    // again: the file is gone, or it names 1.1.0 while current names 1.0.0.
    const third = update();
    await vi.waitFor(async () => {
      await third.resume();
      expect(third.inProgress).toBe(false);
    });
  });

  it.each([
    ['a release that is not unpacked', ['1.0.0'], '1.2.0'],
    ['the running release', ['1.0.0'], '1.0.0'],
    ['a name that is no version', ['1.0.0'], '../etc'],
  ])('does not switch to %s', async (_name, present, version) => {
    await releases(...present);
    // A missing folder makes switchTo reject, while the running release only logs and returns;
    // swallowing the rejection lets one body check that nothing changed.
    await update()
      .switchTo(version, healthUrl)
      .catch(() => undefined);
    expect(await currentRelease(releasesDir)).toBe('1.0.0');
    expect(restarts).toEqual([]);
  });
});

describe('the release links', () => {
  it('replace current in one step, as a relative link', async () => {
    await releases('1.0.0', '1.1.0');
    await switchRelease(releasesDir, '1.1.0');
    expect(await readlink(path.join(releasesDir, 'current'))).toBe('1.1.0');
  });

  it('tell a release that current names from a program elsewhere', async () => {
    await releases('1.0.0', '1.1.0');
    // Expected paths go through realpath because releasesDirOf resolves links too, and the
    // temporary directory may itself lie behind one.
    expect(await releasesDirOf(path.join(releasesDir, 'current'))).toBe(await realpath(releasesDir));
    expect(await releasesDirOf(path.join(releasesDir, '1.0.0'))).toBe(await realpath(releasesDir));
    // 1.1.0 is unpacked, but current names 1.0.0, so it does not count as the installed release.
    expect(await releasesDirOf(path.join(releasesDir, '1.1.0'))).toBeNull();
    expect(await releasesDirOf(await tempDir())).toBeNull();
  });
});
