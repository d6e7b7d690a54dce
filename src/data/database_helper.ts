import { FileData } from '../models/file';
import { FileDataOther } from '../models/file2';
import { kindOf, type Row } from '../models/json';
import { Log } from '../models/log';
import { User } from '../models/user';
import { sharedStart } from '../platform/shared_start';
import type {
  SqliteBatch,
  SqliteDatabase,
  SqlitePlatform,
  SqlValue,
  TableIndex,
} from './sqlite/sqlite_access';

export type TableName = 'Users' | 'Logs' | 'Files' | 'FileDataOthers';

/** A row going in: the answer's records carry values of any JSON kind until checked. */
type RowMap = Readonly<Record<string, unknown>>;

export const DATABASE_FILE = 'qelmo0001.db';
export const DATABASE_VERSION = 1;

/** Never kept in the local store: the column ("PassWord") exists and stays empty. */
const LEFT_OUT = 'password';

/** A column name as an SQL identifier: in double quotes, an inner double quote doubled. */
function identifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** A row map (from the service's answer) that cannot be written as it came. */
export class RowValueError extends TypeError {
  override name = 'RowValueError';
}

function sqlValue(table: TableName, key: string, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new RowValueError(
    `${table}: "${key}" holds ${kindOf(value)}; a column takes text, a number, bytes or null`,
  );
}

/** A table's column names, lowercased as SQLite compares them, read from its CREATE TABLE. */
function columnsOf(create: string): ReadonlySet<string> {
  const definitions = create.slice(create.indexOf('(') + 1, create.lastIndexOf(')'));
  return new Set(definitions.split(',').map((d) => d.trim().split(/\s+/)[0]!.toLowerCase()));
}

const COLUMNS: Readonly<Record<TableName, ReadonlySet<string>>> = {
  Users: columnsOf(User.TableCreate()),
  Logs: columnsOf(Log.TableCreate()),
  Files: columnsOf(FileData.TableCreate()),
  FileDataOthers: columnsOf(FileDataOther.TableCreate()),
};

/**
 * The entries a write carries: the table's own columns but "PassWord", and but `skipWhenNull` if
 * it is null. A key the table has no column for (a field the service added) is left out: the
 * service may send more than this app keeps.
 */
function entries(table: TableName, row: RowMap, skipWhenNull?: string): [string, SqlValue][] {
  const out: [string, SqlValue][] = [];
  const columns = COLUMNS[table];
  for (const [key, raw] of Object.entries(row)) {
    // SQLite matches column names in any letter case: so does the rule that keeps PassWord out.
    const column = key.toLowerCase();
    if (column === LEFT_OUT || !columns.has(column)) continue;
    const value = sqlValue(table, key, raw);
    if (key === skipWhenNull && value === null) continue;
    out.push([key, value]);
  }
  return out;
}

/**
 * An INSERT of the row that takes effect only when no row of its UniqueID exists yet: each
 * non-null value bound, a null written as NULL.
 */
function insertIfAbsentStatement(
  table: TableName,
  row: RowMap,
  uniqueID: string,
): [string, SqlValue[]] {
  const cells = entries(table, row);
  const args: SqlValue[] = [];
  const values = cells.map(([, value]) => {
    if (value === null) return 'NULL';
    args.push(value);
    return '?';
  });
  args.push(uniqueID);
  const columns = cells.map(([key]) => identifier(key)).join(', ');
  return [
    `INSERT INTO ${table} (${columns}) SELECT ${values.join(', ')} ` +
      `WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE UniqueID = ?)`,
    args,
  ];
}

/** An UPDATE of every carried key, where "UniqueID = ?" binds `uniqueID`; null when none is. */
function updateStatement(
  table: TableName,
  row: RowMap,
  uniqueID: string,
  skipWhenNull?: string,
): [string, SqlValue[]] | null {
  const cells = entries(table, row, skipWhenNull);
  if (cells.length === 0) return null;
  const args: SqlValue[] = [];
  const sets = cells.map(([key, value]) => {
    if (value === null) return `${identifier(key)} = NULL`;
    args.push(value);
    return `${identifier(key)} = ?`;
  });
  args.push(uniqueID);
  return [`UPDATE ${table} SET ${sets.join(', ')} WHERE UniqueID = ?`, args];
}

/**
 * Adds the write of one row to `batch`: the update of the rows of its UniqueID, then an insert
 * guarded by "no row of this UniqueID". Both statements are made before either is added, so a
 * value that cannot be written adds nothing. Gives whether the update was added.
 */
function addUpsert(
  batch: SqliteBatch,
  table: TableName,
  row: RowMap,
  uniqueID: string,
  skipWhenNull?: string,
): boolean {
  const update = updateStatement(table, row, uniqueID, skipWhenNull);
  const insert = insertIfAbsentStatement(table, row, uniqueID);
  if (update) batch.update(...update);
  batch.insert(...insert);
  return update !== null;
}

/** A row map and its "UniqueID", which must be text; checked before anything is written. */
function keyed(where: string, row: RowMap | null | undefined): { row: RowMap; uniqueID: string } {
  if (row === null || typeof row !== 'object') {
    throw new RowValueError(`${where}: expected a row map, got ${kindOf(row ?? null)}`);
  }
  const uniqueID = row.UniqueID;
  if (typeof uniqueID !== 'string') {
    const got = uniqueID === undefined ? 'no value' : kindOf(uniqueID);
    throw new RowValueError(`${where}: "UniqueID" must be text, got ${got}`);
  }
  return { row, uniqueID };
}

const TABLES: readonly TableName[] = ['Users', 'Logs', 'Files', 'FileDataOthers'];

/** The tables of a new file, in the order they are created. */
const schema = (): string[] => [
  User.TableCreate(),
  Log.TableCreate(),
  FileData.TableCreate(),
  FileDataOther.TableCreate(),
];

/**
 * Every table's rows are found by UniqueID: without an index each look-up and each update of a
 * list reads the whole table. Made at every open, so a file made without them gets them too.
 */
const INDEXES: readonly TableIndex[] = TABLES.map((table) => ({
  table,
  sql: `CREATE INDEX IF NOT EXISTS ${table}_UniqueID ON ${table} (UniqueID)`,
}));

/** The start's first read: every stored user. */
const ALL_USERS = 'SELECT * FROM Users';

/** The statement's table name is always one of the four constants, whatever a caller passes. */
function tableName(table: TableName): TableName {
  const known = TABLES.find((name) => name === table);
  if (known === undefined) throw new RangeError(`no table "${String(table)}" in the local store`);
  return known;
}

/** Every column of the rows of `table` whose UniqueID is the one bound. */
const byUniqueID = (table: TableName): string =>
  `SELECT * FROM ${tableName(table)} WHERE UniqueID = ?`;

/**
 * The only gateway to the local database "qelmo0001.db": one shared instance, one connection
 * kept for the life of the process. Failures are not caught: each reaches the awaiting caller
 * with the database's own error text.
 */
export class DatabaseHelper {
  private static _instance: DatabaseHelper | undefined;
  private static _platform: SqlitePlatform | undefined;
  private static _db: (() => Promise<SqliteDatabase>) | undefined;

  /** The one shared instance, made at first use. */
  static get instance(): DatabaseHelper {
    DatabaseHelper._instance ??= new DatabaseHelper();
    return DatabaseHelper._instance;
  }

  /** Chooses the platform's SQLite; boot.ts calls it once at start, a test once per file. */
  static configure(platform: SqlitePlatform): void {
    DatabaseHelper._platform = platform;
    DatabaseHelper._db = undefined;
  }

  private constructor() {}

  /** The open connection; the first use opens it, and a failed open leaves it unset. */
  get db(): Promise<SqliteDatabase> {
    return (DatabaseHelper._db ??= sharedStart(() => this.initDb()))();
  }

  /** Opens "qelmo0001.db" in the documents directory at version 1 (used by `db` only). */
  async initDb(): Promise<SqliteDatabase> {
    const platform = DatabaseHelper._platform;
    if (!platform) throw new Error('DatabaseHelper.configure was not called before the first use');
    const directory = await platform.documentsDirectory();
    const separator = platform.pathSeparator;
    const path = directory.endsWith(separator)
      ? directory + DATABASE_FILE
      : directory + separator + DATABASE_FILE;
    return platform.openDatabase(path, {
      version: DATABASE_VERSION,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
      // Where the platform can, a new file gets its tables and the start's first read is answered
      // in the open's own step: the loading screen then finds the users already read.
      schema: schema(),
      firstReads: [ALL_USERS],
      indexes: INDEXES,
    });
  }

  /**
   * Writes one "FileDataOthers" row (from FileDataOther.toMap): updates the row of its UniqueID,
   * or inserts it when there is none. A null ID is left out of the update, so the row keeps its
   * number. Gives the number of changed rows, or the new row's number.
   */
  async SaveData(row: Row): Promise<number> {
    const db = await this.db;
    const { uniqueID } = keyed('SaveData', row);
    const [changed, inserted] = await this._upsert(db, 'FileDataOthers', row, uniqueID, 'ID');
    return changed > 0 ? changed : inserted;
  }

  /**
   * Writes each element of `list` in turn, all in one transaction: an update of the rows with its
   * UniqueID, or an insert. An element that cannot be written ends the list there with its
   * failure, and the elements before it stay written.
   */
  async SaveDataAll(table: TableName, list: readonly (RowMap | null)[]): Promise<number> {
    const db = await this.db;
    table = tableName(table);
    const batch = db.batch();
    let queued = 0;
    let refused: { error: unknown } | undefined;
    // Nothing is awaited while the list is read, so it cannot change between its elements.
    for (let i = 0; i < list.length; i++) {
      try {
        const { row, uniqueID } = keyed(`SaveDataAll("${table}") element ${i}`, list[i]);
        addUpsert(batch, table, row, uniqueID);
        queued++;
      } catch (error) {
        refused = { error };
        break;
      }
    }
    // Of an element's statements at most one writes, and a statement the database refuses is
    // undone whole: a batch kept up to a refused statement holds exactly the elements before it.
    if (queued > 0) await batch.commit({ upToFailure: true });
    if (refused) throw refused.error;
    return 0;
  }

  /**
   * The look-up and the write of one row as one step of the connection (see `addUpsert`), so
   * overlapping saves of the same UniqueID can never both insert.
   */
  private async _upsert(
    db: SqliteDatabase,
    table: TableName,
    row: RowMap,
    uniqueID: string,
    skipWhenNull?: string,
  ): Promise<[changed: number, inserted: number]> {
    const batch = db.batch();
    const updates = addUpsert(batch, table, row, uniqueID, skipWhenNull);
    const results = await batch.commit();
    const changed = updates ? (results[0] as number) : 0;
    return [changed, results.at(-1) as number];
  }

  /** The first row of `table` whose UniqueID is `uniqueID`, in the database's own order. */
  async GetData(uniqueID: string, table: TableName): Promise<Row | undefined> {
    const db = await this.db;
    const rows = await db.query(byUniqueID(table), [uniqueID]);
    return rows[0];
  }

  /** Every row of "Users". */
  async GetDataAll(): Promise<Row[]> {
    const db = await this.db;
    return db.query(ALL_USERS);
  }

  /** Every row of `table` where "UniqueID = ?" with `args` bound. */
  async GetDataAllWhere(table: TableName, args: readonly string[]): Promise<Row[]> {
    const db = await this.db;
    return db.query(byUniqueID(table), args);
  }

  /** Every row of `table`, in the database's own order (the shelf lists "Files" so). */
  async GetDataAllFrom(table: TableName): Promise<Row[]> {
    const db = await this.db;
    return db.query(`SELECT * FROM ${tableName(table)}`);
  }

  /** Deletes the rows of `table` whose UniqueID is `uniqueID`; gives how many there were. */
  async DeleteData(uniqueID: string, table: TableName): Promise<number> {
    const db = await this.db;
    return db.delete(`DELETE FROM ${tableName(table)} WHERE UniqueID = ?`, [uniqueID]);
  }

  /** Deletes every row of `table`; gives how many there were. */
  async DeleteDataAll(table: TableName): Promise<number> {
    const db = await this.db;
    return db.delete(`DELETE FROM ${tableName(table)}`);
  }

  /**
   * Leaves nothing of deleted rows readable in the database's files. Every connection deletes
   * with secure_delete on, so the file's pages hold no deleted row; the write-ahead log still
   * holds the pages as they were before, until it is copied into the file and emptied here.
   */
  async ClearDeleted(): Promise<void> {
    const db = await this.db;
    const [result] = await db.query('PRAGMA wal_checkpoint(TRUNCATE)');
    // A checkpoint held back by a reader says so in its row, not as an error.
    if (result !== undefined && result.busy !== 0) {
      throw new Error('the write-ahead log could not be emptied: the database is busy');
    }
  }

  async _onCreate(db: SqliteDatabase, _version: number): Promise<void> {
    for (const sql of schema()) await db.execute(sql);
  }

  /** There is nothing to migrate: an empty batch, committed. */
  async _onUpgrade(db: SqliteDatabase, _oldVersion: number, _newVersion: number): Promise<void> {
    await db.batch().commit();
  }
}
