import type { Row } from '../../models/json';
import type { SqlValue } from './sqlite_access';
import type { OpenPlan, PlannedOpen } from './sqlite_core';

/** A request from the page to the SQLite worker; `id` pairs it with its reply. */
export type WorkerRequest =
  | { id: number; kind: 'open'; path: string; plan?: OpenPlan }
  | { id: number; kind: 'all' | 'run'; db: number; sql: string; args: readonly SqlValue[] }
  | { id: number; kind: 'close'; db: number }
  /** Statements run in one exclusive transaction, answered with one reply. */
  | { id: number; kind: 'batch'; db: number; ops: readonly DriverOp[] };

/** One statement of a batch: a query that gives rows, or a write that gives counts. */
export interface DriverOp {
  readonly kind: 'all' | 'run';
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

export interface WorkerFailure {
  name: string;
  message: string;
  /** The pool's files are held by another tab or window of the app. */
  busy: boolean;
}

/** An open's connection, with what its plan did when it had one. */
export interface OpenReply {
  readonly db: number;
  readonly planned?: PlannedOpen;
}

/** An open's connection, a query's rows, a write's counts, or nothing. */
export type ReplyValue =
  | OpenReply
  | Row[]
  | { changes: number; lastInsertRowid: number }
  | (Row[] | { changes: number; lastInsertRowid: number })[]
  | null;

export type WorkerReply =
  { id: number; ok: true; value: ReplyValue } | { id: number; ok: false; error: WorkerFailure };
