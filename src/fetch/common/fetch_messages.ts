/**
 * The messages of the fetch worker: one `FetchCommand` in, exactly one `FetchResult` out.
 * Plain data, copied across the thread boundary.
 */
import type { QuenEntry, QuenPage } from '../../quen/document.ts';
import type { PinMap, TofuPin, TofuUpdate } from '../../quen/trust.ts';
import type { RefusalReason, NetworkReason } from '../../protocols/wire.ts';

export interface FetchPage {
  readonly kind: 'FetchPage';
  readonly url: string;
  readonly etag?: string;
  readonly lastModified?: string;
  readonly cachedSource?: string;
  /**
   * The address the cached copy was read from, when a redirect led there from `url`: the copy is
   * read against it.
   */
  readonly cachedUrl?: string;
  readonly pins: PinMap;
  readonly clientCert?: string;
  readonly clientKey?: string;
}

/**
 * The bytes of a picture. The page sends the address only: the page cache, which holds the
 * library, sets the pins and the identity bound to a Gemini host for the worker.
 */
export interface FetchBytes {
  readonly kind: 'FetchBytes';
  readonly url: string;
  readonly pins?: PinMap;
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
  /**
   * The stored pins. The page sends none: the page cache, which holds the library, sets them for
   * the worker (as it does for `LoadPage`).
   */
  readonly pins?: PinMap;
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
 * document and `stored`, never the source: the source stays where it was fetched. The pins and
 * the identity bound to the host are read there too, from the library.
 */
export interface LoadPage {
  readonly kind: 'LoadPage';
  readonly url: string;
}

/** The document of the saved copy of `url`, read without the network; a network error when none. */
export interface LoadCached {
  readonly kind: 'LoadCached';
  readonly url: string;
}

/**
 * A subscribed site's page fetched for the subscription check, through the page cache by whoever
 * holds it (the host), like `LoadPage`. The answer, `SiteChecked`, carries only what the check
 * stores; a fresh source of the page is held there until `KeepChecked` says whether to save it,
 * so that the check saves what it found in the order of its list.
 */
export interface CheckSite {
  readonly kind: 'CheckSite';
  readonly url: string;
  readonly pins: PinMap;
}

/** Saves (`keep`) or drops the fresh copy of `url` a `CheckSite` left waiting. */
export interface KeepChecked {
  readonly kind: 'KeepChecked';
  readonly url: string;
  readonly keep: boolean;
}

/** Gives up the page fetches of `url` still in flight: they end as `FetchCancelled`. */
export interface CancelFetch {
  readonly kind: 'CancelFetch';
  readonly url: string;
}

export type FetchCommand =
  | FetchPage
  | FetchBytes
  | FetchFeed
  | SubmitForm
  | ParseSource
  | LoadPage
  | LoadCached
  | CheckSite
  | KeepChecked
  | CancelFetch;

export interface FetchPageOk {
  readonly kind: 'FetchPageOk';
  /** Only the page's own fields, without entries and blocks, when `partMessages` hold it. */
  readonly page: QuenPage;
  readonly partMessages?: PartMessages;
  /** True when the network failed and the page was made from the caller's cached copy. */
  readonly savedCopy?: boolean;
  /** Set by the page cache with `savedCopy`: when the copy shown was saved. */
  readonly savedAt?: Date;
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

/**
 * What a `CheckSite` found on a site's page (or on the simplified view of an ordinary web page):
 * its title, its feed and the entries it lists, newest first.
 */
export interface SiteChecked {
  readonly kind: 'SiteChecked';
  readonly title?: string;
  readonly feedUrl?: string;
  readonly entries: readonly QuenEntry[];
  /** A fresh copy of the page waits for `KeepChecked`. */
  readonly held: boolean;
}

/** The answer to `KeepChecked`: whether a copy was saved. */
export interface CheckedKept {
  readonly kind: 'CheckedKept';
  readonly stored: boolean;
}

export interface FetchBytesOk {
  readonly kind: 'FetchBytesOk';
  readonly bytes: Uint8Array;
}

export interface FetchFeedOk {
  readonly kind: 'FetchFeedOk';
  readonly entries: readonly QuenEntry[];
}

export type { NetworkReason };

export interface FetchNetworkError {
  readonly kind: 'FetchNetworkError';
  readonly reason?: NetworkReason;
}

export interface FetchHttpStatusError {
  readonly kind: 'FetchHttpStatusError';
  /** The HTTP status the server answered with. */
  readonly status?: number;
}

export interface FetchProtocolError {
  readonly kind: 'FetchProtocolError';
  readonly message: string;
}

export interface FetchParseError {
  readonly kind: 'FetchParseError';
  /** Only the page's own fields, without entries and blocks, when `partMessages` hold it. */
  readonly page?: QuenPage;
  readonly partMessages?: PartMessages;
  readonly profileDeclared: boolean;
}

/**
 * An answer the reader cannot show. With `saveAs` it is a file the user may save: its bytes come
 * through `FetchBytes` of the same address.
 */
export interface FetchUnsupportedType {
  readonly kind: 'FetchUnsupportedType';
  readonly mimeType: string;
  /** The name to save the file under; absent when there is nothing to save. */
  readonly saveAs?: string;
  /** How a Gopher item's type names the file (its media type is a guess). */
  readonly fileKind?: FileKind;
  /** The size in bytes, when the answer was read whole. */
  readonly size?: number;
}

/** What a Gopher item type says a file is. */
export type FileKind = 'binary' | 'archive' | 'audio' | 'video' | 'document';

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
  /** The pin stored for the host and port, set by the page cache, which read it. */
  readonly pinned?: TofuPin;
}

/** The fetch was given up (CancelFetch); the answer to a CancelFetch as well. */
export interface FetchCancelled {
  readonly kind: 'FetchCancelled';
}

export interface FetchClientCertificateRequired {
  readonly kind: 'FetchClientCertificateRequired';
  readonly status: number;
  readonly meta: string;
  /** The address that asked, after redirects. */
  readonly url?: string;
}

export type FetchResult =
  | FetchPageOk
  | SiteChecked
  | CheckedKept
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
  | FetchClientCertificateRequired
  | FetchCancelled;

/**
 * The fetch worker as the user-interface side sees it. `send` rejects (a failed send) when the
 * worker could not answer: it failed on a step that gives no result, or the link to it is lost.
 */
export interface FetchWorker {
  send(command: FetchCommand, hooks?: FetchHooks): Promise<FetchResult>;
}

/** What a sender hears of its command before the result. */
export interface FetchHooks {
  /**
   * A long page's first blocks, read while the rest of it still is, to show until the result
   * comes; at most once, and never after the result.
   */
  readonly firstLook?: (page: QuenPage) => void;
  /**
   * The number of the bridge answer that will carry the result, set by the bridge. A worker
   * that reads pages on a thread of its own then writes the document of a `FetchPageOk` or
   * `FetchParseError` there as that answer's part messages (see part_messages.ts), in
   * `partMessages`, and `page` holds only the page's own fields (no entries, no blocks): the
   * document is not made again on the way. Others may ignore it.
   */
  readonly partsFor?: number;
}

/**
 * The document of a result as the text (UTF-8) of the bridge's part messages, in order, when
 * its sender asked for them (`FetchHooks.partsFor`).
 */
export type PartMessages = readonly Uint8Array[];

/** A failed send: the command got no `FetchResult`. */
export class FetchSendFailed extends Error {
  override readonly name: string = 'FetchSendFailed';
  readonly failureCode = 'fetch-send-failed';
}

/** A failed send because the link to the local service is gone, which the page already shows. */
export class ServiceLost extends FetchSendFailed {
  override readonly name: string = 'ServiceLost';
}
