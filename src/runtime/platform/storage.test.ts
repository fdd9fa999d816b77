/*
 * Exercises Storage against real files in temporary directories, covering the encrypted entries,
 * the JSON envelope around records and the plain preferences. A test opens a storage through
 * `freshStorage` or directly, and the module-level `storage` holds the instance in use. Restarts
 * are imitated by opening a second Storage on the same directory, which shows what was really
 * written to disk. Several tests leave a write or deletion unawaited on purpose, since later reads
 * must still see its effect.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { useLogRecorder } from '../../../test/log-recorder.js';
import { useTempDirs } from '../../../test/temp-dir.js';
import { SecureStoreException } from './secure-store.js';
import { Storage, storageKeyText, StorageKeys } from './storage.js';

const tempDir = useTempDirs();
const log = useLogRecorder();
/**
 * Repeating two hex digits 32 times gives the 64 digits that a configured key must have. With a
 * key given, `Storage.open` neither reads nor creates a key file.
 */
const key = '0f'.repeat(32);

let storage: Storage;

/**
 * Returns the directory so that a test can inspect its files or open it again, as after a restart.
 */
async function freshStorage(): Promise<string> {
  const dataDir = await tempDir();
  storage = await Storage.open({ dataDir, key });
  return dataDir;
}

describe('Storage', () => {
  it('logs its opening', async () => {
    await freshStorage();
    expect(log.messages()).toEqual(['Проиницилизировано защищенное хранилище данных']);
  });

  it('getJson on a key never written yields nothing', async () => {
    await freshStorage();
    // The missing entry file becomes null in the secure store, and `getJson` passes that null on
    // before it reaches `JSON.parse`.
    expect(await storage.getJson(StorageKeys.google)).toBeNull();
    expect(log.messages()).toContain('Получение данных => [Ключ: google]');
  });

  it('saveJson stores the double-encoded envelope and getJson returns it at once', async () => {
    await freshStorage();
    const record = { login: 'room', nested: { n: 1 } };
    await storage.saveJson(record, StorageKeys.bitrix);
    // The record is turned into text first and that text becomes a string member of the envelope,
    // so a caller needs a second `JSON.parse` to get the record back.
    expect(await storage.get(StorageKeys.bitrix)).toBe(JSON.stringify({ bitrix: JSON.stringify(record) }));
    const envelope = await storage.getJson(StorageKeys.bitrix);
    expect(Object.keys(envelope ?? {})).toEqual(['bitrix']);
    expect(JSON.parse(envelope?.['bitrix'] as string)).toEqual(record);
    expect(log.messages()).toContain('Сохранение данных => [Ключ: bitrix]');
  });

  it('a get issued right after a save that nobody awaited sees the new text', async () => {
    await freshStorage();
    // `save` joins the store's queue before it returns its promise, so the read issued next waits
    // behind the write.
    void storage.save('local', StorageKeys.integration);
    expect(await storage.get(StorageKeys.integration)).toBe('local');
  });

  it('clear followed by get yields nothing', async () => {
    await freshStorage();
    await storage.saveJson({ token: 't' }, StorageKeys.google);
    // `clear` returns nothing to await; the order of the queue is what makes the following `get`
    // see the deletion.
    storage.clear(StorageKeys.google);
    expect(await storage.get(StorageKeys.google)).toBeNull();
    expect(log.messages()).toContain('Удаление данных => [Ключ: google]');
  });

  it('keeps bare texts without an envelope', async () => {
    await freshStorage();
    await storage.save('init', StorageKeys.local);
    expect(await storage.get(StorageKeys.local)).toBe('init');
  });

  it('surfaces a stored text that is not JSON from getJson', async () => {
    await freshStorage();
    await storage.save('local', StorageKeys.integration);
    // The bare text `local` fails in `JSON.parse` itself. The text `"text"` below parses, but to a
    // string, so the envelope check rejects it with the store's own exception.
    await expect(storage.getJson(StorageKeys.integration)).rejects.toThrow(SyntaxError);
    await storage.save('"text"', StorageKeys.exchange);
    await expect(storage.getJson(StorageKeys.exchange)).rejects.toThrow(SecureStoreException);
  });

  it('keeps the values it stores out of the files and out of the log', async () => {
    const dataDir = await freshStorage();
    await storage.saveJson({ password: 'Sup3rSecret!' }, StorageKeys.exchange);
    await storage.setStatus(true);
    // The recursive listing takes in the `secure-store` folder as well as the files beside it.
    // Directories are filtered out because `readFile` would fail on them.
    const files = await readdir(dataDir, { recursive: true, withFileTypes: true });
    for (const file of files.filter((entry) => entry.isFile())) {
      expect(await readFile(path.join(file.parentPath, file.name), 'utf8')).not.toContain('Sup3rSecret');
    }
    expect(log.messages().join('\n')).not.toContain('Sup3rSecret');
  });

  it('fails clearly and keeps the entry when the key changed', async () => {
    const dataDir = await freshStorage();
    await storage.saveJson({ a: 1 }, StorageKeys.settingTablet);
    // Opening with another well-formed key succeeds, since a key is first tried against an entry
    // when that entry is read; there the authentication tag does not match.
    storage = await Storage.open({ dataDir, key: 'f0'.repeat(32) });
    await expect(storage.getJson(StorageKeys.settingTablet)).rejects.toThrow(SecureStoreException);
    // Going back to the first key shows that the failed read left the entry file as it was.
    storage = await Storage.open({ dataDir, key });
    expect(await storage.getJson(StorageKeys.settingTablet)).toEqual({ settingTablet: '{"a":1}' });
  });

  it('uses a key file beside the data when no key is configured', async () => {
    const dataDir = await tempDir();
    storage = await Storage.open({ dataDir });
    await storage.save('local', StorageKeys.integration);
    // The second opening must pick up the key file made by the first one; a newly generated key
    // could not decrypt the entry.
    storage = await Storage.open({ dataDir });
    expect(await storage.get(StorageKeys.integration)).toBe('local');
    expect((await readFile(path.join(dataDir, 'store.key'), 'utf8')).trim()).toMatch(/^[0-9a-f]{64}$/);
  });

  it('fileLog is false on a fresh install and true after setStatus(true) and a restart', async () => {
    const dataDir = await freshStorage();
    expect(await storage.getStatus()).toBe(false);
    await storage.setStatus(true);
    storage = await Storage.open({ dataDir, key });
    expect(await storage.getStatus()).toBe(true);
  });

  it('names its keys "StorageKeys." + name', () => {
    expect(storageKeyText(StorageKeys.settingTablet)).toBe('StorageKeys.settingTablet');
  });
});

describe('storage.preferences', () => {
  it('keeps other features’ values beside fileLog and applies them in order', async () => {
    const dataDir = await freshStorage();
    void storage.preferences.set('record', 2048);
    void storage.preferences.set('record', 4096);
    // Neither `set` was awaited, so reading 4096 shows that both were applied in issue order
    // before this `get`.
    expect(await storage.preferences.get('record')).toBe(4096);
    await storage.preferences.set('mood', undefined);
    storage = await Storage.open({ dataDir, key });
    expect(await storage.preferences.get('record')).toBe(4096);
    expect(await storage.preferences.get('mood')).toBeUndefined();
  });

  it('sets a damaged preferences file aside and starts empty', async () => {
    const dataDir = await tempDir();
    // The JSON breaks off inside `true`, like a file whose writing was cut short.
    await writeFile(path.join(dataDir, 'preferences.json'), '{"fileLog": tru');
    storage = await Storage.open({ dataDir, key });
    expect(await storage.getStatus()).toBe(false);
    // The damaged text must survive under a new name, so that its content can still be looked at
    // after the store has started empty.
    const kept = (await readdir(dataDir)).filter((name) => name.startsWith('preferences.json.broken-'));
    expect(kept).toHaveLength(1);
    expect(await readFile(path.join(dataDir, kept[0] as string), 'utf8')).toBe('{"fileLog": tru');
    expect(log.events.some((event) => event.level === 'warning')).toBe(true);
  });
});
