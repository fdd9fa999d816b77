/*
 * Checks how long an offered file and its link live, using real files and a faked timeout clock.
 * Expiry deletes in the background, so the tests inject a remover that records its promises and
 * wait for those before looking at the disk.
 */
import { existsSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempDirs } from '../../../../test/temp-dir.js';
import { OneTimeDownloads, removeFile } from './one-time-downloads.js';

const tempDir = useTempDirs();
let file: string;

beforeEach(async () => {
  // Only the timeouts are faked; file access still completes by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  file = path.join(await tempDir(), 'googleSettings.txt');
  await writeFile(file, 'secret');
});

afterEach(() => {
  vi.useRealTimers();
});

// The expiry deletes in the background: the test waits for the deletions it started.
const removals: Promise<void>[] = [];
const removing = (file: string): Promise<void> => {
  const removal = removeFile(file);
  removals.push(removal);
  return removal;
};
async function settled(): Promise<void> {
  // `splice(0)` empties the list while handing over its contents, so a later call waits only for
  // newer deletions.
  await Promise.all(removals.splice(0));
}

describe('OneTimeDownloads', () => {
  it('hands the file out once and deletes it with the download', async () => {
    const downloads = new OneTimeDownloads(120_000, removing);
    const token = downloads.offer(file, 'googleSettings.txt');
    const download = await downloads.take(token);
    expect(download?.body.toString()).toBe('secret');
    // No `settled()` is needed here, because `take` waits for the deletion before it returns.
    expect(existsSync(file)).toBe(false);
    expect(await downloads.take(token)).toBeNull();
  });

  it('deletes the file when the link expires unused', async () => {
    const downloads = new OneTimeDownloads(120_000, removing);
    const token = downloads.offer(file, 'googleSettings.txt');
    // One millisecond short of the lifetime of 120,000, the file must still be there.
    await vi.advanceTimersByTimeAsync(119_999);
    await settled();
    expect(existsSync(file)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await settled();
    expect(existsSync(file)).toBe(false);
    expect(await downloads.take(token)).toBeNull();
  });

  it('withdraws an older link of the same file without deleting the newer content', async () => {
    const downloads = new OneTimeDownloads(120_000, removing);
    const older = downloads.offer(file, 'googleSettings.txt');
    await vi.advanceTimersByTimeAsync(60_000);
    const newer = downloads.offer(file, 'googleSettings.txt');
    // The clock now stands at 120,000 ms, when the older link would have expired and deleted the
    // shared file. Its timer was cancelled, and the newer link has 60,000 ms left.
    await vi.advanceTimersByTimeAsync(60_000);
    await settled();
    expect(existsSync(file)).toBe(true);
    expect(await downloads.take(older)).toBeNull();
    expect((await downloads.take(newer))?.body.toString()).toBe('secret');
  });

  it('answers nothing for an unknown token, no token or a file already gone', async () => {
    const downloads = new OneTimeDownloads(120_000, removing);
    expect(await downloads.take(null)).toBeNull();
    expect(await downloads.take('unknown')).toBeNull();
    // `offer` does not look at the disk, so the missing file is noticed only when `take` tries to
    // read it.
    const token = downloads.offer(path.join(path.dirname(file), 'missing.txt'), 'missing.txt');
    expect(await downloads.take(token)).toBeNull();
    // None of the failed attempts may touch a file that was not offered.
    expect(existsSync(file)).toBe(true);
  });
});
