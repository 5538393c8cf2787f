/**
 * The library database of the Node host: a client of the database worker, which owns the
 * SQLite connection on a thread of its own.
 */
import { Worker } from 'node:worker_threads';
import { join } from 'node:path';
import {
  type QuenDatabaseOperation,
  DATABASE_FILE_NAME,
  DatabaseError,
  ForwardingQuenDatabase,
  errorOf,
  failureOf,
} from '../common/database.ts';
import type { DatabaseAnswer, DatabaseRequest } from './database_worker.ts';
import { unpackRows } from './packed_rows.ts';

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

type State =
  | { readonly kind: 'unopened' }
  | { readonly kind: 'starting'; readonly backlog: DatabaseRequest[] }
  | { readonly kind: 'open'; readonly worker: Worker }
  | { readonly kind: 'failed'; readonly error: Error };

/**
 * Creating it touches nothing. The first operation asks for the documents directory, starts the
 * worker, which opens (or creates) "quen.sqlite" there and brings its schema up to date, and is
 * then sent to it. Requests are sent in call order, also those made while the worker starts,
 * and the worker answers them one at a time in that order.
 *
 * When opening or migrating fails, that failure fails the first operation and every later one.
 */
export class NodeQuenDatabase extends ForwardingQuenDatabase {
  private _state: State = { kind: 'unopened' };
  private _seq = 0;
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly documentsDirectory: () => Promise<string>) {
    super();
  }

  protected override _forward(
    operation: QuenDatabaseOperation,
    args: readonly unknown[],
  ): Promise<unknown> {
    if (this._state.kind === 'failed') return Promise.reject(this._state.error);
    const request: DatabaseRequest = { seq: ++this._seq, operation, args };
    return new Promise((resolve, reject) => {
      this._pending.set(request.seq, { resolve, reject });
      this._send(request);
    });
  }

  /**
   * Stops the worker and closes the connection (tests and tools; the application keeps its
   * database for the life of the process). Operations still waiting fail.
   */
  async close(): Promise<void> {
    const state = this._state;
    this._fail(new DatabaseError('The database was closed'));
    if (state.kind === 'open') await state.worker.terminate();
  }

  private _send(request: DatabaseRequest): void {
    const state = this._state;
    switch (state.kind) {
      case 'unopened':
        this._state = { kind: 'starting', backlog: [request] };
        void this._start();
        break;
      case 'starting':
        state.backlog.push(request);
        break;
      case 'open':
        if (this._pending.size === 1) state.worker.ref();
        this._post(state.worker, request);
        break;
      case 'failed':
        this._settle({ seq: request.seq, ok: false, failure: failureOf(state.error) });
        break;
    }
  }

  private async _start(): Promise<void> {
    let worker: Worker;
    try {
      const file = join(await this.documentsDirectory(), DATABASE_FILE_NAME);
      // Compiled into build/host/, the worker's module lies beside this one and starts as it is;
      // from the sources it starts through the TypeScript loader.
      worker = import.meta.url.endsWith('.ts')
        ? new Worker(new URL('../../../bin/worker_boot.mjs', import.meta.url), {
            workerData: { entry: new URL('./database_worker.ts', import.meta.url).href, file },
          })
        : new Worker(new URL('./database_worker.js', import.meta.url), { workerData: { file } });
    } catch (error) {
      this._fail(error instanceof Error ? error : new DatabaseError(String(error)));
      return;
    }
    worker.on('message', (answer: DatabaseAnswer) => this._settle(answer));
    worker.on('error', (error) => this._fail(errorOf(failureOf(error))));
    worker.on('exit', (code) => {
      if (this._state.kind === 'open' && this._state.worker === worker) {
        this._fail(new DatabaseError(`The database worker stopped (exit code ${code})`));
      }
    });
    const state = this._state;
    if (state.kind !== 'starting') {
      await worker.terminate(); // closed while starting
      return;
    }
    this._state = { kind: 'open', worker };
    for (const request of state.backlog) this._post(worker, request);
  }

  private _post(worker: Worker, request: DatabaseRequest): void {
    try {
      worker.postMessage(request);
    } catch (error) {
      // Arguments that cannot be copied to the worker fail only their own operation.
      this._settle({ seq: request.seq, ok: false, failure: failureOf(error) });
    }
  }

  private _settle(answer: DatabaseAnswer): void {
    const pending = this._pending.get(answer.seq);
    if (pending === undefined) return;
    this._pending.delete(answer.seq);
    // An idle worker does not keep the process alive.
    if (this._pending.size === 0 && this._state.kind === 'open') this._state.worker.unref();
    if (answer.ok) pending.resolve('rows' in answer ? unpackRows(answer.rows) : answer.value);
    else pending.reject(errorOf(answer.failure));
  }

  /** Fails every waiting operation and every later one with `error`. */
  private _fail(error: Error): void {
    if (this._state.kind === 'failed') return;
    this._state = { kind: 'failed', error };
    const waiting = [...this._pending.values()];
    this._pending.clear();
    for (const pending of waiting) pending.reject(error);
  }
}
