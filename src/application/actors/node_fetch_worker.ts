/**
 * The fetch worker as a Node worker thread. The thread starts when this object is made;
 * commands sent before it is ready wait and are delivered once it is. Every command carries a
 * sequence number and its answer is matched by it, so answers may arrive in any order.
 *
 * If the thread fails or exits, every pending and every later `send` rejects with
 * `FetchSendFailed`. The thread does not keep the process alive while nothing is pending.
 */
import { Worker } from 'node:worker_threads';
import { FetchSendFailed } from './fetch_messages.ts';
import type { FetchCommand, FetchResult, FetchWorker } from './fetch_messages.ts';
import type { FetchAnswerMessage, FetchRequestMessage, FetchWorkerData } from './fetch_worker.ts';
import { PageUnpacker } from './page_codec.ts';

/** The rest of an answer whose document comes in parts, and its document so far. */
interface Unpacking {
  readonly result: FetchResult;
  /** The failure of a part that could not be unpacked; the answer fails with it. */
  unpacker: PageUnpacker | Error;
}

interface Pending {
  readonly resolve: (result: FetchResult) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The thread's young generation. Reading a large page makes tens of megabytes of short-lived
 * objects, and more room means fewer collections while it is built; but the room stays part of
 * the host's resident memory between loads, so it is kept at V8's usual size for a thread.
 */
const YOUNG_GENERATION_MB = 16;

/**
 * The worker's own module: compiled beside this one into build/host/ (see bin/build_host.mjs),
 * or the TypeScript source when run from the sources (tests, tools).
 */
const DEFAULT_ENTRY = import.meta.url.endsWith('.ts')
  ? new URL('./fetch_worker.ts', import.meta.url)
  : new URL('./fetch_worker.js', import.meta.url);

/** A handler that failed gave no result: the send failed, with the handler's reason. */
const failedSend = (failure: { name: string; message: string }): Error =>
  new FetchSendFailed(`${failure.name}: ${failure.message}`);

export class NodeFetchWorker implements FetchWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  /** Answers whose document is still coming, rebuilt part by part as the parts arrive. */
  private readonly unpacking = new Map<number, Unpacking>();
  private readonly waiting: FetchRequestMessage[] = [];
  private nextSeq = 1;
  private ready = false;
  private failure: string | undefined;

  /**
   * `entry` is the worker's module; the fetch worker's own unless a test gives another.
   * `options` reach the handler made inside the thread (shorter time limits for tests).
   */
  constructor(entry: URL = DEFAULT_ENTRY, options?: FetchWorkerData['options']) {
    const workerData: FetchWorkerData = {
      entry: entry.href,
      ...(options !== undefined ? { options } : {}),
    };
    // Compiled JavaScript starts as it is; a TypeScript entry through the TypeScript loader.
    const script = entry.pathname.endsWith('.ts')
      ? new URL('../../worker_boot.mjs', import.meta.url)
      : entry;
    this.worker = new Worker(script, {
      workerData,
      resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB },
    });
    this.worker.unref();
    this.worker.on('message', (message: FetchAnswerMessage) => this.onMessage(message));
    this.worker.on('error', (error) => this.fail(`the fetch worker failed: ${error.message}`));
    this.worker.on('exit', (code) => this.fail(`the fetch worker exited with code ${code}`));
  }

  send(command: FetchCommand): Promise<FetchResult> {
    if (this.failure !== undefined) return Promise.reject(new FetchSendFailed(this.failure));
    const seq = this.nextSeq++;
    return new Promise<FetchResult>((resolve, reject) => {
      this.pending.set(seq, { resolve, reject });
      if (this.pending.size === 1) this.worker.ref();
      const message: FetchRequestMessage = { seq, command };
      if (this.ready) this.post(message);
      else this.waiting.push(message);
    });
  }

  /** Stops the thread; pending and later sends fail. For tests and tools. */
  async terminate(): Promise<void> {
    await this.worker.terminate();
  }

  private post(message: FetchRequestMessage): void {
    try {
      this.worker.postMessage(message);
    } catch (error) {
      // A command that cannot be copied to the thread gets no result.
      this.settle(message.seq)?.reject(new FetchSendFailed((error as Error).message));
    }
  }

  private onMessage(message: FetchAnswerMessage): void {
    if ('ready' in message) {
      this.ready = true;
      for (const waiting of this.waiting.splice(0)) this.post(waiting);
      return;
    }
    if ('error' in message) {
      this.unpacking.delete(message.seq);
      this.settle(message.seq)?.reject(failedSend(message.error));
      return;
    }
    if (message.part === undefined) {
      this.unpacking.delete(message.seq);
      this.settle(message.seq)?.resolve(message.result);
      return;
    }
    const { seq, part, last, result } = message;
    if (result !== undefined) this.unpacking.set(seq, { result, unpacker: new PageUnpacker() });
    const unpacking = this.unpacking.get(seq);
    if (unpacking === undefined) return;
    if (!(unpacking.unpacker instanceof Error)) {
      try {
        unpacking.unpacker.add(part);
      } catch (error) {
        unpacking.unpacker = error as Error;
      }
    }
    if (!last) return;
    this.unpacking.delete(seq);
    const pending = this.settle(seq);
    if (pending === undefined) return;
    try {
      if (unpacking.unpacker instanceof Error) throw unpacking.unpacker;
      pending.resolve({ ...unpacking.result, page: unpacking.unpacker.page() } as FetchResult);
    } catch (error) {
      pending.reject(
        new FetchSendFailed(`the document could not be unpacked: ${(error as Error).message}`),
      );
    }
  }

  private settle(seq: number): Pending | undefined {
    const pending = this.pending.get(seq);
    if (pending === undefined) return undefined;
    this.pending.delete(seq);
    if (this.pending.size === 0) this.worker.unref();
    return pending;
  }

  private fail(reason: string): void {
    if (this.failure !== undefined) return;
    this.failure = reason;
    this.waiting.length = 0;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of pending) reject(new FetchSendFailed(reason));
  }
}
