import type { Row } from '../../models/json';
import type { SqlValue } from './sqlite_access';
import type { DriverOp, DriverOpResult, OpenPlan, PlannedOpen, RunResult } from './sqlite_core';

/** An open's connection, with what its plan did when it had one. */
export interface OpenReply {
  readonly db: number;
  readonly planned?: PlannedOpen;
}

/** One statement on an open connection. */
interface Statement {
  readonly db: number;
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/** Each operation of the SQLite worker: what the page sends with it and what the worker answers. */
export interface WorkerOps {
  /** With a plan, the worker carries it out in the same step as the open. */
  open: { request: { readonly path: string; readonly plan?: OpenPlan }; reply: OpenReply };
  all: { request: Statement; reply: Row[] };
  run: { request: Statement; reply: RunResult };
  /** Statements run in one exclusive transaction, answered with one reply (see runBatch). */
  batch: {
    request: {
      readonly db: number;
      readonly ops: readonly DriverOp[];
      readonly upToFailure?: boolean;
    };
    reply: DriverOpResult[];
  };
  close: { request: { readonly db: number }; reply: null };
}

export type WorkerOp = keyof WorkerOps;

/** A request of one operation (of any, by default); `id` pairs it with its reply. */
export type WorkerRequest<K extends WorkerOp = WorkerOp> = {
  [P in K]: { readonly id: number; readonly kind: P } & WorkerOps[P]['request'];
}[K];

/** What the worker answers to the operation `K`. */
export type WorkerAnswer<K extends WorkerOp = WorkerOp> = WorkerOps[K]['reply'];

export interface WorkerFailure {
  name: string;
  message: string;
  /** The pool's files are held by another tab or window of the app. */
  busy: boolean;
}

export type WorkerReply<K extends WorkerOp = WorkerOp> =
  | { id: number; ok: true; value: WorkerAnswer<K> }
  | { id: number; ok: false; error: WorkerFailure };

/**
 * The page's first message to the worker: SQLite's wasm, fetched by the page (where the page's
 * preload of it serves the fetch), so the file crosses the network once. `body` is the answer's
 * stream, or `bytes` the whole file where streams cannot be handed over; with neither (the page's
 * fetch failed), the worker fetches `url` itself.
 */
export interface WasmHandover {
  readonly kind: 'wasm';
  readonly url: string;
  readonly body?: ReadableStream<Uint8Array>;
  readonly bytes?: ArrayBuffer;
}
