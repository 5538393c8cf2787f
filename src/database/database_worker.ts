/**
 * The database worker: owns the library's SQLite connection and answers requests one at a time,
 * in the order they arrive. Started by `NodeQuenDatabase` with the file in `workerData.file`.
 *
 * Request: { seq, operation, args }. Answer: { seq, ok: true, value } or
 * { seq, ok: false, failure } (see `DatabaseFailure`).
 */
import { parentPort, workerData } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import type { DatabaseFailure } from './database.ts';
import { failureOf, isQuenDatabaseOperation } from './database.ts';
import { storageFailureOf } from './library_file.ts';
import { openLibrary, runOperation } from './operations.ts';

export interface DatabaseRequest {
  readonly seq: number;
  readonly operation: string;
  readonly args: readonly unknown[];
}

export type DatabaseAnswer =
  | { readonly seq: number; readonly ok: true; readonly value: unknown }
  | { readonly seq: number; readonly ok: false; readonly failure: DatabaseFailure };

const port = parentPort;
if (port === null) throw new Error('The database worker runs only as a worker thread');

// Opening happens once; when it fails, every request of this run is answered with that failure.
const file = (workerData as { file: string }).file;
let db: Database.Database | undefined;
let openFailure: DatabaseFailure | undefined;
try {
  db = openLibrary(file);
} catch (error) {
  openFailure = failureOf(error);
}

function answer(request: DatabaseRequest): DatabaseAnswer {
  if (openFailure !== undefined) return { seq: request.seq, ok: false, failure: openFailure };
  if (!isQuenDatabaseOperation(request.operation) || !Array.isArray(request.args)) {
    const failure = {
      name: 'TypeError',
      message: `Unknown operation: ${String(request.operation)}`,
    };
    return { seq: request.seq, ok: false, failure };
  }
  try {
    return {
      seq: request.seq,
      ok: true,
      value: runOperation(db!, request.operation, request.args),
    };
  } catch (error) {
    // A full disk, a lock or a folder made read-only since the start says so.
    return {
      seq: request.seq,
      ok: false,
      failure: failureOf(storageFailureOf(error, file) ?? error),
    };
  }
}

port.on('message', (request: DatabaseRequest) => {
  port.postMessage(answer(request));
});
