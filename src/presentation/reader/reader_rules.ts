/**
 * The reader screen's rules as plain functions: which failure page a failure gets, when a
 * gesture is a tap, when the address bar shows, and which page view a page belongs to.
 */
import type { NetworkReason } from '../../fetch/common/fetch_messages.ts';
import type { BrowseError, LoadFailed } from '../../application/controllers/browse_error.ts';
import { groupedFingerprint } from '../../application/identities.ts';
import { dayText } from '../../application/pages/page_blocks.ts';
import { QuenUrls } from '../../application/pages/quen_urls.ts';
import { parseAddress, schemeOf } from '../../quen/address.ts';
import type { QuenPage } from '../../quen/document.ts';
import type { CertificateChoice } from './services.ts';

/** How far a tap may move, in CSS pixels, and how long it may last. */
export const TAP_SLOP = 18;
export const TAP_TIMEOUT_MS = 500;

export interface PointerSample {
  readonly x: number;
  readonly y: number;
  /** Milliseconds, from the event's time stamp. */
  readonly time: number;
}

/** A pointer that went down and up counts as a tap when it barely moved and was quick. */
export function isTap(down: PointerSample | undefined, up: PointerSample): boolean {
  if (down === undefined) return false;
  const distance = Math.hypot(up.x - down.x, up.y - down.y);
  return distance <= TAP_SLOP && up.time - down.time < TAP_TIMEOUT_MS;
}

/**
 * Whether the address bar shows after the page scrolled from `previous` to `offset`: at the top
 * (or pulled past it) and while scrolling up; hidden while scrolling down.
 */
export function barVisibleAfterScroll(current: boolean, offset: number, previous: number): boolean {
  if (offset <= 0) return true;
  if (offset < previous) return true;
  if (offset > previous) return false;
  return current;
}

/** The current history entry, or "" before the first. */
export function currentAddress(history: readonly string[], index: number): string {
  return index < 0 ? '' : (history[index] ?? '');
}

/** The host of an address as the notices name it: the address itself when it has none. */
export function hostOf(address: string): string {
  const parsed = parseAddress(address);
  return parsed?.host !== undefined && parsed.host !== '' ? parsed.host : address;
}

/** True for addresses the outside browser can take: scheme exactly http or https. */
export function isWebAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === 'http' || scheme === 'https';
}

/**
 * The identity of the page view for a page: its address, or for internal pages its path alone,
 * so that an internal page reopened with another query keeps its view (and typed form text).
 */
export function viewKeyOf(address: string): string {
  if (!QuenUrls.isInternal(address)) return address;
  return `quen:${parseAddress(address)?.path ?? ''}`;
}

export type FailureAction =
  | { readonly kind: 'tryAgain' }
  | { readonly kind: 'openOutside'; readonly address: string }
  | { readonly kind: 'trust' }
  | { readonly kind: 'showSimplified'; readonly address: string }
  | { readonly kind: 'choose'; readonly id: number }
  | { readonly kind: 'goBack' }
  | { readonly kind: 'newIdentity' }
  | { readonly kind: 'addCertificates'; readonly address?: string }
  | {
      readonly kind: 'save';
      readonly address: string;
      readonly name: string;
      readonly type: string;
    };

export interface FailureButton {
  readonly style: 'filled' | 'outlined' | 'tonal';
  /** A message id, or for a certificate its name. */
  readonly label: string;
  /** True when `label` is a message id. */
  readonly message: boolean;
  readonly action: FailureAction;
}

export interface FailureView {
  readonly kind: 'failure' | 'picker';
  /** A message id; it may name the address's host ("host") and an HTTP status ("status"). */
  readonly message: string;
  /** The HTTP status the server answered with, for its message. */
  readonly status?: number;
  /** Shown only when not empty. */
  readonly detail: string;
  /** Further lines under the message, as message ids with their arguments. */
  readonly notes?: readonly FailureNote[];
  /** What a file offered for saving is: its name, its type and its size. */
  readonly file?: FileFacts;
  readonly buttons: readonly FailureButton[];
}

export interface FileFacts {
  readonly name: string;
  /** A message id naming the kind of file, or else its media type as the server gave it. */
  readonly kindMessage?: string;
  readonly mimeType: string;
  /** In bytes, when known. */
  readonly size?: number;
}

export interface FailureNote {
  readonly id: string;
  readonly args?: Readonly<Record<string, string>>;
  /** Set in a fixed-width face (fingerprints). */
  readonly code?: boolean;
}

const button = (
  style: FailureButton['style'],
  label: string,
  action: FailureAction,
): FailureButton => ({
  style,
  label,
  message: true,
  action,
});
const TRY_AGAIN: FailureAction = { kind: 'tryAgain' };

const REFUSAL_MESSAGES = {
  malformed: 'error-response-malformed',
  tooLarge: 'error-response-too-large',
  busy: 'error-response-busy',
} as const;

const REASON_MESSAGES: Readonly<Record<NetworkReason, string>> = {
  noHost: 'error-no-host',
  refused: 'error-refused',
  timedOut: 'error-timed-out',
  tls: 'error-tls',
  other: 'error-load-failed',
};

/** Why a load failed, in words: the network's reason, or the status the server answered. */
function loadFailedMessage(error: LoadFailed): string {
  if (error.reason !== undefined) return REASON_MESSAGES[error.reason];
  return error.status !== undefined ? 'error-http-status' : 'error-load-failed';
}

/** What the failure page of an error says and offers. */
export function failureViewOf(
  error: BrowseError,
  address: string,
  certificates: readonly CertificateChoice[],
  now: Date = new Date(),
  canSave = true,
): FailureView {
  const outside = isWebAddress(address)
    ? [button('outlined', 'error-open-in-browser', { kind: 'openOutside', address })]
    : [];
  const simple = (message: string, detail = ''): FailureView => ({
    kind: 'failure',
    message,
    detail,
    buttons: [button('filled', 'error-try-again', TRY_AGAIN)],
  });
  switch (error.kind) {
    case 'LoadFailed':
      return {
        ...simple(loadFailedMessage(error), error.detail ?? ''),
        ...(error.status !== undefined && error.reason === undefined
          ? { status: error.status }
          : {}),
        buttons: [button('filled', 'error-try-again', TRY_AGAIN), ...outside],
      };
    case 'BrokenPage':
      return {
        kind: 'failure',
        message: error.profileDeclared ? 'error-broken-page' : 'error-not-quen-page',
        detail: '',
        buttons: [
          ...(error.page !== undefined
            ? [button('filled', 'error-show-simplified', { kind: 'showSimplified', address })]
            : []),
          ...outside,
        ],
      };
    case 'ProtocolFailure':
      return simple('error-protocol-failed', error.message);
    case 'UnsupportedPage':
      if (error.saveAs === undefined || !canSave) return simple('error-unsupported-type');
      return {
        kind: 'failure',
        message: 'file-title',
        detail: '',
        file: {
          name: error.saveAs,
          mimeType: error.mimeType ?? 'application/octet-stream',
          ...(error.fileKind !== undefined ? { kindMessage: `file-kind-${error.fileKind}` } : {}),
          ...(error.size !== undefined ? { size: error.size } : {}),
        },
        buttons: [
          button('filled', 'file-save', {
            kind: 'save',
            address,
            name: error.saveAs,
            type: error.mimeType ?? 'application/octet-stream',
          }),
        ],
      };
    case 'RedirectLoop':
      return simple('error-redirect-loop');
    case 'ResponseRefused':
      return simple(REFUSAL_MESSAGES[error.reason]);
    case 'CertificateChanged': {
      // The safe way out is the primary action; trusting the new certificate takes a decision.
      const notes: FailureNote[] = [
        { id: 'error-certificate-host', args: { host: `${error.host}:${error.port}` } },
      ];
      const pinned = error.pinned;
      if (pinned !== undefined) {
        notes.push({
          id: 'error-certificate-pinned',
          args: {
            fingerprint: groupedFingerprint(pinned.fingerprint),
            expires: dayText(pinned.expires),
          },
          code: true,
        });
      }
      notes.push({
        id: 'error-certificate-presented',
        args: {
          fingerprint: groupedFingerprint(error.pin.fingerprint),
          expires: dayText(error.pin.expires),
        },
        code: true,
      });
      if (pinned !== undefined) {
        notes.push(
          pinned.expires.getTime() <= now.getTime()
            ? { id: 'error-certificate-pinned-expired', args: { expires: dayText(pinned.expires) } }
            : { id: 'error-certificate-pinned-valid' },
        );
      }
      return {
        kind: 'failure',
        message: 'error-certificate-changed',
        detail: '',
        notes,
        buttons: [
          button('filled', 'error-go-back', { kind: 'goBack' }),
          button('outlined', 'error-certificate-trust', { kind: 'trust' }),
        ],
      };
    }
    case 'ClientCertificateRequired':
      if (error.status === 60) {
        const none = certificates.length === 0;
        return {
          kind: 'picker',
          message: none ? 'certificates-choose-none' : 'certificates-choose',
          detail: error.meta,
          buttons: [
            ...(none
              ? [
                  button('filled', 'identity-new', { kind: 'newIdentity' }),
                  button('outlined', 'identity-import', { kind: 'addCertificates', address }),
                ]
              : [
                  ...certificates.map((c): FailureButton => ({
                    style: 'tonal',
                    label: c.name,
                    message: false,
                    action: { kind: 'choose', id: c.id },
                  })),
                  button('outlined', 'identity-new', { kind: 'newIdentity' }),
                ]),
            button('outlined', 'error-try-again', TRY_AGAIN),
          ],
        };
      }
      return simple(
        error.status === 61 ? 'error-certificate-not-authorized' : 'error-certificate-invalid',
        error.meta,
      );
  }
}

/** Why a file could not be saved, as a message id and its arguments. */
export function saveFailureOf(error: BrowseError): FailureNote {
  switch (error.kind) {
    case 'LoadFailed':
      if (error.reason !== undefined) return { id: REASON_MESSAGES[error.reason] };
      if (error.status !== undefined) {
        return { id: 'error-http-status', args: { status: String(error.status) } };
      }
      return { id: 'file-not-fetched' };
    case 'ResponseRefused':
      return {
        id: error.reason === 'tooLarge' ? 'file-too-large' : REFUSAL_MESSAGES[error.reason],
      };
    case 'ProtocolFailure':
      return { id: 'error-protocol-failed' };
    case 'CertificateChanged':
      return { id: 'error-certificate-changed' };
    case 'RedirectLoop':
      return { id: 'error-redirect-loop' };
    default:
      return { id: 'file-not-fetched' };
  }
}

/** A size in bytes as the reader reads it: "820 B", "1.4 MB", in the language's own way. */
export function fileSizeText(bytes: number, locale: string): string {
  const units = ['byte', 'kilobyte', 'megabyte', 'gigabyte'] as const;
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  return new Intl.NumberFormat(locale, {
    style: 'unit',
    unit: units[unit],
    unitDisplay: unit === 0 ? 'long' : 'short',
    maximumFractionDigits: unit === 0 || value >= 10 ? 0 : 1,
  }).format(value);
}

/** The simplified page to show instead of a broken page's failure, if the user asked for it. */
export function simplifiedPageOf(
  error: BrowseError | undefined,
  simplifiedFor: string | undefined,
  address: string,
): QuenPage | undefined {
  if (error?.kind !== 'BrokenPage' || error.page === undefined) return undefined;
  return simplifiedFor !== undefined && simplifiedFor === address ? error.page : undefined;
}

/**
 * Whether arrow left or right leaves the address field: only with no range selected and the
 * caret at the start (left) or the end (right) of the text.
 */
export function arrowLeavesField(
  key: 'ArrowLeft' | 'ArrowRight',
  selectionStart: number | null,
  selectionEnd: number | null,
  length: number,
): boolean {
  if (selectionStart === null || selectionEnd === null || selectionStart !== selectionEnd)
    return false;
  return key === 'ArrowLeft' ? selectionStart === 0 : selectionEnd === length;
}

/** Whether the subscribe button shows: a network page that lists entries or names a feed. */
export function canSubscribe(page: QuenPage | undefined): boolean {
  if (page === undefined || QuenUrls.isInternal(page.url)) return false;
  return page.feedUrl !== undefined || page.entries.length > 0;
}

/** Whether the bookmark button shows: any network page. */
export function canBookmark(page: QuenPage | undefined): boolean {
  return page !== undefined && !QuenUrls.isInternal(page.url);
}

/**
 * The library search for text typed in the address bar that is plain words, not an address: no
 * dot, no colon, no slash (so no scheme, host, port or path); absent for anything else.
 * "localhost" stays an address.
 */
export function plainWordsSearch(typed: string): string | undefined {
  const text = typed.trim();
  if (text === '' || /[.:/\\]/.test(text) || text.toLowerCase() === 'localhost') return undefined;
  return QuenUrls.page('quen:search', [['q', text]]);
}

/** The next option of a list of `count` when moving by `step` from `current` (-1: none), wrapping through none. */
export function nextOption(current: number, step: 1 | -1, count: number): number {
  if (count === 0) return -1;
  const next = current + step;
  if (next < -1) return count - 1;
  if (next >= count) return -1;
  return next;
}
