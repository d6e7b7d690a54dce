import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { storeCases, type StoreProbe } from './database_helper.cases';
import { DATABASE_FILE, DatabaseHelper } from './database_helper';
import { nodeSqlitePlatform } from './sqlite/sqlite_node_adapter';

let dir: string;
let path: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'navira-store-'));
  path = join(dir, DATABASE_FILE);
  DatabaseHelper.configure(nodeSqlitePlatform(dir));
});

afterEach(async () => {
  // Only an opened store has a connection to close.
  if (existsSync(path)) await (await DatabaseHelper.instance.db).close();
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

const probe: StoreProbe = {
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
};

describe('the local store on better-sqlite3', () => {
  it.each(storeCases.map((c) => [c.name, c] as const))('%s', (_name, storeCase) =>
    storeCase.run(probe),
  );

  it('keeps qelmo0001.db in the documents directory, stamped 1 on disk', async () => {
    expect(existsSync(path)).toBe(false);
    await DatabaseHelper.instance.GetDataAll();
    expect(onDisk((db) => db.pragma('user_version', { simple: true }))).toBe(1);
    expect(onDisk((db) => db.prepare('SELECT count(*) AS n FROM sqlite_master').get())).toEqual({
      n: 4,
    });
  });

  it('leaves the file at user version 0 with no table when creating fails', async () => {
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
