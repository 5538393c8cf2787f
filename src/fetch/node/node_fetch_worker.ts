/**
 * The fetch worker as a Node worker thread. The thread starts when this object is made;
 * commands sent before it is ready wait and are delivered once it is. Every command carries a
 * sequence number and its answer is matched by it, so answers may arrive in any order.
 *
 * The thread is supervised: when it fails or exits (out of memory, a crash), every command it
 * held fails with `FetchSendFailed` naming the cause, the cause is logged, and a new thread is
 * started at once, so that the next command is served. A thread that dies before it was ready
 * is started again after a pause, so a thread that cannot start does not spin. The thread does
 * not keep the process alive while nothing is pending.
 */
import { Worker } from 'node:worker_threads';
import {
  FetchSendFailed,
  type FetchCommand,
  type FetchHooks,
  type FetchResult,
  type FetchWorker,
} from '../common/fetch_messages.ts';
import type { FetchAnswerMessage, FetchRequestMessage, FetchWorkerData } from './fetch_worker.ts';
import { decodePage, PageUnpacker, splitPart } from '../common/page_codec.ts';
import type { QuenPage } from '../../quen/document.ts';

/** The rest of an answer whose document comes in parts, and its document so far. */
interface Unpacking {
  readonly result: FetchResult;
  /** Where the page's last block starts in the source, when it travelled empty. */
  readonly sourceRest: number | undefined;
  /** The failure of a part that could not be unpacked; the answer fails with it. */
  unpacker: PageUnpacker | Error;
}

interface Pending {
  readonly resolve: (result: FetchResult) => void;
  readonly reject: (error: Error) => void;
  readonly hooks: FetchHooks | undefined;
}

/**
 * The thread's young generation. Reading a large page makes tens of megabytes of short-lived
 * objects, and more room means fewer collections while it is built; but the room stays part of
 * the host's resident memory between loads, so it is kept at V8's usual size for a thread. The
 * host's launcher sets a smaller one for all its threads (see launch.mjs), which takes
 * precedence over this.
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

/** The old generation of the thread's heap: a page that needs more ends the thread, not the host. */
export const FETCH_WORKER_HEAP_MB = 512;

/**
 * A thread that answered with this much text, refused an oversized response, or says it holds
 * much memory after an answer, is replaced by a fresh one once it is idle: ending a thread gives
 * its whole heap back to the system, which a collection inside a long-lived one does not.
 */
const HEAVY_ANSWER_CHARS = 4 * 1024 * 1024;

/** Pause before starting again a thread that died before it was ready. */
const RESTART_PAUSE_MS = 1000;

export interface NodeFetchWorkerOptions {
  /** Where a thread's failure is reported; the console's error stream unless given. */
  readonly log?: (message: string) => void;
  /** The thread's heap limit in MiB (`FETCH_WORKER_HEAP_MB` unless given). */
  readonly heapMb?: number;
  /** The source length that makes an answer heavy (`HEAVY_ANSWER_CHARS` unless given). */
  readonly heavyAnswerChars?: number;
}

/** One thread and what it holds. */
interface Thread {
  readonly worker: Worker;
  ready: boolean;
  /** Sequence numbers of the commands this thread was given, not yet answered. */
  readonly held: Set<number>;
  ended: boolean;
  /** It gave a heavy answer: it is replaced once idle. */
  heavy: boolean;
}

export class NodeFetchWorker implements FetchWorker {
  private thread: Thread;
  private readonly pending = new Map<number, Pending>();
  /** Answers whose document is still coming, rebuilt part by part as the parts arrive. */
  private readonly unpacking = new Map<number, Unpacking>();
  /** Answers whose document comes as the bridge's part messages, and those come so far. */
  private readonly gathering = new Map<number, { result: FetchResult; messages: Uint8Array[] }>();
  private readonly waiting: FetchRequestMessage[] = [];
  private nextSeq = 1;
  private terminated = false;
  private restartTimer: NodeJS.Timeout | undefined;
  private readonly workerData: FetchWorkerData;
  /** The module each thread starts: the entry, or the loader that runs a TypeScript one. */
  private readonly script: URL;
  private readonly log: (message: string) => void;
  private readonly heapMb: number;
  private readonly heavyAnswerChars: number;
  /** How many times a thread was started again after it ended. */
  restarts = 0;
  /** How many idle threads were replaced after a heavy answer. */
  recycles = 0;

  /**
   * `entry` is the worker's module; the fetch worker's own unless a test gives another.
   * `options` reach the handler made inside the thread (shorter time limits for tests).
   */
  constructor(
    entry: URL = DEFAULT_ENTRY,
    options?: FetchWorkerData['options'],
    supervision: NodeFetchWorkerOptions = {},
  ) {
    this.workerData = {
      entry: entry.href,
      ...(options !== undefined ? { options } : {}),
    };
    // Compiled JavaScript starts as it is; a TypeScript entry through the TypeScript loader.
    this.script = entry.pathname.endsWith('.ts')
      ? new URL('../../../bin/worker_boot.mjs', import.meta.url)
      : entry;
    this.log = supervision.log ?? ((message) => console.error(message));
    this.heapMb = supervision.heapMb ?? FETCH_WORKER_HEAP_MB;
    this.heavyAnswerChars = supervision.heavyAnswerChars ?? HEAVY_ANSWER_CHARS;
    this.thread = this.startThread();
  }

  send(command: FetchCommand, hooks?: FetchHooks): Promise<FetchResult> {
    if (this.terminated) {
      return Promise.reject(new FetchSendFailed('the fetch worker was stopped'));
    }
    const seq = this.nextSeq++;
    return new Promise<FetchResult>((resolve, reject) => {
      this.pending.set(seq, { resolve, reject, hooks });
      if (this.pending.size === 1) this.thread.worker.ref();
      const partsFor = hooks?.partsFor;
      const message: FetchRequestMessage =
        partsFor === undefined ? { seq, command } : { seq, command, partsFor };
      if (this.thread.ready) this.post(message);
      else this.waiting.push(message);
    });
  }

  /** Stops the thread; pending and later sends fail. For tests and tools. */
  async terminate(): Promise<void> {
    this.terminated = true;
    clearTimeout(this.restartTimer);
    const thread = this.thread;
    thread.ended = true;
    this.failHeld(thread, 'the fetch worker was stopped', true);
    await thread.worker.terminate();
  }

  private startThread(): Thread {
    const worker = new Worker(this.script, {
      workerData: this.workerData,
      resourceLimits: {
        maxYoungGenerationSizeMb: YOUNG_GENERATION_MB,
        maxOldGenerationSizeMb: this.heapMb,
      },
    });
    const thread: Thread = { worker, ready: false, held: new Set(), ended: false, heavy: false };
    if (this.pending.size === 0) worker.unref();
    worker.on('message', (message: FetchAnswerMessage) => this.onMessage(thread, message));
    worker.on('error', (error) =>
      this.onEnd(thread, `the fetch worker failed: ${describe(error)}`),
    );
    worker.on('exit', (code) => this.onEnd(thread, `the fetch worker exited with code ${code}`));
    return thread;
  }

  /** The thread ended: what it held fails, the cause is logged, and a new thread starts. */
  private onEnd(thread: Thread, reason: string): void {
    if (thread.ended) return;
    thread.ended = true;
    const wasReady = thread.ready;
    this.log(`Quen: ${reason}; ${wasReady ? 'starting it again' : 'starting it again shortly'}`);
    this.failHeld(thread, reason, !wasReady);
    if (this.terminated) return;
    const restart = (): void => {
      this.restartTimer = undefined;
      if (this.terminated) return;
      this.restarts += 1;
      this.thread = this.startThread();
      if (this.pending.size > 0) this.thread.worker.ref();
    };
    if (wasReady) restart();
    else this.restartTimer = setTimeout(restart, RESTART_PAUSE_MS).unref();
  }

  /** Fails the commands `thread` held, and those still waiting for it when `andWaiting`. */
  private failHeld(thread: Thread, reason: string, andWaiting: boolean): void {
    const seqs = [...thread.held];
    thread.held.clear();
    if (andWaiting) seqs.push(...this.waiting.splice(0).map((message) => message.seq));
    for (const seq of seqs) {
      this.unpacking.delete(seq);
      this.gathering.delete(seq);
      this.settle(seq)?.reject(new FetchSendFailed(reason));
    }
  }

  private post(message: FetchRequestMessage): void {
    try {
      this.thread.worker.postMessage(message);
      this.thread.held.add(message.seq);
    } catch (error) {
      // A command that cannot be copied to the thread gets no result.
      this.settle(message.seq)?.reject(new FetchSendFailed((error as Error).message));
    }
  }

  private onMessage(thread: Thread, message: FetchAnswerMessage): void {
    if (thread !== this.thread || thread.ended) return;
    if ('ready' in message) {
      thread.ready = true;
      for (const waiting of this.waiting.splice(0)) this.post(waiting);
      return;
    }
    if ('heavy' in message) {
      thread.heavy = true;
      if (thread.ready && thread.held.size === 0) this.recycle();
      return;
    }
    if ('look' in message) {
      const firstLook = this.pending.get(message.seq)?.hooks?.firstLook;
      if (firstLook === undefined) return;
      try {
        firstLook(decodePage(message.look.map(splitPart)));
      } catch (error) {
        // The whole page follows all the same.
        this.log(`Quen: the first look of a page could not be shown: ${(error as Error).message}`);
      }
      return;
    }
    if ('error' in message) {
      this.unpacking.delete(message.seq);
      this.gathering.delete(message.seq);
      this.settle(message.seq)?.reject(failedSend(message.error));
      return;
    }
    if ('messages' in message) {
      this.onMessages(thread, message);
      return;
    }
    if (message.parts === undefined) {
      this.unpacking.delete(message.seq);
      this.gathering.delete(message.seq);
      this.noteWeight(thread, message.result);
      this.settle(message.seq)?.resolve(message.result);
      return;
    }
    const { seq, parts, last, result, sourceRest } = message;
    if (result !== undefined) {
      this.noteWeight(thread, result);
      this.unpacking.set(seq, { result, sourceRest, unpacker: new PageUnpacker() });
    }
    const unpacking = this.unpacking.get(seq);
    if (unpacking === undefined) return;
    if (!(unpacking.unpacker instanceof Error)) {
      try {
        for (const part of parts) unpacking.unpacker.add(splitPart(part));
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
      const page = withSourceRest(
        unpacking.unpacker.page(),
        unpacking.result,
        unpacking.sourceRest,
      );
      pending.resolve({ ...unpacking.result, page } as FetchResult);
    } catch (error) {
      pending.reject(
        new FetchSendFailed(`the document could not be unpacked: ${(error as Error).message}`),
      );
    }
  }

  /** A batch of the part messages of a document; the answer is given with the last. */
  private onMessages(
    thread: Thread,
    message: Extract<FetchAnswerMessage, { messages: Uint8Array[] }>,
  ): void {
    const { seq, messages, last, result } = message;
    if (result !== undefined) {
      this.noteWeight(thread, result);
      this.gathering.set(seq, { result, messages: [] });
    }
    const gathering = this.gathering.get(seq);
    if (gathering === undefined) return;
    gathering.messages.push(...messages);
    if (!last) return;
    this.gathering.delete(seq);
    this.settle(seq)?.resolve({
      ...gathering.result,
      partMessages: gathering.messages,
    } as FetchResult);
  }

  private settle(seq: number): Pending | undefined {
    const pending = this.pending.get(seq);
    if (pending === undefined) return undefined;
    this.pending.delete(seq);
    this.thread.held.delete(seq);
    if (this.pending.size === 0) this.thread.worker.unref();
    const thread = this.thread;
    if (thread.heavy && !thread.ended && thread.ready && thread.held.size === 0) this.recycle();
    return pending;
  }

  /** Marks the thread heavy when `result` carries much text or refused a large response. */
  private noteWeight(thread: Thread, result: FetchResult): void {
    const heavy =
      (result.kind === 'FetchPageOk' && result.source.length >= this.heavyAnswerChars) ||
      (result.kind === 'FetchRefused' && result.reason !== 'malformed');
    if (heavy) thread.heavy = true;
  }

  /** Replaces the idle current thread by a fresh one; commands sent meanwhile wait for it. */
  private recycle(): void {
    const old = this.thread;
    old.ended = true;
    this.recycles += 1;
    this.thread = this.startThread();
    if (this.pending.size > 0) this.thread.worker.ref();
    void old.worker.terminate();
  }
}

/** The page with its emptied last block given the rest of the source back. */
function withSourceRest(page: QuenPage, result: FetchResult, at: number | undefined): QuenPage {
  if (at === undefined || result.kind !== 'FetchPageOk') return page;
  const blocks = [...page.blocks];
  blocks[blocks.length - 1] = { kind: 'PreBlock', text: result.source.slice(at) };
  return { ...page, blocks };
}

/** A thread's failure as one line: the out-of-memory end has a code of its own. */
function describe(error: Error): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ERR_WORKER_OUT_OF_MEMORY') return 'it ran out of memory';
  return error.message;
}
