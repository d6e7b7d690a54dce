// The page the browser tests and benchmarks drive: the real browser adapter under DatabaseHelper,
// reached from Playwright through `window.harness`.
import { storeCases, type StoreProbe } from '../../src/data/database_helper.cases';
import { DATABASE_FILE, DatabaseHelper } from '../../src/data/database_helper';
import { browserSqlitePlatform } from '../../src/data/sqlite/sqlite_browser_adapter';
import { FileData } from '../../src/models/file';
import { WebExternalFiles } from '../../src/platform/web/files_web';
import { plain } from '../page_values';

// The adapter's module, evaluated just before this one, has started the worker a moment ago.
const moduleStart = performance.now();
const platform = browserSqlitePlatform();
DatabaseHelper.configure(platform);
const path = `/${DATABASE_FILE}`;

/** With ?open-at-start the store opens at once, as the app's start does, for the benchmarks. */
const openedAt = new URLSearchParams(location.search).has('open-at-start')
  ? DatabaseHelper.instance.db.then(() => performance.now())
  : undefined;

const same = (a: unknown, b: unknown) => JSON.stringify(plain(a)) === JSON.stringify(plain(b));

const probe: StoreProbe = {
  planned: true,
  async prepareFile(userVersion, statements) {
    // Written through the helper's steps at a version of 1 at least, then stamped as asked.
    const db = await platform.openDatabase(path, {
      version: userVersion === 0 ? 1 : userVersion,
      async onCreate(created) {
        for (const sql of statements) await created.execute(sql);
      },
      onUpgrade: () => Promise.resolve(),
    });
    if (userVersion === 0) await db.execute('PRAGMA user_version = 0');
    await db.close();
  },
  equal(actual, expected, what) {
    if (!same(actual, expected)) {
      throw new Error(
        `${what}: expected ${JSON.stringify(plain(expected))}, got ${JSON.stringify(plain(actual))}`,
      );
    }
  },
  async rejects(run, message, what) {
    let error: unknown;
    try {
      await run();
    } catch (caught) {
      error = caught;
    }
    const text = error instanceof Error ? error.message : undefined;
    const matches =
      text !== undefined &&
      (typeof message === 'string' ? text.includes(message) : message.test(text));
    if (!matches)
      throw new Error(
        `${what}: expected a failure with "${String(message)}", got ${String(error)}`,
      );
  },
};

const users = (n: number, prefix = 'u') =>
  Array.from({ length: n }, (_, i) => ({
    UniqueID: `${prefix}${i}`,
    UserName: `44${i}`,
    FullName: `طالب ${i}`,
    GroupID: i,
    Major: 'هندسة',
  }));

const time = async (step: () => Promise<unknown>) => {
  const start = performance.now();
  await step();
  return performance.now() - start;
};

const harness = {
  caseNames: () => storeCases.map((c) => c.name),

  /** Runs one shared case; gives null when it passed, else what failed. */
  async run(name: string): Promise<string | null> {
    const found = storeCases.find((c) => c.name === name);
    if (!found) return `no case "${name}"`;
    try {
      await found.run(probe);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },

  async seed(bytes: number[]): Promise<void> {
    const helper = DatabaseHelper.instance;
    await helper.SaveDataAll('Users', users(3));
    await helper.SaveData({
      Title1: '/me.png',
      Title2: Uint8Array.from(bytes),
      UniqueID: 'profile',
    });
  },

  async readBack(): Promise<unknown> {
    const helper = DatabaseHelper.instance;
    const db = await helper.db;
    const version = (await db.query('PRAGMA user_version'))[0]?.user_version;
    const profile = await helper.GetDataAllWhere('FileDataOthers', ['profile']);
    return plain({ version, users: await helper.GetDataAll(), profile });
  },

  /**
   * Puts `count` documents on the shelf as downloads leave them, for the bench: each a file of the
   * app's directory and a "Files" row, the newest last.
   */
  async seedShelf(count: number): Promise<void> {
    const files = new WebExternalFiles();
    const directory = await files.directory();
    const rows = await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const uuid = crypto.randomUUID();
        const path = `${directory}/${uuid}.pdf`;
        await files.write(path, new Uint8Array(1_000 + 37 * i));
        return Object.assign(new FileData(), {
          UniqueID: uuid,
          Title1: `مستند ${i + 1}`,
          Title2: path,
          LastVersion: 1_800_000_000 + 60 * i,
        }).toMap();
      }),
    );
    await DatabaseHelper.instance.SaveDataAll('Files', rows);
  },

  /** Opens the store; gives what the failure says, or null when it opened. */
  async tryOpen(): Promise<{ name: string; message: string } | null> {
    try {
      await DatabaseHelper.instance.db;
      return null;
    } catch (error) {
      return error instanceof Error
        ? { name: error.name, message: error.message }
        : { name: typeof error, message: String(error) };
    }
  },

  /** Milliseconds from the page's start (and from navigation) to the open store. */
  async openTimes(): Promise<{ open: number; sinceNavigation: number }> {
    if (!openedAt) throw new Error('load the harness with ?open-at-start');
    const at = await openedAt;
    return { open: at - moduleStart, sinceNavigation: at };
  },

  /**
   * Milliseconds of SaveDataAll of `n` new users (their UniqueIDs begin with `prefix`), then of
   * each of `samples` GetDataAllWhere.
   */
  async writeAndFind(
    n: number,
    samples: number,
    prefix = 'b',
  ): Promise<{ saveAll: number; where: number[] }> {
    const helper = DatabaseHelper.instance;
    const saveAll = await time(() => helper.SaveDataAll('Users', users(n, prefix)));
    const where: number[] = [];
    for (let i = 0; i < samples; i++) {
      where.push(await time(() => helper.GetDataAllWhere('Users', [`${prefix}${(i * 37) % n}`])));
    }
    return { saveAll, where };
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}
window.harness = harness;
document.title = 'ready';
