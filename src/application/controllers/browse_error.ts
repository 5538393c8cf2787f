/**
 * Why the current history entry could not be shown. The navigation controller turns every fetch
 * result that is not a page into one of these; the reader screen draws one failure page per kind.
 */
import type { QuenPage } from '../../quen/document.ts';
import type { TofuPin } from '../../quen/trust.ts';
import type { FileKind, NetworkReason } from '../../fetch/common/fetch_messages.ts';

/** An internal address without a page, a network or HTTP failure, or a form that could not be sent. */
export interface LoadFailed {
  readonly kind: 'LoadFailed';
  /** Why the network failed, when it told. */
  readonly reason?: NetworkReason;
  /** The HTTP status the server answered with, when it answered. */
  readonly status?: number;
  /** What went wrong, when it was not the network or the server (an unexpected failure). */
  readonly detail?: string;
}

/** A Gemini or Spartan failure status, or a redirect that leaves the protocol. */
export interface ProtocolFailure {
  readonly kind: 'ProtocolFailure';
  /** The server's text. */
  readonly message: string;
}

/** The server presented a certificate other than the pinned, unexpired one. */
export interface CertificateChanged {
  readonly kind: 'CertificateChanged';
  readonly host: string;
  readonly port: number;
  /** The pin of the presented certificate. */
  readonly pin: TofuPin;
  /** The pin stored for the host and port, which the presented certificate does not match. */
  readonly pinned?: TofuPin;
}

/** Gemini status 60 to 69. */
export interface ClientCertificateRequired {
  readonly kind: 'ClientCertificateRequired';
  /** The current address's host, "" when it cannot be parsed. */
  readonly host: string;
  /** The explicit port, or 1965. */
  readonly port: number;
  readonly status: number;
  /** The server's text. */
  readonly meta: string;
}

/** An http(s) page that is not well-formed Quen markup. */
export interface BrokenPage {
  readonly kind: 'BrokenPage';
  /** The simplified view of the page, when one could be made. */
  readonly page?: QuenPage;
  /** Whether the page declared the Quen profile. */
  readonly profileDeclared: boolean;
}

/** An answer the reader cannot show; with `saveAs`, a file offered for saving. */
export interface UnsupportedPage {
  readonly kind: 'UnsupportedPage';
  /** The name the file is saved under. */
  readonly saveAs?: string;
  /** The answer's media type, with `saveAs`. */
  readonly mimeType?: string;
  /** What a Gopher item's type says the file is. */
  readonly fileKind?: FileKind;
  /** The size in bytes, when the answer was read. */
  readonly size?: number;
}

/** The server answered, but with a response the reader refuses (see `RefusalReason`). */
export interface ResponseRefused {
  readonly kind: 'ResponseRefused';
  readonly reason: 'malformed' | 'tooLarge' | 'busy';
}

export interface RedirectLoop {
  readonly kind: 'RedirectLoop';
}

export type BrowseError =
  | LoadFailed
  | ProtocolFailure
  | CertificateChanged
  | ClientCertificateRequired
  | BrokenPage
  | UnsupportedPage
  | ResponseRefused
  | RedirectLoop;
