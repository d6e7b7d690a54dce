import type { Row } from '../../models/json';
import type {
  OpenDatabaseOptions,
  SqliteBatch,
  SqliteBatchResult,
  SqliteDatabase,
  SqlitePlatform,
  SqlValue,
  TableIndex,
} from './sqlite_access';

/**
 * Set on every connection: a deleted row's bytes are overwritten, not left readable in the page
 * or among the free pages (a phone may pass from one student to the next).
 */
export const SECURE_DELETE = 'PRAGMA secure_delete = ON';

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/**
 * What an adapter gives for one open file: single statements and transaction control, nothing
 * more. The shared behaviour (one connection per path, versioning, ordering, batches) is built on
 * it here, so every platform behaves the same.
 */
export interface SqliteDriver {
  all(sql: string, args: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, args: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one statement that binds nothing and whose result is not needed (DDL, PRAGMA). */
  exec(sql: string): Promise<void>;
  /** Begins an exclusive transaction. */
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
  /**
   * Runs the statements in one exclusive transaction in one step, where that saves a round trip
   * to where the database lives (the browser's worker), as `runBatch` does; rejects on a failure.
   */
  batch?(ops: readonly DriverOp[], upToFailure: boolean): Promise<DriverOpResult[]>;
}

/** One statement of a driver's batch: a query that gives rows, or a write that gives counts. */
export interface DriverOp {
  readonly kind: 'all' | 'run';
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** What one statement of a driver's batch gave: a query's rows or a write's counts. */
export type DriverOpResult = Row[] | RunResult;

/** What an open does in its own step where the adapter can (see `SqliteAdapter.openPlanned`). */
export interface OpenPlan {
  readonly version: number;
  /** Run, in one exclusive transaction with the new version, when the file is new (version 0). */
  readonly schema: readonly string[];
  /** Answered once the file is at `version`. */
  readonly reads: readonly string[];
  /** Made once the file is at `version`, before the reads (see OpenDatabaseOptions.indexes). */
  readonly indexes: readonly TableIndex[];
}

export interface PlannedOpen {
  /** The file's user version after the step. */
  readonly userVersion: number;
  /** The answers to the plan's reads, when the file reached the plan's version. */
  readonly reads?: readonly Row[][];
}

export interface SqliteAdapter {
  documentsDirectory(): Promise<string>;
  readonly pathSeparator: string;
  openDriver(path: string): Promise<SqliteDriver>;
  /**
   * Opens and carries out `plan` in one step, where that saves round trips to where the database
   * lives (the browser's worker, whose every answer waits for a page that may be busy).
   */
  openPlanned?(
    path: string,
    plan: OpenPlan,
  ): Promise<{ driver: SqliteDriver; planned: PlannedOpen }>;
}

/** The statements an adapter's own SQLite runs at once, for `runOpenPlan` and `runBatch`. */
export interface SyncStatements {
  exec(sql: string): void;
  all(sql: string, args?: readonly SqlValue[]): Row[];
  run(sql: string, args: readonly SqlValue[]): RunResult;
}

const TABLES = "SELECT name FROM sqlite_master WHERE type = 'table'";

/** The statements of the indexes whose tables the file has (names compared as SQLite does). */
function indexesFor(tables: readonly Row[], indexes: readonly TableIndex[]): string[] {
  const present = new Set(tables.map((row) => String(row['name']).toLowerCase()));
  return indexes.filter((index) => present.has(index.table.toLowerCase())).map((i) => i.sql);
}

/**
 * A driver's batch as one run where the database lives: one exclusive transaction; on a failure
 * it is rolled back, or with `upToFailure` what the statements before the failing one did is
 * committed. Either way the failure is passed on.
 */
export function runBatch(
  db: SyncStatements,
  ops: readonly DriverOp[],
  upToFailure: boolean,
): DriverOpResult[] {
  const rollback = () => {
    try {
      db.exec('ROLLBACK');
    } catch {
      // The statement's own failure is what the caller needs to hear.
    }
  };
  db.exec('BEGIN EXCLUSIVE');
  const results: DriverOpResult[] = [];
  let failure: { error: unknown } | undefined;
  try {
    for (const op of ops) {
      results.push(op.kind === 'all' ? db.all(op.sql, op.args) : db.run(op.sql, op.args));
    }
  } catch (error) {
    failure = { error };
  }
  if (failure && !upToFailure) {
    rollback();
    throw failure.error;
  }
  try {
    db.exec('COMMIT');
  } catch (error) {
    rollback();
    throw failure ? failure.error : error;
  }
  if (failure) throw failure.error;
  return results;
}

/**
 * The open's step as one run where the database lives: a new file (user version 0) gets the
 * schema and the version in one exclusive transaction, the version read again under the lock as
 * `Connection.prepare` does; a file at another version is left to that step. Then the indexes
 * and the reads.
 */
export function runOpenPlan(db: SyncStatements, plan: OpenPlan): PlannedOpen {
  const version = () => Number(db.all('PRAGMA user_version')[0]?.['user_version']);
  let current = version();
  if (current === 0 && plan.version !== 0) {
    db.exec('BEGIN EXCLUSIVE');
    try {
      current = version();
      if (current === 0) {
        for (const sql of plan.schema) db.exec(sql);
        db.exec(userVersionStatement(plan.version));
        current = plan.version;
      }
      db.exec('COMMIT');
    } catch (error) {
      try {
        db.exec('ROLLBACK');
      } catch {
        // The statement's own failure is what the caller needs to hear.
      }
      throw error;
    }
  }
  if (current !== plan.version) return { userVersion: current };
  for (const sql of indexesFor(db.all(TABLES), plan.indexes)) db.exec(sql);
  try {
    return { userVersion: current, reads: plan.reads.map((sql) => db.all(sql)) };
  } catch {
    // A read that fails is no failure of the open: its query meets the failure when it runs.
    return { userVersion: current };
  }
}

type BatchOp = {
  kind: 'query' | 'insert' | 'update' | 'delete' | 'execute';
  sql: string;
  args: readonly SqlValue[];
};

type WriteKind = Exclude<BatchOp['kind'], 'query'>;

/**
 * What a write gives of its counts: an insert its row's number (0 when it inserted none), an
 * update or a delete the rows it changed, any other statement nothing.
 */
function writeResult(kind: WriteKind, counts: RunResult): number | null {
  switch (kind) {
    case 'insert':
      return counts.changes === 0 ? 0 : counts.lastInsertRowid;
    case 'update':
    case 'delete':
      return counts.changes;
    case 'execute':
      return null;
  }
}

class Connection implements SqliteDatabase {
  /** The last queued task: each statement waits for the one before it. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Set while the open step runs its own transaction: its statements must not queue behind it. */
  direct = false;
  inTransaction = false;
  private closed = false;
  /** Answers read in the open's own step, by query, until another statement comes first. */
  private kept?: Map<string, Row[]>;

  constructor(
    readonly path: string,
    private readonly driver: SqliteDriver,
    private readonly forget: () => void,
  ) {}

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const guarded = () => {
      if (this.closed) throw new Error(`the database ${this.path} is closed`);
      return task();
    };
    if (this.direct) return Promise.resolve().then(guarded);
    const result = this.tail.then(guarded);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async runOp(op: BatchOp): Promise<SqliteBatchResult> {
    if (op.kind === 'query') return this.driver.all(op.sql, op.args);
    if (op.kind === 'execute' && op.args.length === 0) {
      await this.driver.exec(op.sql);
      return null;
    }
    return writeResult(op.kind, await this.driver.run(op.sql, op.args));
  }

  keepFirstReads(reads: readonly string[], answers: readonly Row[][]): void {
    this.kept = new Map(reads.map((sql, i) => [sql, answers[i] ?? []]));
  }

  /** A kept answer for the very query, if nothing else ran since the open; else none, for good. */
  private takeKept(sql: string, args: readonly SqlValue[]): Row[] | undefined {
    const rows = args.length === 0 ? this.kept?.get(sql) : undefined;
    if (rows === undefined) this.kept = undefined;
    else this.kept?.delete(sql);
    return rows;
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<Row[]> {
    const kept = this.takeKept(sql, args);
    return this.serial(() => (kept ? Promise.resolve(kept) : this.driver.all(sql, args)));
  }

  /** Any statement but a query: from here on no answer kept from the open stands for its query. */
  private write(kind: WriteKind, sql: string, args: readonly SqlValue[]) {
    this.kept = undefined;
    return this.serial(() => this.runOp({ kind, sql, args }));
  }

  insert(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.write('insert', sql, args) as Promise<number>;
  }

  update(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.write('update', sql, args) as Promise<number>;
  }

  delete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return this.write('delete', sql, args) as Promise<number>;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.write('execute', sql, args);
  }

  batch(): SqliteBatch {
    const ops: BatchOp[] = [];
    const add =
      (kind: BatchOp['kind']) =>
      (sql: string, args: readonly SqlValue[] = []) => {
        ops.push({ kind, sql, args });
      };
    return {
      query: add('query'),
      insert: add('insert'),
      update: add('update'),
      delete: add('delete'),
      execute: add('execute'),
      commit: (options) => {
        this.kept = undefined;
        return this.serial(() => this.commitBatch(ops.slice(), options?.upToFailure === true));
      },
    };
  }

  private async commitBatch(
    ops: readonly BatchOp[],
    upToFailure: boolean,
  ): Promise<SqliteBatchResult[]> {
    if (!this.inTransaction && this.driver.batch && ops.length > 0) {
      const answers = await this.driver.batch(
        ops.map((op) => ({
          kind: op.kind === 'query' ? 'all' : 'run',
          sql: op.sql,
          args: op.args,
        })),
        upToFailure,
      );
      return ops.map((op, i): SqliteBatchResult => {
        const answer = answers[i]!;
        if (Array.isArray(answer)) return answer;
        return op.kind === 'query' ? null : writeResult(op.kind, answer);
      });
    }
    const runAll = async () => {
      const results: SqliteBatchResult[] = [];
      for (const op of ops) results.push(await this.runOp(op));
      return results;
    };
    // Inside the open step's transaction the batch is part of it.
    if (this.inTransaction) return runAll();
    return this.inExclusiveTransaction(runAll, upToFailure);
  }

  /**
   * Runs `body` in one exclusive transaction; when it fails, the transaction is rolled back, or
   * with `upToFailure` what it did before the failure is committed.
   */
  async inExclusiveTransaction<T>(body: () => Promise<T>, upToFailure = false): Promise<T> {
    this.kept = undefined;
    await this.driver.begin();
    this.inTransaction = true;
    try {
      const result = await body();
      await this.driver.commit();
      return result;
    } catch (error) {
      const kept =
        upToFailure &&
        (await this.driver.commit().then(
          () => true,
          () => false,
        ));
      // The statement's own failure is what the caller needs; a failed rollback adds nothing.
      if (!kept) await this.driver.rollback().catch(() => undefined);
      throw error;
    } finally {
      this.inTransaction = false;
    }
  }

  close(): Promise<void> {
    return this.serial(async () => {
      this.closed = true;
      try {
        await this.driver.close();
      } finally {
        this.forget();
      }
    });
  }

  /** Makes the indexes whose tables the file has (see OpenDatabaseOptions.indexes). */
  async makeIndexes(indexes: readonly TableIndex[]): Promise<void> {
    if (indexes.length === 0) return;
    for (const sql of indexesFor(await this.driver.all(TABLES, []), indexes)) {
      await this.driver.exec(sql);
    }
  }

  /** Brings the file's user version to `options.version`; see SqlitePlatform.openDatabase. */
  async prepare(options: OpenDatabaseOptions): Promise<void> {
    const { version } = options;
    if ((await this.driver.userVersion()) === version) return;
    this.direct = true;
    try {
      await this.inExclusiveTransaction(async () => {
        // Read again under the lock: the first read only spares the usual open a transaction.
        const current = await this.driver.userVersion();
        if (current === version) return;
        if (current === 0) await options.onCreate(this, version);
        else if (current < version) await options.onUpgrade(this, current, version);
        await this.driver.setUserVersion(version);
      });
    } finally {
      this.direct = false;
    }
  }
}

/** One connection per path for the whole process, whichever platform object asks. */
const connections = new Map<string, Promise<Connection>>();

async function openOnce(
  adapter: SqliteAdapter,
  path: string,
  options: OpenDatabaseOptions,
  forget: () => void,
): Promise<Connection> {
  checkUserVersion(options.version);
  const { schema, firstReads = [], indexes = [] } = options;
  const opened =
    adapter.openPlanned && schema
      ? await adapter.openPlanned(path, {
          version: options.version,
          schema,
          reads: firstReads,
          indexes,
        })
      : { driver: await adapter.openDriver(path), planned: undefined };
  const { driver, planned } = opened;
  const connection = new Connection(path, driver, forget);
  try {
    // A file the step could not bring to the version (an older one) takes the usual step.
    if (planned?.userVersion === options.version && planned.reads) {
      connection.keepFirstReads(firstReads, planned.reads as Row[][]);
    } else {
      await connection.prepare(options);
      await connection.makeIndexes(indexes);
    }
  } catch (error) {
    await driver.close().catch(() => undefined);
    throw error;
  }
  return connection;
}

/** The platform over one adapter: the open-once, versioned open shared by every adapter. */
export function createSqlitePlatform(adapter: SqliteAdapter): SqlitePlatform {
  return {
    documentsDirectory: () => adapter.documentsDirectory(),
    pathSeparator: adapter.pathSeparator,
    openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
      const kept = connections.get(path);
      if (kept) return kept;
      const forget = () => {
        if (connections.get(path) === opening) connections.delete(path);
      };
      const opening = openOnce(adapter, path, options, forget);
      connections.set(path, opening);
      opening.catch(forget);
      return opening;
    },
  };
}

function checkUserVersion(version: number): void {
  if (!Number.isInteger(version) || version < -0x80000000 || version > 0x7fffffff) {
    throw new RangeError(`a user version is a 32-bit integer, got ${version}`);
  }
}

/** A PRAGMA cannot take a bound value: the checked integer is written into the statement. */
export function userVersionStatement(version: number): string {
  checkUserVersion(version);
  return `PRAGMA user_version = ${version}`;
}
