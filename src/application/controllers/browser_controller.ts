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
import type { QuenDatabase } from '../../database/database.ts';
import { parseAddress, schemeOf, type Address } from '../../quen/address.ts';
import type { QuenPage } from '../../quen/document.ts';
import type { PinMap } from '../../quen/trust.ts';
import { FetchSendFailed, type FetchResult, type FetchWorker } from '../actors/fetch_messages.ts';
import { geminiCredentials, type Credentials, type PageLoader } from '../page_loader.ts';
import type { InternalActions } from '../internal_actions.ts';
import type { InternalPages } from '../internal_pages.ts';
import type { KeyStore } from '../key_store.ts';
import { Observable } from '../observable.ts';
import { QuenUrls } from '../pages/quen_urls.ts';
import type { BrowseError } from './browse_error.ts';

/** What the controller needs of `InternalPages`. */
export type InternalPageSource = Pick<InternalPages, 'pageFor'>;

/** What the controller needs of `InternalActions`. */
export type InternalActionRunner = Pick<InternalActions, 'apply'>;

/** The identity and trust pins that go with one request. */
export type { Credentials } from '../page_loader.ts';

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const GEMINI_PORT = 1965;
const LOAD_FAILED: BrowseError = Object.freeze({ kind: 'LoadFailed' });
const NO_PINS: PinMap = new Map();

/** The host as it is written in an address: IPv6 literals go back into brackets. */
const hostText = (host: string): string => (host.includes(':') ? `[${host}]` : host);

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
    case 'FetchCertificateChanged':
      return { kind: 'CertificateChanged', host: result.host, port: result.port, pin: result.pin };
    case 'FetchUnsupportedType':
      return { kind: 'UnsupportedPage' };
    case 'FetchRedirectLoop':
      return { kind: 'RedirectLoop' };
    case 'FetchProtocolError':
      return { kind: 'ProtocolFailure', message: result.message };
    case 'FetchParseError':
      return result.page === undefined
        ? { kind: 'BrokenPage', profileDeclared: result.profileDeclared }
        : { kind: 'BrokenPage', page: result.page, profileDeclared: result.profileDeclared };
    default:
      return LOAD_FAILED;
  }
}

export class BrowserController {
  readonly page = new Observable<QuenPage | undefined>(undefined);
  readonly loading = new Observable(false);
  readonly error = new Observable<BrowseError | undefined>(undefined);
  /** Addresses shown during this run (links to them are drawn as visited); never stored. */
  readonly visited = new Observable<ReadonlySet<string>>(new Set());
  /** The pre-built document of the entry before the current one. */
  readonly previousPage = new Observable<QuenPage | undefined>(undefined);
  /** The pre-built document of the entry after the current one. */
  readonly nextPage = new Observable<QuenPage | undefined>(undefined);

  private _history: readonly string[] = [];
  private _index = -1;
  /** Bumped by every load of the current entry and every form submission. */
  private _generation = 0;

  constructor(
    readonly database: QuenDatabase,
    readonly fetchWorker: FetchWorker,
    readonly keys: KeyStore,
    readonly internalPages: InternalPageSource,
    readonly internalActions: InternalActionRunner,
    /** Loads a page in one step beside the library, where the library is across a link. */
    readonly pageLoader?: PageLoader,
  ) {}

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
    return SCHEME.test(trimmed) ? trimmed : `https://${trimmed}`;
  }

  /** The same web address on the "wap." subdomain, or absent when that does not apply. */
  wapUrlOf(address: string): string | undefined {
    const parsed = parseAddress(address);
    if (parsed === undefined || parsed.host === undefined || parsed.host === '') return undefined;
    if (parsed.scheme !== 'http' && parsed.scheme !== 'https') return undefined;
    if (parsed.host.startsWith('wap.')) return undefined;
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

  /** Opens the address of the latest visit, or the hub, as the only history entry. */
  async restoreLastSession(): Promise<void> {
    const address = (await this.database.lastVisitedUrl()) ?? 'quen:hub';
    this._history = [address];
    this._index = 0;
    this._updateNeighbors();
    await this._loadCurrent();
  }

  /** Opens what the user typed or a link points to. */
  async open(input: string): Promise<void> {
    const address = QuenUrls.canonical(this.normalizeAddress(input));
    if (address === '') return;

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
          this.error.set(first);
          this._replaceCurrent(address);
          this._updateNeighbors();
        } else {
          compareWith = wap;
        }
      }
    }

    // A bare host name may well be a Gemini or Spartan capsule.
    const parsed = parseAddress(address);
    if (
      this.error.get() !== undefined &&
      this._current() === compareWith &&
      parsed?.host !== undefined &&
      parsed.host !== '' &&
      !SCHEME.test(input.trim())
    ) {
      const first = this.error.get();
      for (const scheme of ['gemini', 'spartan']) {
        this._replaceCurrent(`${scheme}://${hostText(parsed.host)}${parsed.path}`);
        this._updateNeighbors();
        if (!(await this._load())) return;
        if (this.error.get() === undefined) return;
      }
      this._replaceCurrent(address);
      this._updateNeighbors();
      this.error.set(first);
    }
  }

  async back(): Promise<void> {
    if (this._index <= 0) return;
    this._index--;
    this._showParsedNeighbor(this.previousPage.get());
    this._updateNeighbors();
    await this._loadCurrent();
  }

  async forward(): Promise<void> {
    if (this._index < 0 || this._index >= this._history.length - 1) return;
    this._index++;
    this._showParsedNeighbor(this.nextPage.get());
    this._updateNeighbors();
    await this._loadCurrent();
  }

  /** Rebuilds the current entry when it is an internal page (after a change to the library). */
  async refreshInternalPage(): Promise<void> {
    if (this._onInternalPage()) await this._loadCurrent();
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
      if (verb === undefined) {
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
      const pins = schemeOf(action) === 'gemini' ? await this.database.allPins() : NO_PINS;
      if (!current()) return;
      try {
        result = await this.fetchWorker.send({ kind: 'SubmitForm', action, method, values, pins });
      } catch {
        if (!current()) return;
        this.loading.set(false);
        this.error.set(LOAD_FAILED);
        return;
      }
    } catch (failure) {
      if (current()) this.loading.set(false);
      throw failure;
    }
    if (!current()) return;
    this.loading.set(false);

    if (result.kind !== 'FetchPageOk') {
      // The page that held the form stays on screen, with the failure over it.
      this.error.set(
        result.kind === 'FetchProtocolError' || result.kind === 'FetchCertificateChanged'
          ? errorOf(result, action)
          : LOAD_FAILED,
      );
      return;
    }
    for (const update of result.tofuUpdates) {
      await this.database.savePin(update.host, update.port, update.pin);
    }
    const page = result.page;
    this._history = [...this._history.slice(0, this._index + 1), page.url];
    this._index++;
    this._updateNeighbors();
    this._show(page);
    if (!result.notModified && result.source !== '') {
      await this.database.saveCachedPage({
        url: page.url,
        title: page.title,
        source: result.source,
        etag: result.etag,
        lastModified: result.lastModified,
      });
    }
  }

  /** Binds the chosen identity to the host that asked for one, and loads again presenting it. */
  async chooseCertificate(certificateId: number): Promise<void> {
    const error = this.error.get();
    if (error?.kind !== 'ClientCertificateRequired') return;
    await this.database.bindCertificate(error.host, error.port, certificateId);
    await this._loadCurrent();
  }

  /** Replaces the pin of a host whose certificate changed, and loads again. */
  async trustPresentedCertificate(): Promise<void> {
    const error = this.error.get();
    if (error?.kind !== 'CertificateChanged') return;
    await this.database.savePin(error.host, error.port, error.pin);
    await this._loadCurrent();
  }

  /**
   * The bytes of a picture on a Gemini or Spartan page, absent when the server gave none. Pins
   * met here are checked but not stored.
   */
  async fetchImageBytes(url: string): Promise<Uint8Array | undefined> {
    const credentials = await this._geminiCredentials(parseAddress(url));
    const result = await this.fetchWorker.send({
      kind: 'FetchBytes',
      url,
      pins: credentials.pins,
      clientCert: credentials.clientCert,
      clientKey: credentials.clientKey,
    });
    return result.kind === 'FetchBytesOk' ? result.bytes : undefined;
  }

  /**
   * The identity bound to the host and port of a Gemini address and every stored pin; nothing
   * for other addresses. The worker presents the identity only when both texts are present.
   */
  async _geminiCredentials(uri: Address | undefined): Promise<Credentials> {
    return geminiCredentials(this.database, this.keys, uri);
  }

  // Loading -----------------------------------------------------------------------------------

  /**
   * Loads the current entry. Completes with false when a later load or submission overtook it;
   * its answer is then dropped and nothing of it is shown or stored.
   */
  private async _load(): Promise<boolean> {
    if (this._index < 0) return true;
    const address = this._current()!;
    const generation = ++this._generation;
    const current = (): boolean => generation === this._generation;
    this.loading.set(true);
    this.error.set(undefined);

    let result: FetchResult | undefined;
    try {
      if (QuenUrls.isInternal(address)) {
        // Internal pages are never cached, recorded as visits or added to `visited`.
        const page = await this.internalPages.pageFor(address);
        if (!current()) return false;
        this.loading.set(false);
        this.page.set(page);
        this.error.set(page === undefined ? LOAD_FAILED : undefined);
        return true;
      }
      if (this.pageLoader !== undefined) {
        try {
          result = await this.pageLoader.load(address);
        } catch (error) {
          // A lost link is a failed send, as below; a failing library ends the load.
          if (!(error instanceof FetchSendFailed)) throw error;
          result = undefined;
        }
      } else {
        const fetched = await this._fetchHere(address, current);
        if (fetched === 'overtaken') return false;
        result = fetched;
      }
    } catch (failure) {
      // A failing database or key store ends the load, but never leaves it spinning.
      if (current()) this.loading.set(false);
      // A library out of reach (the link to it lost) is a failed load that can be tried again.
      if (!(failure instanceof FetchSendFailed)) throw failure;
      if (!current()) return false;
      this._fail(LOAD_FAILED);
      return true;
    }
    if (!current()) return false;
    this.loading.set(false);
    return this._showResult(address, result);
  }

  /** The fetch of a page with what the library knows of it, asked for here step by step. */
  private async _fetchHere(
    address: string,
    current: () => boolean,
  ): Promise<FetchResult | undefined | 'overtaken'> {
    const cached = await this.database.cachedPage(address);
    if (!current()) return 'overtaken';
    const credentials = await this._geminiCredentials(parseAddress(address));
    if (!current()) return 'overtaken';
    try {
      return await this.fetchWorker.send({
        kind: 'FetchPage',
        url: address,
        etag: cached?.etag,
        lastModified: cached?.lastModified,
        cachedSource: cached?.source,
        pins: credentials.pins,
        clientCert: credentials.clientCert,
        clientKey: credentials.clientKey,
      });
    } catch {
      return undefined;
    }
  }

  private async _showResult(address: string, result: FetchResult | undefined): Promise<boolean> {
    if (result === undefined) {
      this._fail(LOAD_FAILED);
      return true;
    }
    if (result.kind !== 'FetchPageOk') {
      this._fail(errorOf(result, address));
      return true;
    }

    const page = result.page;
    this.page.set(page);
    this.error.set(undefined);
    this._addVisited(address);
    // The cache and the history are keyed by the address opened, not by where a redirect led.
    await this.database.markEntryRead(address);
    for (const update of result.tofuUpdates) {
      await this.database.savePin(update.host, update.port, update.pin);
    }
    if (!result.notModified && result.source !== '') {
      await this.database.saveCachedPage({
        url: address,
        title: page.title,
        source: result.source,
        etag: result.etag,
        lastModified: result.lastModified,
      });
      await this.database.recordVisit(address, page.title);
    }
    return true;
  }

  private _fail(error: BrowseError): void {
    this.page.set(undefined);
    this.error.set(error);
  }

  /** Shows a document that did not come from `_loadCurrent`, and records the visit. */
  private _show(page: QuenPage): void {
    this.page.set(page);
    // Nothing waits for the visit; a failed write only costs one history line.
    this.database.recordVisit(page.url, page.title).catch(() => {});
  }

  private _showParsedNeighbor(page: QuenPage | undefined): void {
    if (page === undefined) return;
    this.page.set(page);
    this.error.set(undefined);
    this._addVisited(page.url);
  }

  // Neighbours --------------------------------------------------------------------------------

  private _updateNeighbors(): void {
    // Nothing waits for a neighbour; one that cannot be built simply stays as it was.
    this._loadNeighbor(this._index - 1, this.previousPage).catch(() => {});
    this._loadNeighbor(this._index + 1, this.nextPage).catch(() => {});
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
    if (QuenUrls.isInternal(address)) {
      const page = await this.internalPages.pageFor(address);
      if (!moved()) target.set(page);
      return;
    }
    const cached = await this.database.cachedPage(address);
    if (moved()) return;
    if (cached === undefined) {
      target.set(undefined);
      return;
    }
    const result = await this.fetchWorker.send({
      kind: 'ParseSource',
      url: address,
      source: cached.source,
    });
    if (moved()) return;
    target.set(result.kind === 'FetchPageOk' ? result.page : undefined);
  }

  // Helpers -----------------------------------------------------------------------------------

  private _current(): string | undefined {
    return this._index < 0 ? undefined : this._history[this._index];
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
