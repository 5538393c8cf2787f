/**
 * The Gopher and Finger clients: a plain TCP connection per request, one request line, the
 * answer read until the server closes the connection or, for the text kinds of Gopher, until
 * the lone "." line that ends them. Neither protocol has a status or a redirect.
 */
import type { LookupFunction, Socket } from 'node:net';
import { DEFAULT_PORTS, parseAddress } from '../quen/address.ts';
import {
  DEFAULT_TIMEOUT_MS,
  MAX_BODY_BYTES,
  connectTcp,
  readChunks,
  type ClientOptions,
} from './wire.ts';

export { ResponseTimeout } from './wire.ts';

/** A failure of a Gopher or Finger exchange itself. */
export class GopherException extends Error {
  override readonly name = 'GopherException';
}

/** Messages of `GopherException`. */
export const GOPHER_MESSAGES = {
  couldNotConnect: 'could not connect',
  badAddress: 'not a Gopher or Finger address',
  // Not part of either protocol: the limit that keeps a hostile server from exhausting memory.
  bodyTooLarge: 'response body larger than the client accepts',
  busy: 'the responses being read at once already hold all the client keeps',
} as const;

/** What a Gopher address asks for (RFC 4266): the item type, the selector and search words. */
export interface GopherRequest {
  readonly host: string;
  readonly port: number;
  /** One character; "1" (a menu) when the address has no path. */
  readonly type: string;
  /** The selector, percent-decoded. */
  readonly selector: string;
  /** The search words of a type 7 address, after its encoded tab; absent when there are none. */
  readonly search?: string;
}

/** Item types whose answer is text ending at a lone "." line. */
const TEXT_TYPES = new Set(['0', '1', '7']);

/** Percent-decodes `text`, keeping any "%" that does not start an escape. */
function percentDecoded(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/%([0-9A-Fa-f]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
}

/** The request of a `gopher:` address, or absent when it is not one. */
export function gopherRequestOf(url: string): GopherRequest | undefined {
  const address = parseAddress(url);
  if (address === undefined || address.scheme !== 'gopher' || !address.host) return undefined;
  // A "?" belongs to the selector in Gopher; the address parser reads it as a query.
  const path = address.query === undefined ? address.path : `${address.path}?${address.query}`;
  const rest = path.startsWith('/') ? path.slice(1) : path;
  const type = rest === '' ? '1' : rest[0]!;
  const encoded = rest.slice(1);
  const tab = encoded.search(/%09/i);
  const selector = percentDecoded(tab === -1 ? encoded : encoded.slice(0, tab));
  let search: string | undefined;
  if (tab !== -1) {
    // A second tab would start a Gopher+ string, which is not sent.
    const after = encoded.slice(tab + 3);
    const next = after.search(/%09/i);
    search = percentDecoded(next === -1 ? after : after.slice(0, next));
  }
  return {
    host: address.host,
    port: address.port ?? DEFAULT_PORTS.gopher!,
    type,
    selector,
    ...(search !== undefined ? { search } : {}),
  };
}

/** The request line a Gopher server is sent. */
export function gopherRequestLine(request: GopherRequest): string {
  const search = request.search === undefined ? '' : `\t${request.search}`;
  return `${request.selector}${search}\r\n`;
}

/** What a Finger address asks for (RFC 1288): the user, from the path or before the host. */
export interface FingerRequest {
  readonly host: string;
  readonly port: number;
  readonly user: string;
}

export function fingerRequestOf(url: string): FingerRequest | undefined {
  const address = parseAddress(url);
  if (address === undefined || address.scheme !== 'finger' || !address.host) return undefined;
  const userInfo = /^finger:\/\/([^@/]*)@/i.exec(url)?.[1];
  const fromPath = percentDecoded(address.path.replace(/^\//, ''));
  const user = userInfo !== undefined ? percentDecoded(userInfo) : fromPath;
  return { host: address.host, port: address.port ?? DEFAULT_PORTS.finger!, user };
}

export interface GopherAnswer {
  /** The address asked for. */
  readonly uri: string;
  /** The bytes of the answer, without the lone "." line of the text kinds. */
  readonly body: Uint8Array;
}

export type GopherClientOptions = ClientOptions;

export class GopherClient {
  readonly timeout: number;
  readonly maxBodyBytes: number;
  private readonly _lookup: LookupFunction | undefined;

  constructor(options: GopherClientOptions = {}) {
    this.timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    this._lookup = options.lookup;
  }

  /** Fetches a `gopher:` address. */
  fetch(uri: string): Promise<GopherAnswer> {
    const request = gopherRequestOf(uri);
    if (request === undefined)
      return Promise.reject(new GopherException(GOPHER_MESSAGES.badAddress));
    const line = gopherRequestLine(request);
    return this._exchange(uri, request.host, request.port, line, TEXT_TYPES.has(request.type));
  }

  /** Fetches a `finger:` address. */
  finger(uri: string): Promise<GopherAnswer> {
    const request = fingerRequestOf(uri);
    if (request === undefined)
      return Promise.reject(new GopherException(GOPHER_MESSAGES.badAddress));
    return this._exchange(uri, request.host, request.port, `${request.user}\r\n`, false);
  }

  private async _exchange(
    uri: string,
    host: string,
    port: number,
    line: string,
    endsAtDot: boolean,
  ): Promise<GopherAnswer> {
    // Tabs and line breaks are the protocol's own separators; a request line holding more than
    // its one final break would be read as several.
    const request = Buffer.from(line.slice(0, -2).replace(/[\r\n]/g, ' ') + '\r\n', 'utf8');
    const socket = await connectTcp(host, port, {
      timeoutMs: this.timeout,
      lookup: this._lookup,
      failure: (_reason, cause) => {
        const failure = new GopherException(GOPHER_MESSAGES.couldNotConnect);
        if (cause !== undefined) failure.cause = cause;
        return failure;
      },
    });
    try {
      const reading = readAnswer(socket, this.timeout, this.maxBodyBytes, endsAtDot);
      socket.write(request);
      return { uri, body: await reading };
    } finally {
      socket.destroy();
    }
  }
}

const LONE_DOT_END = Buffer.from('\r\n.\r\n');
const LONE_DOT_END_LF = Buffer.from('\n.\n');
const LONE_DOT = Buffer.from('.\r\n');
const LONE_DOT_LF = Buffer.from('.\n');

/** Whether `tail` (the last bytes read) ends with the lone "." line; returns its length. */
function dotLineAt(tail: Buffer, total: number): number {
  if (tail.length >= 5 && tail.subarray(tail.length - 5).equals(LONE_DOT_END)) return 3;
  if (tail.length >= 3 && tail.subarray(tail.length - 3).equals(LONE_DOT_END_LF)) return 2;
  // An empty menu or text: the "." line alone.
  if (total === tail.length && (tail.equals(LONE_DOT) || tail.equals(LONE_DOT_LF))) {
    return tail.length;
  }
  return 0;
}

/**
 * Reads the answer until the server closes the connection or, when `endsAtDot`, sends the lone
 * "." line, within `timeoutMs` for the whole read and `maxBytes` in all.
 */
function readAnswer(
  socket: Socket,
  timeoutMs: number,
  maxBytes: number,
  endsAtDot: boolean,
): Promise<Uint8Array> {
  // The last bytes read, where the end mark would be.
  let tail: Buffer = Buffer.alloc(0);
  return readChunks(socket, {
    timeoutMs,
    overBudget: () => new GopherException(GOPHER_MESSAGES.busy),
    inspect: (chunk, total) =>
      total + chunk.length > maxBytes
        ? new GopherException(GOPHER_MESSAGES.bodyTooLarge)
        : undefined,
    ...(endsAtDot
      ? {
          ended: (chunk: Buffer, total: number) => {
            tail =
              chunk.length >= 5
                ? chunk.subarray(chunk.length - 5)
                : Buffer.concat([tail, chunk]).subarray(-5);
            return dotLineAt(tail, total) > 0;
          },
        }
      : {}),
    assemble: (chunks, total) => {
      // The text before the mark keeps its final line break; a server that sends the mark and
      // then closes is read the same as one that only sends it.
      const cut = endsAtDot ? dotLineAt(tail, total) : 0;
      const body = Buffer.concat(chunks, total).subarray(0, total - cut);
      return new Uint8Array(body.buffer, body.byteOffset, body.length);
    },
  });
}
