/*
 * Exercises StorageSql against real SQLite files in temporary directories. The first group covers
 * what opening does to a missing, script-made, older, empty or unreadable file, and the second
 * covers row access, refused names, error wrapping and rollback. Schema checks read the file
 * through a separate connection, so they show what was stored and not what the instance remembers.
 * Older databases are prepared with better-sqlite3 directly and closed before StorageSql opens the
 * same path.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { useLogRecorder } from '../../../../test/log-recorder.js';
import { useTempDirs } from '../../../../test/temp-dir.js';
import { StorageSqlException } from '../../../core/errors/integration-exceptions.js';
import { creationScript, integrationDbName, StorageSql } from './storage-sql.js';

const tempDir = useTempDirs();
const logs = useLogRecorder();
// Instances stay in a static map keyed by file path, so one that a test leaves open would
// otherwise outlive it with its file handle.
afterEach(() => StorageSql.closeAll());

/**
 * Reads the schema as SQLite recorded it: pluck() gives bare values instead of row objects, and
 * sorting by name makes the lists comparable. The finally block releases the handle even when a
 * query throws.
 */
function inspect(file: string): { version: unknown; tables: unknown[]; indexes: unknown[] } {
  const db = new Database(file, { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }),
      tables: db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all(),
      indexes: db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' ORDER BY name").pluck().all(),
    };
  } finally {
    db.close();
  }
}

/**
 * SQLite keeps the text of a CREATE statement but upper-cases its opening keywords, hence the
 * replace. The script's closing semicolon leaves an empty piece, which is filtered out. Sorting by
 * the text before the first parenthesis gives events, members, users, the order inspect returns.
 */
const scriptTables = creationScript
  .split(';')
  .filter((statement) => statement !== '')
  .map((statement) => statement.replace('create table', 'CREATE TABLE'))
  .sort((a, b) => a.split('(')[0]!.localeCompare(b.split('(')[0]!));

describe('StorageSql.open', () => {
  it('creates a new file with the three tables of the script and their offset columns, version 3 and the date index', async () => {
    // This subdirectory does not exist yet, so opening has to create it before SQLite can create
    // the file.
    const dir = path.join(await tempDir(), 'not-yet-there');
    const storage = StorageSql.open(dir);
    expect(storage.file).toBe(path.join(dir, integrationDbName));
    // A second open of the same path must hand back the same object, not another connection.
    expect(StorageSql.open(dir)).toBe(storage);
    storage.close();
    const { version, tables, indexes } = inspect(path.join(dir, integrationDbName));
    expect(version).toBe(3);
    // ALTER TABLE ADD COLUMN inserts the new column's text before the closing parenthesis of the
    // stored statement, so events ends with both offset columns in the order they were added.
    expect(tables).toEqual(
      scriptTables.map((sql) =>
        sql.startsWith('CREATE TABLE events')
          ? sql.replace(/\)$/, ', date_from_offset INTEGER, date_to_offset INTEGER)')
          : sql,
      ),
    );
    // An INTEGER PRIMARY KEY column is the rowid itself and gets no index of its own, so just the
    // three named indexes are listed.
    expect(indexes).toEqual(['events_date_to_date_from', 'members_event_id', 'users_uuid']);
  });

  it('keeps the rows of a database made by the script alone and adds the indexes', async () => {
    const dir = await tempDir();
    const db = new Database(path.join(dir, integrationDbName));
    db.exec(creationScript);
    // A non-zero version keeps the creation script from running again, which would fail on the
    // existing tables, while 2 is still below 3 and so takes the upgrade path.
    db.pragma('user_version = 2');
    db.prepare("INSERT INTO users (uuid, name) VALUES ('u1', 'Анна')").run();
    db.close();
    const storage = StorageSql.open(dir);
    expect(await storage.getAll('users')).toEqual([expect.objectContaining({ uuid: 'u1', name: 'Анна' })]);
    expect(inspect(storage.file).indexes).toContain('events_date_to_date_from');
  });

  it('adds the offset columns to a database of version 2 and keeps its events as they were', async () => {
    const dir = await tempDir();
    const db = new Database(path.join(dir, integrationDbName));
    db.exec(creationScript);
    db.pragma('user_version = 2');
    db.prepare(
      "INSERT INTO events (uuid, date_from, date_to) VALUES ('e1', '2025-03-03T10:00:00.000', '2025-03-03T11:00:00.000')",
    ).run();
    db.close();
    const storage = StorageSql.open(dir);
    // Columns added by the upgrade hold null in existing rows; the conversion code then reads such
    // times as local wall-clock time.
    expect(await storage.getAll('events')).toEqual([
      expect.objectContaining({
        uuid: 'e1',
        date_from: '2025-03-03T10:00:00.000',
        date_from_offset: null,
        date_to_offset: null,
      }),
    ]);
    storage.close();
    expect(inspect(path.join(dir, integrationDbName)).version).toBe(3);
    // A second open finds the columns in place.
    expect(await StorageSql.open(dir).getAll('events')).toHaveLength(1);
  });

  it('treats an empty file as a new database', async () => {
    const dir = await tempDir();
    // SQLite accepts a zero-byte file as an empty database with user_version 0 and no tables,
    // which is exactly the condition for running the creation script.
    await writeFile(path.join(dir, integrationDbName), '');
    expect(await StorageSql.open(dir).getAll('events')).toEqual([]);
  });

  it('fails clearly on a file that is not a database, and leaves the file alone', async () => {
    const dir = await tempDir();
    const file = path.join(dir, integrationDbName);
    // 4600 bytes of plain text, so SQLite finds a full header that does not match its own and
    // reports SQLITE_NOTADB.
    const content = 'these are not the bytes of an SQLite database\n'.repeat(100);
    await writeFile(file, content);
    let failure: unknown;
    try {
      StorageSql.open(dir);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(StorageSqlException);
    // No locale is passed to open, so the message comes in the default one, "ru", followed by the
    // file path.
    expect((failure as StorageSqlException).message).toBe(
      `Файл базы данных локального календаря повреждён или не является базой SQLite: ${file}`,
    );
    expect((failure as StorageSqlException).exception).toMatchObject({ code: 'SQLITE_NOTADB' });
    // The failed open must neither rewrite nor recreate the file.
    expect(await readFile(file, 'utf8')).toBe(content);
    expect(logs.events.map((event) => event.level)).toEqual(['error']);
  });
});

describe('StorageSql operations', () => {
  it('reads rows by a bound value and logs when there are none', async () => {
    const storage = StorageSql.open(await tempDir());
    await storage.add({ user_id: 'u1', event_id: "e'1" }, 'members');
    expect(await storage.getAllWhere('event_id', 'members', "e'1")).toHaveLength(1);
    // Bound as a value, the text is compared whole with event_id and matches nothing; spliced into
    // the SQL it would have matched the stored row.
    expect(await storage.getAllWhere('event_id', 'members', "x' OR 1=1 --")).toEqual([]);
    expect(logs.events.map((event) => [event.level, event.message])).toEqual([
      ['error', "Данные не найдены key = members, where: event_id = x' OR 1=1 --"],
      [
        'warning',
        "StorageSqlException{message: Данные не найдены key = members, where: event_id = x' OR 1=1 --, exception: null, stackTrace: null}",
      ],
    ]);
  });

  it('tells an empty table from one with rows', async () => {
    const storage = StorageSql.open(await tempDir());
    expect(await storage.isEmpty('users')).toBe(true);
    await storage.add({ uuid: 'a', name: 'A' }, 'users');
    expect([await storage.isEmpty('users'), await storage.isEmpty('events')]).toEqual([false, true]);
    // Table names cannot be bound, so an unknown one is refused before any SQL is built.
    await expect(storage.isEmpty('users; DROP TABLE events')).rejects.toBeInstanceOf(StorageSqlException);
  });

  it('replaces only the rows whose column equals the value', async () => {
    const storage = StorageSql.open(await tempDir());
    await storage.add({ uuid: 'a', name: 'A' }, 'users');
    await storage.add({ uuid: 'b', name: 'B' }, 'users');
    expect(await storage.replace('uuid', 'users', { name: 'A2' }, 'a')).toBe(1);
    // getAll sorts by id and an update keeps the id, so the changed row stays first.
    expect((await storage.getAll('users')).map((row) => row['name'])).toEqual(['A2', 'B']);
  });

  it.each([
    ['an unknown table', (s: StorageSql) => s.getAll('users; DROP TABLE events')],
    ['an unknown condition column', (s: StorageSql) => s.getAllWhere('uuid = uuid OR 1', 'users', 'x')],
    ['an unknown value column', (s: StorageSql) => s.add({ 'name) VALUES (1); --': 'x' }, 'users')],
  ])('refuses %s without running anything', async (_case, run) => {
    const storage = StorageSql.open(await tempDir());
    // Starting the call inside then() would turn a synchronous throw into a rejection too, so the
    // check holds either way.
    await expect(Promise.resolve().then((): Promise<unknown> => run(storage))).rejects.toBeInstanceOf(
      StorageSqlException,
    );
    // The events table still answers, so the DROP hidden in the first case did not run.
    expect(await storage.getAll('events')).toEqual([]);
  });

  it('turns a failure of the database library into a StorageSqlException', async () => {
    const storage = StorageSql.open(await tempDir());
    // Closing also empties the statement cache, so the next read has to prepare its statement on
    // the closed connection, and that is what throws.
    storage.close();
    const failure = storage.getAll('users');
    await expect(failure).rejects.toBeInstanceOf(StorageSqlException);
    await expect(failure).rejects.toThrow(/not open/);
  });

  it('rolls a transaction back when its work fails', async () => {
    const storage = StorageSql.open(await tempDir());
    // The work is synchronous because a better-sqlite3 transaction cannot span an await. The row
    // is inserted before the throw, so it would remain if the rollback did not happen; the plain
    // Error comes out wrapped.
    await expect(
      storage.transaction(() => {
        storage.insert({ uuid: 'e1' }, 'events');
        throw new Error('stop');
      }),
    ).rejects.toBeInstanceOf(StorageSqlException);
    expect(await storage.getAll('events')).toEqual([]);
  });
});
