/**
 * The Spartan client: a plain TCP connection per request, one request line and its upload (none
 * but for a prompt's answer), the response read until the server closes the connection. It
 * follows redirects itself.
 */
import { connect, type LookupFunction, type Socket } from 'node:net';
import { parseAddress, resolveAddress, DEFAULT_PORTS, type Address } from '../quen/address.ts';
import {
  DEFAULT_TIMEOUT_MS,
  MAX_BODY_BYTES,
  findLineEnd,
  networkReasonOf,
  onCancel,
  RequestCancelled,
  readUntilClose,
  type NetworkReason,
  type RawResponse,
} from './wire.ts';

export { MAX_BODY_BYTES, DEFAULT_TIMEOUT_MS, ResponseTimeout } from './wire.ts';

/** Redirects followed within one fetch; one more fails it. */
export const MAX_SPARTAN_REDIRECTS = 5;

/** A failure of the Spartan exchange itself. */
export class SpartanException extends Error {
  override readonly name = 'SpartanException';
  constructor(
    message: string,
    /** Why the connection failed, for failures to connect. */
    readonly reason: NetworkReason = 'other',
  ) {
    super(message);
  }
}

/** More redirects than a fetch follows. */
export class SpartanTooManyRedirects extends Error {
  override readonly name = 'SpartanTooManyRedirects';
  constructor() {
    super('too many redirects');
  }
}

/** Messages of `SpartanException`. */
export const SPARTAN_MESSAGES = {
  couldNotConnect: 'could not connect',
  noStatusLine: 'response without a status line',
  malformedStatusLine: 'malformed status line',
  // Not part of the protocol: the limit that keeps a hostile server from exhausting memory.
  bodyTooLarge: 'response body larger than the client accepts',
} as const;

export interface SpartanResponse {
  /** The address the final request went to. */
  readonly uri: string;
  /** The single status digit, 0 to 9. */
  readonly status: number;
  readonly meta: string;
  /** Present only for status 2. */
  readonly body?: Uint8Array;
}

/** A response header: the status, the meta text and where the body starts. */
export interface SpartanHeader {
  readonly status: number;
  readonly meta: string;
  readonly bodyStart: number;
}

export interface SpartanClientOptions {
  /** Milliseconds for connecting, and again for reading the whole response. */
  readonly timeout?: number;
  /** The largest body accepted, in bytes. */
  readonly maxBodyBytes?: number;
  /** Name resolution for the connection, instead of the system's. */
  readonly lookup?: LookupFunction;
}

const encoder = new TextEncoder();
const ignore = (): void => {};

/** Each byte as the character of the same code. Node's "latin1" is ISO-8859-1 itself, unlike the
 * WHATWG label of that name, which means windows-1252. */
function isoLatin1(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('latin1');
}

/**
 * Reads the header at the start of a response (at least the bytes through the first CRLF).
 * Throws `SpartanException` when there is no status line or it is malformed.
 */
export function readSpartanHeader(bytes: Uint8Array): SpartanHeader {
  const end = findLineEnd(bytes);
  if (end < 1) throw new SpartanException(SPARTAN_MESSAGES.noStatusLine);
  const header = isoLatin1(bytes.subarray(0, end));
  if (header.length < 3 || header[1] !== ' ' || !/^[0-9]$/.test(header[0]!)) {
    throw new SpartanException(SPARTAN_MESSAGES.malformedStatusLine);
  }
  return { status: Number(header[0]), meta: header.slice(2), bodyStart: end + 2 };
}

/**
 * The request for an address: the line of host, path (with "?" and the query when there is one;
 * "/" when the path is empty, the query then not sent) and the upload's length, then the upload.
 */
export function spartanRequest(address: Address, upload: Uint8Array = NO_UPLOAD): Uint8Array {
  const path =
    address.path === ''
      ? '/'
      : address.query === undefined
        ? address.path
        : `${address.path}?${address.query}`;
  const line = encoder.encode(`${address.host ?? ''} ${path} ${upload.byteLength}\r\n`);
  if (upload.byteLength === 0) return line;
  const request = new Uint8Array(line.byteLength + upload.byteLength);
  request.set(line);
  request.set(upload, line.byteLength);
  return request;
}

const NO_UPLOAD = new Uint8Array(0);

export class SpartanClient {
  /** Milliseconds, used for connecting and for reading the whole response. */
  readonly timeout: number;
  readonly maxBodyBytes: number;
  private readonly _lookup: LookupFunction | undefined;

  constructor(options: SpartanClientOptions = {}) {
    this.timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    this._lookup = options.lookup;
  }

  /**
   * Fetches `uri`, sending `upload` as the request's data, following up to five Spartan
   * redirects (without the upload); one leaving Spartan is returned. `signal` ends the exchange
   * with `RequestCancelled` when it aborts.
   */
  async fetch(uri: string, upload?: Uint8Array, signal?: AbortSignal): Promise<SpartanResponse> {
    let current = uri;
    let redirects = 0;
    for (;;) {
      const response = await this._request(current, redirects === 0 ? upload : undefined, signal);
      if (response.status !== 3) return response;
      if (redirects === MAX_SPARTAN_REDIRECTS) throw new SpartanTooManyRedirects();
      const target = resolveAddress(current, response.meta);
      const address = target === undefined ? undefined : parseAddress(target);
      if (address === undefined || address.scheme !== 'spartan' || !address.host) return response;
      redirects += 1;
      current = address.href;
    }
  }

  private async _request(
    uri: string,
    upload: Uint8Array | undefined,
    signal?: AbortSignal,
  ): Promise<SpartanResponse> {
    const address = parseAddress(uri);
    if (address === undefined || !address.host) {
      throw new SpartanException(SPARTAN_MESSAGES.couldNotConnect);
    }
    const port = address.port ?? DEFAULT_PORTS.spartan!;
    const request = spartanRequest(address, upload);
    const socket = await this._connect(address.host, port, signal);
    try {
      const reading = readUntilClose(socket, {
        timeoutMs: this.timeout,
        maxBodyBytes: this.maxBodyBytes,
        tooLarge: () => new SpartanException(SPARTAN_MESSAGES.bodyTooLarge),
        ...(signal !== undefined ? { signal } : {}),
      });
      socket.write(request);
      const raw: RawResponse = await reading;
      const header = readSpartanHeader(raw.head);
      return {
        uri: address.href,
        status: header.status,
        meta: header.meta,
        ...(header.status === 2 ? { body: raw.body } : {}),
      };
    } finally {
      socket.destroy();
    }
  }

  private _connect(host: string, port: number, signal?: AbortSignal): Promise<Socket> {
    return new Promise((resolve, reject) => {
      const socket = connect({
        host,
        port,
        ...(this._lookup !== undefined ? { lookup: this._lookup } : {}),
      });
      socket.on('error', ignore);
      const fail = (reason: NetworkReason | 'cancelled'): void => {
        clearTimeout(timer);
        stopCancel();
        socket.destroy();
        reject(
          reason === 'cancelled'
            ? new RequestCancelled()
            : new SpartanException(SPARTAN_MESSAGES.couldNotConnect, reason),
        );
      };
      const stopCancel = onCancel(signal, () => fail('cancelled'));
      const timer = setTimeout(() => fail('timedOut'), this.timeout);
      const onError = (error: Error): void => fail(networkReasonOf(error));
      const onClose = (): void => fail('other');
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
}
