import Database from 'better-sqlite3';
import { sep } from 'node:path';
import type { Row } from '../../models/json';
import type { SqlitePlatform, SqlValue } from './sqlite_access';
import {
  createSqlitePlatform,
  runBatch,
  runOpenPlan,
  SECURE_DELETE,
  userVersionStatement,
  type DriverOp,
  type OpenPlan,
  type SqliteAdapter,
  type SqliteDriver,
  type SyncStatements,
} from './sqlite_core';

/** better-sqlite3 gives BLOBs as Buffers over a shared pool; rows carry plain copies. */
function plainRow(raw: Record<string, unknown>): Row {
  const row: Row = {};
  for (const [key, value] of Object.entries(raw)) {
    row[key] = value instanceof Uint8Array ? new Uint8Array(value) : (value as Row[string]);
  }
  return row;
}

/** better-sqlite3's statements, which run at once. */
function syncStatements(db: Database.Database): SyncStatements {
  const run = (sql: string, args: readonly SqlValue[] = []) => {
    const stmt = db.prepare(sql);
    if (stmt.reader) {
      stmt.all(...args);
      return { changes: 0, lastInsertRowid: 0 };
    }
    const result = stmt.run(...args);
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  };
  return {
    exec: (sql) => void run(sql),
    all: (sql, args = []) =>
      db
        .prepare(sql)
        .all(...args)
        .map((r) => plainRow(r as Record<string, unknown>)),
    run,
  };
}

/** With `batches`, statements of a batch run in one step, as the browser's worker runs them. */
function nodeDriver(db: Database.Database, batches: boolean): SqliteDriver {
  const sync = syncStatements(db);
  const run = (sql: string, args: readonly SqlValue[] = []) => sync.run(sql, args);
  // async so that a statement's exception reaches the caller as a rejection.
  return {
    all: async (sql, args) => sync.all(sql, args),
    run: async (sql, args) => run(sql, args),
    exec: async (sql) => void run(sql),
    begin: async () => void run('BEGIN EXCLUSIVE'),
    commit: async () => void run('COMMIT'),
    rollback: async () => {
      if (db.inTransaction) run('ROLLBACK');
    },
    userVersion: async () => db.pragma('user_version', { simple: true }) as number,
    setUserVersion: async (version) => void run(userVersionStatement(version)),
    close: async () => void db.close(),
    ...(batches && {
      batch: async (ops: readonly DriverOp[], upToFailure: boolean) =>
        runBatch(sync, ops, upToFailure),
    }),
  };
}

function openFile(path: string): Database.Database {
  const db = new Database(path);
  db.exec(SECURE_DELETE);
  return db;
}

/**
 * `planned` as the browser's worker does it: the open's plan in the open's own step, and each
 * batch in one step. Without it, the adapter behaves as Android's does (the plan's work done by
 * the usual steps, a batch statement by statement inside a transaction).
 */
export function nodeSqliteAdapter(
  documentsDirectory: string,
  { planned = true }: { planned?: boolean } = {},
): SqliteAdapter {
  return {
    documentsDirectory: () => Promise.resolve(documentsDirectory),
    pathSeparator: sep,
    openDriver: async (path) => nodeDriver(openFile(path), planned),
    ...(planned && {
      openPlanned: async (path: string, plan: OpenPlan) => {
        const db = openFile(path);
        try {
          const done = runOpenPlan(syncStatements(db), plan);
          return { driver: nodeDriver(db, true), planned: done };
        } catch (error) {
          db.close();
          throw error;
        }
      },
    }),
  };
}

/** Real SQLite files through better-sqlite3, for the tests and the tools. */
export function nodeSqlitePlatform(
  documentsDirectory: string,
  options?: { planned?: boolean },
): SqlitePlatform {
  return createSqlitePlatform(nodeSqliteAdapter(documentsDirectory, options));
}
