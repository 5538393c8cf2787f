/**
 * The composition root: creates and owns every long-lived service of the application, in a
 * fixed order, and runs the start sequence. The same class runs in the browser page and in Node
 * integration tests; only the `Platform` handed to it differs.
 */
import type { FetchWorker } from '../fetch/common/fetch_messages.ts';
import { InternalActions } from './internal_actions.ts';
import { InternalPages } from './internal_pages.ts';
import type { IdentityService } from './identities.ts';
import type { KeyStore } from './key_store.ts';
import type {
  DevicesService,
  PageStrings,
  PickPem,
  SaveFile,
  ShareText,
} from './pages/services.ts';
import { CertificateFlow } from './pages/certificates_page.ts';
import {
  type CheckCoordinator,
  SubscriptionsController,
} from './controllers/subscriptions_controller.ts';
import { Toasts } from './toasts.ts';
import { BookmarksController } from './controllers/bookmarks_controller.ts';
import { BrowserController, type HistoryPosition } from './controllers/browser_controller.ts';
import { QuotationsController } from './controllers/quotations_controller.ts';
import { ReaderSettingsController } from './controllers/reader_settings_controller.ts';
import { logFailure } from './failure_log.ts';
import type { QuenDatabase, RemovedRows } from '../database/common/database.ts';
import { resolveLocale } from '../l10n/locales.ts';

/** The message lookup as the composition root uses it (the shared `Strings`). */
export interface AppStrings extends PageStrings {
  /** Switches the interface language to a supported tag. */
  use(tag: string): Promise<void>;
}

/**
 * What the platform provides. The services are made by the platform but not yet used: the
 * database opens its connection on the first query, and the fetch worker was started when it
 * was made.
 */
export interface Platform {
  /** The library, over a connection opened on first use. */
  readonly database: QuenDatabase;
  /** The fetch worker, started; commands sent before it is ready wait for it. */
  readonly fetchWorker: FetchWorker;
  /** The private keys, in the subdirectory "keys" of the application's data. */
  readonly keys: KeyStore;
  /** The platform's preferred locales, most preferred first. */
  preferredLocales(): readonly string[];
  /** Lets the user choose one file and yields its text and name, or absent. */
  readonly pickPemFile: PickPem;
  /** Hands a text to the platform's share sheet. */
  readonly share: ShareText;
  /** The host's identities: made, imported, exported and removed there. */
  readonly identities: IdentityService;
  /** Hands an exported file to the user; absent where the platform cannot. */
  readonly saveFile?: SaveFile;
  /** Starts the application again on the library as it now is; absent where it cannot. */
  readonly restart?: () => void;
  /** Opens an address in the outside browser. */
  openExternal(address: string): void;
  /** The devices paired with the host, where there is a host. */
  readonly devices?: DevicesService;
  /** Keeps the library to one subscription check at a time, where pages share it. */
  readonly checks?: CheckCoordinator;
}

/** A locale as a language tag: language, script and region joined by hyphens. */
const languageTagOf = (locale: string): string => locale.replaceAll('_', '-');

export class AppDependencies {
  readonly database: QuenDatabase;
  readonly fetchWorker: FetchWorker;
  readonly settings: ReaderSettingsController;
  readonly bookmarks: BookmarksController;
  readonly subscriptions: SubscriptionsController;
  readonly quotations: QuotationsController;
  readonly keys: KeyStore;
  readonly identities: IdentityService;
  /** The certificate import or export under way on the certificates page. */
  readonly certificateFlow = new CertificateFlow();
  readonly internalPages: InternalPages;
  readonly internalActions: InternalActions;
  readonly browser: BrowserController;
  /** Brief messages over the reader, with the undo of a removal. */
  readonly toasts = new Toasts();

  constructor(
    readonly strings: AppStrings,
    readonly platform: Platform,
  ) {
    this.database = platform.database;
    this.fetchWorker = platform.fetchWorker;
    this.settings = new ReaderSettingsController(this.database);
    this.bookmarks = new BookmarksController(this.database);
    this.subscriptions = new SubscriptionsController(
      this.database,
      this.fetchWorker,
      platform.checks,
    );
    this.quotations = new QuotationsController(this.database);
    this.keys = platform.keys;
    this.identities = platform.identities;
    this.internalPages = new InternalPages(
      this.database,
      this.settings,
      this.subscriptions,
      strings,
      this.identities,
      this.certificateFlow,
      platform.devices,
    );
    this.internalActions = new InternalActions(
      this.database,
      this.applyLanguage,
      this.settings,
      this.bookmarks,
      this.subscriptions,
      this.keys,
      strings,
      platform.pickPemFile,
      platform.share,
      {
        toasts: this.toasts,
        ...(platform.saveFile !== undefined && { saveFile: platform.saveFile }),
        ...(platform.restart !== undefined && { restart: platform.restart }),
      },
      this.identities,
      this.certificateFlow,
      platform.devices,
    );
    this.browser = new BrowserController(
      this.database,
      this.fetchWorker,
      this.keys,
      this.internalPages,
      this.internalActions,
      this.identities,
      platform.saveFile,
    );
    this.internalActions.replacePage = (address) =>
      this.browser.narrowWhileTyping(address, new Map());
    this.internalActions.openAddress = (address) => this.browser.open(address);
    this.subscriptions.onChanged = () => this.browser.refreshInternalPage();
    this.toasts.afterUndo = () => {
      this.browser
        .refreshInternalPage()
        .catch((error: unknown) => console.error('The page could not be rebuilt', error));
    };
    // The star and the bell of the address bar offer the same undo as the pages.
    const offerUndo = (messageId: string, removed: RemovedRows, reload: () => Promise<void>) =>
      this.toasts.show(strings.t(messageId), async () => {
        await this.database.putBack(removed);
        await reload();
      });
    this.bookmarks.onToggledOff = (removed) =>
      offerUndo('undo-bookmark-removed', removed, () => this.bookmarks.load());
    this.subscriptions.onToggledOff = (removed) =>
      offerUndo('undo-subscription-removed', removed, () => this.subscriptions.load());
  }

  /**
   * Loads the library's state and opens the first page; the feed check runs on afterwards, once
   * `shown` has completed (the page passes its first paint, so that the check's work does not
   * delay it).
   *
   * Each request costs a round trip to the host, so the independent ones are asked together:
   * the library runs its operations in the order asked, so the lists and the first page, asked
   * after the seeding of the directory bookmark, find it.
   */
  async start(session?: HistoryPosition, shown: Promise<void> = Promise.resolve()): Promise<void> {
    const lastVisited = this.database.lastVisitedUrl();
    const seeded = this.database.directorySeeded();
    const withSettings = async () => {
      await this.settings.load();
      await this.applyLanguage();
      // The directory bookmark is added on the first start only: a later start changes
      // nothing, so that the reads asked for early stay good and no other page is told of a
      // change.
      const seeding = (await seeded)
        ? []
        : [this.database.seedDirectoryBookmark(this.strings.t('bookmarks-directory-title'))];
      await Promise.all([
        ...seeding,
        this.bookmarks.load(),
        this.browser.restoreLastSession(session, lastVisited),
      ]);
    };
    await Promise.all([this.subscriptions.load(), lastVisited, seeded, withSettings()]);
    // A failed check of one feed is the subscriptions controller's to report; nothing waits here.
    void shown
      .then(() => this.subscriptions.refreshAll())
      .catch((failure: unknown) => logFailure('checking the subscriptions', failure));
  }

  /**
   * Reads again what another page changed in the library (`what` names the operations, or
   * "reconnected" after a lost link) and rebuilds the internal page in view. Changes arriving
   * while this runs are taken in one more pass.
   */
  libraryChanged = async (what: readonly string[]): Promise<void> => {
    for (const change of what) this._changes.add(change);
    if (this._refreshing !== undefined) return this._refreshing;
    this._refreshing = (async () => {
      try {
        while (this._changes.size > 0) {
          const changes = new Set(this._changes);
          this._changes.clear();
          const all = changes.has('reconnected');
          if (all || changes.has('saveSettings')) {
            await this.settings.load();
            await this.applyLanguage();
          }
          await this.bookmarks.load();
          await this.subscriptions.load();
          await this.browser.refreshInternalPage();
        }
      } finally {
        this._refreshing = undefined;
      }
    })();
    return this._refreshing;
  };

  private readonly _changes = new Set<string>();
  private _refreshing: Promise<void> | undefined;

  /** The language tag the interface should use. */
  get activeLocale(): string {
    const language = this.settings.language.get();
    if (language !== 'system') return language;
    return resolveLocale(this.platform.preferredLocales().map(languageTagOf));
  }

  /** Switches `strings` to `activeLocale`. */
  applyLanguage = (): Promise<void> => this.strings.use(this.activeLocale);
}
