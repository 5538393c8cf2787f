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
import { AsyncLocalStorage } from 'node:async_hooks';
import { getHeapStatistics } from 'node:v8';
import { lookup, type LookupOptions } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';
import { parentPort, workerData, type MessagePort } from 'node:worker_threads';
import { logFailure } from '../../application/failure_log.ts';
import {
  FetchHandler,
  sendFirstLooksTo,
  type FetchHandlerOptions,
  type FirstLookSink,
} from './fetch_actor.ts';
import type { FetchCommand, FetchResult } from '../common/fetch_messages.ts';
import type { QuenPage } from '../../quen/document.ts';
import {
  encodePage,
  joinPart,
  packPage,
  PageCodecError,
  type JoinedPart,
  type PackedPart,
} from '../common/page_codec.ts';
import { partMessageBytes } from './part_message_bytes.ts';
import { workDone } from '../../quen/work_done.ts';

export interface FetchRequestMessage {
  readonly seq: number;
  readonly command: FetchCommand;
  /** The result's document is wanted as the part messages of this bridge answer (`FetchHooks.partsFor`). */
  readonly partsFor?: number;
}

/**
 * A result whose document travels packed (see page_codec.ts) comes in messages of parts, each
 * `{ seq, parts, last }`: the first carries the rest of the result, with `page` absent, and the
 * one with `last` set ends it; the receiving side puts the document back. A result without
 * `parts` is whole, and replaces any parts of its answer that came before it.
 */
export type FetchAnswerMessage =
  | { readonly seq: number; readonly result: FetchResult; readonly parts?: undefined }
  | {
      readonly seq: number;
      /** In order; small parts share a message, so a small page comes in one. */
      readonly parts: readonly JoinedPart[];
      readonly last: boolean;
      /** On the first part only. */
      readonly result?: FetchResult;
      /**
       * On the first part only, when the page's last block is the rest of its source as plain
       * text (a partial page): where that rest starts in the source. The block travels empty
       * and the receiver takes its text from the source, so the text crosses once, not twice.
       */
      readonly sourceRest?: number;
    }
  | {
      readonly seq: number;
      /**
       * The document as the bridge's part messages (`FetchRequestMessage.partsFor`), as UTF-8
       * text, moved to the receiver; the answer is whole once one comes with `last` set.
       */
      readonly messages: Uint8Array[];
      readonly last: boolean;
      /** On the first message only: the result, its page without entries and blocks. */
      readonly result?: FetchResult;
    }
  | { readonly seq: number; readonly error: { readonly name: string; readonly message: string } }
  /**
   * Before the result, while a long page is still read: the packed parts of its first blocks,
   * which the other side may show until the whole page comes.
   */
  | { readonly seq: number; readonly look: readonly JoinedPart[] }
  | { readonly ready: true }
  /** After an answer: the thread holds much memory; the starting side may replace it once idle. */
  | { readonly heavy: true };

/** What the starting side may tell the thread: plain values only. */
export interface FetchWorkerData {
  /** The module the bootstrap imports (a file: URL). */
  readonly entry?: string;
  readonly options?: Pick<FetchHandlerOptions, 'timeout' | 'maxBodyBytes'> & {
    /**
     * Names the Gemini and Spartan clients resolve from this table instead of the system's
     * resolver: an address, or "" for a name that does not exist (test hosts).
     */
    readonly hosts?: Readonly<Record<string, string>>;
  };
}

/** A resolver answering from `table` first, and from the system for every other name. */
export function tableLookup(table: Readonly<Record<string, string>>): LookupFunction {
  return ((name: string, options: LookupOptions, callback: (...args: unknown[]) => void) => {
    const known = Object.hasOwn(table, name) ? table[name] : undefined;
    if (known === undefined) {
      lookup(name, options, callback as never);
      return;
    }
    if (known === '') {
      const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${name}`);
      error.code = 'ENOTFOUND';
      error.syscall = 'getaddrinfo';
      process.nextTick(() => callback(error));
      return;
    }
    const family = isIP(known);
    process.nextTick(() =>
      options.all === true
        ? callback(null, [{ address: known, family }])
        : callback(null, known, family),
    );
  }) as LookupFunction;
}

/** The handler's options from what the starting side sent. */
function handlerOptions(data: FetchWorkerData['options']): FetchHandlerOptions {
  if (data === undefined) return {};
  const { hosts, ...rest } = data;
  if (hosts === undefined) return rest;
  const table = tableLookup(hosts);
  return { ...rest, gemini: { lookup: table }, spartan: { lookup: table } };
}

const addressOf = (command: FetchCommand): string =>
  command.kind === 'SubmitForm' ? command.action : command.url;

const failureOf = (error: unknown): { name: string; message: string } =>
  error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };

/**
 * The page with its last block emptied when that block is the rest of the result's source (see
 * `sourceRest`), and where that rest starts; the page itself otherwise.
 */
function withoutSourceRest(
  result: FetchResult,
  page: QuenPage,
): { page: QuenPage; sourceRest?: number } {
  if (result.kind !== 'FetchPageOk' || page.partial !== true) return { page };
  const last = page.blocks[page.blocks.length - 1];
  if (last?.kind !== 'PreBlock' || last.text === '' || !result.source.endsWith(last.text)) {
    return { page };
  }
  return {
    page: { ...page, blocks: [...page.blocks.slice(0, -1), { kind: 'PreBlock', text: '' }] },
    sourceRest: result.source.length - last.text.length,
  };
}

/**
 * How many numbers and strings of parts a message gathers before it goes: the small parts of a
 * page travel together, since every message costs the receiving thread a wake-up; a long page's
 * parts, each about this size, still go one by one. The first message (the rest of the result
 * and the page's head) goes alone as soon as it is made: the receiver wakes and copies the
 * source while the rest is packed, instead of waking only once all of it is.
 */
const MESSAGE_PARTS_SIZE = 8192;

const partSize = (part: PackedPart): number => part.numbers.length + part.strings.length;

/** What of a part moves to the receiver instead of being copied. */
const transferOf = (part: JoinedPart): ArrayBuffer[] => [
  part.numbers.buffer as ArrayBuffer,
  part.lengths.buffer as ArrayBuffer,
];

/**
 * Posts a result. Its document, when there is one, goes in packed parts, posted as soon as the
 * next one is made (so that the last message can say it is the last) and the receiver unpacks
 * one while the next is packed. The rest of the result rides with the first message, so that
 * copying it (the source text may be as large as the document) is not left for the end. A
 * document the packing does not know travels whole in the result instead.
 */
function post(
  port: MessagePort,
  seq: number,
  result: FetchResult,
  partsFor: number | undefined,
): void {
  const whole = 'page' in result ? result.page : undefined;
  if (whole === undefined) {
    port.postMessage({ seq, result } satisfies FetchAnswerMessage);
    return;
  }
  if (partsFor !== undefined) {
    postMessages(port, seq, result, whole, partsFor);
    return;
  }
  const { page, sourceRest } = withoutSourceRest(result, whole);
  // The document itself stays here: it follows in the parts.
  let rest: FetchResult | undefined = { ...result, page: undefined } as unknown as FetchResult;
  let batch: JoinedPart[] = [];
  let batchSize = 0;
  const send = (last: boolean): void => {
    const parts = batch;
    const message: FetchAnswerMessage =
      rest === undefined
        ? { seq, parts, last }
        : { seq, parts, last, result: rest, ...(sourceRest !== undefined ? { sourceRest } : {}) };
    rest = undefined;
    batch = [];
    batchSize = 0;
    // The numbers and lengths move to the receiver without a copy.
    port.postMessage(message, parts.flatMap(transferOf));
  };
  try {
    for (const part of packPage(page)) {
      if (batchSize >= MESSAGE_PARTS_SIZE || (rest !== undefined && batch.length > 0)) send(false);
      batch.push(joinPart(part));
      batchSize += partSize(part);
    }
  } catch (error) {
    if (!(error instanceof PageCodecError)) throw error;
    // The receiver drops the parts already sent when the whole result comes.
    port.postMessage({ seq, result } satisfies FetchAnswerMessage);
    return;
  }
  send(true);
}

/**
 * Posts a result whose document goes as the bridge's part messages for answer `partsFor`, made
 * here: the receiver passes them on as they are, and never holds the document's objects or
 * its strings. Posted in batches as they are made, like the parts of `post`, and with the same
 * fall-back: a document the packing does not know travels whole in the result.
 */
function postMessages(
  port: MessagePort,
  seq: number,
  result: FetchResult,
  page: QuenPage,
  partsFor: number,
): void {
  // The page's own fields, for the receiver's bookkeeping (the address, the title).
  const head: QuenPage = { ...page, entries: [], blocks: [] };
  let rest: FetchResult | undefined = { ...result, page: head } as FetchResult;
  let batch: Uint8Array[] = [];
  let batchSize = 0;
  const send = (last: boolean): void => {
    const messages = batch;
    const message: FetchAnswerMessage =
      rest === undefined ? { seq, messages, last } : { seq, messages, last, result: rest };
    rest = undefined;
    batch = [];
    batchSize = 0;
    port.postMessage(
      message,
      messages.map((text) => text.buffer as ArrayBuffer),
    );
  };
  try {
    const parts = packPage(page);
    let next = parts.next();
    while (!next.done) {
      const part = next.value;
      next = parts.next();
      if (batchSize >= MESSAGE_PARTS_SIZE) send(false);
      batch.push(partMessageBytes(partsFor, part, next.done === true));
      batchSize += partSize(part);
    }
  } catch (error) {
    if (!(error instanceof PageCodecError)) throw error;
    // The receiver drops the messages already sent when the whole result comes.
    port.postMessage({ seq, result } satisfies FetchAnswerMessage);
    return;
  }
  send(true);
}

/**
 * The heap (with the memory outside it that its objects hold) past which the thread says it is
 * heavy after an answer: what a large page left behind is given back sooner by a fresh thread
 * than by this one's collector.
 */
const HEAVY_HEAP_BYTES = 128 * 1024 * 1024;

function sayIfHeavy(port: MessagePort): void {
  const { used_heap_size: used, external_memory: external } = getHeapStatistics();
  if (used + external > HEAVY_HEAP_BYTES) {
    port.postMessage({ heavy: true } satisfies FetchAnswerMessage);
  }
}

/** The first look of the page read for the command being answered goes to its sender. */
const answering = new AsyncLocalStorage<FirstLookSink>();

function firstLookPoster(port: MessagePort, seq: number): FirstLookSink {
  return (page) => {
    try {
      const look = encodePage(page).map(joinPart);
      port.postMessage({ seq, look } satisfies FetchAnswerMessage, look.flatMap(transferOf));
    } catch (error) {
      // The whole page follows all the same.
      if (!(error instanceof PageCodecError)) logFailure('sending the first look of a page', error);
    }
  };
}

/** Serves commands on the worker's port with `handler`, then reports readiness. */
export function serve(handler: (command: FetchCommand) => Promise<FetchResult>): void {
  const port = parentPort;
  if (port === null) throw new Error('the fetch worker runs only on a worker thread');
  sendFirstLooksTo(() => answering.getStore());
  port.on('message', (message: FetchRequestMessage) => {
    const { seq, command, partsFor } = message;
    const fail = (error: unknown): void => {
      // Every failure here is unexpected: the handler turns what a server does into results.
      logFailure(`the fetch worker's ${command.kind} of ${addressOf(command)}`, error);
      port.postMessage({ seq, error: failureOf(error) } satisfies FetchAnswerMessage);
    };
    // A handler that throws before its first wait fails like one that rejects.
    answering
      .run(firstLookPoster(port, seq), () => Promise.resolve().then(() => handler(command)))
      .then((result) => {
        try {
          post(port, seq, result, partsFor);
        } catch (error) {
          // A result that cannot be copied back still answers its command.
          fail(error);
        }
      }, fail)
      .finally(() => {
        sayIfHeavy(port);
        workDone();
      });
  });
  port.postMessage({ ready: true } satisfies FetchAnswerMessage);
}

// Serve only when this module is the thread's entry, not when another entry imports `serve`.
const data = workerData as FetchWorkerData | null;
if (parentPort !== null && data?.entry === import.meta.url) {
  const handler = new FetchHandler(handlerOptions(data.options));
  serve((command) => handler.handle(command));
}
