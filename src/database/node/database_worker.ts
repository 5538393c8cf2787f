/**
 * The database worker: owns the library's SQLite connection and answers requests one at a time,
 * in the order they arrive. Started by `NodeQuenDatabase` with the file in `workerData.file`.
 *
 * Request: { seq, operation, args }. Answer: { seq, ok: true, value }, or { seq, ok: true, rows }
 * for a list of rows packed for the trip (packed_rows.ts), or { seq, ok: false, failure } (see
 * `DatabaseFailure`).
 */
import { parentPort, workerData } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { type DatabaseFailure, failureOf, isQuenDatabaseOperation } from '../common/database.ts';
import { storageFailureOf } from './library_file.ts';
import { libraryFileOf, openLibrary, restoreInPlace, runOperation } from './operations.ts';
import { indexMissingTexts, textsMissing } from './queries_search.ts';
import { workDone } from '../../quen/work_done.ts';
import { packRows, type PackedRows } from './packed_rows.ts';

export interface DatabaseRequest {
  readonly seq: number;
  readonly operation: string;
  readonly args: readonly unknown[];
}

/** An operation's outcome in the worker. */
type Outcome =
  | { readonly seq: number; readonly ok: true; readonly value: unknown }
  | { readonly seq: number; readonly ok: false; readonly failure: DatabaseFailure };

export type DatabaseAnswer =
  Outcome | { readonly seq: number; readonly ok: true; readonly rows: PackedRows };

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

function answer(request: DatabaseRequest): Outcome {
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

/** Sends a successful answer, a list of rows packed. */
function succeed(seq: number, value: unknown): void {
  const rows = packRows(value);
  if (rows === undefined) port!.postMessage({ seq, ok: true, value });
  else
    port!.postMessage({ seq, ok: true, rows }, [
      rows.numbers.buffer,
      rows.kinds.buffer,
      rows.rowShapes.buffer,
    ]);
}

/** Operations still running asynchronously (backups); a restore waits for them. */
const running = new Set<Promise<unknown>>();
/** Requests that came while a restore replaced the connection, answered after it. */
let waiting: DatabaseRequest[] | undefined;

function handle(request: DatabaseRequest): void {
  if (waiting !== undefined) {
    waiting.push(request);
    return;
  }
  if (request.operation === 'restoreLibrary' && db !== undefined) {
    waiting = [];
    void restore(request).finally(() => {
      const later = waiting ?? [];
      waiting = undefined;
      for (const next of later) handle(next);
    });
    return;
  }
  const result = answer(request);
  if (result.ok && result.value instanceof Promise) {
    const pending = result.value;
    running.add(pending);
    void pending
      .then(
        (value: unknown) => succeed(request.seq, value),
        (error: unknown) =>
          port!.postMessage({ seq: request.seq, ok: false, failure: failureOf(error) }),
      )
      .finally(() => {
        running.delete(pending);
        workDone();
      });
    return;
  }
  if (result.ok) succeed(result.seq, result.value);
  else port!.postMessage(result);
  workDone();
}

/** Replaces the connection with one to the restored library; on failure the old one reopens. */
async function restore(request: DatabaseRequest): Promise<void> {
  const current = db!;
  const file = libraryFileOf(current);
  try {
    await Promise.allSettled([...running]);
    const restored = await restoreInPlace(current, request.args[0]);
    db = restored.db;
    port!.postMessage({ seq: request.seq, ok: true, value: restored.kept });
    if (textsMissing(db)) setImmediate(fillTextIndex, '');
  } catch (error) {
    if (!current.open) {
      try {
        db = openLibrary(file);
      } catch (reopenError) {
        openFailure = failureOf(reopenError);
      }
    }
    port!.postMessage({ seq: request.seq, ok: false, failure: failureOf(error) });
  }
}

port.on('message', handle);

/**
 * The full-text index of a library that had none (an upgraded one) is filled from its page cache
 * a batch at a time, each batch its own turn of the event loop, so that requests are answered
 * in between instead of after the whole cache.
 */
function fillTextIndex(after: string): void {
  try {
    const next = indexMissingTexts(db!, after);
    if (next !== undefined) setImmediate(fillTextIndex, next);
  } catch (error) {
    console.error('Indexing the saved pages for the search failed', error);
  }
}
if (db !== undefined) {
  try {
    if (textsMissing(db)) setImmediate(fillTextIndex, '');
  } catch (error) {
    console.error('Checking the search index failed', error);
  }
}
