/*
 * Exercises SecureStore and resolveStoreKey on real files in temp directories. The store tests
 * cover round trips, request order, what is visible on disk and how damaged, foreign or misplaced
 * entries fail; the key tests cover creating, reading, preferring and rejecting keys. Many cases
 * open a second store on the same directory, so what they read must come from disk and not from
 * the first instance.
 */
import { chmod, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { resolveStoreKey, SecureStore, SecureStoreException } from './secure-store.js';

const tempDir = useTempDirs();
const log = useLogRecorder();
const keyA = Buffer.alloc(32, 0xa1);
const keyB = Buffer.alloc(32, 0xb2);
/**
 * Cyrillic and JSON quotes would reveal an encoding loss, and the ASCII parts are easy to search
 * for in the raw files.
 */
const secret = 'p4ssw0rd-Кириллица-{"token":"abc123"}';

/**
 * Descends into subdirectories, so a file written anywhere below counts. The entry's name lacks
 * its directory, hence parentPath.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

describe('SecureStore', () => {
  it('reads back what it wrote, across a reopen, and nothing for an absent entry', async () => {
    const dir = await tempDir();
    const store = await SecureStore.open(dir, keyA);
    expect(await store.read('google')).toBeNull();
    await store.write('google', secret);
    expect(await (await SecureStore.open(dir, keyA)).read('google')).toBe(secret);
  });

  it('applies requests in issue order even when nobody awaits the writes', async () => {
    const store = await SecureStore.open(await tempDir(), keyA);
    void store.write('exchange', 'one');
    void store.write('exchange', 'two');
    // The read is issued before the delete but awaited after it was requested, so it must give
    // 'two' and not null.
    const afterWrites = store.read('exchange');
    void store.delete('exchange');
    const afterDelete = store.read('exchange');
    void store.write('exchange', 'three');
    expect([await afterWrites, await afterDelete, await store.read('exchange')]).toEqual([
      'two',
      null,
      'three',
    ]);
  });

  it('keeps no stored value in the clear on disk', async () => {
    const dir = await tempDir();
    const store = await SecureStore.open(dir, keyA);
    await store.write('microsoft', secret);
    await store.write('bitrix', secret);
    const files = await filesUnder(dir);
    // Also keeps the loop below from passing with nothing to look at.
    expect(files).toHaveLength(2);
    for (const file of files) {
      const bytes = await readFile(file);
      // The base64 form is searched as well, since encoding alone would hide the plain text
      // without protecting it.
      for (const needle of [secret, 'p4ssw0rd', 'abc123', Buffer.from(secret).toString('base64')]) {
        expect(bytes.includes(Buffer.from(needle))).toBe(false);
      }
    }
  });

  it('seals every write under a fresh IV', async () => {
    const dir = await tempDir();
    const store = await SecureStore.open(dir, keyA);
    await store.write('local', 'init');
    const first = await readFile(path.join(dir, 'local.entry'));
    await store.write('local', 'init');
    // Key, name and text are the same both times, so equal files would mean a reused IV.
    expect((await readFile(path.join(dir, 'local.entry'))).equals(first)).toBe(false);
  });

  describe('an entry it cannot decrypt', () => {
    async function expectClearFailure(
      store: SecureStore,
      name: string,
      file: string,
      before: Buffer,
    ): Promise<void> {
      // The catch turns the rejection into a value; if the read wrongly succeeds, a string or null
      // lands here and the instance check fails.
      const failure = await store.read(name).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SecureStoreException);
      expect((failure as Error).message).toContain(`"${name}"`);
      expect((failure as Error).message).not.toContain(secret);
      // Reading must not repair, delete or rewrite the entry: under the right key it may still be
      // good.
      expect((await readFile(file)).equals(before)).toBe(true);
    }

    // The offsets depend on the file layout: byte 5 lies in the IV, byte 20 in the tag and the
    // last byte in the cipher text. A change of layout needs new offsets.
    it.each([
      ['a flipped byte of the cipher text', -1],
      ['a flipped byte of the tag', 20],
      ['a flipped byte of the IV', 5],
    ])('fails clearly on %s and leaves the file', async (_case, offset) => {
      const dir = await tempDir();
      const store = await SecureStore.open(dir, keyA);
      await store.write('google', secret);
      const file = path.join(dir, 'google.entry');
      const bytes = await readFile(file);
      // A negative offset counts from the end: -1 in a file of 100 bytes is index 99.
      const at = offset < 0 ? bytes.length + offset : offset;
      // XOR with 1 flips the lowest bit, so the byte is sure to differ from what was written.
      bytes[at] = (bytes[at] ?? 0) ^ 0x01;
      await writeFile(file, bytes);
      await expectClearFailure(store, 'google', file, bytes);
    });

    it('fails clearly under the wrong key and leaves every entry', async () => {
      const dir = await tempDir();
      await (await SecureStore.open(dir, keyA)).write('google', secret);
      const file = path.join(dir, 'google.entry');
      const before = await readFile(file);
      await expectClearFailure(await SecureStore.open(dir, keyB), 'google', file, before);
      // The right key still opens the entry, so neither opening nor reading with the wrong one
      // harmed it.
      expect(await (await SecureStore.open(dir, keyA)).read('google')).toBe(secret);
    });

    it('fails clearly on a file moved under another entry name', async () => {
      const dir = await tempDir();
      const store = await SecureStore.open(dir, keyA);
      await store.write('google', secret);
      // The bytes are intact and the key is right, so the read can fail only if the sealed content
      // is tied to its entry name.
      await rename(path.join(dir, 'google.entry'), path.join(dir, 'bitrix.entry'));
      const file = path.join(dir, 'bitrix.entry');
      await expectClearFailure(store, 'bitrix', file, await readFile(file));
    });

    it.each([
      ['an empty file', ''],
      ['a plain text file', secret],
    ])('fails clearly on %s', async (_case, content) => {
      const dir = await tempDir();
      const store = await SecureStore.open(dir, keyA);
      const file = path.join(dir, 'exchange.entry');
      await writeFile(file, content);
      await expectClearFailure(store, 'exchange', file, await readFile(file));
    });
  });

  it('removes temp files a crash left behind and ignores them otherwise', async () => {
    const dir = await tempDir();
    await (await SecureStore.open(dir, keyA)).write('google', 'kept');
    // Shaped like an interrupted write: the entry's file name, a random part and .tmp.
    await writeFile(path.join(dir, 'google.entry.0a1b2c.tmp'), 'half-written');
    const store = await SecureStore.open(dir, keyA);
    // Checked before any read, as opening alone has to clean up.
    expect(await readdir(dir)).toEqual(['google.entry']);
    expect(await store.read('google')).toBe('kept');
  });

  // The name becomes part of a file name, so separators could lead out of the store's directory;
  // an empty name and a dot are refused too.
  it.each(['../escape', 'a/b', '', 'name.entry'])('refuses the entry name %j', async (name) => {
    const store = await SecureStore.open(await tempDir(), keyA);
    await expect(store.write(name, 'x')).rejects.toThrow(SecureStoreException);
  });
});

describe('resolveStoreKey', () => {
  it('creates a key file with mode 0600 once and reads the same key afterwards', async () => {
    // The 'keys' directory does not exist yet, so it has to be created along with the file.
    const keyFile = path.join(await tempDir(), 'keys', 'store.key');
    const first = await resolveStoreKey({ keyFile });
    expect(first).toHaveLength(32);
    // The mask drops the file type bits that stat reports in the same number.
    expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
    expect((await resolveStoreKey({ keyFile })).equals(first)).toBe(true);
  });

  it('warns when the key file is readable by others', async () => {
    const keyFile = path.join(await tempDir(), 'store.key');
    await resolveStoreKey({ keyFile });
    // No warning at the original mode, so the one expected below is due to the chmod.
    expect(log.events).toEqual([]);
    await chmod(keyFile, 0o644);
    await resolveStoreKey({ keyFile });
    expect(log.messages()).toEqual([expect.stringContaining('0600')]);
  });

  it('prefers the configured key to the key file', async () => {
    const keyFile = path.join(await tempDir(), 'store.key');
    const key = await resolveStoreKey({ key: 'AB'.repeat(32), keyFile });
    expect(key.equals(Buffer.alloc(32, 0xab))).toBe(true);
    // A configured key must not leave a key file behind either.
    await expect(stat(keyFile)).rejects.toThrow();
  });

  // The first key is 62 digits, one byte short. The second has the right length but no hex digits,
  // so checking the length alone would not do.
  it.each([
    ['a short configured key', { key: 'ab'.repeat(31) }],
    ['a configured key that is not hex', { key: 'zz'.repeat(32) }],
  ])('rejects %s', async (_case, options) => {
    await expect(resolveStoreKey({ ...options, keyFile: '/nonexistent/store.key' })).rejects.toThrow(
      SecureStoreException,
    );
  });

  it('rejects a damaged key file without replacing it', async () => {
    const keyFile = path.join(await tempDir(), 'store.key');
    await writeFile(keyFile, 'not a key\n');
    await expect(resolveStoreKey({ keyFile })).rejects.toThrow(SecureStoreException);
    // A new key here would make every entry sealed under the old one unreadable, even if the file
    // could still be restored.
    expect(await readFile(keyFile, 'utf8')).toBe('not a key\n');
  });
});
