/**
 * What the reader's screens need from the composition root: slices of the controllers, the
 * platform and the message lookup. The real objects satisfy these structurally, so screens can
 * be built and tried out with small stand-ins.
 */
import type { BrowseError } from '../../application/controllers/browse_error.ts';
import type { NewIdentity } from '../../application/identities.ts';
import type { ReadonlyObservable } from '../../application/observable.ts';
import type { FormBlock, QuenPage } from '../../quen/document.ts';
import type { MessageArguments } from '../../l10n/strings.ts';

/** The message lookup (`Strings`). */
export interface UiStrings {
  /** Tag of the language in use. */
  readonly locale: string;
  /** True when the language in use is written right to left. */
  readonly isRtl: boolean;
  /** The formatted message, or the id itself when no language has it. */
  t(id: string, args?: MessageArguments): string;
}

/** The navigation controller (`BrowserController`). */
export interface BrowserService {
  readonly page: ReadonlyObservable<QuenPage | undefined>;
  readonly loading: ReadonlyObservable<boolean>;
  readonly error: ReadonlyObservable<BrowseError | undefined>;
  readonly visited: ReadonlyObservable<ReadonlySet<string>>;
  readonly previousPage: ReadonlyObservable<QuenPage | undefined>;
  readonly nextPage: ReadonlyObservable<QuenPage | undefined>;
  /** When the page shown was saved, while it is a saved copy shown after a network failure. */
  readonly savedCopy: ReadonlyObservable<Date | undefined>;
  /** Addresses in visiting order. */
  readonly history: readonly string[];
  /** Position of the current entry, -1 before the first. */
  readonly index: number;
  open(address: string): Promise<void>;
  back(): Promise<void>;
  forward(): Promise<void>;
  /** Stops the load in flight; the page on screen stays. */
  stop(): void;
  _loadCurrent(): Promise<void>;
  submitForm(action: string, method: string, values: ReadonlyMap<string, string>): Promise<void>;
  narrowWhileTyping(address: string, values: ReadonlyMap<string, string>): Promise<void>;
  fetchImageBytes(address: string): Promise<Uint8Array | undefined>;
  /** Whether a file the reader cannot show can be saved here. */
  readonly canSaveFiles?: boolean;
  /** Fetches a file and hands it to the platform to save; resolves to why it failed, if it did. */
  saveFile?(address: string, name: string, type: string): Promise<BrowseError | undefined>;
  trustPresentedCertificate(): Promise<void>;
  /** The stored identities, for the picker of a failure that asks for one. */
  certificateChoices(): Promise<readonly CertificateChoice[]>;
  chooseCertificate(certificateId: number): Promise<void>;
  /** At most 8 suggestions for text typed in the address bar. */
  suggestions(text: string): Promise<readonly AddressSuggestion[]>;
  /** An address Quen does not read, waiting for the user's leave to open it outside. */
  readonly outside: ReadonlyObservable<string | undefined>;
  closeOutside(): void;
  /** Back to the latest page of another site, else the hub. */
  leaveSite(): Promise<void>;
  /** Makes an identity for the host that asked for one, binds it there and loads again. */
  createIdentity(identity: NewIdentity): Promise<void>;
}

/** The reader settings (`ReaderSettingsController`). */
export interface ScreenSettingsService {
  readonly font: ReadonlyObservable<string>;
  readonly fontScale: ReadonlyObservable<number>;
  readonly themeMode: ReadonlyObservable<string>;
  readonly variant: ReadonlyObservable<string>;
  readonly language: ReadonlyObservable<string>;
}

/** The bookmarks (`BookmarksController`). */
export interface ScreenBookmarksService {
  readonly bookmarked: ReadonlyObservable<ReadonlySet<string>>;
  isBookmarked(address: string): boolean;
  toggle(address: string, title?: string): Promise<void>;
}

/** The subscriptions (`SubscriptionsController`). */
export interface ScreenSubscriptionsService {
  readonly subscribed: ReadonlyObservable<ReadonlySet<string>>;
  isSubscribed(address: string): boolean;
  toggle(page: QuenPage): Promise<void>;
  refreshSite(page: QuenPage): Promise<unknown>;
}

/** A stored client certificate, as far as the identity picker cares. */
export interface CertificateChoice {
  readonly id: number;
  readonly name: string;
}

/** The quotations (`QuotationsController`). */
export interface ScreenQuotationsService {
  add(
    page: { readonly url: string; readonly title?: string; readonly author?: string },
    text: string,
  ): Promise<unknown>;
}

/** What the platform does for the screens: addresses Quen does not read go to the system. */
export interface ScreenPlatformService {
  /** Hands an address to the system; throws when the system refuses it. */
  openExternal(address: string): void;
}

/** One suggestion of the address bar and where it comes from. */
export interface AddressSuggestion {
  readonly kind: 'bookmark' | 'history' | 'subscription';
  readonly url: string;
  readonly title?: string;
}

/** The toasts over the reader (`Toasts`). */
export interface ToastsService {
  readonly current: ReadonlyObservable<
    | { readonly id: number; readonly message: string; readonly undo?: () => Promise<void> }
    | undefined
  >;
  undo(id: number): Promise<void>;
}

/** The composition root (`AppDependencies`), as far as the screens reach into it. */
export interface AppServices {
  readonly toasts?: ToastsService;
  readonly strings: UiStrings;
  readonly platform: ScreenPlatformService;
  readonly quotations: ScreenQuotationsService;
  readonly settings: ScreenSettingsService;
  readonly bookmarks: ScreenBookmarksService;
  readonly subscriptions: ScreenSubscriptionsService;
  readonly browser: BrowserService;
}

/** What a page view does with a submitted or narrowed form. */
export type FormHandler = (form: FormBlock, values: ReadonlyMap<string, string>) => void;
