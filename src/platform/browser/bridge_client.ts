/**
 * The page's end of the bridge: one WebSocket to the host, over which the service clients
 * (`BridgeFetchWorker`, `BridgeQuenDatabase`, `BridgeKeyStore`, …) send their requests.
 * Requests carry sequence numbers; answers are matched by them in whatever order they come.
 * Requests made while the first connection is still opening wait for it.
 *
 * When the link is lost (the host restarted, the network went away) every pending request fails
 * with `FetchSendFailed`, so that it can be tried again, and the client connects again by
 * itself, waiting longer after each failure up to 10 s. Requests made meanwhile fail the same
 * way. A connection the host refuses although it answers (the credential is no longer valid)
 * and the connection of a removed device end for good.
 */
import { Observable, type ReadonlyObservable } from '../../application/observable.ts';
import { FetchSendFailed, ServiceLost } from '../../fetch/common/fetch_messages.ts';
import { logFailure } from '../../application/failure_log.ts';
import { decode, encode } from '../common/codec.ts';
import { partHead, readPart } from '../common/page_parts.ts';
import { PageUnpacker } from '../../fetch/common/page_codec.ts';
import { IncomingPage, arriving } from '../../quen/page_arrival.ts';
import type { QuenPage } from '../../quen/document.ts';
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  MAX_MESSAGE_BYTES,
  REMOVED_CLOSE_CODE,
  SECRET_PROTOCOL_PREFIX,
  type BridgeAnswer,
  type BridgeNotice,
  type BridgeRequest,
  type BridgeService,
} from '../common/bridge_protocol.ts';

/**
 * The state of the link: `connecting` (the first time), `open`, `reconnecting` (lost, trying
 * again); for good: `refused` (the host answers but does not take this page's credential) or
 * `removed` (this device was removed).
 */
export type BridgeStatus = 'connecting' | 'open' | 'reconnecting' | 'refused' | 'removed';

/** The part of the WebSocket interface the client uses (browsers' and the `ws` package's). */
export interface BridgeSocket {
  readonly readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string, protocols: string[]) => BridgeSocket;

/** Whether the host answers at all (to tell a refused credential from a host that is away). */
export type HostProbe = () => Promise<boolean>;

const browserSocket: SocketFactory = (url, protocols) =>
  new WebSocket(url, protocols) as unknown as BridgeSocket;

const browserProbe: HostProbe = () =>
  fetch('/assets/manifest.webmanifest', { method: 'HEAD', cache: 'no-store' }).then(
    (response) => response.ok,
    () => false,
  );

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
  /** Hears what the host sends ahead of the answer (a long page's first look). */
  readonly onAhead?: (value: unknown) => void;
}

const LOST: Readonly<Record<BridgeStatus, string>> = {
  connecting: '',
  open: '',
  reconnecting: 'The link to the Quen service was lost.',
  refused: 'The Quen service no longer accepts this page.',
  removed: 'This device was removed from the library.',
};

/** The waits between attempts to connect again, the last repeated. */
export const RECONNECT_DELAYS_MS: readonly number[] = [250, 500, 1000, 2000, 4000, 8000, 10_000];

const utf8 = new TextEncoder();

/** An answer whose document comes in parts (see page_parts.ts), read part by part. */
interface Incoming {
  readonly seq: number;
  /** The answer without its document. */
  readonly value: Record<string, unknown>;
  readonly unpacker: PageUnpacker;
  /** Part messages received and not yet read. */
  readonly queue: string[];
  /** Waiting for the answer until its first screen of blocks is in; then the page shown. */
  pending: Pending | undefined;
  page: QuenPage | undefined;
  readonly arrival: IncomingPage;
  /** Blocks were added since the listeners were last told. */
  grown: boolean;
}

/**
 * How long one task spends reading parts before it lets the page draw and take input; each
 * part takes a few milliseconds.
 */
const READ_SLICE_MS = 8;

const now = (): number => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** Calls `run` in a task after the next frame was drawn (soon, where nothing is drawn). */
function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 0);
  }
}

/** The bridge address of a host origin ("http://127.0.0.1:7965" → "ws://127.0.0.1:7965/bridge"). */
export const bridgeUrlOf = (origin: string): string => origin.replace(/^http/, 'ws') + BRIDGE_PATH;

/** A read asked for early: the service, the operation and its arguments. */
export type EarlyRead = readonly [service: BridgeService, op: string, args: readonly unknown[]];

export class BridgeClient {
  private readonly _status = new Observable<BridgeStatus>('connecting');
  private socket: BridgeSocket;
  private readonly pending = new Map<number, Pending>();
  private readonly waiting: string[] = [];
  /** Answers whose document is coming in parts, in the order they began. */
  private readonly incoming = new Map<number, Incoming>();
  /** A task to read parts is scheduled. */
  private reading = false;
  /** Answers asked for by `askEarly` and not taken yet, by operation and arguments. */
  private readonly early = new Map<string, Promise<unknown>>();
  /** The page has made a request of its own. */
  private asked = false;
  private readonly noticeListeners = new Set<(notice: BridgeNotice | 'reconnected') => void>();
  private nextSeq = 1;
  private attempts = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;
  private everOpen = false;

  constructor(
    private readonly url: string,
    private readonly credential: string,
    private readonly createSocket: SocketFactory = browserSocket,
    private readonly probe: HostProbe = browserProbe,
    /** The host's bound on one message; a larger request is refused here, before it is sent. */
    private readonly maxMessageBytes = MAX_MESSAGE_BYTES,
  ) {
    this.socket = this.connect();
  }

  get status(): ReadonlyObservable<BridgeStatus> {
    return this._status;
  }

  /**
   * Calls `listener` with every notice of the host, and with "reconnected" when the link came
   * back (the page missed whatever changed meanwhile). Gives the function that stops it.
   */
  onNotice(listener: (notice: BridgeNotice | 'reconnected') => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /**
   * Asks for the reads the page makes first, before the code that makes them has loaded. The
   * first later request of the same operation with the same arguments takes its answer, as long
   * as nothing else was asked in between (which might have changed it); after that, any other
   * request drops the answers not taken.
   */
  askEarly(reads: readonly EarlyRead[]): void {
    // Once the page has asked for anything, an answer asked for now might be taken by a later
    // request after a change it does not reflect.
    if (this.asked) return;
    for (const [service, op, args] of reads) {
      this.early.set(JSON.stringify([service, op, args]), this.send(service, op, args));
    }
  }

  /** Runs one operation of a service on the host. */
  request(
    service: BridgeService,
    op: string,
    args: readonly unknown[],
    onAhead?: (value: unknown) => void,
  ): Promise<unknown> {
    this.asked = true;
    if (this.early.size > 0) {
      const key = JSON.stringify([service, op, args]);
      const early = onAhead === undefined ? this.early.get(key) : undefined;
      if (early !== undefined) {
        this.early.delete(key);
        return early;
      }
      // A failure of an answer nobody takes reaches the page's handler of unhandled rejections.
      this.early.clear();
    }
    return this.send(service, op, args, onAhead);
  }

  private send(
    service: BridgeService,
    op: string,
    args: readonly unknown[],
    onAhead?: (value: unknown) => void,
  ): Promise<unknown> {
    const status = this._status.get();
    if (status !== 'connecting' && status !== 'open') {
      return Promise.reject(new ServiceLost(LOST[status]));
    }
    const seq = this.nextSeq++;
    let text: string;
    try {
      text = encode({ seq, service, op, args } satisfies BridgeRequest);
    } catch (error) {
      return Promise.reject(new FetchSendFailed((error as Error).message));
    }
    // Sent, it would cost the connection; refused, it costs this request only.
    if (text.length * 3 > this.maxMessageBytes) {
      const size = utf8.encode(text).byteLength;
      if (size > this.maxMessageBytes) {
        return Promise.reject(
          new FetchSendFailed(
            `a message of ${size} bytes is over the bound of ${this.maxMessageBytes}`,
          ),
        );
      }
    }
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve, reject, ...(onAhead !== undefined ? { onAhead } : {}) });
      if (status === 'open') this.socket.send(text);
      else this.waiting.push(text);
    });
  }

  /** Closes the connection for good; pending and later requests fail. */
  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
    this.socket.close();
  }

  private connect(): BridgeSocket {
    const socket = this.createSocket(this.url, [
      BRIDGE_PROTOCOL,
      SECRET_PROTOCOL_PREFIX + this.credential,
    ]);
    let opened = false;
    socket.onopen = () => {
      opened = true;
      const again = this.everOpen;
      this.everOpen = true;
      this.attempts = 0;
      this._status.set('open');
      for (const text of this.waiting.splice(0)) socket.send(text);
      if (again) this.emit('reconnected');
    };
    socket.onmessage = (event) => this.onMessage(event.data);
    socket.onclose = (event) => {
      if (socket !== this.socket) return;
      this.failPending();
      if (this.closed) return this._status.set('refused');
      if (event.code === REMOVED_CLOSE_CODE) return this._status.set('removed');
      if (opened) {
        // A link that was open went away: the host restarted or the network dropped.
        this._status.set('reconnecting');
        return this.retry();
      }
      // A connection that never opened: refused, or the host is not there (yet).
      this.probe().then(
        (answers) => {
          if (this.closed) return;
          if (answers) return this._status.set('refused');
          this._status.set('reconnecting');
          this.retry();
        },
        () => this.retry(),
      );
    };
    // An error is always followed by a close, which says what happened.
    socket.onerror = () => {};
    return socket;
  }

  private retry(): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(this.attempts, RECONNECT_DELAYS_MS.length - 1)]!;
    this.attempts++;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.closed) this.socket = this.connect();
    }, delay);
  }

  private emit(notice: BridgeNotice | 'reconnected'): void {
    for (const listener of this.noticeListeners) {
      try {
        listener(notice);
      } catch (error) {
        logFailure('handling a notice of the host', error);
      }
    }
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    const part = partHead(data);
    if (part !== undefined) {
      // Parts of an answer nobody waits for any more are not read.
      const incoming = this.incoming.get(part.seq);
      if (incoming === undefined) return;
      incoming.queue.push(data);
      this.scheduleReading();
      return;
    }
    const message = decode(data) as
      (BridgeAnswer & { parts?: boolean }) | BridgeNotice | { look: number; page: unknown };
    if ('notice' in message) return this.emit(message);
    if ('look' in message) {
      const onAhead = this.pending.get(message.look)?.onAhead;
      try {
        onAhead?.(message.page);
      } catch (error) {
        logFailure('showing the first look of a page', error);
      }
      return;
    }
    if (message.seq === undefined) return;
    const pending = this.pending.get(message.seq);
    if (pending === undefined) return;
    this.pending.delete(message.seq);
    if (message.ok && message.parts === true) {
      const seq = message.seq;
      this.incoming.set(seq, {
        seq,
        value: message.value as Record<string, unknown>,
        unpacker: new PageUnpacker(),
        queue: [],
        pending,
        page: undefined,
        arrival: new IncomingPage(() => this.incoming.delete(seq)),
        grown: false,
      });
    } else if (message.ok) pending.resolve(message.value);
    else pending.reject(message.error);
  }

  private scheduleReading(): void {
    if (this.reading) return;
    this.reading = true;
    setTimeout(() => this.readParts(), 0);
  }

  /**
   * Reads parts for a slice of time, then lets the page draw. An answer is given once its
   * first blocks are in, and the next parts wait for the frame that draws them.
   */
  private readParts(): void {
    this.reading = false;
    const started = now();
    let answered = false;
    for (const incoming of this.incoming.values()) {
      while (incoming.queue.length > 0 && now() - started < READ_SLICE_MS && !answered) {
        const text = incoming.queue.shift()!;
        try {
          incoming.unpacker.add(readPart(text));
        } catch (error) {
          this.endIncoming(incoming, error as Error);
          break;
        }
        incoming.grown = true;
        if (incoming.unpacker.whole) {
          this.endIncoming(incoming, undefined);
          answered = true;
        } else if (incoming.pending !== undefined && incoming.unpacker.started) {
          this.answerIncoming(incoming);
          answered = true;
        } else if (partHead(text)?.last === true) {
          this.endIncoming(incoming, new Error('the document ended before all of it came'));
        }
      }
    }
    for (const incoming of this.incoming.values()) {
      if (incoming.grown && incoming.page !== undefined) {
        incoming.grown = false;
        incoming.arrival.grew();
      }
    }
    if (![...this.incoming.values()].some((incoming) => incoming.queue.length > 0)) return;
    this.reading = true;
    if (answered) afterFrame(() => this.readParts());
    else setTimeout(() => this.readParts(), 0);
  }

  /** Hands out the answer with its page as far as it came. */
  private answerIncoming(incoming: Incoming): void {
    const page = arriving(incoming.unpacker.sofar(), incoming.arrival);
    incoming.page = page;
    const pending = incoming.pending!;
    incoming.pending = undefined;
    pending.resolve({ ...incoming.value, page });
  }

  /** The document is whole, or (with `failure`) the rest of it will not come. */
  private endIncoming(incoming: Incoming, failure: Error | undefined): void {
    this.incoming.delete(incoming.seq);
    if (incoming.pending !== undefined) {
      if (failure === undefined) {
        this.answerIncoming(incoming);
      } else {
        incoming.pending.reject(
          failure instanceof FetchSendFailed
            ? failure
            : new FetchSendFailed(`the document could not be read: ${failure.message}`),
        );
        incoming.pending = undefined;
        return;
      }
    }
    if (failure !== undefined) logFailure('reading the rest of a document', failure);
    incoming.arrival.finish(failure);
  }

  private failPending(): void {
    const reason = this.everOpen ? LOST.reconnecting : 'The Quen service could not be reached.';
    this.waiting.length = 0;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of pending) reject(new ServiceLost(reason));
    for (const incoming of [...this.incoming.values()]) {
      this.endIncoming(incoming, new ServiceLost(reason));
    }
  }
}
