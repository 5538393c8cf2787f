/**
 * What the Gemini and Spartan clients share on the wire: both send one request line and read the
 * response until the server closes the connection, and both find the header at the first CRLF.
 */
import type { Duplex } from 'node:stream';

/** The largest response body either client accepts; a bigger one would exhaust the worker. */
export const MAX_BODY_BYTES = 64 * 1024 * 1024;

/** Connecting and reading the whole response are each given this long. */
export const DEFAULT_TIMEOUT_MS = 20_000;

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
  /** Ends the read with `RequestCancelled` when it aborts. */
  readonly signal?: AbortSignal;
}

/**
 * Reads `socket` until the peer closes it, within `timeoutMs` for the whole read. Bytes after the
 * first CRLF (or all bytes while there is none) may not pass `maxBodyBytes`. The caller closes
 * the socket, whatever the outcome.
 */
export function readUntilClose(socket: Duplex, options: ReadOptions): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    // Position of the first CRLF in the stream, -1 until it is seen.
    let lineEnd = -1;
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
        reject(error);
        return;
      }
      resolve(assemble(chunks, total, lineEnd));
    };
    const onData = (chunk: Buffer): void => {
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
      chunks.push(chunk);
      total += chunk.length;
      const bodyBytes = lineEnd === -1 ? total : total - lineEnd - 2;
      if (bodyBytes > options.maxBodyBytes) finish(options.tooLarge());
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
