/**
 * The Spartan client: a plain TCP connection per request, one request line and its upload (none
 * but for a prompt's answer), the response read until the server closes the connection. It
 * follows redirects itself.
 */
import type { LookupFunction } from 'node:net';
import { parseAddress, DEFAULT_PORTS, type Address } from '../quen/address.ts';
import { decodeIsoLatin1 } from './charset.ts';
import {
  DEFAULT_TIMEOUT_MS,
  ExchangeException,
  MAX_BODY_BYTES,
  TooManyRedirects,
  connectTcp,
  exchange,
  findLineEnd,
  followRedirects,
  refusalsOf,
  type ClientOptions,
} from './wire.ts';

export { MAX_BODY_BYTES, DEFAULT_TIMEOUT_MS, ResponseTimeout } from './wire.ts';

/** Redirects followed within one fetch; one more fails it. */
export const MAX_SPARTAN_REDIRECTS = 5;

/** A failure of the Spartan exchange itself. */
export class SpartanException extends ExchangeException {
  override readonly name = 'SpartanException';
}

/** More redirects than a fetch follows. */
export class SpartanTooManyRedirects extends TooManyRedirects {
  override readonly name = 'SpartanTooManyRedirects';
}

/** Messages of `SpartanException`. */
export const SPARTAN_MESSAGES = {
  couldNotConnect: 'could not connect',
  noStatusLine: 'response without a status line',
  malformedStatusLine: 'malformed status line',
  headerTooLong: 'response header longer than the client accepts',
  // Not part of the protocol: the limits that keep a hostile server from exhausting memory.
  bodyTooLarge: 'response body larger than the client accepts',
  busy: 'the responses being read at once already hold all the client keeps',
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

export type SpartanClientOptions = ClientOptions;

const encoder = new TextEncoder();

/**
 * Reads the header at the start of a response (at least the bytes through the first CRLF).
 * Throws `SpartanException` when there is no status line or it is malformed.
 */
export function readSpartanHeader(bytes: Uint8Array): SpartanHeader {
  const end = findLineEnd(bytes);
  // A server that closes without a byte gave no answer at all: a network failure.
  if (bytes.length === 0) throw new SpartanException(SPARTAN_MESSAGES.noStatusLine);
  if (end < 1) throw new SpartanException(SPARTAN_MESSAGES.noStatusLine, 'malformed');
  const header = decodeIsoLatin1(bytes.subarray(0, end));
  if (header.length < 3 || header[1] !== ' ' || !/^[0-9]$/.test(header[0]!)) {
    throw new SpartanException(SPARTAN_MESSAGES.malformedStatusLine, 'malformed');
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
  fetch(uri: string, upload?: Uint8Array, signal?: AbortSignal): Promise<SpartanResponse> {
    return followRedirects(uri, SPARTAN_REDIRECTS, (current, hop) =>
      this._request(current, hop === 0 ? upload : undefined, signal),
    );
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
    const socket = await connectTcp(address.host, port, {
      timeoutMs: this.timeout,
      lookup: this._lookup,
      signal,
      failure: (reason) =>
        new SpartanException(SPARTAN_MESSAGES.couldNotConnect, undefined, reason),
    });
    const raw = await exchange(socket, request, {
      timeoutMs: this.timeout,
      maxBodyBytes: this.maxBodyBytes,
      ...refusalsOf((message, refusal) => new SpartanException(message, refusal), SPARTAN_MESSAGES),
      ...(signal !== undefined ? { signal } : {}),
    });
    const header = readSpartanHeader(raw.head);
    return {
      uri: address.href,
      status: header.status,
      meta: header.meta,
      ...(header.status === 2 ? { body: raw.body } : {}),
    };
  }
}

const SPARTAN_REDIRECTS = {
  scheme: 'spartan',
  max: MAX_SPARTAN_REDIRECTS,
  isRedirect: (response: SpartanResponse) => response.status === 3,
  tooMany: () => new SpartanTooManyRedirects(),
} as const;
