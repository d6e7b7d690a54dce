// The one SQLite of the page: sqlite-wasm over the OPFS SAH-pool VFS, which keeps the database
// file in the origin's private file system without COOP/COEP headers. Only one worker at a time
// can hold the pool's access handles, so the page creates this worker once.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { Row } from '../../models/json';
import { sharedStart } from '../../platform/shared_start';
import type { SqlValue } from './sqlite_access';
import type {
  OpenReply,
  WasmHandover,
  WorkerAnswer,
  WorkerFailure,
  WorkerOp,
  WorkerReply,
  WorkerRequest,
} from './sqlite_browser_protocol';
import {
  runBatch,
  runOpenPlan,
  SECURE_DELETE,
  type OpenPlan,
  type PlannedOpen,
  type RunResult,
  type SyncStatements,
} from './sqlite_core';

/**
 * Set on every connection before its first statement. The pool is held by this one worker, so
 * the file is never shared and may stay locked; that lets it use WAL without shared memory.
 * WAL commits need no flush of the file, and with synchronous = NORMAL a power cut can lose the
 * last commits but never damages the file. Each statement of ours commits on its own, and a
 * flush of an OPFS file costs about a millisecond.
 */
const CONNECTION_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
  SECURE_DELETE,
];

/** Prepared statements kept per connection: the store asks for the same few again and again. */
const KEPT_STATEMENTS = 32;

/** The init's documented hook for supplying the wasm: given the imports, it hands back the instance. */
type InitWithWasm = (options: {
  instantiateWasm(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance) => void,
  ): object;
}) => Promise<Sqlite3Static>;

let receiveWasm: (handover: WasmHandover) => void = () => undefined;
/** What the page hands over first (see createSqliteWorker); taken by the first start only. */
let handed: Promise<WasmHandover> | undefined = new Promise((resolve) => (receiveWasm = resolve));
let wasmUrl: string | undefined;

const asWasm = (body: BodyInit) =>
  new Response(body, { headers: { 'Content-Type': 'application/wasm' } });

/** The page's copy of the wasm once; a later start (after a failed one) fetches it here. */
async function instantiate(imports: WebAssembly.Imports): Promise<WebAssembly.Instance> {
  const handover = await handed;
  handed = undefined;
  if (handover) wasmUrl = handover.url;
  const given = handover?.body ?? handover?.bytes;
  if (given !== undefined) {
    try {
      return (await WebAssembly.instantiateStreaming(asWasm(given), imports)).instance;
    } catch {
      // The page's copy broke off: the file once more, from here.
    }
  }
  if (wasmUrl === undefined) throw new Error('the page named no SQLite wasm');
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`the SQLite wasm did not come: ${response.status}`);
  return (await WebAssembly.instantiateStreaming(response, imports)).instance;
}

const loadSqlite = sharedStart(
  () =>
    new Promise<Sqlite3Static>((resolve, reject) => {
      // The init waits on the hook without end when it fails: the failure is taken from here.
      (sqlite3InitModule as unknown as InitWithWasm)({
        instantiateWasm(imports, done) {
          instantiate(imports).then(done, reject);
          return {};
        },
      }).then(resolve, reject);
    }),
);

const installPool = sharedStart(async () =>
  (await loadSqlite()).installOpfsSAHPoolVfs({
    // A failed install must not delete the pool another tab is using, and may be retried.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
    // The database, its WAL and one spare; each slot costs a file to create and hold.
    initialCapacity: 4,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]),
);

// Started at load, so the wasm compiles and the pool opens while the page renders.
installPool().catch(() => undefined);

interface Kept {
  statement: PreparedStatement;
  /** Read once: decoding the names again for every row costs more than the values. */
  columns: string[];
}

interface Open {
  db: Database;
  capi: Sqlite3Static['capi'];
  statements: Map<string, Kept>;
}

const connections = new Map<number, Open>();
let nextConnection = 1;

function connection(id: number): Open {
  const open = connections.get(id);
  if (!open) throw new Error(`no open database ${id}`);
  return open;
}

/** Runs one statement to its end; gives its rows when `rows` is set. */
function step(open: Open, sql: string, args: readonly SqlValue[], rows?: Row[]): void {
  let kept = open.statements.get(sql);
  if (kept) {
    open.statements.delete(sql);
  } else {
    const statement = open.db.prepare(sql);
    kept = { statement, columns: statement.columnCount > 0 ? statement.getColumnNames() : [] };
    for (const [oldest, stale] of open.statements) {
      if (open.statements.size < KEPT_STATEMENTS) break;
      open.statements.delete(oldest);
      stale.statement.finalize();
    }
  }
  // Most recently used last, so the oldest is dropped first.
  open.statements.set(sql, kept);
  const { statement, columns } = kept;
  try {
    if (args.length > 0) statement.bind(args);
    while (statement.step()) {
      if (!rows) continue;
      const values = statement.get([]);
      const row: Row = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i] as Row[string];
      rows.push(row);
    }
  } finally {
    statement.reset(true);
  }
}

/** A query's rows. */
function allRows(open: Open, sql: string, args: readonly SqlValue[]): Row[] {
  const rows: Row[] = [];
  step(open, sql, args, rows);
  return rows;
}

/** A write's counts. */
function runCounts(open: Open, sql: string, args: readonly SqlValue[]): RunResult {
  step(open, sql, args);
  const lastInsertRowid = Number(open.capi.sqlite3_last_insert_rowid(open.db));
  return { changes: Number(open.db.changes()), lastInsertRowid };
}

/** The connection's statements, run at once. */
const statementsOf = (open: Open): SyncStatements => ({
  exec: (sql) => void open.db.exec(sql),
  all: (sql, args = []) => allRows(open, sql, args),
  run: (sql, args) => runCounts(open, sql, args),
});

/** Opens `path`; with a plan, carries it out in the same turn (no answer to the page between). */
async function open(path: string, plan?: OpenPlan): Promise<OpenReply> {
  const util = await installPool();
  const { capi } = await loadSqlite();
  const opened: Open = { db: new util.OpfsSAHPoolDb(path), capi, statements: new Map() };
  let planned: PlannedOpen | undefined;
  try {
    for (const pragma of CONNECTION_PRAGMAS) opened.db.exec(pragma);
    if (plan) {
      planned = runOpenPlan(statementsOf(opened), plan);
    }
  } catch (error) {
    for (const { statement } of opened.statements.values()) statement.finalize();
    opened.db.close();
    throw error;
  }
  connections.set(nextConnection, opened);
  return { db: nextConnection++, ...(planned && { planned }) };
}

/** The operations answered at once, without waiting for a later turn: all but an open. */
type AtOnce = Exclude<WorkerOp, 'open'>;

const atOnce: { [K in AtOnce]: (request: WorkerRequest<K>) => WorkerAnswer<K> } = {
  all: (request) => allRows(connection(request.db), request.sql, request.args),
  run: (request) => runCounts(connection(request.db), request.sql, request.args),
  batch: (request) =>
    runBatch(statementsOf(connection(request.db)), request.ops, request.upToFailure === true),
  close: (request) => {
    const closing = connections.get(request.db);
    connections.delete(request.db);
    if (closing) {
      for (const { statement } of closing.statements.values()) statement.finalize();
      closing.db.close();
    }
    return null;
  },
};

/** Each operation's own handler, so every reply is checked against the operation it answers. */
function answer<K extends AtOnce>(request: WorkerRequest<K>): WorkerAnswer<K> {
  const handle: (request: WorkerRequest<K>) => WorkerAnswer<K> = atOnce[request.kind];
  return handle(request);
}

/** The access handles of the pool's files are taken by another tab or window. */
function isBusy(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NoModificationAllowedError';
}

function failure(error: unknown): WorkerFailure {
  if (error instanceof Error) {
    return { name: error.name, message: error.message, busy: isBusy(error) };
  }
  return { name: 'Error', message: String(error), busy: false };
}

/** Every message to the page is a reply of the protocol. */
const send = (message: WorkerReply): void => self.postMessage(message);

function reply<K extends WorkerOp>(id: number, run: () => WorkerAnswer<K>): WorkerReply<K> {
  try {
    return { id, ok: true, value: run() };
  } catch (error) {
    return { id, ok: false, error: failure(error) };
  }
}

// Requests are answered in the order they came. Only an open has to wait (for the pool), and
// while one is under way the requests after it wait behind it.
let waiting: Promise<void> | undefined;
self.addEventListener('message', (event: MessageEvent<WorkerRequest | WasmHandover>) => {
  if (event.data.kind === 'wasm') {
    receiveWasm(event.data);
    return;
  }
  const request = event.data;
  if (request.kind !== 'open' && !waiting) {
    send(reply(request.id, () => answer(request)));
    return;
  }
  const turn = (waiting ?? Promise.resolve()).then(async () => {
    if (request.kind !== 'open') {
      send(reply(request.id, () => answer(request)));
      return;
    }
    const { id } = request;
    send(
      await open(request.path, request.plan).then(
        (value): WorkerReply<'open'> => ({ id, ok: true, value }),
        (error: unknown): WorkerReply<'open'> => ({ id, ok: false, error: failure(error) }),
      ),
    );
  });
  waiting = turn;
  void turn.finally(() => {
    if (waiting === turn) waiting = undefined;
  });
});
