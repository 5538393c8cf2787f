/**
 * Entry of the fetch worker thread. Each message from the user-interface side is
 * `{ seq, command }`; each answer is `{ seq, result }`, or `{ seq, error: { name, message } }`
 * when the handler failed on a step that gives no result. Answers go out as handlers finish, so
 * several commands may be outstanding and a slow one does not hold back a quick one.
 *
 * Start it through the TypeScript worker bootstrap (see node_fetch_worker.ts).
 */
import { parentPort, workerData } from 'node:worker_threads';
import type { FetchCommand, FetchResult } from './fetch_messages.ts';

export interface FetchRequestMessage {
  readonly seq: number;
  readonly command: FetchCommand;
}

export type FetchAnswerMessage =
  | { readonly seq: number; readonly result: FetchResult }
  | { readonly seq: number; readonly error: { readonly name: string; readonly message: string } }
  | { readonly ready: true };

/** Answers one command. Stand-in until the network handler is wired in: every fetch fails. */
export async function handle(_command: FetchCommand): Promise<FetchResult> {
  return { kind: 'FetchNetworkError' };
}

/** Serves commands on the worker's port with `handler`, then reports readiness. */
export function serve(handler: (command: FetchCommand) => Promise<FetchResult>): void {
  const port = parentPort;
  if (port === null) throw new Error('the fetch worker runs only on a worker thread');
  port.on('message', (message: FetchRequestMessage) => {
    const { seq, command } = message;
    handler(command).then(
      (result) => port.postMessage({ seq, result } satisfies FetchAnswerMessage),
      (error: unknown) => {
        const failure =
          error instanceof Error
            ? { name: error.name, message: error.message }
            : { name: 'Error', message: String(error) };
        port.postMessage({ seq, error: failure } satisfies FetchAnswerMessage);
      },
    );
  });
  port.postMessage({ ready: true } satisfies FetchAnswerMessage);
}

// Serve only when this module is the thread's entry, not when another entry imports `serve`.
if (parentPort !== null && (workerData as { entry?: string } | null)?.entry === import.meta.url) {
  serve(handle);
}
