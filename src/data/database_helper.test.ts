import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { storeCases, type StoreProbe } from './database_helper.cases';
import { DATABASE_FILE, DatabaseHelper } from './database_helper';
import { createSqlitePlatform, type SqliteDriver } from './sqlite/sqlite_core';
import { nodeSqliteAdapter, nodeSqlitePlatform } from './sqlite/sqlite_node_adapter';

let dir: string;
let path: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'navira-store-'));
  path = join(dir, DATABASE_FILE);
  DatabaseHelper.configure(nodeSqlitePlatform(dir));
});

/** The store over an adapter that opens as Android's does: the helper's own steps. */
const unplanned = () => DatabaseHelper.configure(nodeSqlitePlatform(dir, { planned: false }));

afterEach(async () => {
  // Only an opened store has a connection to close.
  if (existsSync(path)) {
    // A case may leave a file that cannot be opened: then there is nothing to close.
    await DatabaseHelper.instance.db.then(
      (db) => db.close(),
      () => undefined,
    );
  }
  rmSync(dir, { recursive: true, force: true });
});

/** Reads the file as it is on disk, past our own access layer. */
function onDisk<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

const probe = (planned: boolean): StoreProbe => ({
  planned,
  async prepareFile(userVersion, statements) {
    const db = new Database(path);
    for (const sql of statements) db.exec(sql);
    db.pragma(`user_version = ${userVersion}`);
    db.close();
  },
  equal: (actual, expected, what) => expect(actual, what).toEqual(expected),
  async rejects(run, message, what) {
    await expect(run(), what).rejects.toThrow(message);
  },
});

describe('the local store on better-sqlite3, opened in one step as in the browser', () => {
  it.each(storeCases.filter((c) => !c.unplannedOnly).map((c) => [c.name, c] as const))(
    '%s',
    (_name, storeCase) => storeCase.run(probe(true)),
  );
});

describe('the local store on better-sqlite3, opened by the helper steps as on Android', () => {
  beforeEach(unplanned);
  it.each(storeCases.map((c) => [c.name, c] as const))('%s', (_name, storeCase) =>
    storeCase.run(probe(false)),
  );
});

describe('the local store on better-sqlite3', () => {
  it('keeps qelmo0001.db in the documents directory, stamped 1 on disk', async () => {
    expect(existsSync(path)).toBe(false);
    await DatabaseHelper.instance.GetDataAll();
    expect(onDisk((db) => db.pragma('user_version', { simple: true }))).toBe(1);
    expect(
      onDisk((db) =>
        db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get(),
      ),
    ).toEqual({ n: 4 });
  });

  it("answers the first read from the open's own step, and sees a batched write before it", async () => {
    // The browser's driver: statements counted, and batches in one step of their own.
    let statements = 0;
    const browserLike = (driver: SqliteDriver): SqliteDriver => ({
      ...driver,
      all: (sql, args) => (statements++, driver.all(sql, args)),
      run: (sql, args) => (statements++, driver.run(sql, args)),
      batch: (ops, upToFailure) => (statements++, driver.batch!(ops, upToFailure)),
    });
    const base = nodeSqliteAdapter(dir);
    const plan = base.openPlanned!;
    const platform = createSqlitePlatform({
      ...base,
      openDriver: async (file) => browserLike(await base.openDriver(file)),
      openPlanned: async (file, steps) => {
        const opened = await plan(file, steps);
        return { ...opened, driver: browserLike(opened.driver) };
      },
    });
    const seed = new Database(path);
    seed.exec(User.TableCreate());
    seed.exec("INSERT INTO Users (UniqueID) VALUES ('u1')");
    seed.pragma('user_version = 1');
    seed.close();
    DatabaseHelper.configure(platform);
    const helper = DatabaseHelper.instance;
    const ids = async () => (await helper.GetDataAll()).map((row) => row['UniqueID']);

    expect(await ids()).toEqual(['u1']);
    expect(statements, 'statements for the first read').toBe(0);
    expect(await ids()).toEqual(['u1']);
    expect(statements, 'statements for the second read').toBe(1);
    await (await helper.db).close();
    DatabaseHelper.configure(platform);

    // Opened again: a batched write comes before the first read, which must see it.
    await helper.SaveDataAll('Users', [{ UniqueID: 'u2' }]);
    expect(await ids()).toEqual(['u1', 'u2']);
  });

  it.each([
    ['in one step, as in the browser', true],
    ['statement by statement, as on Android', false],
  ])('SaveDataAll writes a list in one transaction, %s', async (_how, planned) => {
    let transactions = 0;
    const counted = (driver: SqliteDriver): SqliteDriver => ({
      ...driver,
      begin: () => (transactions++, driver.begin()),
      ...(driver.batch && {
        batch: (ops, upToFailure) => (transactions++, driver.batch!(ops, upToFailure)),
      }),
    });
    const base = nodeSqliteAdapter(dir, { planned });
    const plan = base.openPlanned;
    DatabaseHelper.configure(
      createSqlitePlatform({
        ...base,
        openDriver: async (file) => counted(await base.openDriver(file)),
        ...(plan && {
          openPlanned: async (file, steps) => {
            const opened = await plan(file, steps);
            return { ...opened, driver: counted(opened.driver) };
          },
        }),
      }),
    );
    const helper = DatabaseHelper.instance;
    await helper.GetDataAll();
    transactions = 0;
    const users = Array.from({ length: 50 }, (_, i) => ({ UniqueID: `u${i}`, GroupID: i }));
    await helper.SaveDataAll('Users', users);
    expect(transactions).toBe(1);
    expect((await helper.GetDataAll()).map((row) => row['UniqueID'])).toEqual(
      users.map((u) => u.UniqueID),
    );
  });

  it('leaves the file at user version 0 with no table when creating fails', async () => {
    unplanned();
    const helper = DatabaseHelper.instance;
    const create = helper._onCreate;
    helper._onCreate = async (db) => {
      await db.execute(User.TableCreate());
      throw new Error('stopped');
    };
    try {
      await expect(helper.db).rejects.toThrow('stopped');
    } finally {
      helper._onCreate = create;
    }
    expect(onDisk((db) => db.pragma('user_version', { simple: true }))).toBe(0);
    expect(onDisk((db) => db.prepare('SELECT name FROM sqlite_master').all())).toEqual([]);
  });
});
