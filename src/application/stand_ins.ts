/**
 * Stand-ins for the controllers until the real ones are wired into `AppDependencies`. Each
 * keeps the shape of the controller it stands for (the members the screens, internal pages and
 * actions use) with the least behaviour that lets the application start and show its hub:
 * settings stay at their defaults, bookmarks and subscriptions are never loaded, and the
 * browser keeps no history.
 *
 * Everything here is meant to be deleted, one class at a time, as its controller lands.
 */
import type { FetchWorker } from './actors/fetch_messages.ts';
import type { BrowseError } from './controllers/browse_error.ts';
import type { InternalActions } from './internal_actions.ts';
import type { InternalPages } from './internal_pages.ts';
import type { KeyStore } from './key_store.ts';
import { Observable } from './observable.ts';
import { QuenUrls } from './pages/quen_urls.ts';
import type { QuenDatabase } from '../database/database.ts';
import type { QuenPage } from '../quen/document.ts';

const unchanged = async (): Promise<boolean> => false;

export class StandInReaderSettingsController {
  readonly font = new Observable('Atkinson Hyperlegible');
  readonly fontScale = new Observable(1);
  readonly themeMode = new Observable('system');
  readonly variant = new Observable('site');
  readonly language = new Observable('system');

  constructor(readonly database: QuenDatabase) {}

  async load(): Promise<void> {}
  setFont = unchanged;
  setThemeMode = unchanged;
  setVariant = unchanged;
  setLanguage = unchanged;
  increaseSize = unchanged;
  decreaseSize = unchanged;
}

export class StandInBookmarksController {
  readonly bookmarked = new Observable<ReadonlySet<string>>(new Set());

  constructor(readonly database: QuenDatabase) {}

  async load(): Promise<void> {}
  isBookmarked = (address: string): boolean => this.bookmarked.get().has(address);
  async toggle(_address: string, _title?: string): Promise<void> {}
  async remove(_url: string): Promise<void> {}
}

export class StandInSubscriptionsController {
  readonly subscribed = new Observable<ReadonlySet<string>>(new Set());
  readonly checking = new Observable(false);
  onChanged: () => Promise<void> = async () => {};

  constructor(
    readonly database: QuenDatabase,
    readonly fetchWorker: FetchWorker,
  ) {}

  async load(): Promise<void> {}
  isSubscribed = (address: string): boolean => this.subscribed.get().has(address);
  async toggle(_page: QuenPage): Promise<void> {}
  async refreshSite(_page: QuenPage): Promise<void> {}
  async refreshAll(): Promise<void> {}
  async refreshOne(_url: string): Promise<void> {}
  async remove(_url: string): Promise<void> {}
  async markRead(_url: string, _site?: string): Promise<void> {}
  async markUnread(_url: string, _site?: string): Promise<void> {}
}

/** Opens internal pages and fetches other addresses; one entry of history, nothing stored. */
export class StandInBrowserController {
  readonly page = new Observable<QuenPage | undefined>(undefined);
  readonly loading = new Observable(false);
  readonly error = new Observable<BrowseError | undefined>(undefined);
  readonly visited = new Observable<ReadonlySet<string>>(new Set());
  readonly previousPage = new Observable<QuenPage | undefined>(undefined);
  readonly nextPage = new Observable<QuenPage | undefined>(undefined);
  history: string[] = [];
  index = -1;

  constructor(
    readonly database: QuenDatabase,
    readonly fetchWorker: FetchWorker,
    readonly keys: KeyStore,
    readonly internalPages: InternalPages,
    readonly internalActions: InternalActions,
  ) {}

  async restoreLastSession(): Promise<void> {
    this.history = [(await this.database.lastVisitedUrl()) ?? 'quen:hub'];
    this.index = 0;
    await this._loadCurrent();
  }

  async open(input: string): Promise<void> {
    const address = QuenUrls.canonical(this.normalizeAddress(input));
    if (address === '') return;
    if (QuenUrls.isAction(address)) {
      if (await this.internalActions.apply(address)) await this.refreshInternalPage();
      return;
    }
    this.history = [...this.history.slice(0, this.index + 1), address];
    this.index = this.history.length - 1;
    await this._loadCurrent();
  }

  async back(): Promise<void> {}
  async forward(): Promise<void> {}

  async refreshInternalPage(): Promise<void> {
    const current = this.history[this.index];
    if (current !== undefined && QuenUrls.isInternal(current)) await this._loadCurrent();
  }

  normalizeAddress(input: string): string {
    const trimmed = input.trim();
    if (trimmed === '') return '';
    return /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(trimmed) ? trimmed : `https://${trimmed}`;
  }

  async _loadCurrent(): Promise<void> {
    const address = this.history[this.index];
    if (address === undefined) return;
    this.loading.set(true);
    try {
      const page = QuenUrls.isInternal(address)
        ? await this.internalPages.pageFor(address)
        : await this.fetchWorker
            .send({ kind: 'FetchPage', url: address, pins: new Map() })
            .then((result) => (result.kind === 'FetchPageOk' ? result.page : undefined))
            .catch(() => undefined);
      if (page === undefined) {
        this.error.set({ kind: 'LoadFailed' });
      } else {
        this.page.set(page);
        this.error.set(undefined);
        this.visited.set(new Set([...this.visited.get(), address]));
      }
    } finally {
      this.loading.set(false);
    }
  }

  async submitForm(_action: string, _method: string, _values: ReadonlyMap<string, string>) {}
  async narrowWhileTyping(_address: string, _values: ReadonlyMap<string, string>) {}
  async fetchImageBytes(_address: string): Promise<Uint8Array | undefined> {
    return undefined;
  }
  async trustPresentedCertificate(): Promise<void> {}
  async chooseCertificate(_certificateId: number): Promise<void> {}
}
