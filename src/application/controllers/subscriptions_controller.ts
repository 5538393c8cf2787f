/**
 * The subscribed sites, held in memory for the interface, and the check of those sites for new
 * entries. A check asks the fetch worker for a site's page, stores what the page says about
 * itself and the entries it lists, and reads the site's Atom feed when the page lists none but
 * names one. A run fetches several sites at once but stores their findings in the order of its
 * list, and at most one run exists at a time.
 */
import type { QuenDatabase, RemovedRows } from '../../database/common/database.ts';
import { parseAddress, schemeOf } from '../../quen/address.ts';
import type { QuenEntry, QuenPage } from '../../quen/document.ts';
import type { PinMap } from '../../quen/trust.ts';
import type { FetchResult, FetchWorker } from '../../fetch/common/fetch_messages.ts';
import { logFailure } from '../failure_log.ts';
import { Observable } from '../observable.ts';
import { cachedCopy, saveCachedCopy } from '../../fetch/common/cached_copy.ts';

/** Sites whose pages and feeds are fetched at once during a check; at most one per host. */
export const MAX_CHECKS_IN_FLIGHT = 6;
/** How far past the last site stored the fetches may run ahead, bounding what is held. */
const CHECK_WINDOW = 48;
/** The internal page in view follows the progress of a run at most this often. */
const PROGRESS_INTERVAL_MS = 250;

/** How far a run has come: sites done of all its sites. */
export interface CheckProgress {
  readonly done: number;
  readonly total: number;
}

/** Why a site's feed gave no entries at its last reading. */
export type FeedProblem = 'unreachable' | 'not-a-feed' | 'no-entries';

/** What fetching for one site brought, waiting to be stored in its turn. */
type CheckOutcome =
  | { readonly kind: 'nothing' }
  | { readonly kind: 'skipped' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | {
      readonly kind: 'page';
      readonly page: QuenPage;
      /** The fresh copy to cache, absent for a copy from the cache or a simplified view. */
      readonly copy?: Extract<FetchResult, { kind: 'FetchPageOk' }>;
      readonly feed?: FetchResult | Error;
    };

const SKIPPED: CheckOutcome = Object.freeze({ kind: 'skipped' });

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** The host a site is fetched from; the address itself when it has none. */
function hostKey(address: string): string {
  const host = parseAddress(address)?.host;
  return host === undefined || host === '' ? address : host;
}

/**
 * Keeps a library shared by several pages to one subscription check at a time: `begin` is true
 * when this page may run the check, false when another page's check is running, in which case
 * `whenDone` completes once that check has ended.
 */
export interface CheckCoordinator {
  begin(): Promise<boolean>;
  end(): Promise<void>;
  whenDone(): Promise<void>;
}

export class SubscriptionsController {
  /** Addresses of all subscribed sites. */
  readonly subscribed = new Observable<ReadonlySet<string>>(new Set());
  /** True while a run started by `refreshAll` or `refreshOne` is checking sites. */
  readonly checking = new Observable(false);
  /** The progress of the run while one is active. */
  readonly progress = new Observable<CheckProgress | undefined>(undefined);
  /** Sites whose feed gave no entries at its last reading, with why. */
  readonly feedProblems = new Observable<ReadonlyMap<string, FeedProblem>>(new Map());
  /** Rebuilds the internal page in view; set once by the composition root. */
  onChanged?: () => void | Promise<void>;

  /**
   * Sites unsubscribed while a run is active. The run read its list before they went, and must
   * not store entries for a subscription that no longer exists.
   */
  private _removedDuringRun = new Set<string>();

  /** Sites fetched at once; `MAX_CHECKS_IN_FLIGHT` unless given (1 gives the one-by-one run). */
  private readonly _maxInFlight: number;

  constructor(
    readonly database: QuenDatabase,
    readonly fetchWorker: FetchWorker,
    readonly coordinator?: CheckCoordinator,
    options: { readonly maxInFlight?: number } = {},
  ) {
    this._maxInFlight = Math.max(1, options.maxInFlight ?? MAX_CHECKS_IN_FLIGHT);
  }

  isSubscribed(address: string): boolean {
    return this.subscribed.get().has(address);
  }

  async load(): Promise<void> {
    const subscriptions = await this.database.allSubscriptions();
    this.subscribed.set(new Set(subscriptions.map((subscription) => subscription.url)));
  }

  /** Told the rows an unsubscription by `toggle` removed (the reader offers their undo). */
  onToggledOff: (removed: RemovedRows) => void = () => {};

  /** Subscribes to the page's site, or unsubscribes when it is subscribed already. */
  async toggle(page: QuenPage): Promise<void> {
    if (this.isSubscribed(page.url)) {
      this.onToggledOff(await this.remove(page.url));
      return;
    }
    await this.database.addSubscription(page.url, page.title, page.feedUrl);
    this._removedDuringRun.delete(page.url);
    this.subscribed.set(new Set([...this.subscribed.get(), page.url]));
    // What the site lists at the moment of subscribing counts as read; only later entries are new.
    await this.database.addEntries(page.url, page.entries, true);
    if (page.entries.length === 0 && page.feedUrl !== undefined) {
      await this._checkFeed(page.url, page.feedUrl, true);
    }
  }

  /** Removes the subscription with its entries and tags. */
  async remove(address: string): Promise<RemovedRows> {
    const removed = await this.database.takeSubscription(address);
    if (this.checking.get()) this._removedDuringRun.add(address);
    const subscribed = new Set(this.subscribed.get());
    if (subscribed.delete(address)) this.subscribed.set(subscribed);
    return removed;
  }

  /** Checks every subscription, one after another. Does nothing while a run is active. */
  async refreshAll(): Promise<void> {
    if (this.checking.get()) return;
    await this._run(async () =>
      (await this.database.allSubscriptions()).map((subscription) => subscription.url),
    );
  }

  /** Checks one subscribed site. Does nothing while a run is active. */
  async refreshOne(address: string): Promise<void> {
    if (this.checking.get() || !this.isSubscribed(address)) return;
    await this._run(async () => [address]);
  }

  /**
   * Takes over a shown page of a subscribed site without fetching it again; completes with the
   * entries that were new.
   */
  async refreshSite(page: QuenPage): Promise<readonly QuenEntry[]> {
    if (!this.isSubscribed(page.url)) return [];
    await this.database.describeSubscription(page.url, page.feedUrl, page.title);
    const added = await this.database.addEntries(page.url, page.entries);
    await this.database.touchSubscription(page.url, new Date());
    return added;
  }

  async markRead(url: string, site?: string): Promise<void> {
    await this.database.markEntryRead(url, site);
    await this._changed();
  }

  async markUnread(url: string, site?: string): Promise<void> {
    await this.database.markEntryUnread(url, site);
    await this._changed();
  }

  // The run -----------------------------------------------------------------------------------

  private async _run(addresses: () => Promise<readonly string[]>): Promise<void> {
    if (this.coordinator !== undefined && !(await this.coordinator.begin())) {
      // Another page runs the library's check: this one joins it and shows it as running.
      return this._join(this.coordinator);
    }
    try {
      await this._runHere(addresses);
    } finally {
      await this.coordinator?.end();
    }
  }

  private async _join(coordinator: CheckCoordinator): Promise<void> {
    this.checking.set(true);
    try {
      await this._changed();
      await coordinator.whenDone();
    } finally {
      this.checking.set(false);
      await this.load();
      await this._changed();
    }
  }

  private async _runHere(addresses: () => Promise<readonly string[]>): Promise<void> {
    this.checking.set(true);
    this._removedDuringRun = new Set();
    try {
      await this._changed();
      const list = await addresses();
      this.progress.set({ done: 0, total: list.length });
      await this._checkAll(list);
    } finally {
      this.checking.set(false);
      this.progress.set(undefined);
      this._removedDuringRun = new Set();
      await this._changed();
    }
  }

  /**
   * Checks the sites of a run. Their pages and feeds are fetched several at a time (at most
   * `MAX_CHECKS_IN_FLIGHT`, one per host, never far ahead of the sites done), and what each
   * brings is stored strictly in the order of the list, as one site after another would.
   */
  private async _checkAll(list: readonly string[]): Promise<void> {
    const outcomes = list.map(() => deferred<CheckOutcome>());
    const started: boolean[] = list.map(() => false);
    const busyHosts = new Set<string>();
    let inFlight = 0;
    let stored = 0;
    let first = 0;
    const startMore = (): void => {
      while (first < list.length && started[first]) first++;
      const last = Math.min(list.length, stored + CHECK_WINDOW);
      for (let i = first; i < last && inFlight < this._maxInFlight; i++) {
        if (started[i]) continue;
        const address = list[i]!;
        const host = hostKey(address);
        if (busyHosts.has(host)) continue;
        started[i] = true;
        if (this._removedDuringRun.has(address)) {
          outcomes[i]!.resolve(SKIPPED);
          continue;
        }
        inFlight++;
        busyHosts.add(host);
        void this._gather(address).then((outcome) => {
          inFlight--;
          busyHosts.delete(host);
          outcomes[i]!.resolve(outcome);
          startMore();
        });
      }
    };
    let shownAt = Date.now();
    for (let i = 0; i < list.length; i++) {
      startMore();
      const outcome = await outcomes[i]!.promise;
      const address = list[i]!;
      if (outcome !== SKIPPED && !this._removedDuringRun.has(address)) {
        await this._storeOutcome(address, outcome);
        await this.database.touchSubscription(address, new Date());
      }
      stored = i + 1;
      this.progress.set({ done: stored, total: list.length });
      if (Date.now() - shownAt >= PROGRESS_INTERVAL_MS && stored < list.length) {
        shownAt = Date.now();
        await this._changed();
      }
    }
  }

  /** Fetches what one site check needs: its page, and its feed when the page lists nothing. */
  private async _gather(address: string): Promise<CheckOutcome> {
    try {
      const cached = await cachedCopy(this.database, address);
      const pins: PinMap =
        schemeOf(address) === 'gemini' ? await this.database.allPins() : new Map();
      const result = await this.fetchWorker.send({
        kind: 'FetchPage',
        url: address,
        etag: cached?.page.etag,
        lastModified: cached?.page.lastModified,
        cachedSource: cached?.page.source,
        ...(cached !== undefined && cached.url !== address ? { cachedUrl: cached.url } : {}),
        pins,
      });
      // A changed certificate, a network or protocol failure: the site stays as it was. Pins the
      // page brings are the navigation controller's to store, not the check's.
      // An ordinary web page counts by its simplified view, which names its feed.
      let page: QuenPage;
      let copy: Extract<FetchResult, { kind: 'FetchPageOk' }> | undefined;
      if (result.kind === 'FetchPageOk') {
        page = result.page;
        if (!result.notModified && result.source !== '') copy = result;
      } else if (result.kind === 'FetchParseError' && result.page !== undefined) {
        page = result.page;
      } else {
        return { kind: 'nothing' };
      }
      const found = { kind: 'page', page, ...(copy !== undefined ? { copy } : {}) } as const;
      if (page.entries.length > 0 || page.feedUrl === undefined) return found;
      return { ...found, feed: await this._fetchFeed(page.feedUrl) };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  /** Stores what one site's check brought. Its failures are logged; the run goes on. */
  private async _storeOutcome(address: string, outcome: CheckOutcome): Promise<void> {
    try {
      if (outcome.kind === 'failed') throw outcome.error;
      if (outcome.kind !== 'page') return;
      const { page, copy } = outcome;
      await this.database.describeSubscription(address, page.feedUrl, page.title);
      await this.database.addEntries(address, page.entries);
      if (outcome.feed !== undefined) await this._storeFeed(address, outcome.feed, false);
      else this._setFeedProblem(address, undefined);
      // An empty source (a picture, an input prompt) would make a useless cached copy.
      if (copy !== undefined) {
        await saveCachedCopy(this.database, address, {
          url: page.url,
          title: page.title,
          source: copy.source,
          etag: copy.etag,
          lastModified: copy.lastModified,
        });
      }
    } catch (error) {
      logFailure(`checking ${address}`, error);
    }
  }

  /** Reads a site's feed and stores its entries, noting why when it gives none. */
  private async _checkFeed(site: string, feed: string, read: boolean): Promise<void> {
    await this._storeFeed(site, await this._fetchFeed(feed), read);
  }

  private async _fetchFeed(feed: string): Promise<FetchResult | Error> {
    try {
      return await this.fetchWorker.send({ kind: 'FetchFeed', url: feed });
    } catch (error) {
      logFailure(`reading the feed ${feed}`, error);
      return error instanceof Error ? error : new Error(String(error));
    }
  }

  private async _storeFeed(site: string, result: FetchResult | Error, read: boolean) {
    if (this._removedDuringRun.has(site)) return;
    if (result instanceof Error) {
      this._setFeedProblem(site, 'unreachable');
      return;
    }
    switch (result.kind) {
      case 'FetchFeedOk':
        this._setFeedProblem(site, result.entries.length === 0 ? 'no-entries' : undefined);
        await this.database.addEntries(site, result.entries, read);
        return;
      case 'FetchParseError':
        this._setFeedProblem(site, 'not-a-feed');
        return;
      default:
        this._setFeedProblem(site, 'unreachable');
    }
  }

  private _setFeedProblem(site: string, problem: FeedProblem | undefined): void {
    const problems = this.feedProblems.get();
    if (problems.get(site) === problem) return;
    const next = new Map(problems);
    if (problem === undefined) next.delete(site);
    else next.set(site, problem);
    this.feedProblems.set(next);
  }

  private async _changed(): Promise<void> {
    await this.onChanged?.();
  }
}
