/**
 * What the protocol clients share on the wire: each sends one request line and reads the answer
 * until the server closes the connection; Gemini and Spartan find a header at the first CRLF and
 * follow redirects within their own scheme, Spartan, Gopher and Finger connect over plain TCP.
 */
import { connect, type LookupFunction, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { parseAddress, resolveAddress } from '../quen/address.ts';

/** The largest response body either client accepts; a bigger one would exhaust the worker. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** Connecting and reading the whole response are each given this long. */
export const DEFAULT_TIMEOUT_MS = 20_000;

/**
 * The longest header a response may have before its CRLF: a two-digit status, a space and a
 * meta of at most 1024 bytes, then the line break. A server that sends more without a line
 * break is cut off there rather than read for the whole time-out.
 */
export const MAX_HEADER_BYTES = 1029;

/**
 * What all responses being read at once may hold together, in bytes. Each is bounded by the
 * body cap, this bounds their sum: ten endless responses at once would otherwise hold ten caps.
 * One response of the largest size fits, with the copy its bytes are assembled into.
 */
export const MAX_BUFFERED_BYTES = 160 * 1024 * 1024;

/**
 * The bytes held by the responses being read, shared by every client of a fetch worker. A read
 * reserves each chunk before it keeps it and gives everything back when it ends, whatever the
 * outcome; a chunk that would pass the limit ends its read instead.
 */
export class BufferBudget {
  private _used = 0;

  constructor(readonly limit: number = MAX_BUFFERED_BYTES) {}

  /** Bytes held now. */
  get used(): number {
    return this._used;
  }

  /** Takes `bytes` from the budget; false, taking nothing, when they do not fit. */
  reserve(bytes: number): boolean {
    if (this._used + bytes > this.limit) return false;
    this._used += bytes;
    return true;
  }

  release(bytes: number): void {
    this._used = Math.max(0, this._used - bytes);
  }
}

/** The budget every client shares unless it is given its own. */
export const sharedBufferBudget = new BufferBudget();

/**
 * Why a response was refused rather than read: its header is not one the protocol allows
 * (no status line, a malformed one, too long), its body passes the cap, or the responses being
 * read at once already hold all the client keeps.
 */
export type RefusalReason = 'malformed' | 'tooLarge' | 'busy';
/**
 * A failure of a Gemini or Spartan exchange itself; `refusal` says why, when the server answered
 * with a response the client refuses (rather than no usable answer at all).
 */
export class ExchangeException extends Error {
  constructor(
    message: string,
    readonly refusal?: RefusalReason,
    /** Why the connection failed, for failures to connect. */
    readonly reason: NetworkReason = 'other',
  ) {
    super(message);
  }
}

/** More redirects than a fetch follows. */
export class TooManyRedirects extends Error {
  constructor() {
    super('too many redirects');
  }
}

/** What every protocol client may be given. */
export interface ClientOptions {
  /** Milliseconds for connecting, and again for reading the whole response. */
  readonly timeout?: number;
  /** The largest body accepted, in bytes. */
  readonly maxBodyBytes?: number;
  /** Name resolution for the connection, instead of the system's. */
  readonly lookup?: LookupFunction;
}

/** An exchange given up on by its caller (the reader pressed Stop). */
export class RequestCancelled extends Error {
  override readonly name = 'RequestCancelled';
  constructor() {
    super('the request was cancelled');
  }
}

/**
 * Calls `cancel` once `signal` aborts (right after this step when it already has); gives the
 * function that stops it.
 */
export function onCancel(signal: AbortSignal | undefined, cancel: () => void): () => void {
  if (signal === undefined) return () => {};
  if (signal.aborted) {
    let live = true;
    queueMicrotask(() => {
      if (live) cancel();
    });
    return () => {
      live = false;
    };
  }
  signal.addEventListener('abort', cancel, { once: true });
  return () => signal.removeEventListener('abort', cancel);
}

/** A read that did not finish within the client's time-out. */
export class ResponseTimeout extends Error {
  override readonly name = 'ResponseTimeout';
  constructor() {
    super('the response was not complete in time');
  }
}

/** Index of the first "\r\n" in `bytes`, or -1. */
export function findLineEnd(bytes: Uint8Array): number {
  let at = bytes.indexOf(0x0d);
  while (at !== -1 && at + 1 < bytes.length) {
    if (bytes[at + 1] === 0x0a) return at;
    at = bytes.indexOf(0x0d, at + 1);
  }
  return -1;
}

/** A response as read: the bytes up to and including the first CRLF (all of them when there is
 * none), and the bytes after it. */
export interface RawResponse {
  readonly head: Uint8Array;
  readonly body: Uint8Array;
}

export interface ReadOptions {
  readonly timeoutMs: number;
  readonly maxBodyBytes: number;
  /** The failure to end the read with when the body passes `maxBodyBytes`. */
  readonly tooLarge: () => Error;
  /** The failure to end the read with when no CRLF comes within `MAX_HEADER_BYTES`. */
  readonly headerTooLong: () => Error;
  /** The failure to end the read with when the budget has no room for the next chunk. */
  readonly overBudget: () => Error;
  /** The bytes all reads may hold together; the shared budget unless given. */
  readonly budget?: BufferBudget;
  /** Ends the read with `RequestCancelled` when it aborts. */
  readonly signal?: AbortSignal;
}

/** What every read of a response does the same way; `readChunks` takes the rest from its caller. */
export interface ChunkReadOptions<T> {
  readonly timeoutMs: number;
  /** The failure to end the read with when the budget has no room for the next chunk or the copy. */
  readonly overBudget: () => Error;
  /** The bytes all reads may hold together; the shared budget unless given. */
  readonly budget?: BufferBudget;
  /** Ends the read with `RequestCancelled` when it aborts. */
  readonly signal?: AbortSignal;
  /**
   * Looks at each chunk before it is kept, `total` bytes having come before it in `chunks`: the
   * failure to end the read with, or undefined to keep it.
   */
  readonly inspect: (chunk: Buffer, total: number, chunks: readonly Buffer[]) => Error | undefined;
  /** Whether the bytes kept so far (`total`, the last chunk just kept) end the response early. */
  readonly ended?: (chunk: Buffer, total: number) => boolean;
  /** The result, copied out of the chunks while they are still held. */
  readonly assemble: (chunks: readonly Buffer[], total: number) => T;
}

/**
 * Reads `socket` until the peer closes it (or `ended` says the response is whole), within
 * `timeoutMs` for the whole read. Every byte held counts against the budget until the read
 * ends, the copy the result is assembled into as well. The caller closes the socket, whatever
 * the outcome.
 */
export function readChunks<T>(socket: Duplex, options: ChunkReadOptions<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const budget = options.budget ?? sharedBufferBudget;
    let total = 0;
    // Bytes taken from the budget: the chunks held, and once assembled the copy too.
    let reserved = 0;
    let settled = false;

    const finish = (error: Error | undefined): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stopCancel();
      socket.off('data', onData);
      socket.off('end', onEnd);
      socket.off('close', onEnd);
      socket.off('error', finish);
      if (error !== undefined) {
        chunks.length = 0;
        budget.release(reserved);
        reject(error);
        return;
      }
      // The copy is made while the chunks are still held: both count until it is made. The
      // copy itself belongs to the caller from then on.
      const fits = budget.reserve(total);
      try {
        if (fits) resolve(options.assemble(chunks, total));
        else reject(options.overBudget());
      } finally {
        chunks.length = 0;
        budget.release(reserved + (fits ? total : 0));
      }
    };
    const onData = (chunk: Buffer): void => {
      const refused = options.inspect(chunk, total, chunks);
      if (refused !== undefined) {
        finish(refused);
        return;
      }
      if (!budget.reserve(chunk.length)) {
        finish(options.overBudget());
        return;
      }
      reserved += chunk.length;
      chunks.push(chunk);
      total += chunk.length;
      if (options.ended?.(chunk, total) === true) finish(undefined);
    };
    const onEnd = (): void => finish(undefined);

    const timer = setTimeout(() => finish(new ResponseTimeout()), options.timeoutMs);
    const stopCancel = onCancel(options.signal, () => finish(new RequestCancelled()));
    socket.on('data', onData);
    socket.once('end', onEnd);
    socket.once('close', onEnd);
    socket.once('error', finish);
  });
}

/**
 * Reads `socket` until the peer closes it, within `timeoutMs` for the whole read. The header
 * must end (CRLF) within `MAX_HEADER_BYTES`; bytes after it may not pass `maxBodyBytes`, and
 * every byte held counts against the budget until the read ends. The caller closes the socket,
 * whatever the outcome.
 */
export function readUntilClose(socket: Duplex, options: ReadOptions): Promise<RawResponse> {
  // Position of the first CRLF in the stream, -1 until it is seen.
  let lineEnd = -1;
  return readChunks(socket, {
    timeoutMs: options.timeoutMs,
    overBudget: options.overBudget,
    ...(options.budget !== undefined ? { budget: options.budget } : {}),
    ...(options.signal !== undefined ? { signal: options.signal } : {}),
    inspect: (chunk, total, chunks) => {
      if (lineEnd === -1) {
        // A CR ending the previous chunk may pair with an LF starting this one.
        const previous = chunks[chunks.length - 1];
        if (previous !== undefined && previous[previous.length - 1] === 0x0d && chunk[0] === 0x0a) {
          lineEnd = total - 1;
        } else {
          const at = findLineEnd(chunk);
          if (at !== -1) lineEnd = total + at;
        }
      }
      if (
        lineEnd === -1 ? total + chunk.length >= MAX_HEADER_BYTES : lineEnd + 2 > MAX_HEADER_BYTES
      ) {
        return options.headerTooLong();
      }
      const bodyBytes = total + chunk.length - lineEnd - 2;
      return bodyBytes > options.maxBodyBytes ? options.tooLarge() : undefined;
    },
    assemble: (chunks, total) => assemble(chunks, total, lineEnd),
  });
}

/** The messages a client's refusals of a response carry. */
export interface RefusalMessages {
  readonly bodyTooLarge: string;
  readonly headerTooLong: string;
  readonly busy: string;
}

/** The refusals of a read as the client's own failures, made by `refuse`. */
export function refusalsOf(
  refuse: (message: string, refusal: RefusalReason) => Error,
  messages: RefusalMessages,
): Pick<ReadOptions, 'tooLarge' | 'headerTooLong' | 'overBudget'> {
  return {
    tooLarge: () => refuse(messages.bodyTooLarge, 'tooLarge'),
    headerTooLong: () => refuse(messages.headerTooLong, 'malformed'),
    overBudget: () => refuse(messages.busy, 'busy'),
  };
}

/**
 * Sends `request` on `socket` and reads the response until the peer closes the connection;
 * the socket is closed whatever the outcome.
 */
export async function exchange(
  socket: Duplex,
  request: Uint8Array,
  options: ReadOptions,
): Promise<RawResponse> {
  try {
    const reading = readUntilClose(socket, options);
    socket.write(request);
    return await reading;
  } finally {
    socket.destroy();
  }
}

/** Copies the chunks once, into a head and a body that share no memory with anything else. */
function assemble(chunks: readonly Buffer[], total: number, lineEnd: number): RawResponse {
  const headLength = lineEnd === -1 ? total : lineEnd + 2;
  const head = new Uint8Array(headLength);
  // Filled completely below, so the zeroing of `new Uint8Array` can be skipped; unpooled, so the
  // body owns its whole buffer and copying it to another thread copies nothing else.
  const bodyBuffer = Buffer.allocUnsafeSlow(total - headLength);
  const body = new Uint8Array(bodyBuffer.buffer, bodyBuffer.byteOffset, bodyBuffer.length);
  let offset = 0;
  for (const chunk of chunks) {
    const end = offset + chunk.length;
    if (end <= headLength) {
      head.set(chunk, offset);
    } else if (offset >= headLength) {
      body.set(chunk, offset - headLength);
    } else {
      head.set(chunk.subarray(0, headLength - offset), offset);
      body.set(chunk.subarray(headLength - offset), 0);
    }
    offset = end;
  }
  return { head, body };
}

/** Why a connection or an exchange failed, as far as the network tells. */
export type NetworkReason = 'noHost' | 'refused' | 'timedOut' | 'tls' | 'other';

/**
 * The reason behind a failure of the socket layer or of Node's fetch: the error's own code, or
 * the code of its causes (fetch wraps the socket's error).
 */
export function networkReasonOf(error: unknown): NetworkReason {
  for (let current = error, depth = 0; current instanceof Error && depth < 4; depth++) {
    if (current instanceof ResponseTimeout) return 'timedOut';
    const code = (current as NodeJS.ErrnoException).code;
    if (typeof code === 'string') {
      if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') return 'noHost';
      if (code === 'ECONNREFUSED') return 'refused';
      if (code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT') return 'timedOut';
      if (/^(ERR_SSL_|ERR_TLS_|EPROTO$)/.test(code) || /CERT|SELF_SIGNED|UNABLE_TO/.test(code))
        return 'tls';
    }
    current = current.cause;
  }
  return 'other';
}

export interface TcpConnectOptions {
  /** Milliseconds for the connection to open. */
  readonly timeoutMs: number;
  /** Name resolution for the connection, instead of the system's. */
  readonly lookup?: LookupFunction | undefined;
  /** Ends the attempt with `RequestCancelled` when it aborts. */
  readonly signal?: AbortSignal | undefined;
  /** The client's failure to connect, from why and from the socket's error when there is one. */
  readonly failure: (reason: NetworkReason, cause: Error | undefined) => Error;
}

/** Opens a plain TCP connection within the time-out. */
export function connectTcp(
  host: string,
  port: number,
  options: TcpConnectOptions,
): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({
      host,
      port,
      ...(options.lookup !== undefined ? { lookup: options.lookup } : {}),
    });
    // Errors after the outcome is known are reported by the reader or do not matter.
    socket.on('error', ignore);
    const fail = (failure: Error): void => {
      clearTimeout(timer);
      stopCancel();
      socket.destroy();
      reject(failure);
    };
    const stopCancel = onCancel(options.signal, () => fail(new RequestCancelled()));
    const timer = setTimeout(
      () => fail(options.failure('timedOut', new ResponseTimeout())),
      options.timeoutMs,
    );
    const onError = (error: Error): void => fail(options.failure(networkReasonOf(error), error));
    const onClose = (): void => fail(options.failure('other', undefined));
    socket.once('error', onError);
    socket.once('close', onClose);
    socket.once('connect', () => {
      clearTimeout(timer);
      stopCancel();
      socket.off('error', onError);
      socket.off('close', onClose);
      resolve(socket);
    });
  });
}

const ignore = (): void => {};

/** How a client follows the redirects of its own scheme. */
export interface RedirectRules<R> {
  readonly scheme: string;
  /** Redirects followed within one fetch; one more fails it with `tooMany()`. */
  readonly max: number;
  readonly isRedirect: (response: R) => boolean;
  readonly tooMany: () => Error;
  /** The answer a redirect that leaves the scheme gives; the response itself unless given. */
  readonly leaving?: (response: R) => R;
}

/**
 * Sends `request` for `uri`, and again for each redirect (its meta the target) to an address of
 * the same scheme with a host; `hop` counts the redirects followed so far.
 */
export async function followRedirects<R extends { readonly meta: string }>(
  uri: string,
  rules: RedirectRules<R>,
  request: (uri: string, hop: number) => Promise<R>,
): Promise<R> {
  let current = uri;
  for (let hop = 0; ; hop++) {
    const response = await request(current, hop);
    if (!rules.isRedirect(response)) return response;
    if (hop === rules.max) throw rules.tooMany();
    const target = resolveAddress(current, response.meta);
    const address = target === undefined ? undefined : parseAddress(target);
    if (address === undefined || address.scheme !== rules.scheme || !address.host) {
      return rules.leaving?.(response) ?? response;
    }
    current = address.href;
  }
}
