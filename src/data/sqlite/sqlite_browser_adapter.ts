import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { DatabaseBusyError, type SqlitePlatform, type SqlValue } from './sqlite_access';
import type {
  WasmHandover,
  WorkerAnswer,
  WorkerFailure,
  WorkerOp,
  WorkerOps,
  WorkerReply,
  WorkerRequest,
} from './sqlite_browser_protocol';
import { createSqlitePlatform, userVersionStatement, type SqliteDriver } from './sqlite_core';

/** A call waiting for its reply; replies find it by id, so it takes the answer as its own op's. */
type Pending = { resolve(value: WorkerAnswer): void; reject(error: Error): void };

/** Where the page's one SQLite worker is made; boot.ts makes it before anything else loads. */
export function createSqliteWorker(): Worker {
  const worker = new Worker(new URL('./sqlite_browser_adapter.worker.ts', import.meta.url), {
    type: 'module',
  });
  handWasmTo(worker);
  return worker;
}

/**
 * Fetches the wasm here and hands it to the worker: the page's preload of it (first_paint.ts)
 * serves this fetch, while a worker's own fetch could not use it and would ask the server again.
 * The stream goes over as it arrives, so the worker compiles while the bytes still come.
 */
function handWasmTo(worker: Worker): void {
  const url = new URL(wasmUrl, location.href).href;
  const send = (message: WasmHandover, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  fetch(url)
    .then(async (response) => {
      if (!response.ok || response.body === null) throw new Error(`wasm: ${response.status}`);
      try {
        send({ kind: 'wasm', url, body: response.body }, [response.body]);
      } catch {
        // An engine that cannot hand a stream over gets the whole file.
        const bytes = await response.arrayBuffer();
        send({ kind: 'wasm', url, bytes }, [bytes]);
      }
    })
    // Nothing came: the worker tries the file itself, and reports its own failure.
    .catch(() => send({ kind: 'wasm', url }));
}

/**
 * The one worker of the page, connected once: React's development double mount or a second
 * platform object must not start a second worker, which could not take the pool's access handles.
 */
let worker: Worker | undefined;
const pending = new Map<number, Pending>();
let nextRequest = 1;
let broken: Error | undefined;

function failed(error: WorkerFailure): Error {
  if (error.busy) return new DatabaseBusyError({ cause: error.message });
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

function connect(started: Worker): Worker {
  started.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.ok) waiting?.resolve(reply.value);
    else waiting?.reject(failed(reply.error));
  });
  started.addEventListener('error', (event: ErrorEvent) => {
    broken = new Error(`the SQLite worker could not start: ${event.message || 'no reason given'}`);
    for (const waiting of pending.values()) waiting.reject(broken);
    pending.clear();
  });
  return started;
}

/** Sends one operation to the worker; its reply is the answer the worker gives that operation. */
function call<K extends WorkerOp>(
  kind: K,
  request: WorkerOps[K]['request'],
): Promise<WorkerAnswer<K>> {
  if (broken) return Promise.reject(broken);
  const id = nextRequest++;
  const message: WorkerRequest<K> = { ...request, kind, id };
  return new Promise<WorkerAnswer<K>>((resolve, reject) => {
    // The worker answers each id once, with the reply of the request's own operation.
    pending.set(id, { resolve: resolve as (value: WorkerAnswer) => void, reject });
    (worker ??= connect(createSqliteWorker())).postMessage(message);
  });
}

function browserDriver(db: number): SqliteDriver {
  const run = (sql: string, args: readonly SqlValue[] = []) => call('run', { db, sql, args });
  const all = (sql: string, args: readonly SqlValue[] = []) => call('all', { db, sql, args });
  return {
    all,
    run,
    exec: async (sql) => void (await run(sql)),
    begin: async () => void (await run('BEGIN EXCLUSIVE')),
    commit: async () => void (await run('COMMIT')),
    rollback: async () => void (await run('ROLLBACK')),
    userVersion: async () => Number((await all('PRAGMA user_version'))[0]?.user_version),
    setUserVersion: async (version) => void (await run(userVersionStatement(version))),
    close: async () => void (await call('close', { db })),
    batch: (ops, upToFailure) => call('batch', { db, ops, upToFailure }),
  };
}

/**
 * The browser's SQLite: files in the origin private file system, so the database survives
 * reloads and restarts of the browser. When another tab holds the files, opening fails with
 * DatabaseBusyError. `started` is the worker the page already made (see createSqliteWorker).
 */
export function browserSqlitePlatform(started?: Worker): SqlitePlatform {
  if (started !== undefined && worker === undefined) worker = connect(started);
  return createSqlitePlatform({
    documentsDirectory: () => Promise.resolve('/'),
    pathSeparator: '/',
    openDriver: async (path) => browserDriver((await call('open', { path })).db),
    openPlanned: async (path, plan) => {
      const { db, planned } = await call('open', { path, plan });
      // The worker always carries out a plan it is given; a missing answer (a worker of another
      // build) is no open, and the file it holds open is let go.
      if (!planned) {
        await call('close', { db }).catch(() => undefined);
        throw new Error('the SQLite worker opened the file without its plan');
      }
      return { driver: browserDriver(db), planned };
    },
  });
}
