/**
 * The messages of the fetch worker: one `FetchCommand` in, exactly one `FetchResult` out.
 * Plain data, copied across the thread boundary.
 */
import type { QuenEntry, QuenPage } from '../../quen/document.ts';
import type { PinMap, TofuPin, TofuUpdate } from '../../quen/trust.ts';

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

/**
 * A page loaded through the library's page cache, by whoever holds both the fetch worker and the
 * library (the host): its saved copy and validators go with the request, and a fresh source is
 * saved under `url` (or under the final address of a form's answer). The answer carries the
 * document and `stored`, never the source: the source stays where it was fetched.
 */
export interface LoadPage {
  readonly kind: 'LoadPage';
  readonly url: string;
  readonly pins: PinMap;
  readonly clientCert?: string;
  readonly clientKey?: string;
}

/** The document of the saved copy of `url`, read without the network; a network error when none. */
export interface LoadCached {
  readonly kind: 'LoadCached';
  readonly url: string;
}

export type FetchCommand =
  FetchPage | FetchBytes | FetchFeed | SubmitForm | ParseSource | LoadPage | LoadCached;

export interface FetchPageOk {
  readonly kind: 'FetchPageOk';
  readonly page: QuenPage;
  /**
   * The text the page was read from; empty for pictures and input prompts, and in the answers of
   * `LoadPage`, `LoadCached` and `SubmitForm` through the page cache, which keep it on their side.
   */
  readonly source: string;
  /** Set by the page cache: a fresh source of this page was saved. */
  readonly stored?: boolean;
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
