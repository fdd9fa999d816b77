import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { AppException } from '../../../core/errors/app-exception.js';
import { StorageSqlException } from '../../../core/errors/integration-exceptions.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import type { Locale } from '../../../core/l10n/locale.js';
import { L } from '../../logs/log-handler.js';

export type SqlValue = string | number | bigint | null;
export type SqlRow = Readonly<Record<string, unknown>>;
export type SqlValues = Readonly<Record<string, SqlValue>>;

export const integrationDbName = 'integration.db';
export const databaseVersion = 3;

/** Run once, as one text, when the database file is new. */
export const creationScript =
  'create table users(id INTEGER PRIMARY KEY,uuid varchar,name varchar,surname varchar,full_name varchar,work_position varchar,email varchar,avatar varchar);create table events(id INTEGER PRIMARY KEY,uuid varchar,organizer_id varchar,date_from datetime,date_to datetime,name varchar);create table members(id INTEGER PRIMARY KEY,user_id varchar,event_id varchar);';

// Past meetings stay forever and the room polls the year ahead every few seconds: these keep each poll's
// cost to the rows it returns. Added on every open, so databases made by the script above get them too.
const indexScript =
  'CREATE INDEX IF NOT EXISTS events_date_to_date_from ON events(date_to, date_from);' +
  'CREATE INDEX IF NOT EXISTS members_event_id ON members(event_id);' +
  'CREATE INDEX IF NOT EXISTS users_uuid ON users(uuid);';

// Version 3: the zone offset (minutes east of UTC) of each stored time, so that a time in the hour that
// repeats when the clocks go back reads back as the instant it was booked. Rows written before have none
// and are read as local wall-clock time, as they always were.
const offsetColumns = ['date_from_offset', 'date_to_offset'] as const;

function addOffsetColumns(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_info(events)').all() as { name: string }[];
  if (columns.length === 0) return;
  const present = new Set(columns.map((column) => column.name));
  for (const column of offsetColumns) {
    if (!present.has(column)) db.exec(`ALTER TABLE events ADD COLUMN ${column} INTEGER`);
  }
}

// Table and column names cannot be bound as arguments, so only these ever reach a statement's text.
const tables = {
  users: ['id', 'uuid', 'name', 'surname', 'full_name', 'work_position', 'email', 'avatar'],
  events: ['id', 'uuid', 'organizer_id', 'date_from', 'date_to', 'name', ...offsetColumns],
  members: ['id', 'user_id', 'event_id'],
} as const;

export type SqlTable = keyof typeof tables;

const notFoundForRemoval = 'Данные для удаления не найдены';

function checkTable(table: string): asserts table is SqlTable {
  if (!Object.hasOwn(tables, table)) throw new StorageSqlException(`Неизвестная таблица: ${table}`);
}

function checkColumns(table: SqlTable, columns: readonly string[]): void {
  const known: readonly string[] = tables[table];
  const unknown = columns.filter((column) => !known.includes(column));
  if (unknown.length > 0) {
    throw new StorageSqlException(`Неизвестные столбцы таблицы ${table}: ${unknown.join(', ')}`);
  }
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    // Our own failures (a refused booking inside a transaction) pass through as they are.
    throw error instanceof AppException ? error : StorageSqlException.wrap(error);
  }
}

function openDatabase(file: string, locale: () => Locale): Database.Database {
  let db: Database.Database | null = null;
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    const opened = new Database(file);
    db = opened;
    const version = opened.pragma('user_version', { simple: true }) as number;
    const tableCount = opened
      .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")
      .get() as {
      n: number;
    };
    if (version < databaseVersion) {
      opened.transaction(() => {
        if (version === 0 && tableCount.n === 0) opened.exec(creationScript);
        addOffsetColumns(opened);
        opened.pragma(`user_version = ${databaseVersion}`);
      })();
    }
    opened.exec(indexScript);
    return opened;
  } catch (error) {
    db?.close();
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') {
      const message = `${localizationsFor(locale()).localDatabaseUnreadable}: ${file}`;
      L.e(message, { exception: error });
      throw StorageSqlException.wrap(error, message);
    }
    L.e(`Не удалось открыть базу данных ${file}`, { exception: error });
    throw StorageSqlException.wrap(error);
  }
}

/**
 * Table access of the local calendar over one open database. Every value in a condition is bound as a
 * query argument. The synchronous members exist for work that must run inside one transaction.
 */
export class StorageSql {
  private static readonly _open = new Map<string, StorageSql>();
  private readonly _statements = new Map<string, Database.Statement>();
  /** Writes made through this instance; SQLite's data_version counts only other connections' commits. */
  private _writes = 0;

  private constructor(
    readonly file: string,
    private readonly _db: Database.Database,
  ) {}

  /**
   * The shared instance for "integration.db" in `directory`, creating the file and its tables if new;
   * `locale` is the language of the failure when the file is no database.
   */
  static open(directory: string, locale: () => Locale = () => 'ru'): StorageSql {
    const file = path.resolve(directory, integrationDbName);
    let storage = StorageSql._open.get(file);
    if (!storage) {
      storage = new StorageSql(file, openDatabase(file, locale));
      StorageSql._open.set(file, storage);
    }
    return storage;
  }

  /** Closes every open database, as at shutdown. */
  static closeAll(): void {
    for (const storage of [...StorageSql._open.values()]) storage.close();
  }

  close(): void {
    StorageSql._open.delete(this.file);
    this._statements.clear();
    this._db.close();
  }

  /**
   * Differs from every earlier answer once anything was written to the file, by this runtime or by another
   * connection; reads no rows.
   */
  changeStamp(): string {
    const dataVersion = guarded(() => this.statement('PRAGMA data_version').pluck().get() as number);
    return `${dataVersion}:${this._writes}`;
  }

  async add(values: SqlValues, table: string): Promise<number> {
    return this.insert(values, table);
  }

  async getAll(table: string): Promise<SqlRow[]> {
    checkTable(table);
    return this.all(`SELECT * FROM ${table} ORDER BY id`, []);
  }

  /** Whether the table has no row; reads one row at most. */
  async isEmpty(table: string): Promise<boolean> {
    checkTable(table);
    return this.all(`SELECT 1 FROM ${table} LIMIT 1`, []).length === 0;
  }

  async getAllWhere(column: string, table: string, value: SqlValue): Promise<SqlRow[]> {
    checkTable(table);
    checkColumns(table, [column]);
    const rows = this.all(`SELECT * FROM ${table} WHERE ${column} = ? ORDER BY id`, [value]);
    if (rows.length === 0) {
      const message = `Данные не найдены key = ${table}, where: ${column} = ${String(value)}`;
      L.e(message);
      L.w(new StorageSqlException(message).toString());
    }
    return rows;
  }

  async replace(column: string, table: string, values: SqlValues, value: SqlValue): Promise<number> {
    return this.update(column, table, values, value);
  }

  /** Updates the rows whose column equals `value`; returns how many changed. */
  update(column: string, table: string, values: SqlValues, value: SqlValue): number {
    checkTable(table);
    const names = Object.keys(values);
    checkColumns(table, [column, ...names]);
    const assignments = names.map((name) => `${name} = ?`).join(', ');
    const changes = this.run(`UPDATE ${table} SET ${assignments} WHERE ${column} = ?`, [
      ...Object.values(values),
      value,
    ]);
    L.d(`Элемент заменен: ${changes}`);
    return changes;
  }

  async remove(column: string, table: string, value: SqlValue): Promise<number> {
    return this.removeNow(column, table, value);
  }

  /** `remove` for work inside a transaction. */
  removeNow(column: string, table: string, value: SqlValue): number {
    checkTable(table);
    checkColumns(table, [column]);
    const changes = this.run(`DELETE FROM ${table} WHERE ${column} = ?`, [value]);
    if (changes === 0) {
      L.e(notFoundForRemoval);
      throw new StorageSqlException(notFoundForRemoval);
    }
    return changes;
  }

  /** Runs `work` as one write transaction: all of it or none of it, with nothing in between. */
  async transaction<T>(work: () => T): Promise<T> {
    return guarded(() => this._db.transaction(work).immediate());
  }

  /** Inserts one row and returns its row id. */
  insert(values: SqlValues, table: string): number {
    checkTable(table);
    const names = Object.keys(values);
    checkColumns(table, names);
    const sql = `INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    this._writes += 1;
    const id = guarded(() => Number(this.statement(sql).run(Object.values(values)).lastInsertRowid));
    L.d(`Добавлен новый элемент ${id}`);
    return id;
  }

  /**
   * The events rows whose stored start text is before `endText` and whose end text is after
   * `startText`, in no set order; the index on the date columns keeps this to the matching rows.
   */
  eventsBetween(endText: string, startText: string): SqlRow[] {
    return this.all('SELECT * FROM events WHERE date_to > ? AND date_from < ?', [startText, endText]);
  }

  /** The users rows of an event's members, in member order; a member whose user is gone has no row. */
  memberUsersOf(eventId: string): SqlRow[] {
    return this.all(
      'SELECT users.* FROM members JOIN users ON users.id = ' +
        '(SELECT id FROM users WHERE uuid = members.user_id ORDER BY id LIMIT 1) ' +
        'WHERE members.event_id = ? ORDER BY members.id',
      [eventId],
    );
  }

  /**
   * The users rows of the members of every event that `eventsBetween` answers for the same texts, each
   * with its "event_id", in member order; one query for a whole window.
   */
  memberUsersBetween(endText: string, startText: string): SqlRow[] {
    return this.all(
      'SELECT members.event_id AS event_id, users.* FROM members JOIN users ON users.id = ' +
        '(SELECT id FROM users WHERE uuid = members.user_id ORDER BY id LIMIT 1) ' +
        'WHERE members.event_id IN (SELECT uuid FROM events WHERE date_to > ? AND date_from < ?) ' +
        'ORDER BY members.id',
      [startText, endText],
    );
  }

  private statement(sql: string): Database.Statement {
    let statement = this._statements.get(sql);
    if (!statement) {
      statement = this._db.prepare(sql);
      this._statements.set(sql, statement);
    }
    return statement;
  }

  private all(sql: string, args: readonly SqlValue[]): SqlRow[] {
    return guarded(() => this.statement(sql).all(...args) as SqlRow[]);
  }

  private run(sql: string, args: readonly SqlValue[]): number {
    this._writes += 1;
    return guarded(() => this.statement(sql).run(...args).changes);
  }
}
