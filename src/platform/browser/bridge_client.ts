/**
 * The page's end of the bridge: one WebSocket to the local host, over which the service
 * clients (`BridgeFetchWorker`, `BridgeQuenDatabase`, `BridgeKeyStore`) send their requests.
 * Requests carry sequence numbers; answers are matched by them in whatever order they come.
 * Requests made while the socket is still opening wait for it.
 *
 * Once the connection is lost (the host stopped, refused the page, or a newer page took over
 * the library) every pending and every later request fails with `FetchSendFailed`, and
 * `status` says why. A page reconnects by loading again.
 */
import { Observable, type ReadonlyObservable } from '../../application/observable.ts';
import { FetchSendFailed, ServiceLost } from '../../application/actors/fetch_messages.ts';
import { decode, encode } from '../codec.ts';
import {
  BRIDGE_PATH,
  BRIDGE_PROTOCOL,
  MAX_MESSAGE_BYTES,
  SECRET_PROTOCOL_PREFIX,
  TAKEN_OVER_CLOSE_CODE,
  type BridgeAnswer,
  type BridgeNotice,
  type BridgeRequest,
  type BridgeService,
} from '../bridge_protocol.ts';

/**
 * The state of the connection: `connecting`, `open`; then for good `unreachable` (it never
 * opened), `stopped` (it closed: the host went away) or `taken-over` (a newer page owns the
 * library now).
 */
export type BridgeStatus = 'connecting' | 'open' | 'unreachable' | 'stopped' | 'taken-over';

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

const browserSocket: SocketFactory = (url, protocols) =>
  new WebSocket(url, protocols) as unknown as BridgeSocket;

interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

const LOST: Readonly<Record<BridgeStatus, string>> = {
  connecting: '',
  open: '',
  unreachable: 'The local service could not be reached.',
  stopped: 'The local service has stopped.',
  'taken-over': 'Another page now uses the library.',
};

const utf8 = new TextEncoder();

/** The bridge address of a host origin ("http://127.0.0.1:7965" → "ws://127.0.0.1:7965/bridge"). */
export const bridgeUrlOf = (origin: string): string => origin.replace(/^http/, 'ws') + BRIDGE_PATH;

export class BridgeClient {
  private readonly _status = new Observable<BridgeStatus>('connecting');
  private readonly socket: BridgeSocket;
  private readonly pending = new Map<number, Pending>();
  private readonly waiting: string[] = [];
  private nextSeq = 1;
  private takenOver = false;

  constructor(
    url: string,
    secret: string,
    createSocket: SocketFactory = browserSocket,
    /** The host's bound on one message; a larger request is refused here, before it is sent. */
    private readonly maxMessageBytes = MAX_MESSAGE_BYTES,
  ) {
    this.socket = createSocket(url, [BRIDGE_PROTOCOL, SECRET_PROTOCOL_PREFIX + secret]);
    this.socket.onopen = () => {
      this._status.set('open');
      for (const text of this.waiting.splice(0)) this.socket.send(text);
    };
    this.socket.onmessage = (event) => this.onMessage(event.data);
    this.socket.onclose = (event) => {
      const opened = this._status.get() === 'open';
      const taken = this.takenOver || event.code === TAKEN_OVER_CLOSE_CODE;
      this.lose(taken ? 'taken-over' : opened ? 'stopped' : 'unreachable');
    };
    // An error is always followed by a close, which says what happened.
    this.socket.onerror = () => {};
  }

  get status(): ReadonlyObservable<BridgeStatus> {
    return this._status;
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

  /** Closes the connection; pending and later requests fail. */
  close(): void {
    this.socket.close();
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'string') return;
    const message = decode(data) as BridgeAnswer | BridgeNotice;
    if ('notice' in message) {
      if (message.notice === 'taken-over') this.takenOver = true;
      return;
    }
    if (message.seq === undefined) return;
    const pending = this.pending.get(message.seq);
    if (pending === undefined) return;
    this.pending.delete(message.seq);
    if (message.ok) pending.resolve(message.value);
    else pending.reject(message.error);
  }

  private lose(status: BridgeStatus): void {
    this.waiting.length = 0;
    const pending = [...this.pending.values()];
    this.pending.clear();
    this._status.set(status);
    for (const { reject } of pending) reject(new ServiceLost(LOST[status]));
  }
}
