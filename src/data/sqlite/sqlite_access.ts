import type { Row, RowValue } from '../../models/json';

/** A value bound to a statement or read from a column: text, number, BLOB bytes or NULL. */
export type SqlValue = RowValue;

/**
 * One open SQLite connection. Its statements run one after another, in the order they were
 * asked for; a failure rejects with the database's own error text.
 */
export interface SqliteDatabase {
  /** The path the connection was opened with. */
  readonly path: string;
  /** Runs a statement that gives rows (SELECT, PRAGMA) and gives them all. */
  query(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs an INSERT; gives the new row's number, or 0 when no row was inserted. */
  insert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs an UPDATE; gives the number of changed rows. */
  update(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs a DELETE; gives the number of deleted rows. */
  delete(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs one statement whose result is not needed (DDL, PRAGMA). */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** A list of statements that `commit` runs in one transaction. */
  batch(): SqliteBatch;
  /** Closes the connection; the next open of its path opens the file anew. */
  close(): Promise<void>;
}

/** What one statement of a committed batch gave, in the order the statements were added. */
export type SqliteBatchResult = Row[] | number | null;

/** How a batch ends when one of its statements fails. */
export interface BatchCommitOptions {
  /**
   * Set: the failing statement ends the batch there, what the statements before it did is
   * committed, and its failure passed on. Unset: the batch is rolled back whole.
   */
  readonly upToFailure?: boolean;
}

/** Statements gathered to run together; all or none of them take effect (see `commit`). */
export interface SqliteBatch {
  query(sql: string, args?: readonly SqlValue[]): void;
  insert(sql: string, args?: readonly SqlValue[]): void;
  update(sql: string, args?: readonly SqlValue[]): void;
  delete(sql: string, args?: readonly SqlValue[]): void;
  execute(sql: string, args?: readonly SqlValue[]): void;
  /**
   * Runs the statements in one transaction (or inside the one already open, which then decides
   * what a failure undoes).
   */
  commit(options?: BatchCommitOptions): Promise<SqliteBatchResult[]>;
}

export interface OpenDatabaseOptions {
  /** The schema version the file's user version is brought to. */
  readonly version: number;
  /** Creates the schema of a new file (user version 0). */
  onCreate(db: SqliteDatabase, version: number): Promise<void>;
  /** Brings a file with a lower, non-zero user version up to `version`. */
  onUpgrade(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void>;
  /**
   * The statements `onCreate` runs, in its order, for a platform that can create a new file's
   * schema in the open's own step (the browser's worker): `onCreate` must run exactly these.
   */
  readonly schema?: readonly string[];
  /**
   * Queries (binding nothing) answered in the open's own step; each answer stands for its
   * query's first run as long as no other statement came before it on the connection.
   */
  readonly firstReads?: readonly string[];
  /**
   * Indexes every open makes sure of once the file is at `version`, so a file made before them
   * gets them too: each a `CREATE INDEX IF NOT EXISTS` on `table`, skipped while the file has no
   * such table. The user version is not changed for them.
   */
  readonly indexes?: readonly TableIndex[];
}

/** An index of one table: the statement that creates it when it is not there. */
export interface TableIndex {
  readonly table: string;
  readonly sql: string;
}

/** Where a platform keeps its database files and how it opens them. */
export interface SqlitePlatform {
  /** The app's private, persistent directory. */
  documentsDirectory(): Promise<string>;
  readonly pathSeparator: string;
  /**
   * Opens the file at `path` once per process: a later open, also one that starts while the first
   * is under way, gives the same connection. A file whose user version is not `version` is brought
   * to it in one exclusive transaction; when that fails, it is rolled back, the file is closed and
   * the failure passed on, so the next open tries again.
   */
  openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase>;
}

/** Another tab or window of the app holds the database, so this one cannot open it. */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError';
  constructor(options?: ErrorOptions) {
    super(
      'قاعدة البيانات مفتوحة في نافذة أخرى من التطبيق. أغلق النافذة الأخرى ثم أعد المحاولة.',
      options,
    );
  }
}
