/**
 * The navigation controller: the history of addresses with its current position, the loading of
 * the current entry (internal pages directly, everything else through the fetch worker), the
 * observable document or failure the reader screen shows, the pre-built neighbours the swipe
 * navigator slides in, and the history, cache and trust records written after successful loads.
 * Form submission, identities and certificate decisions live here too, since they share the
 * same history and observables.
 *
 * Several loads can be in flight at once. Each load of the current entry (and each form
 * submission) takes a generation number; when a later one has started by the time an answer
 * arrives, the answer is dropped, so a slow earlier page never replaces a later one. Neighbour
 * loads drop their answer when the position they were started for has moved.
 */
import type {
  ClientCertificate,
  QuenDatabase,
  Suggestion,
} from '../../database/common/database.ts';
import { hostPortKey, parseAddress } from '../../quen/address.ts';
import type { QuenPage } from '../../quen/document.ts';
import { isHandedOut } from '../../quen/schemes.ts';
import { IncomingPage, arrivalOf, arriving } from '../../quen/page_arrival.ts';
import {
  FetchSendFailed,
  type FetchPageOk,
  type FetchResult,
  type FetchWorker,
  type NetworkReason,
} from '../../fetch/common/fetch_messages.ts';
import type { InternalActions } from '../internal_actions.ts';
import type { SaveFile } from '../pages/services.ts';
import type { InternalPages } from '../internal_pages.ts';
import type { IdentityService, NewIdentity } from '../identities.ts';
import type { KeyStore } from '../key_store.ts';
import { Observable } from '../observable.ts';
import { QuenUrls, isActionVerb } from '../pages/quen_urls.ts';
import { logFailure, reasonOf } from '../failure_log.ts';
import type { BrowseError } from './browse_error.ts';
import { startAddress, usableSession, type HistoryPosition } from './start_entry.ts';

/** What the controller needs of `InternalPages`. */
export type InternalPageSource = Pick<InternalPages, 'pageFor'>;

/** What the controller needs of `InternalActions`. */
export type InternalActionRunner = Pick<InternalActions, 'apply'>;

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const GEMINI_PORT = 1965;
const LOAD_FAILED: BrowseError = Object.freeze({ kind: 'LoadFailed' });

/** A host written as an IPv4 or IPv6 address. */
const isAddressLiteral = (host: string): boolean =>
  host.includes(':') || /^\d{1,3}(\.\d{1,3}){3}$/.test(host);

/** The failure of a network exchange, with its reason when the network gave one. */
const loadFailed = (reason: NetworkReason | undefined): BrowseError =>
  reason === undefined || reason === 'other' ? LOAD_FAILED : { kind: 'LoadFailed', reason };

/**
 * A typed address without a scheme under `scheme`: host, port, path and query as typed, the
 * fragment (never sent) left out, and "/" for an empty path.
 */
function retryAddress(scheme: string, typed: string): string {
  const text = `${scheme}://${typed}`;
  const parsed = parseAddress(text);
  if (parsed === undefined) return text;
  const href = parsed.href.split('#', 1)[0]!;
  if (parsed.path !== '') return href;
  const query = href.indexOf('?');
  return query < 0 ? `${href}/` : `${href.slice(0, query)}/${href.slice(query)}`;
}

/** A host name and port with nothing before them ("localhost:1965"), which is no scheme. */
const HOST_AND_PORT = /^[a-zA-Z0-9.-]+:\d+(?:[/?#]|$)/;

/** Where the history stands: its addresses and the position of the current entry. */
export type { HistoryPosition } from './start_entry.ts';

/** The failure of a load the worker could not answer, with why when there is a failure. */
function unanswered(failure: unknown): BrowseError {
  return failure === undefined ? LOAD_FAILED : { kind: 'LoadFailed', detail: reasonOf(failure) };
}

/** Where the redirects of a fetch ended, when its result says. */
function finalAddressOf(result: FetchResult): string | undefined {
  switch (result.kind) {
    case 'FetchPageOk':
      return result.page.url;
    case 'FetchParseError':
      return result.page?.url;
    case 'FetchClientCertificateRequired':
      return result.url;
    default:
      return undefined;
  }
}

/** The host and port an address is served from; internal pages each count as their own. */
function siteOf(address: string | undefined): string {
  const parsed = address === undefined ? undefined : parseAddress(address);
  if (parsed === undefined || parsed.host === undefined || parsed.host === '') return address ?? '';
  return `${parsed.scheme}://${hostPortKey(parsed.host, parsed.port ?? 0)}`;
}

/** An answer nobody shows: the rest of its document, when still coming, is not read. */
function dropDocument(result: FetchResult): void {
  const page = 'page' in result ? result.page : undefined;
  if (page !== undefined) arrivalOf(page)?.drop();
}

/** The failure state a fetch result other than a page stands for. */
function errorOf(result: FetchResult, address: string): BrowseError {
  switch (result.kind) {
    case 'FetchClientCertificateRequired': {
      const parsed = parseAddress(address);
      return {
        kind: 'ClientCertificateRequired',
        host: parsed?.host ?? '',
        port: parsed?.port ?? GEMINI_PORT,
        status: result.status,
        meta: result.meta,
      };
    }
    case 'FetchCertificateChanged': {
      // The page cache, which read the pins, says which one the host had.
      const pinned = result.pinned;
      return {
        kind: 'CertificateChanged',
        host: result.host,
        port: result.port,
        pin: result.pin,
        ...(pinned !== undefined ? { pinned } : {}),
      };
    }
    case 'FetchUnsupportedType':
      return result.saveAs === undefined
        ? { kind: 'UnsupportedPage' }
        : {
            kind: 'UnsupportedPage',
            saveAs: result.saveAs,
            mimeType: result.mimeType,
            ...(result.fileKind !== undefined ? { fileKind: result.fileKind } : {}),
            ...(result.size !== undefined ? { size: result.size } : {}),
          };
    case 'FetchRedirectLoop':
      return { kind: 'RedirectLoop' };
    case 'FetchRefused':
      return { kind: 'ResponseRefused', reason: result.reason };
    case 'FetchProtocolError':
      return { kind: 'ProtocolFailure', message: result.message };
    case 'FetchParseError':
      return result.page === undefined
        ? { kind: 'BrokenPage', profileDeclared: result.profileDeclared }
        : { kind: 'BrokenPage', page: result.page, profileDeclared: result.profileDeclared };
    case 'FetchNetworkError':
      return loadFailed(result.reason);
    case 'FetchHttpStatusError':
      return result.status === undefined
        ? LOAD_FAILED
        : { kind: 'LoadFailed', status: result.status };
    default:
      return LOAD_FAILED;
  }
}

export class BrowserController {
  /** The first blocks of the page being loaded, while shown, and the page they replaced. */
  private _firstLook: { look: QuenPage; before: QuenPage | undefined } | undefined;
  readonly page = new Observable<QuenPage | undefined>(undefined);
  readonly loading = new Observable(false);
  readonly error = new Observable<BrowseError | undefined>(undefined);
  /** Addresses shown during this run (links to them are drawn as visited); never stored. */
  readonly visited = new Observable<ReadonlySet<string>>(new Set());
  /** The pre-built document of the entry before the current one. */
  readonly previousPage = new Observable<QuenPage | undefined>(undefined);
  /** The pre-built document of the entry after the current one. */
  readonly nextPage = new Observable<QuenPage | undefined>(undefined);
  /**
   * When the page shown was saved, while it is a saved copy shown because the network failed;
   * absent for a fresh page.
   */
  readonly savedCopy = new Observable<Date | undefined>(undefined);
  /** The history and the current position; it changes once per step, after the step. */
  readonly position = new Observable<HistoryPosition>({ entries: [], index: -1 });
  /**
   * An address Quen does not read, waiting for the user to confirm that the system may open it
   * (the reader screen asks); absent when none waits.
   */
  readonly outside = new Observable<string | undefined>(undefined);

  private _entries: readonly string[] = [];
  /** Documents of network addresses near the current entry, by address (see `_hold`). */
  private readonly _held = new Map<string, QuenPage>();
  private _at = -1;
  private _positionQueued = false;
  /** Where the history stood before a load that Stop may take back. */
  private _beforeLoad: HistoryPosition | undefined;

  // Every change of the history reaches `position` once the step making it has run.
  private get _history(): readonly string[] {
    return this._entries;
  }
  private set _history(entries: readonly string[]) {
    this._entries = entries;
    this._queuePosition();
  }
  private get _index(): number {
    return this._at;
  }
  private set _index(index: number) {
    this._at = index;
    this._queuePosition();
  }
  /** Bumped by every load of the current entry and every form submission. */
  private _generation = 0;

  constructor(
    readonly database: QuenDatabase,
    readonly fetchWorker: FetchWorker,
    readonly keys: KeyStore,
    readonly internalPages: InternalPageSource,
    readonly internalActions: InternalActionRunner,
    readonly identities?: IdentityService,
    /** Hands a file to the user; absent where the platform cannot. */
    private readonly _saveFile?: SaveFile,
  ) {}

  /** Whether files the reader cannot show can be saved here. */
  get canSaveFiles(): boolean {
    return this._saveFile !== undefined;
  }

  /** Addresses in visiting order; never holds action addresses. */
  get history(): readonly string[] {
    return this._history;
  }

  /** Position of the current entry in `history`; -1 only before the first entry. */
  get index(): number {
    return this._index;
  }

  // Addresses ---------------------------------------------------------------------------------

  /** What the user typed, trimmed, with "https://" in front when it names no scheme. */
  normalizeAddress(input: string): string {
    const trimmed = input.trim();
    if (trimmed === '') return '';
    return SCHEME.test(trimmed) && !HOST_AND_PORT.test(trimmed) ? trimmed : `https://${trimmed}`;
  }

  /** The same web address on the "wap." subdomain, or absent when that does not apply. */
  wapUrlOf(address: string): string | undefined {
    const parsed = parseAddress(address);
    if (parsed === undefined || parsed.host === undefined || parsed.host === '') return undefined;
    if (parsed.scheme !== 'http' && parsed.scheme !== 'https') return undefined;
    // Not for address literals, nor names of one label ("localhost").
    const host = parsed.host;
    if (host.startsWith('wap.') || isAddressLiteral(host) || !host.includes('.')) return undefined;
    // Insert before the host as written, so the rest of the address stays exactly as it was.
    const trimmed = address.trim();
    const text = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.test(trimmed) ? trimmed : parsed.href;
    const authority = text.indexOf('//') + 2;
    const end = text.slice(authority).search(/[/?#]/);
    const authorityText = end < 0 ? text.slice(authority) : text.slice(authority, authority + end);
    const hostStart = authority + authorityText.lastIndexOf('@') + 1;
    return `${text.slice(0, hostStart)}wap.${text.slice(hostStart)}`;
  }

  // Navigation --------------------------------------------------------------------------------

  /**
   * Opens the history the tab held before it was loaded again, when given; else the address
   * of the latest visit, or the hub, as the only history entry. `lastVisited` is that address
   * when the caller has already asked the library for it (its failure is the caller's to handle).
   */
  async restoreLastSession(
    session?: HistoryPosition,
    lastVisited?: Promise<string | undefined>,
  ): Promise<void> {
    if (usableSession(session)) {
      this._history = [...session.entries];
      this._index = session.index;
    } else {
      this._history = [
        startAddress(undefined, await (lastVisited ?? this.database.lastVisitedUrl())),
      ];
      this._index = 0;
    }
    this._updateNeighbors();
    await this._loadCurrent();
  }

  /** Opens what the user typed or a link points to. */
  async open(input: string): Promise<void> {
    const address = QuenUrls.canonical(this.normalizeAddress(input));
    if (address === '') return;
    if (isHandedOut(address)) {
      // Not read here: the system's launcher may take it, once the user agrees.
      this.outside.set(address);
      return;
    }

    if (QuenUrls.isAction(address)) {
      // Actions belong to internal pages; one met on a network page is ignored.
      if (!this._onInternalPage()) return;
      let changed: boolean;
      try {
        changed = await this.internalActions.apply(address);
      } catch (failure) {
        // The library out of reach: the page fails as a load to try again, the action undone.
        if (!(failure instanceof FetchSendFailed)) throw failure;
        this._fail(LOAD_FAILED);
        return;
      }
      if (changed) await this._loadCurrent();
      return;
    }

    this._beforeLoad = { entries: this._history, index: this._index };
    this._history = [...this._history.slice(0, this._index + 1), address];
    this._index++;
    this._updateNeighbors();
    if (!(await this._load())) return;

    // Some sites serve their pages only on the "wap." subdomain.
    let compareWith = address;
    if (this.error.get() !== undefined && this._current() === address) {
      const wap = this.wapUrlOf(address);
      if (wap !== undefined) {
        const first = this.error.get();
        this._replaceCurrent(wap);
        this._updateNeighbors();
        if (!(await this._load())) return;
        if (this.error.get() !== undefined) {
          this._replaceCurrent(address);
          this._updateNeighbors();
          this._showFailureAgain(first);
        } else {
          compareWith = wap;
        }
      }
    }

    // A bare host name may well be a Gemini or Spartan capsule: the same address as typed,
    // port, path and query included, under those schemes.
    const parsed = parseAddress(address);
    const typed = input.trim();
    if (
      this.error.get() !== undefined &&
      this._current() === compareWith &&
      parsed?.host !== undefined &&
      parsed.host !== '' &&
      (!SCHEME.test(typed) || HOST_AND_PORT.test(typed))
    ) {
      const first = this.error.get();
      for (const scheme of ['gemini', 'spartan']) {
        this._replaceCurrent(retryAddress(scheme, typed));
        this._updateNeighbors();
        if (!(await this._load())) return;
        if (this.error.get() === undefined) return;
      }
      this._replaceCurrent(address);
      this._updateNeighbors();
      this._showFailureAgain(first);
    }
  }

  async back(): Promise<void> {
    await this.go(this._index - 1);
  }

  async forward(): Promise<void> {
    await this.go(this._index + 1);
  }

  /**
   * Moves to another entry of the history. A neighbour's pre-built document shows at once;
   * the entry is then loaded again.
   */
  async go(index: number): Promise<void> {
    if (index < 0 || index >= this._history.length || index === this._index) return;
    const neighbour =
      index === this._index - 1
        ? this.previousPage.get()
        : index === this._index + 1
          ? this.nextPage.get()
          : undefined;
    const before = { entries: this._history, index: this._index };
    this._index = index;
    const shown = neighbour !== undefined && neighbour.url === this._current();
    if (shown) this._showParsedNeighbor(neighbour);
    // Without a document of its own on screen, Stop goes back to the page that still shows.
    this._beforeLoad = shown ? undefined : before;
    this._updateNeighbors();
    await this._loadCurrent();
  }

  /**
   * Puts `address` at `index` of the history (dropping every entry after it) and moves there:
   * the browser's own history knew an entry this history no longer has.
   */
  async goTo(index: number, address: string): Promise<void> {
    if (index < 0 || index > this._history.length) return;
    if (this._history[index] === address) return this.go(index);
    this._beforeLoad = undefined;
    this._history = [...this._history.slice(0, index), address];
    this._index = index;
    this._updateNeighbors();
    await this._loadCurrent();
  }

  /**
   * Stops the load in flight: its answer is dropped, nothing of it is shown or stored, and the
   * page on screen stays, with the history back where it stood for that page.
   */
  stop(): void {
    if (!this.loading.get()) return;
    this._generation++;
    this.loading.set(false);
    // The first look of the page given up goes: the page it replaced comes back.
    const firstLook = this._firstLook;
    this._firstLook = undefined;
    if (firstLook !== undefined && this.page.get() === firstLook.look) {
      this.page.set(firstLook.before);
    }
    // The worker gives the fetch up too, so that its connection does not wait for the time-out.
    const address = this._current();
    if (address !== undefined && !QuenUrls.isInternal(address)) {
      this.fetchWorker.send({ kind: 'CancelFetch', url: address }).catch((error: unknown) => {
        console.warn('The fetch could not be given up', error);
      });
    }
    const before = this._beforeLoad;
    this._beforeLoad = undefined;
    if (before === undefined) return;
    // The page the history goes back to: still on screen, or (after a failed first try of a
    // typed address cleared it) its pre-built document.
    const back = before.index === this._index - 1 ? this.previousPage.get() : undefined;
    this._history = before.entries;
    this._index = before.index;
    if (this.page.get() === undefined) {
      if (back !== undefined && back.url === this._current()) {
        this.error.set(undefined);
        this.page.set(back);
      } else if (this.error.get() === undefined) {
        this.error.set(LOAD_FAILED);
      }
    }
    this._updateNeighbors();
  }

  /** The user answered the question about an address Quen does not read. */
  closeOutside(): void {
    this.outside.set(undefined);
  }

  /** Rebuilds the current entry when it is an internal page (after a change to the library). */
  async refreshInternalPage(): Promise<void> {
    // Out of reach of the library (the link lost), the page in view stays as it was; the link
    // coming back rebuilds it.
    if (this._onInternalPage()) await this._load(true);
  }

  /** Re-targets the current internal page as a search form on it is typed into. */
  async narrowWhileTyping(address: string, values: ReadonlyMap<string, string>): Promise<void> {
    if (!QuenUrls.isInternal(address) || QuenUrls.isAction(address) || this._index < 0) return;
    const target = QuenUrls.page(address, values);
    if (target === this._current()) return;
    // The current entry is replaced, so typing does not grow the history.
    this._history = [...this._history.slice(0, this._index), target];
    this._updateNeighbors();
    await this._loadCurrent();
  }

  /** Loads the current entry again (also to reload, or to try again after a failure). */
  async _loadCurrent(): Promise<void> {
    await this._load();
  }

  // Forms, identities and trust ---------------------------------------------------------------

  /** Submits a form: to an internal page or action, or through the fetch worker. */
  async submitForm(
    action: string,
    method: string,
    values: ReadonlyMap<string, string>,
  ): Promise<void> {
    if (QuenUrls.isInternal(action)) {
      const verb = QuenUrls.verbOf(action);
      let target: string;
      if (verb === undefined || !isActionVerb(verb)) {
        target = QuenUrls.page(action, values);
      } else {
        const parameters = QuenUrls.parameters(action);
        for (const [name, value] of values) parameters.set(name, value);
        target = QuenUrls.action(verb, parameters);
      }
      await this.open(target);
      return;
    }

    const generation = ++this._generation;
    const current = (): boolean => generation === this._generation;
    this.loading.set(true);
    this.error.set(undefined);
    let result: FetchResult;
    try {
      // The host sets the library's pins: one exchange with it.
      result = await this.fetchWorker.send({ kind: 'SubmitForm', action, method, values });
    } catch (failure) {
      logFailure(`sending the form to ${action}`, failure);
      if (!current()) return;
      this.loading.set(false);
      this.error.set(unanswered(failure));
      return;
    }
    if (!current()) {
      dropDocument(result);
      return;
    }
    this.loading.set(false);

    if (result.kind !== 'FetchPageOk') {
      // The page that held the form stays on screen, with the failure over it.
      this.error.set(
        result.kind === 'FetchProtocolError' ||
          result.kind === 'FetchCertificateChanged' ||
          result.kind === 'FetchRedirectLoop'
          ? errorOf(result, action)
          : LOAD_FAILED,
      );
      return;
    }
    // The pins met are stored without the page waiting for them, as after a load.
    for (const update of result.tofuUpdates) {
      this.database
        .savePin(update.host, update.port, update.pin)
        .catch((failure: unknown) => logFailure(`storing the pin of ${update.host}`, failure));
    }
    const page = result.page;
    this._history = [...this._history.slice(0, this._index + 1), page.url];
    this._index++;
    this._hold(page.url, page);
    this._updateNeighbors();
    this._show(page);
  }

  /** The stored identities, for the picker of a failure that asks for one. */
  certificateChoices(): Promise<readonly ClientCertificate[]> {
    return this.database.allClientCertificates();
  }

  /** At most 8 addresses from the library for text typed in the address bar. */
  suggestions(text: string): Promise<readonly Suggestion[]> {
    return this.database.suggestions(text);
  }

  /** Binds the chosen identity to the host that asked for one, and loads again presenting it. */
  async chooseCertificate(certificateId: number): Promise<void> {
    const error = this.error.get();
    if (error?.kind !== 'ClientCertificateRequired') return;
    await this.database.bindCertificate(error.host, error.port, certificateId);
    await this._loadCurrent();
  }

  /**
   * Makes a new identity for the host that asked for one, binds it there and loads again
   * presenting it. A refused identity (`IdentityRefused`) fails the call; nothing is bound.
   */
  async createIdentity(identity: NewIdentity): Promise<void> {
    const error = this.error.get();
    if (error?.kind !== 'ClientCertificateRequired' || this.identities === undefined) return;
    const id = await this.identities.create(identity);
    await this.database.bindCertificate(error.host, error.port, id);
    if (this.error.get() === error) await this._loadCurrent();
  }

  /**
   * Leaves the site of the current entry: back to the latest earlier entry on another host and
   * port (going back to a page of the same server would meet the same failure), else the hub.
   */
  async leaveSite(): Promise<void> {
    const here = siteOf(this._current());
    for (let i = this._index - 1; i >= 0; i--) {
      if (siteOf(this._history[i]) === here) continue;
      this._index = i;
      this._updateNeighbors();
      await this._loadCurrent();
      return;
    }
    await this.open('quen:hub');
  }

  /** Replaces the pin of a host whose certificate changed, and loads again. */
  async trustPresentedCertificate(): Promise<void> {
    const error = this.error.get();
    if (error?.kind !== 'CertificateChanged') return;
    await this.database.savePin(error.host, error.port, error.pin);
    await this._loadCurrent();
  }

  /**
   * The bytes of a picture on a Gemini or Spartan page, absent when the server gave none. The
   * host presents the pins and the identity of its site; pins met here are checked, not stored.
   */
  async fetchImageBytes(url: string): Promise<Uint8Array | undefined> {
    const result = await this.fetchWorker.send({ kind: 'FetchBytes', url });
    return result.kind === 'FetchBytesOk' ? result.bytes : undefined;
  }

  /**
   * Fetches the file at `url` (within the body cap) and hands it to the platform to save as
   * `name`. Resolves to why it could not be fetched, or to absent once it was handed over;
   * nothing of it goes into the library. The host presents the pins and identity of its site.
   */
  async saveFile(url: string, name: string, type: string): Promise<BrowseError | undefined> {
    const save = this._saveFile;
    if (save === undefined) return LOAD_FAILED;
    let result: FetchResult;
    try {
      result = await this.fetchWorker.send({ kind: 'FetchBytes', url });
    } catch (failure) {
      logFailure(`fetching the file ${url}`, failure);
      return unanswered(failure);
    }
    if (result.kind !== 'FetchBytesOk') return errorOf(result, url);
    await save(name, type, result.bytes);
    return undefined;
  }

  // Loading -----------------------------------------------------------------------------------

  /**
   * Loads the current entry. Completes with false when a later load or submission overtook it;
   * its answer is then dropped and nothing of it is shown or stored.
   */
  private async _load(keepShown = false): Promise<boolean> {
    if (this._index < 0) return true;
    const address = this._current()!;
    const generation = ++this._generation;
    const current = (): boolean => generation === this._generation;
    this.loading.set(true);
    this.error.set(undefined);

    let result: FetchResult | undefined;
    let failure: unknown;
    try {
      if (QuenUrls.isInternal(address)) {
        // Internal pages are never cached, recorded as visits or added to `visited`.
        const page = await this.internalPages.pageFor(address);
        if (!current()) return false;
        this._beforeLoad = undefined;
        this.loading.set(false);
        this.savedCopy.set(undefined);
        this.page.set(page);
        this.error.set(page === undefined ? LOAD_FAILED : undefined);
        return true;
      }
      try {
        // The host reads the page cache, the pins and the identity to present, and writes the
        // cache: one exchange with it, and the source never crosses to this side. A long page's
        // first blocks are shown while the rest of it is read.
        const before = this.page.get();
        result = await this.fetchWorker.send(
          { kind: 'LoadPage', url: address },
          {
            firstLook: (first) => {
              // A page reloaded stays as it was, where it was read, until the new one is whole.
              if (!current() || before?.url === first.url) return;
              // Drawn as a page still arriving: the whole one takes its place.
              const look = arriving(first, new IncomingPage());
              this._firstLook = { look, before };
              this.savedCopy.set(undefined);
              this.error.set(undefined);
              this.page.set(look);
            },
          },
        );
      } catch (failed) {
        logFailure(`loading ${address}`, failed);
        failure = failed;
      }
    } catch (failure) {
      // An internal page the library cannot build ends the load, but never leaves it spinning.
      if (current()) this.loading.set(false);
      // A library out of reach (the link to it lost) is a failed load that can be tried again.
      if (!(failure instanceof FetchSendFailed)) throw failure;
      if (!current()) return false;
      if (keepShown && this.page.get() !== undefined) {
        logFailure(`rebuilding ${address}`, failure);
        return true;
      }
      this._fail(LOAD_FAILED);
      return true;
    }
    if (!current()) {
      if (result !== undefined) dropDocument(result);
      return false;
    }
    this.loading.set(false);
    this._firstLook = undefined;

    if (result === undefined) {
      this._fail(unanswered(failure));
      return true;
    }
    // A page is known by the address its redirects ended on: the entry becomes that address, so
    // the bar, reload, bookmarks, subscriptions and the history all use it.
    const final = finalAddressOf(result);
    if (final !== undefined && final !== address) this._replaceCurrent(final);
    if (result.kind !== 'FetchPageOk') {
      this._fail(errorOf(result, final ?? address));
      return true;
    }

    const page = result.page;
    this._beforeLoad = undefined;
    // The entry is now the page's own address (see above).
    this._hold(page.url, page);
    this.savedCopy.set(result.savedCopy === true ? (result.savedAt ?? new Date()) : undefined);
    this.page.set(page);
    this.error.set(undefined);
    // Links to the address opened and to where it led are both drawn as visited.
    this._addVisited(address);
    this._addVisited(page.url);
    this._recordLoad(address, result);
    return true;
  }

  /**
   * The writes that follow a page shown: its entries read, the pins it met, the visit. Nothing
   * waits for them (over a network each would cost a round trip before the load ends); they are
   * sent at once, and the library runs them in that order. A failed one is logged.
   */
  private _recordLoad(address: string, result: FetchPageOk): void {
    const { page } = result;
    const writes: Promise<unknown>[] = [this.database.markEntryRead(address)];
    if (page.url !== address) writes.push(this.database.markEntryRead(page.url));
    for (const update of result.tofuUpdates) {
      writes.push(this.database.savePin(update.host, update.port, update.pin));
    }
    if (result.stored === true) writes.push(this.database.recordVisit(page.url, page.title));
    for (const write of writes) {
      write.catch((failure: unknown) => logFailure(`recording the load of ${page.url}`, failure));
    }
  }

  /**
   * Shows `failure` for the current entry, whose address a retry has just put back. The retry
   * may have ended on the very same failure value, which the observable would not announce: the
   * screen, which reads the address when the failure changes, is told all the same.
   */
  private _showFailureAgain(failure: BrowseError | undefined): void {
    this.error.set(undefined);
    this.error.set(failure);
  }

  private _fail(error: BrowseError): void {
    this.savedCopy.set(undefined);
    this.page.set(undefined);
    this.error.set(error);
  }

  /** Shows a document that did not come from `_loadCurrent`, and records the visit. */
  private _show(page: QuenPage): void {
    this.page.set(page);
    // Nothing waits for the visit; a failed write only costs one history line.
    this.database
      .recordVisit(page.url, page.title)
      .catch((failure: unknown) => logFailure(`recording the visit of ${page.url}`, failure));
  }

  private _showParsedNeighbor(page: QuenPage | undefined): void {
    if (page === undefined) return;
    this.savedCopy.set(undefined);
    this.page.set(page);
    this.error.set(undefined);
    this._addVisited(page.url);
  }

  // Neighbours --------------------------------------------------------------------------------

  private _updateNeighbors(): void {
    // Nothing waits for a neighbour; one that cannot be built stays as it was.
    const log = (failure: unknown): void => logFailure('building a neighbouring page', failure);
    this._loadNeighbor(this._index - 1, this.previousPage).catch(log);
    this._loadNeighbor(this._index + 1, this.nextPage).catch(log);
  }

  /** Builds the document of one history position from the page cache only, never the network. */
  private async _loadNeighbor(
    position: number,
    target: Observable<QuenPage | undefined>,
  ): Promise<void> {
    const started = this._index;
    if (position < 0 || position >= this._history.length) {
      target.set(undefined);
      return;
    }
    const address = this._history[position]!;
    // After every wait: drop the answer when the history has moved on.
    const moved = (): boolean => this._index !== started || this._history[position] !== address;
    // A document still in memory (the page just left, a neighbour) is not built again.
    const held = this._held.get(address);
    if (held !== undefined) {
      target.set(held);
      return;
    }
    // What needs the library is asked for once the task that moved has asked for its own page
    // (a load follows a move at once): the hub left behind, rebuilt, would hold up the load.
    await undefined;
    if (moved()) return;
    if (QuenUrls.isInternal(address)) {
      const page = await this.internalPages.pageFor(address);
      if (!moved()) target.set(page);
      return;
    }
    const result = await this.fetchWorker.send({ kind: 'LoadCached', url: address });
    if (moved()) {
      dropDocument(result);
      return;
    }
    const page = result.kind === 'FetchPageOk' ? result.page : undefined;
    if (page !== undefined) this._hold(address, page);
    target.set(page);
  }

  /**
   * Keeps the document of a network address, for as long as the address is the current entry
   * or one of its neighbours; documents of other addresses are let go.
   */
  private _hold(address: string, page: QuenPage): void {
    this._held.set(address, page);
    const near = new Set(
      [this._index - 1, this._index, this._index + 1].map((i) => this._history[i]),
    );
    for (const known of this._held.keys()) if (!near.has(known)) this._held.delete(known);
  }

  // Helpers -----------------------------------------------------------------------------------

  private _current(): string | undefined {
    return this._index < 0 ? undefined : this._history[this._index];
  }

  private _queuePosition(): void {
    if (this._positionQueued) return;
    this._positionQueued = true;
    queueMicrotask(() => {
      this._positionQueued = false;
      const { entries, index } = this.position.get();
      if (entries !== this._entries || index !== this._at) {
        this.position.set({ entries: this._entries, index: this._at });
      }
    });
  }

  private _replaceCurrent(address: string): void {
    this._history = this._history.map((entry, i) => (i === this._index ? address : entry));
  }

  private _onInternalPage(): boolean {
    const current = this._current();
    return current !== undefined && QuenUrls.isInternal(current);
  }

  private _addVisited(address: string): void {
    const visited = this.visited.get();
    if (!visited.has(address)) this.visited.set(new Set([...visited, address]));
  }
}
