import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpenDatabaseOptions, SqliteDatabase } from './sqlite_access';
import { createSqlitePlatform } from './sqlite_core';
import { nodeSqliteAdapter, nodeSqlitePlatform } from './sqlite_node_adapter';

let dir: string;
const opened: SqliteDatabase[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'navira-sqlite-'));
});

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

/** Open options at `version` whose steps record their calls; `create` runs as the create step. */
function recording(version: number, create?: (db: SqliteDatabase) => Promise<void>) {
  const steps: unknown[][] = [];
  const options: OpenDatabaseOptions = {
    version,
    async onCreate(db, v) {
      steps.push(['create', v]);
      await (create ?? ((d) => d.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v)')))(db);
    },
    async onUpgrade(_db, from, to) {
      steps.push(['upgrade', from, to]);
    },
  };
  return { steps, options };
}

async function open(path: string, options: OpenDatabaseOptions): Promise<SqliteDatabase> {
  const db = await nodeSqlitePlatform(dir).openDatabase(path, options);
  opened.push(db);
  return db;
}

function userVersionOnDisk(path: string): unknown {
  const db = new Database(path, { readonly: true });
  try {
    return db.pragma('user_version', { simple: true });
  } finally {
    db.close();
  }
}

describe('opening with a version', () => {
  it.each([
    ['a new file', null, [['create', 3]]],
    ['a file at the version', 3, []],
    ['a file at a higher version', 5, []],
    ['a file at a lower version', 2, [['upgrade', 2, 3]]],
    ['a file at a negative version', -4, [['upgrade', -4, 3]]],
  ])('%s gets the steps it needs and is stamped with the version', async (_what, start, want) => {
    const path = join(dir, 'v.db');
    if (start !== null) {
      const raw = new Database(path);
      raw.pragma(`user_version = ${start}`);
      raw.close();
    }
    const { steps, options } = recording(3);
    const db = await open(path, options);
    expect(steps).toEqual(want);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    expect(userVersionOnDisk(path)).toBe(3);
  });

  it('rolls back a failed create step, closes the file, passes the failure on, and tries again', async () => {
    const path = join(dir, 'f.db');
    const closes: string[] = [];
    const node = nodeSqliteAdapter(dir);
    const platform = createSqlitePlatform({
      ...node,
      async openDriver(p) {
        const driver = await node.openDriver(p);
        return { ...driver, close: () => (closes.push(p), driver.close()) };
      },
    });
    const failure = new Error('no space left');
    const failing = recording(1, async (db) => {
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
      throw failure;
    });
    await expect(platform.openDatabase(path, failing.options)).rejects.toBe(failure);
    expect(closes).toEqual([path]);
    expect(userVersionOnDisk(path)).toBe(0);

    const { steps, options } = recording(1);
    const db = await platform.openDatabase(path, options);
    opened.push(db);
    expect(steps).toEqual([['create', 1]]);
    expect(await db.insert('INSERT INTO t (v) VALUES (?)', ['x'])).toBe(1);
  });
});

describe('one connection per path', () => {
  it('gives opens started together, and later ones, the same connection', async () => {
    const path = join(dir, 'shared.db');
    const { steps, options } = recording(1);
    const [a, b] = await Promise.all([
      nodeSqlitePlatform(dir).openDatabase(path, options),
      nodeSqlitePlatform(dir).openDatabase(path, options),
    ]);
    opened.push(a);
    expect(b).toBe(a);
    expect(await open(path, options)).toBe(a);
    expect(steps).toEqual([['create', 1]]);
    expect(await open(join(dir, 'other.db'), options)).not.toBe(a);
  });

  it('opens the file anew after a close, and the closed connection refuses statements', async () => {
    const path = join(dir, 'c.db');
    const first = await open(path, recording(1).options);
    await first.close();
    await expect(first.query('SELECT 1')).rejects.toThrow('is closed');
    const second = await open(path, recording(1).options);
    expect(second).not.toBe(first);
    expect(await second.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });
});

describe('statements', () => {
  it('bind every kind of value and give what each kind of statement gives', async () => {
    const db = await open(join(dir, 's.db'), recording(1).options);
    const bytes = Uint8Array.of(0, 255, 7);
    expect(await db.insert('INSERT INTO t (v) VALUES (?)', [bytes])).toBe(1);
    expect(await db.insert('INSERT INTO t (v) VALUES (?)', ['نص'])).toBe(2);
    expect(await db.insert('INSERT INTO t (v) VALUES (?)', [null])).toBe(3);
    expect(await db.insert('INSERT INTO t (v) SELECT v FROM t WHERE 0')).toBe(0);
    expect(await db.update('UPDATE t SET v = ? WHERE id > ?', [2.5, 1])).toBe(2);
    expect(await db.query('SELECT * FROM t ORDER BY id')).toEqual([
      { id: 1, v: bytes },
      { id: 2, v: 2.5 },
      { id: 3, v: 2.5 },
    ]);
    expect(await db.delete('DELETE FROM t WHERE v = ?', [2.5])).toBe(2);
    await expect(db.execute('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(
      'no such table: nowhere',
    );
  });

  it('commit a batch as one transaction: all of it or, on a failure, none of it', async () => {
    const db = await open(join(dir, 'b.db'), recording(1).options);
    const good = db.batch();
    good.insert('INSERT INTO t (v) VALUES (?)', ['a']);
    good.update('UPDATE t SET v = ?', ['b']);
    good.query('SELECT v FROM t');
    good.execute('CREATE TABLE u (x)');
    expect(await good.commit()).toEqual([1, 1, [{ v: 'b' }], null]);

    const bad = db.batch();
    bad.insert('INSERT INTO t (v) VALUES (?)', ['c']);
    bad.insert('INSERT INTO nowhere VALUES (1)');
    // Asked for while the batch runs: it must wait, or it would share the rolled-back transaction.
    const committing = bad.commit();
    const meanwhile = db.insert('INSERT INTO u (x) VALUES (?)', ['kept']);
    await expect(committing).rejects.toThrow('no such table: nowhere');
    await meanwhile;
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'b' }]);
    expect(await db.query('SELECT x FROM u')).toEqual([{ x: 'kept' }]);
    expect(await db.batch().commit()).toEqual([]);
  });

  it.each([
    ['in one step, as in the browser', true],
    ['statement by statement, as on Android', false],
  ])(
    'commit a batch up to a failing statement %s: what came before it is kept, nothing of it or after it',
    async (_how, planned) => {
      const platform = nodeSqlitePlatform(dir, { planned });
      const db = await platform.openDatabase(join(dir, 'u.db'), recording(1).options);
      opened.push(db);
      await db.insert('INSERT INTO t (id, v) VALUES (1, ?)', ['a']);
      const batch = db.batch();
      batch.update('UPDATE t SET v = ? WHERE id = 1', ['b']);
      batch.insert('INSERT INTO t (id, v) VALUES (2, ?)', ['c']);
      // Its first row goes in before its second is refused: the statement is undone whole.
      batch.insert("INSERT INTO t (id, v) VALUES (3, 'd'), (1, 'e')");
      batch.insert("INSERT INTO t (id, v) VALUES (4, 'f')");
      const committing = batch.commit({ upToFailure: true });
      const meanwhile = db.insert("INSERT INTO t (id, v) VALUES (5, 'g')");
      await expect(committing).rejects.toThrow('UNIQUE constraint failed: t.id');
      await meanwhile;
      expect(await db.query('SELECT * FROM t ORDER BY id')).toEqual([
        { id: 1, v: 'b' },
        { id: 2, v: 'c' },
        { id: 5, v: 'g' },
      ]);
      // No transaction is left open: the next batch is a transaction of its own, rolled back whole.
      const bad = db.batch();
      bad.delete('DELETE FROM t');
      bad.insert('INSERT INTO nowhere VALUES (1)');
      await expect(bad.commit()).rejects.toThrow('no such table: nowhere');
      expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
    },
  );
});
