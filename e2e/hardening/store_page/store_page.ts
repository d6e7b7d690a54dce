// A page served on the app's own origin that opens the app's local store the way the app does
// (the browser adapter under DatabaseHelper, the same OPFS pool and file) and reads it whole. The
// pool admits one page at a time: the tests close the app's page before they open this one.
import { DatabaseHelper } from '../../../src/data/database_helper';
import { DatabaseBusyError } from '../../../src/data/sqlite/sqlite_access';
import { browserSqlitePlatform } from '../../../src/data/sqlite/sqlite_browser_adapter';
import { plain } from '../../page_values';

DatabaseHelper.configure(browserSqlitePlatform());

const TABLES = ['Users', 'Logs', 'Files', 'FileDataOthers'] as const;

/** The open store. A page closed a moment ago may still hold the pool: wait until it lets go. */
async function open() {
  for (let attempt = 1; ; attempt++) {
    try {
      return await DatabaseHelper.instance.db;
    } catch (error) {
      if (!(error instanceof DatabaseBusyError) || attempt >= 50) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const store = {
  /** Every row of every table in row order, the integrity check and the user version. */
  async dump() {
    const db = await open();
    const tables = {} as Record<(typeof TABLES)[number], unknown[]>;
    for (const table of TABLES) {
      tables[table] = plain(await db.query(`SELECT * FROM ${table} ORDER BY rowid`)) as unknown[];
    }
    const integrity = (await db.query('PRAGMA integrity_check')).map((row) =>
      String(Object.values(row)[0]),
    );
    const version = Number((await db.query('PRAGMA user_version'))[0]?.user_version);
    return { tables, integrity, version };
  },
};

declare global {
  interface Window {
    store: typeof store;
  }
}
window.store = store;
document.title = 'ready';
