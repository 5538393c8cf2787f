/**
 * Entry of the fetch worker thread. Each message from the user-interface side is
 * `{ seq, command }`; each answer is `{ seq, result }`, or `{ seq, error: { name, message } }`
 * when the handler failed on a step that gives no result. Answers go out as handlers finish, so
 * several commands may be outstanding and a slow one does not hold back a quick one.
 *
 * The handler is made when the thread starts, with the options the starting side put in
 * `workerData.options`. Start it through the TypeScript worker bootstrap (see
 * node_fetch_worker.ts).
 */
import { parentPort, workerData } from 'node:worker_threads';
import { FetchHandler, type FetchHandlerOptions } from './fetch_actor.ts';
import type { FetchCommand, FetchResult } from './fetch_messages.ts';

export interface FetchRequestMessage {
  readonly seq: number;
  readonly command: FetchCommand;
}

export type FetchAnswerMessage =
  | { readonly seq: number; readonly result: FetchResult }
  | { readonly seq: number; readonly error: { readonly name: string; readonly message: string } }
  | { readonly ready: true };

/** What the starting side may tell the thread: plain values only. */
export interface FetchWorkerData {
  /** The module the bootstrap imports (a file: URL). */
  readonly entry?: string;
  readonly options?: Pick<FetchHandlerOptions, 'timeout' | 'maxBodyBytes'>;
}

const failureOf = (error: unknown): { name: string; message: string } =>
  error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };

/** Serves commands on the worker's port with `handler`, then reports readiness. */
export function serve(handler: (command: FetchCommand) => Promise<FetchResult>): void {
  const port = parentPort;
  if (port === null) throw new Error('the fetch worker runs only on a worker thread');
  port.on('message', (message: FetchRequestMessage) => {
    const { seq, command } = message;
    const fail = (error: unknown): void =>
      port.postMessage({ seq, error: failureOf(error) } satisfies FetchAnswerMessage);
    // A handler that throws before its first wait fails like one that rejects.
    Promise.resolve()
      .then(() => handler(command))
      .then((result) => {
        try {
          port.postMessage({ seq, result } satisfies FetchAnswerMessage);
        } catch (error) {
          // A result that cannot be copied back still answers its command.
          fail(error);
        }
      }, fail);
  });
  port.postMessage({ ready: true } satisfies FetchAnswerMessage);
}

// Serve only when this module is the thread's entry, not when another entry imports `serve`.
const data = workerData as FetchWorkerData | null;
if (parentPort !== null && data?.entry === import.meta.url) {
  const handler = new FetchHandler(data.options);
  serve((command) => handler.handle(command));
}
