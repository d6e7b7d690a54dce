// The behaviour of the local store, written once and run against every SQLite adapter that can
// run here: the Node one under Vitest and the browser one in Chromium (e2e/sqlite_browser.spec.ts).
import { FileData } from '../models/file';
import { FileDataOther } from '../models/file2';
import type { Row } from '../models/json';
import { Log } from '../models/log';
import { User } from '../models/user';
import { DatabaseHelper } from './database_helper';

/** What a runner gives each case: a store that holds no database yet, and its assertions. */
export interface StoreProbe {
  /**
   * Whether the adapter creates a new file's tables in the open's own step (the browser's worker)
   * rather than through the helper's `_onCreate` (Android).
   */
  readonly planned: boolean;
  /** Writes the database file before its first open: the statements, then the user version. */
  prepareFile(userVersion: number, statements: readonly string[]): Promise<void>;
  equal(actual: unknown, expected: unknown, what: string): void;
  /** Expects `run` to fail with a message that contains `message` (or matches it). */
  rejects(run: () => Promise<unknown>, message: string | RegExp, what: string): Promise<void>;
}

export interface StoreCase {
  readonly name: string;
  /** For an adapter whose opens take the helper's own steps only (see StoreProbe.planned). */
  readonly unplannedOnly?: boolean;
  run(probe: StoreProbe): Promise<void>;
}

const TABLE_STATEMENTS = [
  { name: 'Users', sql: User.TableCreate() },
  { name: 'Logs', sql: Log.TableCreate() },
  { name: 'Files', sql: FileData.TableCreate() },
  { name: 'FileDataOthers', sql: FileDataOther.TableCreate() },
];

type Step = '_onCreate' | '_onUpgrade';

/** Records the calls of the helper's two steps; `replace` stands in for one while it is set. */
async function watchingSteps<T>(
  body: (calls: unknown[][]) => Promise<T>,
  replace?: Partial<Pick<DatabaseHelper, Step>>,
): Promise<T> {
  const helper = DatabaseHelper.instance;
  const calls: unknown[][] = [];
  const originals = { _onCreate: helper._onCreate, _onUpgrade: helper._onUpgrade };
  for (const step of ['_onCreate', '_onUpgrade'] as const) {
    const inner = (replace?.[step] ?? originals[step]) as (...args: unknown[]) => Promise<void>;
    const watched = (...args: unknown[]) => {
      calls.push([step, ...args.slice(1)]);
      return inner.apply(helper, args);
    };
    Object.assign(helper, { [step]: watched });
  }
  try {
    return await body(calls);
  } finally {
    Object.assign(helper, originals);
  }
}

async function schema(): Promise<Row[]> {
  const db = await DatabaseHelper.instance.db;
  return db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
}

/** The file's indexes, by table, and whether the look-up by UniqueID of each table uses one. */
async function indexes(): Promise<{ indexes: Row[]; used: Record<string, boolean> }> {
  const db = await DatabaseHelper.instance.db;
  const found = await db.query(
    "SELECT tbl_name, sql FROM sqlite_master WHERE type = 'index' ORDER BY tbl_name",
  );
  const used: Record<string, boolean> = {};
  for (const { tbl_name: table } of found) {
    const plan = await db.query(
      `EXPLAIN QUERY PLAN SELECT * FROM ${String(table)} WHERE UniqueID = ?`,
      ['x'],
    );
    used[String(table)] = plan.some((step) => String(step.detail).includes('USING INDEX'));
  }
  return { indexes: found, used };
}

const indexOf = (table: string) => ({
  tbl_name: table,
  sql: `CREATE INDEX ${table}_UniqueID ON ${table} (UniqueID)`,
});

async function userVersion(): Promise<unknown> {
  const db = await DatabaseHelper.instance.db;
  return (await db.query('PRAGMA user_version'))[0]?.user_version;
}

/** A file at version 1 with the four tables and one stored student, "u1". */
const storedUserFile = (p: StoreProbe) =>
  p.prepareFile(1, [
    ...TABLE_STATEMENTS.map((t) => t.sql),
    "INSERT INTO Users (UniqueID, FullName) VALUES ('u1', 'سارة')",
  ]);

const pick = (rows: readonly Row[], ...keys: string[]) =>
  rows.map((row) => Object.fromEntries(keys.map((key) => [key, row[key]])));

function picture(title: string, bytes: Uint8Array): Row {
  const file = new FileDataOther();
  file.Title1 = title;
  file.Title2 = bytes;
  file.UniqueID = 'profile';
  return file.toMap();
}

/** Elements that stop SaveDataAll, and what the failure says. */
const UNWRITABLE: readonly [string, Record<string, unknown> | null, string | RegExp][] = [
  ['without "UniqueID"', { FullName: 'سارة' }, '"UniqueID" must be text, got no value'],
  ['that is null', null, 'expected a row map, got null'],
  ['with a numeric "UniqueID"', { UniqueID: 7 }, '"UniqueID" must be text, got an integer'],
  ['with a value of no column kind', { UniqueID: 'u2', FullName: { ar: 'x' } }, 'holds an object'],
  // The first element took row number 1.
  ['that the database refuses', { UniqueID: 'u2', ID: 1 }, 'UNIQUE constraint failed: Users.ID'],
];

export const storeCases: readonly StoreCase[] = [
  {
    name: 'the first use creates the four tables at user version 1',
    run: (p) =>
      watchingSteps(async (calls) => {
        p.equal(await DatabaseHelper.instance.GetDataAll(), [], 'Users of a new file');
        p.equal(await schema(), TABLE_STATEMENTS, 'the tables and their statements');
        p.equal(await userVersion(), 1, 'user version');
        p.equal(calls, p.planned ? [] : [['_onCreate', 1]], 'steps');
      }),
  },
  {
    name: "the first read is the open's own until another statement comes first",
    run: async (p) => {
      await storedUserFile(p);
      const helper = DatabaseHelper.instance;
      // A write first: the read that follows sees it.
      await helper.SaveDataAll('Users', [{ UniqueID: 'u2' }]);
      p.equal(
        pick(await helper.GetDataAll(), 'UniqueID'),
        [{ UniqueID: 'u1' }, { UniqueID: 'u2' }],
        'after a write',
      );
      await helper.SaveDataAll('Users', [{ UniqueID: 'u3' }]);
      p.equal(
        pick(await helper.GetDataAll(), 'UniqueID'),
        [{ UniqueID: 'u1' }, { UniqueID: 'u2' }, { UniqueID: 'u3' }],
        'the next read',
      );
    },
  },
  {
    name: 'the first read of a stored file gives its rows',
    run: async (p) => {
      await storedUserFile(p);
      const helper = DatabaseHelper.instance;
      p.equal(
        pick(await helper.GetDataAll(), 'UniqueID', 'FullName'),
        [{ UniqueID: 'u1', FullName: 'سارة' }],
        'first read',
      );
      await helper.SaveDataAll('Users', [{ UniqueID: 'u2' }]);
      p.equal(
        pick(await helper.GetDataAll(), 'UniqueID'),
        [{ UniqueID: 'u1' }, { UniqueID: 'u2' }],
        'after a write',
      );
    },
  },
  ...(
    [
      ['DeleteDataAll', () => DatabaseHelper.instance.DeleteDataAll('Users')],
      [
        'a query that writes',
        async () => (await DatabaseHelper.instance.db).query('DELETE FROM Users RETURNING ID'),
      ],
    ] as const
  ).map(([what, wipe]): StoreCase => ({
    name: `a stored file's users wiped by ${what} before the first read are gone from it`,
    run: async (p) => {
      await storedUserFile(p);
      await wipe();
      p.equal(await DatabaseHelper.instance.GetDataAll(), [], 'Users');
    },
  })),
  {
    name: 'a file whose first read fails still opens, and only that read fails',
    run: async (p) => {
      await p.prepareFile(1, [Log.TableCreate()]);
      const helper = DatabaseHelper.instance;
      p.equal(await helper.GetDataAllWhere('Logs', ['x']), [], 'Logs');
      await p.rejects(() => helper.GetDataAll(), 'no such table: Users', 'Users');
    },
  },
  {
    name: 'a table in the way of a new file fails its creation whole, every time it is tried',
    run: async (p) => {
      // A file at user version 0 that already holds a "Logs": creating Users works, Logs fails.
      await p.prepareFile(0, ['CREATE TABLE Logs (x)']);
      const helper = DatabaseHelper.instance;
      // Users, created before the failure, must be gone with it: else the next use fails there.
      await p.rejects(() => helper.GetDataAll(), 'table Logs already exists', 'the first use');
      await p.rejects(() => helper.GetDataAll(), 'table Logs already exists', 'the next use');
    },
  },
  {
    name: 'a file stamped 2 opens with no step and is stamped 1',
    run: async (p) => {
      await p.prepareFile(2, [User.TableCreate()]);
      await watchingSteps(async (calls) => {
        p.equal(await DatabaseHelper.instance.GetDataAll(), [], 'Users');
        p.equal(calls, [], 'steps');
        p.equal(await userVersion(), 1, 'user version');
        p.equal(await schema(), TABLE_STATEMENTS.slice(0, 1), 'tables');
      });
    },
  },
  {
    name: 'a negative user version gets the upgrade step, which changes nothing',
    run: async (p) => {
      await p.prepareFile(-1, [User.TableCreate()]);
      await watchingSteps(async (calls) => {
        p.equal(await DatabaseHelper.instance.GetDataAll(), [], 'Users');
        p.equal(calls, [['_onUpgrade', -1, 1]], 'steps');
        p.equal(await userVersion(), 1, 'user version');
        p.equal(await schema(), TABLE_STATEMENTS.slice(0, 1), 'tables');
      });
    },
  },
  {
    name: 'a failure while creating is rolled back and the next use creates the tables',
    // Only the helper's own step can be made to fail once; a planned open's step is the
    // adapter's (the case before fails it for real).
    unplannedOnly: true,
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      await watchingSteps(
        () => p.rejects(() => helper.GetDataAll(), 'the disk is full', 'the first use'),
        {
          _onCreate: async (db) => {
            await db.execute(User.TableCreate());
            throw new Error('the disk is full');
          },
        },
      );
      await watchingSteps(async (calls) => {
        // "table Users already exists" here would mean the first attempt was kept.
        p.equal(await helper.GetDataAll(), [], 'Users on the second use');
        p.equal(calls, [['_onCreate', 1]], 'steps of the second use');
      });
      p.equal(await schema(), TABLE_STATEMENTS, 'tables');
      p.equal(await userVersion(), 1, 'user version');
    },
  },
  ...(
    [
      ['the four tables', TABLE_STATEMENTS],
      ['two of the tables', TABLE_STATEMENTS.slice(0, 2)],
    ] as const
  ).map(([what, tables]): StoreCase => ({
    name: `a file of ${what}, made without indexes, gets one on UniqueID of each table at open, still at user version 1`,
    run: async (p) => {
      await p.prepareFile(1, [
        ...tables.map((t) => t.sql),
        "INSERT INTO Users (UniqueID, FullName) VALUES ('u1', 'سارة')",
      ]);
      await watchingSteps(async (calls) => {
        const helper = DatabaseHelper.instance;
        p.equal(pick(await helper.GetDataAll(), 'UniqueID'), [{ UniqueID: 'u1' }], 'Users');
        p.equal(calls, [], 'steps');
      });
      const names = tables.map((t) => t.name);
      p.equal(
        await indexes(),
        {
          indexes: [...names].sort().map(indexOf),
          used: Object.fromEntries(names.map((name) => [name, true])),
        },
        'indexes',
      );
      p.equal(await schema(), tables, 'tables');
      p.equal(await userVersion(), 1, 'user version');
    },
  })),
  {
    name: 'a new file gets the four tables and an index on UniqueID of each',
    run: async (p) => {
      p.equal(await DatabaseHelper.instance.GetDataAll(), [], 'Users');
      p.equal(
        (await indexes()).indexes,
        ['FileDataOthers', 'Files', 'Logs', 'Users'].map(indexOf),
        'indexes',
      );
      p.equal(await schema(), TABLE_STATEMENTS, 'tables');
    },
  },
  {
    name: 'SaveDataAll refused by the database at an element keeps the updates and inserts before it',
    run: async (p) => {
      await storedUserFile(p);
      const helper = DatabaseHelper.instance;
      const list = [
        { UniqueID: 'u1', FullName: 'سارة علي' },
        { UniqueID: 'u2', FullName: 'منى' },
        // An INTEGER PRIMARY KEY takes no text: the database refuses this update of u1 whole.
        { UniqueID: 'u1', FullName: 'x', ID: 'not a number' },
        { UniqueID: 'u4' },
      ];
      await p.rejects(
        () => helper.SaveDataAll('Users', list),
        /datatype mismatch|SQLITE_MISMATCH/,
        'SaveDataAll',
      );
      p.equal(
        pick(await helper.GetDataAll(), 'ID', 'UniqueID', 'FullName'),
        [
          { ID: 1, UniqueID: 'u1', FullName: 'سارة علي' },
          { ID: 2, UniqueID: 'u2', FullName: 'منى' },
        ],
        'Users',
      );
      // The connection takes the next list as usual.
      await helper.SaveDataAll('Users', [{ UniqueID: 'u4' }]);
      p.equal((await helper.GetDataAll()).length, 3, 'Users after the next list');
    },
  },
  {
    name: 'SaveDataAll twice with the same list leaves one row per UniqueID',
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      const list = (name: string) => [
        { UniqueID: 'u1', FullName: name, GroupID: 5 },
        { UniqueID: 'u2', FullName: null, GroupID: 9 },
      ];
      p.equal(await helper.SaveDataAll('Users', []), 0, 'an empty list');
      p.equal(await helper.SaveDataAll('Users', list('أحمد')), 0, 'the first run');
      p.equal(await helper.SaveDataAll('Users', list('أحمد علي')), 0, 'the second run');
      p.equal(
        pick(await helper.GetDataAll(), 'ID', 'UniqueID', 'FullName', 'GroupID'),
        [
          { ID: 1, UniqueID: 'u1', FullName: 'أحمد علي', GroupID: 5 },
          { ID: 2, UniqueID: 'u2', FullName: null, GroupID: 9 },
        ],
        'Users',
      );
    },
  },
  ...UNWRITABLE.map(([what, element, message]): StoreCase => ({
    name: `SaveDataAll fails at an element ${what}, keeping the elements before it`,
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      const list = [{ UniqueID: 'u1' }, element, { UniqueID: 'u3' }];
      await p.rejects(() => helper.SaveDataAll('Users', list), message, 'SaveDataAll');
      p.equal(pick(await helper.GetDataAll(), 'UniqueID'), [{ UniqueID: 'u1' }], 'Users');
    },
  })),
  {
    name: '"PassWord" is never written, on insert or update',
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      await helper.SaveDataAll('Users', [{ UniqueID: 'u1', UserName: '4412', PassWord: 'secret' }]);
      p.equal(
        pick(await helper.GetDataAll(), 'UserName', 'PassWord'),
        [{ UserName: '4412', PassWord: null }],
        'after the insert',
      );
      await helper.SaveDataAll('Users', [{ UniqueID: 'u1', UserName: '4413', PassWord: 'other' }]);
      p.equal(
        pick(await helper.GetDataAll(), 'UserName', 'PassWord'),
        [{ UserName: '4413', PassWord: null }],
        'after the update',
      );
    },
  },
  {
    name: 'keys the table has no column for are left out, on insert and update; PassWord in any letter case too',
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      const columns = ['UniqueID', 'UserName', 'Mobile', 'FullName', 'PassWord'];
      await helper.SaveDataAll('Users', [
        // A field the service added, a key built to break out of its quotes, and the national ID
        // under another letter case.
        {
          UniqueID: 'u1',
          UserName: '4412',
          Nickname: 'سارة',
          'Mobile" = 1, "FullName': 'x',
          password: 's',
        },
      ]);
      p.equal(
        pick(await helper.GetDataAll(), ...columns),
        [{ UniqueID: 'u1', UserName: '4412', Mobile: null, FullName: null, PassWord: null }],
        'after the insert',
      );
      // SQLite reads column names in any letter case: a known column still takes its value.
      await helper.SaveDataAll('Users', [
        { UniqueID: 'u1', username: '4413', PASSWORD: 't', Extra: 1 },
      ]);
      p.equal(
        pick(await helper.GetDataAll(), ...columns),
        [{ UniqueID: 'u1', UserName: '4413', Mobile: null, FullName: null, PassWord: null }],
        'after the update',
      );
    },
  },
  {
    name: 'a BLOB comes back byte for byte',
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
      await helper.SaveData(picture('/pictures/me.png', bytes));
      const rows = await helper.GetDataAllWhere('FileDataOthers', ['profile']);
      p.equal(rows.length, 1, 'rows');
      p.equal(FileDataOther.map(rows[0]).Title2, bytes, 'Title2 read back');
    },
  },
  {
    name: 'SaveData of the profile twice leaves one row, under its first ID, with the second picture',
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      const first = await helper.SaveData(picture('/a.png', Uint8Array.of(1, 2, 3)));
      const second = await helper.SaveData(picture('/b.png', Uint8Array.of(4, 5)));
      p.equal([first, second], [1, 1], 'the new row number, then the changed rows');
      p.equal(
        pick(await helper.GetDataAllWhere('FileDataOthers', ['profile']), 'ID', 'Title1', 'Title2'),
        [{ ID: first, Title1: '/b.png', Title2: Uint8Array.of(4, 5) }],
        'the profile rows',
      );
    },
  },
  {
    name: 'overlapping saves of one UniqueID leave one row',
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      await Promise.all([
        helper.SaveData(picture('/a.png', Uint8Array.of(1))),
        helper.SaveData(picture('/b.png', Uint8Array.of(2))),
        helper.SaveDataAll('Users', [{ UniqueID: 'u1', FullName: 'أ' }]),
        helper.SaveDataAll('Users', [{ UniqueID: 'u1', FullName: 'ب' }, { UniqueID: 'u2' }]),
      ]);
      p.equal(
        pick(await helper.GetDataAllWhere('FileDataOthers', ['profile']), 'Title1'),
        [{ Title1: '/b.png' }],
        'the profile rows',
      );
      p.equal(
        pick(await helper.GetDataAll(), 'UniqueID', 'FullName'),
        [
          { UniqueID: 'u1', FullName: 'ب' },
          { UniqueID: 'u2', FullName: null },
        ],
        'Users',
      );
    },
  },
  {
    name: 'DeleteDataAll gives the number of rows deleted',
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      await helper.SaveDataAll('Users', [{ UniqueID: 'a' }, { UniqueID: 'b' }, { UniqueID: 'c' }]);
      await helper.SaveDataAll('Logs', [{ UniqueID: 'l1', UserGroupID: 3, IsActive: 1 }]);
      p.equal(await helper.DeleteDataAll('Users'), 3, 'Users');
      p.equal(await helper.DeleteDataAll('Users'), 0, 'Users again');
      p.equal(await helper.DeleteDataAll('FileDataOthers'), 0, 'an empty table');
      p.equal(await helper.DeleteDataAll('Logs'), 1, 'Logs');
    },
  },
  {
    name: 'GetDataAllFrom gives every row of a table; DeleteData removes the rows of one UniqueID only',
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      p.equal(await helper.GetDataAllFrom('Files'), [], 'an empty table');
      const file = (uuid: string, at: number) =>
        Object.assign(new FileData(), {
          UniqueID: uuid,
          Title1: 'إفادة قيد',
          Title2: `/external/${uuid}.pdf`,
          LastVersion: at,
        }).toMap();
      await helper.SaveDataAll('Files', [file('a', 10), file('b', 20), file('c', 30)]);
      p.equal(
        pick(await helper.GetDataAllFrom('Files'), 'UniqueID', 'LastVersion', 'PK'),
        [
          { UniqueID: 'a', LastVersion: 10, PK: null },
          { UniqueID: 'b', LastVersion: 20, PK: null },
          { UniqueID: 'c', LastVersion: 30, PK: null },
        ],
        'the rows written',
      );
      p.equal(await helper.DeleteData('b', 'Files'), 1, 'one row deleted');
      p.equal(await helper.DeleteData('b', 'Files'), 0, 'none the second time');
      // A UniqueID is bound, never read as SQL.
      p.equal(await helper.DeleteData("a' OR '1'='1", 'Files'), 0, 'a quote in the UniqueID');
      p.equal(
        pick(await helper.GetDataAllFrom('Files'), 'UniqueID'),
        [{ UniqueID: 'a' }, { UniqueID: 'c' }],
        'the rows left',
      );
      p.equal((await helper.GetDataAllFrom('Users')).length, 0, 'another table untouched');
    },
  },
  {
    name: 'GetDataAllWhere with "" finds nothing',
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      await helper.SaveDataAll('Users', [{ UniqueID: 'u1' }, { UniqueID: 'u2' }]);
      await (await helper.db).insert('INSERT INTO Users (UniqueID) VALUES (NULL)');
      p.equal(await helper.GetDataAllWhere('Users', ['']), [], 'the stored "Log" is ""');
      p.equal(
        pick(await helper.GetDataAllWhere('Users', ['u2']), 'UniqueID'),
        [{ UniqueID: 'u2' }],
        'a stored "Log" of a user',
      );
    },
  },
  {
    name: 'uses started together share one connection',
    run: async (p) => {
      const helper = DatabaseHelper.instance;
      const [a, b] = await Promise.all([helper.db, DatabaseHelper.instance.db]);
      p.equal(a === b, true, 'the same connection');
      p.equal(a === (await helper.db), true, 'the same connection later');
    },
  },
];
