/**
 * The library database as the rest of the application sees it: the row records of its twelve
 * tables, the partial rows used for inserts, the enumerations, the query results and the
 * `QuenDatabase` interface. Every operation is asynchronous; the Node implementation runs them
 * on a database worker, the browser reaches the same operations through the host's bridge.
 *
 * This file runs in the browser too: it imports nothing Node-only.
 *
 * Conventions: an absent value is `undefined` (SQL NULL at the storage edge), times are `Date`
 * and are stored as whole seconds since the Unix epoch (the fraction of a second is dropped),
 * booleans are stored as 0 or 1, enumerations by member name.
 */
import type { QuenEntry } from '../../quen/document.ts';
import type { PinMap, TofuPin } from '../../quen/trust.ts';

// Enumerations ----------------------------------------------------------------------------------

/** What a tag is attached to. Stored in `item_tags.kind` by name. */
export type TagKind = 'bookmark' | 'subscription';
export const TagKind = { bookmark: 'bookmark', subscription: 'subscription' } as const;
export const TAG_KINDS: readonly TagKind[] = ['bookmark', 'subscription'];

/** Order of the river of entries. */
export type EntrySort = 'date' | 'source' | 'unread';
export const EntrySort = { date: 'date', source: 'source', unread: 'unread' } as const;
export const ENTRY_SORTS: readonly EntrySort[] = ['date', 'source', 'unread'];

/** Order of the quotations list. */
export type QuotationSort = 'date' | 'page';
export const QuotationSort = { date: 'date', page: 'page' } as const;
export const QUOTATION_SORTS: readonly QuotationSort[] = ['date', 'page'];

// Row records, one field per column in column order ---------------------------------------------

/** `history_items`: one row per page visit. */
export interface HistoryItem {
  readonly id: number;
  readonly url: string;
  readonly title?: string;
  readonly visitedAt: Date;
}

/** `bookmarks`. */
export interface Bookmark {
  readonly url: string;
  readonly title?: string;
  readonly createdAt: Date;
}

/** `subscriptions`. */
export interface Subscription {
  readonly url: string;
  readonly title?: string;
  readonly atomHref?: string;
  readonly createdAt: Date;
  readonly lastCheckedAt?: Date;
}

/** `feed_entries`: an entry (post) found for a subscribed site; unread while `readAt` is absent. */
export interface FeedEntry {
  readonly siteUrl: string;
  readonly url: string;
  readonly title: string;
  readonly date: Date;
  readonly foundAt: Date;
  readonly readAt?: Date;
}

/** `item_tags`. */
export interface ItemTag {
  readonly kind: TagKind;
  readonly url: string;
  readonly tag: string;
  readonly createdAt: Date;
}

/** `reader_settings`: the single row with id 0. */
export interface ReaderSetting {
  readonly id: number;
  readonly font: string;
  readonly fontScale: number;
  readonly themeMode: string;
  readonly variant: string;
  readonly language: string;
}

/** `cached_pages`: the last fetched source of a page and its cache validators. */
export interface CachedPage {
  readonly url: string;
  readonly title?: string;
  readonly source: string;
  readonly etag?: string;
  readonly lastModified?: string;
  readonly cachedAt: Date;
}

/** `known_hosts`: trust-on-first-use pins. */
export interface KnownHost {
  readonly host: string;
  readonly port: number;
  readonly fingerprint: string;
  readonly expires: Date;
  readonly pinnedAt: Date;
}

/** `client_certificates`: imported client certificates (the private key lives in the key store). */
export interface ClientCertificate {
  readonly id: number;
  readonly name: string;
  readonly certPem: string;
  readonly createdAt: Date;
}

/** `site_certificates`: the client certificate presented to a host and port. */
export interface SiteCertificate {
  readonly host: string;
  readonly port: number;
  readonly certificateId: number;
}

/** `first_start`: the single row of first-start flags, id 0. */
export interface FirstStartData {
  readonly id: number;
  readonly directorySeeded: boolean;
}

/** `quotations`: saved passages with their citation data. */
export interface Quotation {
  readonly id: number;
  readonly pageUrl: string;
  readonly pageTitle?: string;
  readonly author?: string;
  readonly siteTitle?: string;
  readonly quote: string;
  readonly createdAt: Date;
}

// Partial rows ----------------------------------------------------------------------------------
//
// One optional slot per column. On insert an absent slot lets the table supply its default (or
// the next id); for a column that may hold no value, absent also means no value. Columns that are
// NOT NULL without a default must be present, or the insert fails with `InvalidCompanionError`
// before anything is sent to SQLite.

export type HistoryItemsCompanion = Partial<HistoryItem>;
export type BookmarksCompanion = Partial<Bookmark>;
export type SubscriptionsCompanion = Partial<Subscription>;
export type FeedEntriesCompanion = Partial<FeedEntry>;
export type ItemTagsCompanion = Partial<ItemTag>;
export type ReaderSettingsCompanion = Partial<ReaderSetting>;
export type CachedPagesCompanion = Partial<CachedPage>;
export type KnownHostsCompanion = Partial<KnownHost>;
export type ClientCertificatesCompanion = Partial<ClientCertificate>;
export type SiteCertificatesCompanion = Partial<SiteCertificate>;
export type FirstStartCompanion = Partial<FirstStartData>;
export type QuotationsCompanion = Partial<Quotation>;

// Query results ---------------------------------------------------------------------------------

/** One address of the history list, with its latest (matching) visit. */
export interface VisitedPage {
  readonly url: string;
  readonly title?: string;
  readonly visitedAt: Date;
}

/** One entry of the river of posts, with the title of its subscription when known. */
export interface RiverEntry {
  readonly siteUrl: string;
  readonly siteTitle?: string;
  readonly url: string;
  readonly title: string;
  readonly date: Date;
  readonly readAt?: Date;
}

/** One run of a search excerpt; the matching words are marked. */
export interface ExcerptRun {
  readonly text: string;
  readonly match: boolean;
}

/** A saved page found by the full-text search, with its latest visit when it was visited. */
export interface SavedPageMatch {
  readonly url: string;
  readonly title?: string;
  readonly excerpt: readonly ExcerptRun[];
  readonly visitedAt?: Date;
}

/** One suggestion of the address bar, and where it comes from. */
export interface Suggestion {
  readonly kind: 'bookmark' | 'history' | 'subscription';
  readonly url: string;
  readonly title?: string;
}

/** Rows taken out of the library by a removal, to be put back exactly by an undo. */
export interface RemovedRows {
  readonly bookmarks?: readonly Bookmark[];
  readonly subscriptions?: readonly Subscription[];
  readonly feedEntries?: readonly FeedEntry[];
  readonly itemTags?: readonly ItemTag[];
  readonly quotations?: readonly Quotation[];
}

/** A subscription read from a file. */
export interface ImportedSubscription {
  readonly url: string;
  readonly title?: string;
  readonly feedUrl?: string;
}

/** A bookmark read from a file, with the tags its folders gave it. */
export interface ImportedBookmark {
  readonly url: string;
  readonly title?: string;
  readonly tags: readonly string[];
  readonly createdAt?: Date;
}

/** What an import added, and what it skipped as already there. */
export interface ImportCounts {
  readonly added: number;
  readonly skipped: number;
}

/** A backup file of the library, as listed for restoring. */
export interface BackupListing {
  readonly name: string;
  readonly bytes: number;
  readonly modifiedAt: Date;
}

/** How many bookmarks and subscriptions carry one tag. */
export interface TagUse {
  readonly bookmarks: number;
  readonly subscriptions: number;
}

// Failures --------------------------------------------------------------------------------------

/** A partial row lacks a column that the insert needs. Nothing was written. */
export class InvalidCompanionError extends Error {
  override readonly name = 'InvalidCompanionError';
  constructor(
    readonly table: string,
    readonly column: string,
  ) {
    super(`The column "${column}" of "${table}" is required for an insert but absent`);
  }
}

/**
 * A failure of SQLite (or of opening the database file), carried across the worker boundary.
 * `message` is SQLite's own message; `code` its error code name ("SQLITE_CONSTRAINT_PRIMARYKEY")
 * when there is one.
 */
export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Why the library cannot be used or written: its folder is read-only, the disk is full, the file
 * is damaged (not a database), belongs to another program, was made by a newer Quen, is locked
 * by another program, or may not be opened.
 */
export type StorageFailureReason =
  | 'read-only'
  | 'disk-full'
  | 'not-a-database'
  | 'foreign-file'
  | 'newer-version'
  | 'locked'
  | 'no-access';

export const STORAGE_FAILURE_REASONS: readonly StorageFailureReason[] = [
  'read-only',
  'disk-full',
  'not-a-database',
  'foreign-file',
  'newer-version',
  'locked',
  'no-access',
];

/** The sentence of each storage failure for the terminal and the log, naming `path`. */
export function storageSentence(reason: StorageFailureReason, path: string): string {
  switch (reason) {
    case 'read-only':
      return `Quen cannot write to its library in ${path}. Make the folder writable, or choose another with --data-dir, and start Quen again.`;
    case 'disk-full':
      return `The disk that holds the library ${path} is full. Free some space, then try again.`;
    case 'not-a-database':
      return `${path} is not a library Quen can read: the file is damaged. Move it away (Quen then starts a new library) or put back a backup.`;
    case 'foreign-file':
      return `${path} belongs to another program, not to Quen. Quen left it untouched: move it away, or choose another folder with --data-dir.`;
    case 'newer-version':
      return `The library ${path} was made by a newer version of Quen. Quen left it untouched: use that newer version, or choose another folder with --data-dir.`;
    case 'locked':
      return `The library ${path} is locked by another program. Close that program, then try again.`;
    case 'no-access':
      return `Quen may not open its library ${path}. Give your user access to the folder and the file, then start Quen again.`;
  }
}

/**
 * The library cannot be used or a change cannot be stored, for a reason the user can act on.
 * `path` is the file or folder concerned; the message is the English sentence, for the terminal
 * and the log (the page says it in the user's language from `reason` and `path`).
 */
export class StorageFailure extends Error {
  override readonly name = 'StorageFailure';
  constructor(
    readonly reason: StorageFailureReason,
    readonly path: string,
    /** SQLite's or the system's own code, when there is one. */
    readonly code?: string,
  ) {
    super(storageSentence(reason, path));
  }
}

/** A failure as plain data, to cross a worker or bridge boundary. */
export interface DatabaseFailure {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
  readonly table?: string;
  readonly column?: string;
  readonly reason?: string;
  readonly path?: string;
}

/** The plain form of a thrown failure (SQLite's errors keep their message and code). */
export function failureOf(error: unknown): DatabaseFailure {
  if (error instanceof InvalidCompanionError) {
    return { name: error.name, message: error.message, table: error.table, column: error.column };
  }
  if (
    error instanceof StorageFailure ||
    (error instanceof Error && error.name === 'StorageFailure')
  ) {
    const { reason, path, code } = error as StorageFailure;
    return {
      name: 'StorageFailure',
      message: error.message,
      reason,
      path,
      ...(typeof code === 'string' ? { code } : {}),
    };
  }
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string'
      ? { name: error.name, message: error.message, code }
      : { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/** The failure rebuilt as an error of this side: validation and argument errors keep their class. */
export function errorOf(failure: DatabaseFailure): Error {
  if (failure.name === 'InvalidCompanionError' && failure.table && failure.column) {
    return new InvalidCompanionError(failure.table, failure.column);
  }
  if (failure.name === 'TypeError') return new TypeError(failure.message);
  if (
    failure.name === 'StorageFailure' &&
    STORAGE_FAILURE_REASONS.includes(failure.reason as StorageFailureReason) &&
    typeof failure.path === 'string'
  ) {
    return new StorageFailure(failure.reason as StorageFailureReason, failure.path, failure.code);
  }
  return new DatabaseError(failure.message, failure.code);
}

// Constants -------------------------------------------------------------------------------------

/** The schema version kept in SQLite's user version. */
export const SCHEMA_VERSION = 9;

/** The rows of one page of a long list (bookmarks, quotations). */
export const LIST_PAGE_SIZE = 100;

/** The file of the library in the application documents directory. */
export const DATABASE_FILE_NAME = 'quen.sqlite';

/** The directory page bookmarked at first start: the Gemini project's home on the web. */
export const DIRECTORY_BOOKMARK_URL = 'https://geminiprotocol.net/';

// The database ----------------------------------------------------------------------------------

/**
 * The personal library. Operations run one at a time in the order they are called; each
 * completes with its result or fails with the database error (`DatabaseError`,
 * `InvalidCompanionError`). Texts compare exactly unless an operation takes a search query,
 * which matches any of its columns case-insensitively for ASCII letters.
 */
export interface QuenDatabase {
  // History
  /** Adds one visit; completes with its new id. */
  recordVisit(url: string, title?: string): Promise<number>;
  /** The address of the latest visit, absent when the history is empty. */
  lastVisitedUrl(): Promise<string | undefined>;
  /** One entry per address, most recently visited first, at most 200, filtered by `query`. */
  recentPages(query?: string): Promise<readonly VisitedPage[]>;
  /** The number of distinct visited addresses. */
  countHistory(): Promise<number>;
  /**
   * The last pages read: at most `limit` (1 to 20) distinct addresses other than the
   * application's own pages, latest visit first, with the title of that visit when known.
   */
  lastRead(limit: number): Promise<readonly VisitedPage[]>;
  /** Removes every visit of the address; completes with the number of visits removed. */
  forgetPage(url: string): Promise<number>;
  /** Removes every visit (the page cache stays); completes with the number removed. */
  clearHistory(): Promise<number>;

  // Page cache
  cachedPage(url: string): Promise<CachedPage | undefined>;
  /**
   * Replaces the cached copy of `page.url` whole; `url` and `source` must be present. Its text
   * is indexed for the full-text search in the same transaction.
   */
  saveCachedPage(page: CachedPagesCompanion): Promise<void>;

  // Search
  /**
   * The saved pages holding every word of the text (read literally), most recently visited
   * first, at most 50, with excerpts.
   */
  searchSavedPages(text: string): Promise<readonly SavedPageMatch[]>;
  /** At most 8 suggestions for a typed text: bookmarks, history by frecency, subscriptions. */
  suggestions(text: string): Promise<readonly Suggestion[]>;

  // Host trust
  /** Stores (or replaces) the pin of a host and port; its pinning time becomes now. */
  savePin(host: string, port: number, pin: TofuPin): Promise<void>;
  /** Every pin, keyed by host, ":" and port. */
  allPins(): Promise<PinMap>;
  /** Every pin with its host, port and pinning time, by host then port; searched by host. */
  trustedServers(query?: string): Promise<readonly KnownHost[]>;
  /** Removes the pin of a host and port (the next visit pins afresh); the number removed. */
  forgetPin(host: string, port: number): Promise<number>;

  // Client certificates and their bindings
  /** Stores an imported certificate; completes with its new id. */
  addClientCertificate(name: string, certPem: string): Promise<number>;
  clientCertificate(id: number): Promise<ClientCertificate | undefined>;
  /** Oldest first. */
  allClientCertificates(): Promise<readonly ClientCertificate[]>;
  /** Completes with the number of rows changed (0 for an unknown id). */
  renameClientCertificate(id: number, name: string): Promise<number>;
  /** Removes the certificate and every binding to it, in one transaction. */
  deleteClientCertificate(id: number): Promise<void>;
  /** Binds a host and port to a certificate, replacing an earlier binding. */
  bindCertificate(host: string, port: number, certificateId: number): Promise<void>;
  /** Ends the binding of a host and port; completes with the number of bindings removed. */
  unbindCertificate(host: string, port: number): Promise<number>;
  bindingFor(host: string, port: number): Promise<number | undefined>;
  /** The host keys bound to a certificate, by host, then port. */
  bindingsOf(certificateId: number): Promise<readonly string[]>;

  // Bookmarks
  /** Bookmarks an address; an existing bookmark keeps its title and time. */
  addBookmark(url: string, title?: string): Promise<void>;
  /** Removes the bookmark and its tags, in one transaction. */
  removeBookmark(url: string): Promise<void>;
  allBookmarks(): Promise<readonly Bookmark[]>;
  /**
   * Newest first, then by address; filtered by search text and tag (empty tag: no filter). With
   * a page number (from 0), only that page of `LIST_PAGE_SIZE` and one bookmark more, which
   * tells that another page follows.
   */
  bookmarksByDate(query?: string, tag?: string, page?: number): Promise<readonly Bookmark[]>;
  countBookmarks(): Promise<number>;
  directorySeeded(): Promise<boolean>;
  /** Bookmarks `DIRECTORY_BOOKMARK_URL` once in the life of the library. */
  seedDirectoryBookmark(title: string): Promise<void>;

  // Subscriptions
  /** Subscribes to a site; an existing subscription stays unchanged. */
  addSubscription(url: string, title?: string, atomHref?: string): Promise<void>;
  /** Removes the subscription, its entries and its tags, in one transaction. */
  removeSubscription(url: string): Promise<void>;
  /** Newest first, then by address; filtered by search text and tag (empty tag: no filter). */
  allSubscriptions(query?: string, tag?: string): Promise<readonly Subscription[]>;
  /** Sets the time of the last check. */
  touchSubscription(url: string, time: Date): Promise<void>;
  /** Writes only the values given; completes with the number of rows changed. */
  describeSubscription(url: string, atomHref?: string, title?: string): Promise<number>;
  countSubscriptions(): Promise<number>;

  // Feed entries
  /** Stores the entries not yet stored for the site; completes with those, in input order. */
  addEntries(
    siteUrl: string,
    entries: readonly QuenEntry[],
    read?: boolean,
  ): Promise<readonly QuenEntry[]>;
  /** Marks every entry of that address (of that site, when given) read now. */
  markEntryRead(url: string, siteUrl?: string): Promise<void>;
  /** Marks every entry of that address (of that site, when given) unread. */
  markEntryUnread(url: string, siteUrl?: string): Promise<void>;
  unreadCount(): Promise<number>;
  /** Unread entries per site address; a site without unread entries has no key. */
  unreadCounts(): Promise<ReadonlyMap<string, number>>;
  /** At most 200 entries in the given order. */
  riverEntries(sort: EntrySort, unreadOnly: boolean): Promise<readonly RiverEntry[]>;
  /** The newest unread entries, at most `limit` (1 to 20): by date, newest first. */
  newestUnread(limit: number): Promise<readonly RiverEntry[]>;

  // Tags
  addTag(kind: TagKind, url: string, tag: string): Promise<void>;
  removeTag(kind: TagKind, url: string, tag: string): Promise<void>;
  /** Removes the tag from every item of both kinds. */
  deleteTag(tag: string): Promise<void>;
  /** The tags of one item, oldest first, then by text. */
  tagsOf(kind: TagKind, url: string): Promise<readonly string[]>;
  /** The tags of many items; an address without tags has no key. */
  tagsOfMany(
    kind: TagKind,
    urls: readonly string[],
  ): Promise<ReadonlyMap<string, readonly string[]>>;
  /** Every tag in use, in ascending order of its text, with its counts per kind. */
  tagCounts(): Promise<ReadonlyMap<string, TagUse>>;
  /** The title of the bookmark or subscription, absent when it has none or does not exist. */
  itemTitle(kind: TagKind, url: string): Promise<string | undefined>;

  // Quotations
  /** Saves a quotation, cited with the title of the subscribed site it comes from, if any. */
  addQuotation(
    pageUrl: string,
    pageTitle: string | undefined,
    author: string | undefined,
    quote: string,
  ): Promise<void>;
  /** With a page number, one page and one quotation more, as `bookmarksByDate`. */
  quotationsList(
    query: string | undefined,
    sort: QuotationSort,
    page?: number,
  ): Promise<readonly Quotation[]>;
  countQuotations(): Promise<number>;
  quotationById(id: number): Promise<Quotation | undefined>;
  /** Completes with the number of rows removed. */
  removeQuotation(id: number): Promise<number>;

  // Removal with undo, bulk changes and imports
  /** Removes the bookmark and its tags; completes with the rows removed. */
  takeBookmark(url: string): Promise<RemovedRows>;
  /** Removes the subscription, its entries and its tags; completes with the rows removed. */
  takeSubscription(url: string): Promise<RemovedRows>;
  /** Removes a tag from one item (kind and url given) or from all; completes with the rows. */
  takeTag(tag: string, kind?: TagKind, url?: string): Promise<RemovedRows>;
  /** Removes the quotation; completes with it. */
  takeQuotation(id: number): Promise<RemovedRows>;
  /** Puts removed rows back exactly, in one transaction. */
  putBack(rows: RemovedRows): Promise<void>;
  /** Marks every unread entry (of one site, when given) read; completes with how many. */
  markAllRead(siteUrl?: string): Promise<number>;
  /** Subscribes to the addresses not subscribed yet. */
  importSubscriptions(items: readonly ImportedSubscription[]): Promise<ImportCounts>;
  /** Bookmarks the addresses not bookmarked yet, with their tags. */
  importBookmarks(items: readonly ImportedBookmark[]): Promise<ImportCounts>;

  // Backups
  /**
   * Writes a backup of the library and its key files into the backups directory of the data
   * directory while the library stays in use; completes with the path of the file.
   */
  backupLibrary(): Promise<string>;
  /** The backups in the backups directory, newest first. */
  listBackups(): Promise<readonly BackupListing[]>;
  /**
   * Replaces the library and its key files with a listed backup, keeping the current library as
   * a dated backup beside it; completes with that backup's file name.
   */
  restoreLibrary(name: string): Promise<string>;

  // Reader settings
  readSettings(): Promise<ReaderSetting | undefined>;
  /** Writes the whole settings row. */
  saveSettings(
    font: string,
    language: string,
    themeMode: string,
    variant: string,
    fontScale: number,
  ): Promise<void>;
}

/** Every operation of `QuenDatabase`; the bridge between browser and host forwards exactly these. */
export const QUEN_DATABASE_OPERATIONS = [
  'recordVisit',
  'lastVisitedUrl',
  'recentPages',
  'countHistory',
  'lastRead',
  'forgetPage',
  'clearHistory',
  'cachedPage',
  'saveCachedPage',
  'searchSavedPages',
  'suggestions',
  'savePin',
  'allPins',
  'trustedServers',
  'forgetPin',
  'addClientCertificate',
  'clientCertificate',
  'allClientCertificates',
  'renameClientCertificate',
  'deleteClientCertificate',
  'bindCertificate',
  'unbindCertificate',
  'bindingFor',
  'bindingsOf',
  'addBookmark',
  'removeBookmark',
  'allBookmarks',
  'bookmarksByDate',
  'countBookmarks',
  'directorySeeded',
  'seedDirectoryBookmark',
  'addSubscription',
  'removeSubscription',
  'allSubscriptions',
  'touchSubscription',
  'describeSubscription',
  'countSubscriptions',
  'addEntries',
  'markEntryRead',
  'markEntryUnread',
  'unreadCount',
  'unreadCounts',
  'riverEntries',
  'newestUnread',
  'addTag',
  'removeTag',
  'deleteTag',
  'tagsOf',
  'tagsOfMany',
  'tagCounts',
  'itemTitle',
  'addQuotation',
  'quotationsList',
  'countQuotations',
  'quotationById',
  'removeQuotation',
  'takeBookmark',
  'takeSubscription',
  'takeTag',
  'takeQuotation',
  'putBack',
  'markAllRead',
  'importSubscriptions',
  'importBookmarks',
  'backupLibrary',
  'listBackups',
  'restoreLibrary',
  'readSettings',
  'saveSettings',
] as const satisfies readonly (keyof QuenDatabase)[];

/** The name of one `QuenDatabase` operation. */
export type QuenDatabaseOperation = keyof QuenDatabase;

// Every operation of the interface is listed above (a missing one is a type error here).
type _Missing = Exclude<keyof QuenDatabase, (typeof QUEN_DATABASE_OPERATIONS)[number]>;
const _allListed: [_Missing] extends [never] ? true : never = true;
void _allListed;

/** Whether a text names a `QuenDatabase` operation (for checking requests from the bridge). */
export function isQuenDatabaseOperation(name: unknown): name is QuenDatabaseOperation {
  return typeof name === 'string' && (QUEN_DATABASE_OPERATIONS as readonly string[]).includes(name);
}

/**
 * A `QuenDatabase` that hands every operation, by name and with its arguments, to one method:
 * the base of the worker client, of the bridge client and of direct connections.
 */
export abstract class ForwardingQuenDatabase implements QuenDatabase {
  /** Runs one operation; completes with its result or fails with its error. */
  protected abstract _forward(
    operation: QuenDatabaseOperation,
    args: readonly unknown[],
  ): Promise<unknown>;

  private _call<K extends QuenDatabaseOperation>(
    operation: K,
    args: readonly unknown[],
  ): ReturnType<QuenDatabase[K]> {
    return this._forward(operation, args) as ReturnType<QuenDatabase[K]>;
  }

  recordVisit(
    ...args: Parameters<QuenDatabase['recordVisit']>
  ): ReturnType<QuenDatabase['recordVisit']> {
    return this._call('recordVisit', args);
  }
  lastVisitedUrl(
    ...args: Parameters<QuenDatabase['lastVisitedUrl']>
  ): ReturnType<QuenDatabase['lastVisitedUrl']> {
    return this._call('lastVisitedUrl', args);
  }
  recentPages(
    ...args: Parameters<QuenDatabase['recentPages']>
  ): ReturnType<QuenDatabase['recentPages']> {
    return this._call('recentPages', args);
  }
  countHistory(
    ...args: Parameters<QuenDatabase['countHistory']>
  ): ReturnType<QuenDatabase['countHistory']> {
    return this._call('countHistory', args);
  }
  lastRead(...args: Parameters<QuenDatabase['lastRead']>): ReturnType<QuenDatabase['lastRead']> {
    return this._call('lastRead', args);
  }
  forgetPage(
    ...args: Parameters<QuenDatabase['forgetPage']>
  ): ReturnType<QuenDatabase['forgetPage']> {
    return this._call('forgetPage', args);
  }
  clearHistory(
    ...args: Parameters<QuenDatabase['clearHistory']>
  ): ReturnType<QuenDatabase['clearHistory']> {
    return this._call('clearHistory', args);
  }
  cachedPage(
    ...args: Parameters<QuenDatabase['cachedPage']>
  ): ReturnType<QuenDatabase['cachedPage']> {
    return this._call('cachedPage', args);
  }
  saveCachedPage(
    ...args: Parameters<QuenDatabase['saveCachedPage']>
  ): ReturnType<QuenDatabase['saveCachedPage']> {
    return this._call('saveCachedPage', args);
  }
  searchSavedPages(
    ...args: Parameters<QuenDatabase['searchSavedPages']>
  ): ReturnType<QuenDatabase['searchSavedPages']> {
    return this._call('searchSavedPages', args);
  }
  suggestions(
    ...args: Parameters<QuenDatabase['suggestions']>
  ): ReturnType<QuenDatabase['suggestions']> {
    return this._call('suggestions', args);
  }
  savePin(...args: Parameters<QuenDatabase['savePin']>): ReturnType<QuenDatabase['savePin']> {
    return this._call('savePin', args);
  }
  allPins(...args: Parameters<QuenDatabase['allPins']>): ReturnType<QuenDatabase['allPins']> {
    return this._call('allPins', args);
  }
  trustedServers(
    ...args: Parameters<QuenDatabase['trustedServers']>
  ): ReturnType<QuenDatabase['trustedServers']> {
    return this._call('trustedServers', args);
  }
  forgetPin(...args: Parameters<QuenDatabase['forgetPin']>): ReturnType<QuenDatabase['forgetPin']> {
    return this._call('forgetPin', args);
  }
  unbindCertificate(
    ...args: Parameters<QuenDatabase['unbindCertificate']>
  ): ReturnType<QuenDatabase['unbindCertificate']> {
    return this._call('unbindCertificate', args);
  }
  addClientCertificate(
    ...args: Parameters<QuenDatabase['addClientCertificate']>
  ): ReturnType<QuenDatabase['addClientCertificate']> {
    return this._call('addClientCertificate', args);
  }
  clientCertificate(
    ...args: Parameters<QuenDatabase['clientCertificate']>
  ): ReturnType<QuenDatabase['clientCertificate']> {
    return this._call('clientCertificate', args);
  }
  allClientCertificates(
    ...args: Parameters<QuenDatabase['allClientCertificates']>
  ): ReturnType<QuenDatabase['allClientCertificates']> {
    return this._call('allClientCertificates', args);
  }
  renameClientCertificate(
    ...args: Parameters<QuenDatabase['renameClientCertificate']>
  ): ReturnType<QuenDatabase['renameClientCertificate']> {
    return this._call('renameClientCertificate', args);
  }
  deleteClientCertificate(
    ...args: Parameters<QuenDatabase['deleteClientCertificate']>
  ): ReturnType<QuenDatabase['deleteClientCertificate']> {
    return this._call('deleteClientCertificate', args);
  }
  bindCertificate(
    ...args: Parameters<QuenDatabase['bindCertificate']>
  ): ReturnType<QuenDatabase['bindCertificate']> {
    return this._call('bindCertificate', args);
  }
  bindingFor(
    ...args: Parameters<QuenDatabase['bindingFor']>
  ): ReturnType<QuenDatabase['bindingFor']> {
    return this._call('bindingFor', args);
  }
  bindingsOf(
    ...args: Parameters<QuenDatabase['bindingsOf']>
  ): ReturnType<QuenDatabase['bindingsOf']> {
    return this._call('bindingsOf', args);
  }
  addBookmark(
    ...args: Parameters<QuenDatabase['addBookmark']>
  ): ReturnType<QuenDatabase['addBookmark']> {
    return this._call('addBookmark', args);
  }
  removeBookmark(
    ...args: Parameters<QuenDatabase['removeBookmark']>
  ): ReturnType<QuenDatabase['removeBookmark']> {
    return this._call('removeBookmark', args);
  }
  allBookmarks(
    ...args: Parameters<QuenDatabase['allBookmarks']>
  ): ReturnType<QuenDatabase['allBookmarks']> {
    return this._call('allBookmarks', args);
  }
  bookmarksByDate(
    ...args: Parameters<QuenDatabase['bookmarksByDate']>
  ): ReturnType<QuenDatabase['bookmarksByDate']> {
    return this._call('bookmarksByDate', args);
  }
  countBookmarks(
    ...args: Parameters<QuenDatabase['countBookmarks']>
  ): ReturnType<QuenDatabase['countBookmarks']> {
    return this._call('countBookmarks', args);
  }
  directorySeeded(
    ...args: Parameters<QuenDatabase['directorySeeded']>
  ): ReturnType<QuenDatabase['directorySeeded']> {
    return this._call('directorySeeded', args);
  }
  seedDirectoryBookmark(
    ...args: Parameters<QuenDatabase['seedDirectoryBookmark']>
  ): ReturnType<QuenDatabase['seedDirectoryBookmark']> {
    return this._call('seedDirectoryBookmark', args);
  }
  addSubscription(
    ...args: Parameters<QuenDatabase['addSubscription']>
  ): ReturnType<QuenDatabase['addSubscription']> {
    return this._call('addSubscription', args);
  }
  removeSubscription(
    ...args: Parameters<QuenDatabase['removeSubscription']>
  ): ReturnType<QuenDatabase['removeSubscription']> {
    return this._call('removeSubscription', args);
  }
  allSubscriptions(
    ...args: Parameters<QuenDatabase['allSubscriptions']>
  ): ReturnType<QuenDatabase['allSubscriptions']> {
    return this._call('allSubscriptions', args);
  }
  touchSubscription(
    ...args: Parameters<QuenDatabase['touchSubscription']>
  ): ReturnType<QuenDatabase['touchSubscription']> {
    return this._call('touchSubscription', args);
  }
  describeSubscription(
    ...args: Parameters<QuenDatabase['describeSubscription']>
  ): ReturnType<QuenDatabase['describeSubscription']> {
    return this._call('describeSubscription', args);
  }
  countSubscriptions(
    ...args: Parameters<QuenDatabase['countSubscriptions']>
  ): ReturnType<QuenDatabase['countSubscriptions']> {
    return this._call('countSubscriptions', args);
  }
  addEntries(
    ...args: Parameters<QuenDatabase['addEntries']>
  ): ReturnType<QuenDatabase['addEntries']> {
    return this._call('addEntries', args);
  }
  markEntryRead(
    ...args: Parameters<QuenDatabase['markEntryRead']>
  ): ReturnType<QuenDatabase['markEntryRead']> {
    return this._call('markEntryRead', args);
  }
  markEntryUnread(
    ...args: Parameters<QuenDatabase['markEntryUnread']>
  ): ReturnType<QuenDatabase['markEntryUnread']> {
    return this._call('markEntryUnread', args);
  }
  unreadCount(
    ...args: Parameters<QuenDatabase['unreadCount']>
  ): ReturnType<QuenDatabase['unreadCount']> {
    return this._call('unreadCount', args);
  }
  unreadCounts(
    ...args: Parameters<QuenDatabase['unreadCounts']>
  ): ReturnType<QuenDatabase['unreadCounts']> {
    return this._call('unreadCounts', args);
  }
  riverEntries(
    ...args: Parameters<QuenDatabase['riverEntries']>
  ): ReturnType<QuenDatabase['riverEntries']> {
    return this._call('riverEntries', args);
  }
  newestUnread(
    ...args: Parameters<QuenDatabase['newestUnread']>
  ): ReturnType<QuenDatabase['newestUnread']> {
    return this._call('newestUnread', args);
  }
  addTag(...args: Parameters<QuenDatabase['addTag']>): ReturnType<QuenDatabase['addTag']> {
    return this._call('addTag', args);
  }
  removeTag(...args: Parameters<QuenDatabase['removeTag']>): ReturnType<QuenDatabase['removeTag']> {
    return this._call('removeTag', args);
  }
  deleteTag(...args: Parameters<QuenDatabase['deleteTag']>): ReturnType<QuenDatabase['deleteTag']> {
    return this._call('deleteTag', args);
  }
  tagsOf(...args: Parameters<QuenDatabase['tagsOf']>): ReturnType<QuenDatabase['tagsOf']> {
    return this._call('tagsOf', args);
  }
  tagsOfMany(
    ...args: Parameters<QuenDatabase['tagsOfMany']>
  ): ReturnType<QuenDatabase['tagsOfMany']> {
    return this._call('tagsOfMany', args);
  }
  tagCounts(...args: Parameters<QuenDatabase['tagCounts']>): ReturnType<QuenDatabase['tagCounts']> {
    return this._call('tagCounts', args);
  }
  itemTitle(...args: Parameters<QuenDatabase['itemTitle']>): ReturnType<QuenDatabase['itemTitle']> {
    return this._call('itemTitle', args);
  }
  addQuotation(
    ...args: Parameters<QuenDatabase['addQuotation']>
  ): ReturnType<QuenDatabase['addQuotation']> {
    return this._call('addQuotation', args);
  }
  quotationsList(
    ...args: Parameters<QuenDatabase['quotationsList']>
  ): ReturnType<QuenDatabase['quotationsList']> {
    return this._call('quotationsList', args);
  }
  countQuotations(
    ...args: Parameters<QuenDatabase['countQuotations']>
  ): ReturnType<QuenDatabase['countQuotations']> {
    return this._call('countQuotations', args);
  }
  quotationById(
    ...args: Parameters<QuenDatabase['quotationById']>
  ): ReturnType<QuenDatabase['quotationById']> {
    return this._call('quotationById', args);
  }
  removeQuotation(
    ...args: Parameters<QuenDatabase['removeQuotation']>
  ): ReturnType<QuenDatabase['removeQuotation']> {
    return this._call('removeQuotation', args);
  }
  takeBookmark(
    ...args: Parameters<QuenDatabase['takeBookmark']>
  ): ReturnType<QuenDatabase['takeBookmark']> {
    return this._call('takeBookmark', args);
  }
  takeSubscription(
    ...args: Parameters<QuenDatabase['takeSubscription']>
  ): ReturnType<QuenDatabase['takeSubscription']> {
    return this._call('takeSubscription', args);
  }
  takeTag(...args: Parameters<QuenDatabase['takeTag']>): ReturnType<QuenDatabase['takeTag']> {
    return this._call('takeTag', args);
  }
  takeQuotation(
    ...args: Parameters<QuenDatabase['takeQuotation']>
  ): ReturnType<QuenDatabase['takeQuotation']> {
    return this._call('takeQuotation', args);
  }
  putBack(...args: Parameters<QuenDatabase['putBack']>): ReturnType<QuenDatabase['putBack']> {
    return this._call('putBack', args);
  }
  markAllRead(
    ...args: Parameters<QuenDatabase['markAllRead']>
  ): ReturnType<QuenDatabase['markAllRead']> {
    return this._call('markAllRead', args);
  }
  importSubscriptions(
    ...args: Parameters<QuenDatabase['importSubscriptions']>
  ): ReturnType<QuenDatabase['importSubscriptions']> {
    return this._call('importSubscriptions', args);
  }
  importBookmarks(
    ...args: Parameters<QuenDatabase['importBookmarks']>
  ): ReturnType<QuenDatabase['importBookmarks']> {
    return this._call('importBookmarks', args);
  }
  backupLibrary(
    ...args: Parameters<QuenDatabase['backupLibrary']>
  ): ReturnType<QuenDatabase['backupLibrary']> {
    return this._call('backupLibrary', args);
  }
  listBackups(
    ...args: Parameters<QuenDatabase['listBackups']>
  ): ReturnType<QuenDatabase['listBackups']> {
    return this._call('listBackups', args);
  }
  restoreLibrary(
    ...args: Parameters<QuenDatabase['restoreLibrary']>
  ): ReturnType<QuenDatabase['restoreLibrary']> {
    return this._call('restoreLibrary', args);
  }
  readSettings(
    ...args: Parameters<QuenDatabase['readSettings']>
  ): ReturnType<QuenDatabase['readSettings']> {
    return this._call('readSettings', args);
  }
  saveSettings(
    ...args: Parameters<QuenDatabase['saveSettings']>
  ): ReturnType<QuenDatabase['saveSettings']> {
    return this._call('saveSettings', args);
  }
}
