/**
 * The Gemini client: one TLS connection per request, one request line, the response read until
 * the server closes the connection. It follows redirects itself and applies trust on first use:
 * it is given the known pins and hands back the pins to store, never touching the database.
 */
import { isIP, type LookupFunction } from 'node:net';
import { connect, createSecureContext, type SecureContext, type TLSSocket } from 'node:tls';
import { hostPortKey, parseAddress, DEFAULT_PORTS } from '../quen/address.ts';
import type { PinMap, TofuPin, TofuUpdate } from '../quen/trust.ts';
import { decideTofu, pinOf } from './tofu.ts';
import {
  DEFAULT_TIMEOUT_MS,
  ExchangeException,
  MAX_BODY_BYTES,
  TooManyRedirects,
  exchange,
  findLineEnd,
  followRedirects,
  refusalsOf,
  networkReasonOf,
  onCancel,
  RequestCancelled,
  type ClientOptions,
  type NetworkReason,
} from './wire.ts';

export { MAX_BODY_BYTES, DEFAULT_TIMEOUT_MS, ResponseTimeout } from './wire.ts';

/** The longest request, its line break included. */
export const MAX_REQUEST_BYTES = 1024;
/** Redirects followed within one fetch; one more fails it. */
export const MAX_REDIRECTS = 5;

/** A failure of the Gemini exchange itself. */
export class GeminiException extends ExchangeException {
  override readonly name = 'GeminiException';
}

/** The server presented a certificate that differs from an unexpired pin; `pin` is the presented
 * certificate's. */
export class GeminiCertificateChanged extends Error {
  override readonly name = 'GeminiCertificateChanged';
  constructor(
    readonly host: string,
    readonly port: number,
    readonly pin: TofuPin,
  ) {
    super(`the certificate of ${hostPortKey(host, port)} has changed`);
  }
}

/** More redirects than a fetch follows. */
export class GeminiTooManyRedirects extends TooManyRedirects {
  override readonly name = 'GeminiTooManyRedirects';
}

/** Messages of `GeminiException`. */
export const GEMINI_MESSAGES = {
  requestTooLong: 'request longer than the protocol allows',
  couldNotConnect: 'could not connect',
  noStatusLine: 'response without a status line',
  malformedStatusLine: 'malformed status line',
  headerTooLong: 'response header longer than the protocol allows',
  metaTooLong: 'meta longer than 1024 bytes',
  // Not part of the protocol: the limits that keep a hostile server from exhausting memory.
  bodyTooLarge: 'response body larger than the client accepts',
  busy: 'the responses being read at once already hold all the client keeps',
} as const;

/** The longest meta, in bytes. */
export const MAX_META_BYTES = 1024;

/** A client certificate chain and its private key, PEM text or its UTF-8 bytes. */
export interface GeminiIdentity {
  readonly cert: string | Uint8Array;
  readonly key: string | Uint8Array;
}

export interface GeminiResponse {
  /** The address the final request went to. */
  readonly uri: string;
  readonly status: number;
  readonly meta: string;
  /** Present only for status 20 to 29. */
  readonly body?: Uint8Array;
  /** Pins to store, collected over every request of the fetch, in order. */
  readonly tofuUpdates: readonly TofuUpdate[];
}

/** A response header: the status, the meta text and where the body starts. */
export interface GeminiHeader {
  readonly status: number;
  readonly meta: string;
  readonly bodyStart: number;
}

export interface GeminiClientOptions extends ClientOptions {
  /** Certificate authorities the platform's verification trusts, instead of the system's. */
  readonly ca?: readonly string[];
}

const utf8 = new TextDecoder('utf-8');
const encoder = new TextEncoder();
const ignore = (): void => {};

/**
 * Reads the header at the start of a response (at least the bytes through the first CRLF).
 * Throws `GeminiException` when there is no status line or it is malformed.
 */
export function readGeminiHeader(bytes: Uint8Array): GeminiHeader {
  // A server that closes without a byte gave no answer at all: a network failure, for which the
  // saved copy stands in; bytes that are no header are a response the client refuses.
  if (bytes.length === 0) throw new GeminiException(GEMINI_MESSAGES.noStatusLine);
  const end = findLineEnd(bytes);
  if (end < 2) throw new GeminiException(GEMINI_MESSAGES.noStatusLine, 'malformed');
  if (end - 3 > MAX_META_BYTES) throw new GeminiException(GEMINI_MESSAGES.metaTooLong, 'malformed');
  const header = utf8.decode(bytes.subarray(0, end));
  if (header.length < 3 || header[2] !== ' ') {
    throw new GeminiException(GEMINI_MESSAGES.malformedStatusLine, 'malformed');
  }
  if (!/^[0-9]{2}$/.test(header.slice(0, 2))) {
    throw new GeminiException(GEMINI_MESSAGES.malformedStatusLine, 'malformed');
  }
  return { status: Number(header.slice(0, 2)), meta: header.slice(3), bodyStart: end + 2 };
}

/**
 * The bytes of the request for an address: the address without its fragment (which never
 * leaves the client) and "\r\n". The host is in its ASCII form, as the address module keeps it.
 * Throws `GeminiException` when the request is longer than the protocol allows.
 */
export function geminiRequest(href: string): Uint8Array {
  const hash = href.indexOf('#');
  const bytes = encoder.encode(`${hash === -1 ? href : href.slice(0, hash)}\r\n`);
  if (bytes.length > MAX_REQUEST_BYTES) {
    throw new GeminiException(GEMINI_MESSAGES.requestTooLong);
  }
  return bytes;
}

const isSuccess = (status: number): boolean => status >= 20 && status <= 29;

const GEMINI_REDIRECTS = {
  scheme: 'gemini',
  max: MAX_REDIRECTS,
  isRedirect: (response: GeminiResponse) => response.status >= 30 && response.status <= 39,
  tooMany: () => new GeminiTooManyRedirects(),
  // A redirect that leaves Gemini is answered without the pins collected on the way.
  leaving: (response: GeminiResponse): GeminiResponse => ({ ...response, tofuUpdates: [] }),
} as const;

export class GeminiClient {
  /** Milliseconds, used for connecting and for reading the whole response. */
  readonly timeout: number;
  readonly maxBodyBytes: number;
  private readonly _lookup: LookupFunction | undefined;
  private readonly _ca: readonly string[] | undefined;
  /** The TLS settings of connections without an identity, made once (they cost a little). */
  private _anonymous: SecureContext | undefined;

  constructor(options: GeminiClientOptions = {}) {
    this.timeout = options.timeout ?? DEFAULT_TIMEOUT_MS;
    this.maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
    this._lookup = options.lookup;
    this._ca = options.ca;
  }

  /**
   * Fetches `uri`, following up to five Gemini redirects with the same identity and pins. A
   * redirect that leaves Gemini is returned as it is.
   */
  fetch(
    uri: string,
    identity: GeminiIdentity | undefined,
    pins: PinMap,
    /** Ends the exchange with `RequestCancelled` when it aborts. */
    signal?: AbortSignal,
  ): Promise<GeminiResponse> {
    const updates: TofuUpdate[] = [];
    return followRedirects(uri, GEMINI_REDIRECTS, (current) =>
      this._request(current, identity, pins, updates, signal),
    );
  }

  private async _request(
    uri: string,
    identity: GeminiIdentity | undefined,
    pins: PinMap,
    updates: TofuUpdate[],
    signal: AbortSignal | undefined,
  ): Promise<GeminiResponse> {
    const address = parseAddress(uri);
    if (address === undefined || !address.host) {
      throw new GeminiException(GEMINI_MESSAGES.couldNotConnect);
    }
    const host = address.host;
    const port = address.port ?? DEFAULT_PORTS.gemini!;
    const request = geminiRequest(address.href);
    const now = new Date();
    const stored = pins.get(hostPortKey(host, port));

    const { socket, presented } = await this._connect(host, port, identity, stored, now, signal);
    if (presented !== undefined) {
      const decision = decideTofu(stored, presented.fingerprint, now);
      if (decision === 'refuse') {
        socket.destroy();
        throw new GeminiCertificateChanged(host, port, presented);
      }
      if (decision === 'firstUse' || decision === 'rePin') {
        updates.push({ host, port, pin: presented });
      }
    }
    const raw = await exchange(socket, request, {
      timeoutMs: this.timeout,
      maxBodyBytes: this.maxBodyBytes,
      ...refusalsOf((message, refusal) => new GeminiException(message, refusal), GEMINI_MESSAGES),
      ...(signal !== undefined ? { signal } : {}),
    });
    const header = readGeminiHeader(raw.head);
    return {
      uri: address.href,
      status: header.status,
      meta: header.meta,
      ...(isSuccess(header.status) ? { body: raw.body } : {}),
      tofuUpdates: updates,
    };
  }

  /**
   * Opens the TLS connection within the time-out. A certificate the platform's verification
   * rejects (self-signed is the rule on Gemini) is judged by its pin instead: refused only when
   * it differs from a stored pin that has not expired.
   */
  private _connect(
    host: string,
    port: number,
    identity: GeminiIdentity | undefined,
    stored: TofuPin | undefined,
    now: Date,
    signal: AbortSignal | undefined,
  ): Promise<{ socket: TLSSocket; presented: TofuPin | undefined }> {
    return new Promise((resolve, reject) => {
      let socket: TLSSocket;
      try {
        const settings = {
          minVersion: 'TLSv1.2' as const,
          ...(this._ca !== undefined ? { ca: [...this._ca] } : {}),
        };
        socket = connect({
          host,
          port,
          // SNI carries host names only, never an address literal.
          ...(isIP(host) === 0 ? { servername: host } : {}),
          rejectUnauthorized: false,
          secureContext:
            identity !== undefined
              ? createSecureContext({
                  ...settings,
                  cert: toPem(identity.cert),
                  key: toPem(identity.key),
                })
              : (this._anonymous ??= createSecureContext(settings)),
          ...(this._lookup !== undefined ? { lookup: this._lookup } : {}),
        });
      } catch {
        // An identity that is not a usable certificate and key.
        reject(new GeminiException(GEMINI_MESSAGES.couldNotConnect));
        return;
      }
      // Errors after the outcome is known are reported by the reader or do not matter.
      socket.on('error', ignore);
      let refused: TofuPin | undefined;
      let reason: NetworkReason = 'other';
      let cancelled = false;
      const fail = (error?: unknown): void => {
        clearTimeout(timer);
        stopCancel();
        socket.destroy();
        if (error instanceof Error && reason === 'other') reason = networkReasonOf(error);
        reject(
          cancelled
            ? new RequestCancelled()
            : refused !== undefined
              ? new GeminiCertificateChanged(host, port, refused)
              : new GeminiException(GEMINI_MESSAGES.couldNotConnect, undefined, reason),
        );
      };
      const stopCancel = onCancel(signal, () => {
        cancelled = true;
        fail();
      });
      const timer = setTimeout(() => {
        reason = 'timedOut';
        fail();
      }, this.timeout);
      socket.once('error', fail);
      const onClose = (): void => fail();
      socket.once('close', onClose);
      socket.once('secureConnect', () => {
        socket.off('error', fail);
        socket.off('close', onClose);
        const presented = peerPin(socket);
        if (!socket.authorized) {
          if (
            presented !== undefined &&
            decideTofu(stored, presented.fingerprint, now) === 'refuse'
          ) {
            refused = presented;
            fail();
            return;
          }
        }
        clearTimeout(timer);
        stopCancel();
        resolve({ socket, presented });
      });
    });
  }
}

function toPem(value: string | Uint8Array): string | Buffer {
  return typeof value === 'string' ? value : Buffer.from(value);
}

/** The pin of the server's certificate, absent when it presented none. */
function peerPin(socket: TLSSocket): TofuPin | undefined {
  // The leaf alone: its DER bytes and end of validity are all a pin needs, and the detailed
  // chain costs several times as much to build.
  const certificate = socket.getPeerCertificate(false);
  // Without a certificate Node gives an empty object.
  if (certificate === null || certificate.raw === undefined) return undefined;
  return pinOf(certificate.raw, new Date(certificate.valid_to));
}
