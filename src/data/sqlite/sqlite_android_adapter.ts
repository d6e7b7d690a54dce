import {
  CapacitorSQLite,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { Row, RowValue } from '../../models/json';
import type { SqlitePlatform, SqlValue } from './sqlite_access';
import {
  createSqlitePlatform,
  SECURE_DELETE,
  userVersionStatement,
  type SqliteDriver,
} from './sqlite_core';

/** The plugin's JavaScript side keeps a table of connections: one for the whole process. */
const sqlite = new SQLiteConnection(CapacitorSQLite);

const SEPARATOR = '/';

/** The plugin rejects some calls with bare strings; the callers get Errors with that text. */
async function plugin<T>(call: Promise<T>): Promise<T> {
  try {
    return await call;
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error));
  }
}

/** The plugin reads a BLOB parameter from the JSON form of a Node Buffer. */
function bound(value: SqlValue): unknown {
  return value instanceof Uint8Array ? { type: 'Buffer', data: Array.from(value) } : value;
}

/** A BLOB column comes back as a list of byte values; JSON's null stands for NULL. */
function row(raw: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(raw)) {
    out[key] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as RowValue);
  }
  return out;
}

/**
 * The plugin keeps its databases in the app's private databases directory (Android's
 * getDatabasePath), which stands for the documents directory here.
 */
async function databasesDirectory(): Promise<string> {
  const { path } = await plugin(sqlite.getNCDatabasePath('default', ''));
  if (!path) throw new Error('the SQLite plugin gave no path for its databases directory');
  return path.endsWith(SEPARATOR) ? path.slice(0, -1) : path;
}

function androidDriver(name: string, db: SQLiteDBConnection): SqliteDriver {
  // Transactions are ours: the plugin must not wrap each statement in one of its own.
  const exec = async (sql: string) => void (await plugin(db.execute(sql, false)));
  return {
    all: async (sql, args) => {
      const { values } = await plugin(db.query(sql, args.map(bound)));
      return (values ?? []).map((r: Record<string, unknown>) => row(r));
    },
    run: async (sql, args) => {
      const { changes } = await plugin(db.run(sql, args.map(bound), false));
      return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
    },
    exec,
    begin: async () => void (await plugin(db.beginTransaction())),
    commit: async () => void (await plugin(db.commitTransaction())),
    rollback: async () => void (await plugin(db.rollbackTransaction())),
    userVersion: async () => (await plugin(db.getVersion())).version ?? 0,
    setUserVersion: (version) => exec(userVersionStatement(version)),
    close: () => plugin(sqlite.closeConnection(name, false)),
  };
}

async function openDriver(path: string): Promise<SqliteDriver> {
  const directory = await databasesDirectory();
  const name = path.slice(path.lastIndexOf(SEPARATOR) + 1);
  if (path !== directory + SEPARATOR + name) {
    throw new Error(`the SQLite plugin keeps its databases in ${directory}, not at ${path}`);
  }
  // After a reload of the web view the native side still holds the old page's connections;
  // this closes those the page does not know.
  await plugin(sqlite.checkConnectionsConsistency());
  const known = (await plugin(sqlite.isConnection(name, false))).result === true;
  const db = known
    ? await plugin(sqlite.retrieveConnection(name, false))
    : // The plugin's own version handling needs upgrade statements; with none it leaves the
      // user version to us.
      await plugin(sqlite.createConnection(name, false, 'no-encryption', 1, false));
  if ((await plugin(db.isDBOpen())).result !== true) await plugin(db.open());
  await plugin(db.execute(SECURE_DELETE, false));
  return androidDriver(name, db);
}

/**
 * Android's SQLite through @capacitor-community/sqlite. The plugin names the file of "x.db"
 * "xSQLite.db" in the app's databases directory; the user version and the tables are ours.
 */
export function androidSqlitePlatform(): SqlitePlatform {
  return createSqlitePlatform({
    documentsDirectory: databasesDirectory,
    pathSeparator: SEPARATOR,
    openDriver,
  });
}
