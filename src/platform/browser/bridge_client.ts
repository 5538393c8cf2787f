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

/** The bridge address of a host origin ("http://127.0.0.1:7965" → "ws://127.0.0.1:7965/bridge"). */
export const bridgeUrlOf = (origin: string): string => origin.replace(/^http/, 'ws') + BRIDGE_PATH;

export class BridgeClient {
  private readonly _status = new Observable<BridgeStatus>('connecting');
  private socket: BridgeSocket;
  private readonly pending = new Map<number, Pending>();
  private readonly waiting: string[] = [];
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

  /** Runs one operation of a service on the host. */
  request(service: BridgeService, op: string, args: readonly unknown[]): Promise<unknown> {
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
      this.pending.set(seq, { resolve, reject });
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
    const message = decode(data) as BridgeAnswer | BridgeNotice;
    if ('notice' in message) return this.emit(message);
    if (message.seq === undefined) return;
    const pending = this.pending.get(message.seq);
    if (pending === undefined) return;
    this.pending.delete(message.seq);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(message.error);
  }

  private failPending(): void {
    const reason = this.everOpen ? LOST.reconnecting : 'The Quen service could not be reached.';
    this.waiting.length = 0;
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const { reject } of pending) reject(new ServiceLost(reason));
  }
}
