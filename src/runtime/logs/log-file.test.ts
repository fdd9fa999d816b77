/*
 * Checks LogFile on real files in a temporary directory: the order of records, the line feed
 * between them, continuing an existing file and rotation by size. The results are read back from
 * disk, so they show what a reader of the log would find.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogFile } from './log-file.js';

let dir: string;
let file: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'log-file-'));
  file = path.join(dir, 'tavrolin.log');
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const read = (name = 'tavrolin.log'): Promise<string> => readFile(path.join(dir, name), 'utf8');

describe('LogFile', () => {
  it('separates records by exactly one line feed and does not begin with one', async () => {
    const log = new LogFile({ path: file, maxBytes: 1_000, maxFiles: 2 });
    // Not awaited one by one: the order must still hold.
    await Promise.all([log.updateFile('first'), log.updateFile('second'), log.updateFile('третья')]);
    expect(await read()).toBe('first\nsecond\nтретья');
  });

  it('continues a file that already exists', async () => {
    await writeFile(file, 'old');
    await new LogFile({ path: file, maxBytes: 1_000, maxFiles: 2 }).updateFile('new');
    expect(await read()).toBe('old\nnew');
  });

  it('rotates by size, keeps the newest old files and never splits a record', async () => {
    // With a limit of 12, two five-byte records fit (5 + 5 + 1 = 11) and a third does not (11 + 5
    // + 1 = 17). So "ccccc" and "eeeee" each start a file, and the long record rotates once more,
    // which pushes the first pair out.
    const log = new LogFile({ path: file, maxBytes: 12, maxFiles: 2 });
    for (const record of ['aaaaa', 'bbbbb', 'ccccc', 'ddddd', 'eeeee', 'a record longer than the limit']) {
      await log.updateFile(record);
    }
    expect((await readdir(dir)).sort()).toEqual(['tavrolin.log', 'tavrolin.log.1', 'tavrolin.log.2']);
    expect([await read(), await read('tavrolin.log.1'), await read('tavrolin.log.2')]).toEqual([
      'a record longer than the limit',
      'eeeee',
      'ccccc\nddddd',
    ]);
  });
});
