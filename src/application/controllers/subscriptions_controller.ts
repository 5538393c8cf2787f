/**
 * The subscribed sites, held in memory for the interface, and the check of those sites for new
 * entries. A check asks the fetch worker for a site's page, stores what the page says about
 * itself and the entries it lists, and reads the site's Atom feed when the page lists none but
 * names one. Checks run one site at a time, and at most one run exists at a time.
 */
import type { QuenDatabase, RemovedRows } from '../../database/database.ts';
import { schemeOf } from '../../quen/address.ts';
import type { QuenEntry, QuenPage } from '../../quen/document.ts';
import type { PinMap } from '../../quen/trust.ts';
import type { FetchResult, FetchWorker } from '../actors/fetch_messages.ts';
import { Observable } from '../observable.ts';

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
  /** Rebuilds the internal page in view; set once by the composition root. */
  onChanged?: () => void | Promise<void>;

  /**
   * Sites unsubscribed while a run is active. The run read its list before they went, and must
   * not store entries for a subscription that no longer exists.
   */
  private _removedDuringRun = new Set<string>();

  constructor(
    readonly database: QuenDatabase,
    readonly fetchWorker: FetchWorker,
    readonly coordinator?: CheckCoordinator,
  ) {}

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
      for (const address of await addresses()) {
        if (this._removedDuringRun.has(address)) continue;
        await this._check(address);
      }
    } finally {
      this.checking.set(false);
      this._removedDuringRun = new Set();
      await this._changed();
    }
  }

  /** Checks one site. Its failures are swallowed; its last check time is written regardless. */
  private async _check(address: string): Promise<void> {
    try {
      const cached = await this.database.cachedPage(address);
      const pins: PinMap =
        schemeOf(address) === 'gemini' ? await this.database.allPins() : new Map();
      const result = await this.fetchWorker.send({
        kind: 'FetchPage',
        url: address,
        etag: cached?.etag,
        lastModified: cached?.lastModified,
        cachedSource: cached?.source,
        pins,
      });
      // A changed certificate, a network or protocol failure: the site stays as it was. Pins the
      // page brings are the navigation controller's to store, not the check's.
      if (result.kind === 'FetchPageOk' && !this._removedDuringRun.has(address)) {
        await this._store(address, result);
      }
    } catch {
      // One site's trouble must not stop the others.
    }
    await this.database.touchSubscription(address, new Date());
  }

  private async _store(
    address: string,
    result: Extract<FetchResult, { kind: 'FetchPageOk' }>,
  ): Promise<void> {
    const page = result.page;
    await this.database.describeSubscription(address, page.feedUrl, page.title);
    await this.database.addEntries(address, page.entries);
    if (page.entries.length === 0 && page.feedUrl !== undefined) {
      await this._checkFeed(address, page.feedUrl, false);
    }
    // An empty source (a picture, an input prompt) would make a useless cached copy.
    if (!result.notModified && result.source !== '') {
      await this.database.saveCachedPage({
        url: address,
        title: page.title,
        source: result.source,
        etag: result.etag,
        lastModified: result.lastModified,
      });
    }
  }

  /** Reads a site's Atom feed and stores its entries; anything but a feed is ignored. */
  private async _checkFeed(site: string, feed: string, read: boolean): Promise<void> {
    let result: FetchResult;
    try {
      result = await this.fetchWorker.send({ kind: 'FetchFeed', url: feed });
    } catch {
      return;
    }
    if (result.kind !== 'FetchFeedOk' || this._removedDuringRun.has(site)) return;
    await this.database.addEntries(site, result.entries, read);
  }

  private async _changed(): Promise<void> {
    await this.onChanged?.();
  }
}
