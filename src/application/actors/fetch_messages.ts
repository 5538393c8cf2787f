/**
 * The messages of the fetch worker: one `FetchCommand` in, exactly one `FetchResult` out.
 * Plain data, copied across the thread boundary.
 */
import type { QuenEntry, QuenPage } from '../../quen/document.ts';
import type { PinMap, TofuPin, TofuUpdate } from '../../quen/trust.ts';
import type { RefusalReason } from '../../protocols/wire.ts';

export interface FetchPage {
  readonly kind: 'FetchPage';
  readonly url: string;
  readonly etag?: string;
  readonly lastModified?: string;
  readonly cachedSource?: string;
  readonly pins: PinMap;
  readonly clientCert?: string;
  readonly clientKey?: string;
}

export interface FetchBytes {
  readonly kind: 'FetchBytes';
  readonly url: string;
  readonly pins: PinMap;
  readonly clientCert?: string;
  readonly clientKey?: string;
}

export interface FetchFeed {
  readonly kind: 'FetchFeed';
  readonly url: string;
}

export interface SubmitForm {
  readonly kind: 'SubmitForm';
  readonly action: string;
  readonly method: string;
  readonly values: ReadonlyMap<string, string>;
  readonly pins: PinMap;
}

export interface ParseSource {
  readonly kind: 'ParseSource';
  readonly url: string;
  readonly source: string;
}

export type FetchCommand = FetchPage | FetchBytes | FetchFeed | SubmitForm | ParseSource;

export interface FetchPageOk {
  readonly kind: 'FetchPageOk';
  readonly page: QuenPage;
  /** The text the page was read from; empty for pictures and input prompts. */
  readonly source: string;
  readonly etag?: string;
  readonly lastModified?: string;
  /** True when the page was made from the caller's cached copy. */
  readonly notModified: boolean;
  readonly tofuUpdates: readonly TofuUpdate[];
}

export interface FetchBytesOk {
  readonly kind: 'FetchBytesOk';
  readonly bytes: Uint8Array;
}

export interface FetchFeedOk {
  readonly kind: 'FetchFeedOk';
  readonly entries: readonly QuenEntry[];
}

export interface FetchNetworkError {
  readonly kind: 'FetchNetworkError';
}

export interface FetchHttpStatusError {
  readonly kind: 'FetchHttpStatusError';
}

export interface FetchProtocolError {
  readonly kind: 'FetchProtocolError';
  readonly message: string;
}

export interface FetchParseError {
  readonly kind: 'FetchParseError';
  readonly page?: QuenPage;
  readonly profileDeclared: boolean;
}

export interface FetchUnsupportedType {
  readonly kind: 'FetchUnsupportedType';
  readonly mimeType: string;
}

/**
 * The server's response was refused: a header the protocol does not allow, a body over the cap,
 * or too much being read at once. Unlike a network failure, the server did answer.
 */
export interface FetchRefused {
  readonly kind: 'FetchRefused';
  readonly reason: RefusalReason;
}

export interface FetchRedirectLoop {
  readonly kind: 'FetchRedirectLoop';
}

export interface FetchCertificateChanged {
  readonly kind: 'FetchCertificateChanged';
  readonly host: string;
  readonly port: number;
  /** The presented certificate's pin. */
  readonly pin: TofuPin;
}

export interface FetchClientCertificateRequired {
  readonly kind: 'FetchClientCertificateRequired';
  readonly status: number;
  readonly meta: string;
}

export type FetchResult =
  | FetchPageOk
  | FetchBytesOk
  | FetchFeedOk
  | FetchNetworkError
  | FetchHttpStatusError
  | FetchProtocolError
  | FetchParseError
  | FetchUnsupportedType
  | FetchRefused
  | FetchRedirectLoop
  | FetchCertificateChanged
  | FetchClientCertificateRequired;

/**
 * The fetch worker as the user-interface side sees it. `send` rejects (a failed send) when the
 * worker could not answer: it failed on a step that gives no result, or the link to it is lost.
 */
export interface FetchWorker {
  send(command: FetchCommand): Promise<FetchResult>;
}

/** A failed send: the command got no `FetchResult`. */
export class FetchSendFailed extends Error {
  override readonly name = 'FetchSendFailed';
}
