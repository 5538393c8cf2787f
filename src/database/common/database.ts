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
export const TAG_KINDS = ['bookmark', 'subscription'] as const;
export type TagKind = (typeof TAG_KINDS)[number];

/** Order of the river of entries. */
export type EntrySort = 'date' | 'source' | 'unread';

/** Order of the quotations list. */
export type QuotationSort = 'date' | 'page';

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

export type CachedPagesCompanion = Partial<CachedPage>;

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
  readonly failureCode = 'invalid-row';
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
 * when there is one. Each failure of the application's own family has a stable `failureCode`
 * besides (see platform/browser/bridge_failures.ts).
 */
export class DatabaseError extends Error {
  override readonly name = 'DatabaseError';
  readonly failureCode = 'database';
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
  readonly failureCode = 'storage';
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
 * What an operation does to the library: `read` changes nothing; `write` changes it without
 * changing what other pages show (a visit, a cached page, a pin met while reading, a backup);
 * `change` changes what other pages show, so they are told.
 */
export type OperationKind = 'read' | 'write' | 'change';

/** One operation: its kind, and its signature as a type only (the results are awaited). */
interface Declared<F extends (...args: never[]) => unknown> {
  readonly kind: OperationKind;
  readonly signature?: F;
}

const read = <F extends (...args: never[]) => unknown>(): Declared<F> => ({ kind: 'read' });
const write = <F extends (...args: never[]) => unknown>(): Declared<F> => ({ kind: 'write' });
const change = <F extends (...args: never[]) => unknown>(): Declared<F> => ({ kind: 'change' });

/**
 * Every operation of the personal library, declared once: the `QuenDatabase` interface, the
 * names the bridge forwards, the forwarding clients, the worker's dispatch and the kinds are
 * all derived from this table.
 */
const OPERATIONS = {
  // History
  /** Adds one visit; completes with its new id. */
  recordVisit: write<(url: string, title?: string) => number>(),
  /** The address of the latest visit, absent when the history is empty. */
  lastVisitedUrl: read<() => string | undefined>(),
  /** One entry per address, most recently visited first, at most 200, filtered by `query`. */
  recentPages: read<(query?: string) => readonly VisitedPage[]>(),
  /** The number of distinct visited addresses. */
  countHistory: read<() => number>(),
  /**
   * The last pages read: at most `limit` (1 to 20) distinct addresses other than the
   * application's own pages, latest visit first, with the title of that visit when known.
   */
  lastRead: read<(limit: number) => readonly VisitedPage[]>(),
  /** Removes every visit of the address; completes with the number of visits removed. */
  forgetPage: change<(url: string) => number>(),
  /** Removes every visit (the page cache stays); completes with the number removed. */
  clearHistory: change<() => number>(),

  // Page cache
  cachedPage: read<(url: string) => CachedPage | undefined>(),
  /**
   * Replaces the cached copy of `page.url` whole; `url` and `source` must be present. Its text
   * is indexed for the full-text search in the same transaction.
   */
  saveCachedPage: write<(page: CachedPagesCompanion) => void>(),

  // Search
  /**
   * The saved pages holding every word of the text (read literally), most recently visited
   * first, at most 50, with excerpts.
   */
  searchSavedPages: read<(text: string) => readonly SavedPageMatch[]>(),
  /** At most 8 suggestions for a typed text: bookmarks, history by frecency, subscriptions. */
  suggestions: read<(text: string) => readonly Suggestion[]>(),

  // Host trust
  /** Stores (or replaces) the pin of a host and port; its pinning time becomes now. */
  savePin: write<(host: string, port: number, pin: TofuPin) => void>(),
  /** Every pin, keyed by host, ":" and port. */
  allPins: read<() => PinMap>(),
  /** Every pin with its host, port and pinning time, by host then port; searched by host. */
  trustedServers: read<(query?: string) => readonly KnownHost[]>(),
  /** Removes the pin of a host and port (the next visit pins afresh); the number removed. */
  forgetPin: change<(host: string, port: number) => number>(),

  // Client certificates and their bindings
  /** Stores an imported certificate; completes with its new id. */
  addClientCertificate: change<(name: string, certPem: string) => number>(),
  clientCertificate: read<(id: number) => ClientCertificate | undefined>(),
  /** Oldest first. */
  allClientCertificates: read<() => readonly ClientCertificate[]>(),
  /** Completes with the number of rows changed (0 for an unknown id). */
  renameClientCertificate: change<(id: number, name: string) => number>(),
  /** Removes the certificate and every binding to it, in one transaction. */
  deleteClientCertificate: change<(id: number) => void>(),
  /** Binds a host and port to a certificate, replacing an earlier binding. */
  bindCertificate: change<(host: string, port: number, certificateId: number) => void>(),
  /** Ends the binding of a host and port; completes with the number of bindings removed. */
  unbindCertificate: change<(host: string, port: number) => number>(),
  bindingFor: read<(host: string, port: number) => number | undefined>(),
  /** The host keys bound to a certificate, by host, then port. */
  bindingsOf: read<(certificateId: number) => readonly string[]>(),

  // Bookmarks
  /** Bookmarks an address; an existing bookmark keeps its title and time. */
  addBookmark: change<(url: string, title?: string) => void>(),
  /** Removes the bookmark and its tags, in one transaction. */
  removeBookmark: change<(url: string) => void>(),
  allBookmarks: read<() => readonly Bookmark[]>(),
  /**
   * Newest first, then by address; filtered by search text and tag (empty tag: no filter). With
   * a page number (from 0), only that page of `LIST_PAGE_SIZE` and one bookmark more, which
   * tells that another page follows.
   */
  bookmarksByDate: read<(query?: string, tag?: string, page?: number) => readonly Bookmark[]>(),
  countBookmarks: read<() => number>(),
  directorySeeded: read<() => boolean>(),
  /** Bookmarks `DIRECTORY_BOOKMARK_URL` once in the life of the library. */
  seedDirectoryBookmark: change<(title: string) => void>(),

  // Subscriptions
  /** Subscribes to a site; an existing subscription stays unchanged. */
  addSubscription: change<(url: string, title?: string, atomHref?: string) => void>(),
  /** Removes the subscription, its entries and its tags, in one transaction. */
  removeSubscription: change<(url: string) => void>(),
  /** Newest first, then by address; filtered by search text and tag (empty tag: no filter). */
  allSubscriptions: read<(query?: string, tag?: string) => readonly Subscription[]>(),
  /** Sets the time of the last check. */
  touchSubscription: change<(url: string, time: Date) => void>(),
  /** Writes only the values given; completes with the number of rows changed. */
  describeSubscription: change<(url: string, atomHref?: string, title?: string) => number>(),
  countSubscriptions: read<() => number>(),

  // Feed entries
  /** Stores the entries not yet stored for the site; completes with those, in input order. */
  addEntries:
    change<
      (siteUrl: string, entries: readonly QuenEntry[], read?: boolean) => readonly QuenEntry[]
    >(),
  /** Marks every entry of that address (of that site, when given) read now. */
  markEntryRead: change<(url: string, siteUrl?: string) => void>(),
  /** Marks every entry of that address (of that site, when given) unread. */
  markEntryUnread: change<(url: string, siteUrl?: string) => void>(),
  unreadCount: read<() => number>(),
  /** Unread entries per site address; a site without unread entries has no key. */
  unreadCounts: read<() => ReadonlyMap<string, number>>(),
  /** At most 200 entries in the given order. */
  riverEntries: read<(sort: EntrySort, unreadOnly: boolean) => readonly RiverEntry[]>(),
  /** The newest unread entries, at most `limit` (1 to 20): by date, newest first. */
  newestUnread: read<(limit: number) => readonly RiverEntry[]>(),

  // Tags
  addTag: change<(kind: TagKind, url: string, tag: string) => void>(),
  removeTag: change<(kind: TagKind, url: string, tag: string) => void>(),
  /** Removes the tag from every item of both kinds. */
  deleteTag: change<(tag: string) => void>(),
  /** The tags of one item, oldest first, then by text. */
  tagsOf: read<(kind: TagKind, url: string) => readonly string[]>(),
  /** The tags of many items; an address without tags has no key. */
  tagsOfMany:
    read<(kind: TagKind, urls: readonly string[]) => ReadonlyMap<string, readonly string[]>>(),
  /** Every tag in use, in ascending order of its text, with its counts per kind. */
  tagCounts: read<() => ReadonlyMap<string, TagUse>>(),
  /** The title of the bookmark or subscription, absent when it has none or does not exist. */
  itemTitle: read<(kind: TagKind, url: string) => string | undefined>(),

  // Quotations
  /** Saves a quotation, cited with the title of the subscribed site it comes from, if any. */
  addQuotation:
    change<
      (
        pageUrl: string,
        pageTitle: string | undefined,
        author: string | undefined,
        quote: string,
      ) => void
    >(),
  /** With a page number, one page and one quotation more, as `bookmarksByDate`. */
  quotationsList:
    read<(query: string | undefined, sort: QuotationSort, page?: number) => readonly Quotation[]>(),
  countQuotations: read<() => number>(),
  quotationById: read<(id: number) => Quotation | undefined>(),
  /** Completes with the number of rows removed. */
  removeQuotation: change<(id: number) => number>(),

  // Removal with undo, bulk changes and imports
  /** Removes the bookmark and its tags; completes with the rows removed. */
  takeBookmark: change<(url: string) => RemovedRows>(),
  /** Removes the subscription, its entries and its tags; completes with the rows removed. */
  takeSubscription: change<(url: string) => RemovedRows>(),
  /** Removes a tag from one item (kind and url given) or from all; completes with the rows. */
  takeTag: change<(tag: string, kind?: TagKind, url?: string) => RemovedRows>(),
  /** Removes the quotation; completes with it. */
  takeQuotation: change<(id: number) => RemovedRows>(),
  /** Puts removed rows back exactly, in one transaction. */
  putBack: change<(rows: RemovedRows) => void>(),
  /** Marks every unread entry (of one site, when given) read; completes with how many. */
  markAllRead: change<(siteUrl?: string) => number>(),
  /** Subscribes to the addresses not subscribed yet. */
  importSubscriptions: change<(items: readonly ImportedSubscription[]) => ImportCounts>(),
  /** Bookmarks the addresses not bookmarked yet, with their tags. */
  importBookmarks: change<(items: readonly ImportedBookmark[]) => ImportCounts>(),

  // Backups
  /**
   * Writes a backup of the library and its key files into the backups directory of the data
   * directory while the library stays in use; completes with the path of the file.
   */
  backupLibrary: write<() => string>(),
  /** The backups in the backups directory, newest first. */
  listBackups: read<() => readonly BackupListing[]>(),
  /**
   * Replaces the library and its key files with a listed backup, keeping the current library as
   * a dated backup beside it; completes with that backup's file name.
   */
  restoreLibrary: change<(name: string) => string>(),

  // Reader settings
  readSettings: read<() => ReaderSetting | undefined>(),
  /** Writes the whole settings row. */
  saveSettings:
    change<
      (
        font: string,
        language: string,
        themeMode: string,
        variant: string,
        fontScale: number,
      ) => void
    >(),
} as const;

/**
 * The personal library. Operations run one at a time in the order they are called; each
 * completes with its result or fails with the database error (`DatabaseError`,
 * `InvalidCompanionError`). Texts compare exactly unless an operation takes a search query,
 * which matches any of its columns case-insensitively for ASCII letters.
 */
export type QuenDatabase = {
  [K in keyof typeof OPERATIONS]: (
    ...args: Parameters<SignatureOf<K>>
  ) => Promise<ReturnType<SignatureOf<K>>>;
};

type SignatureOf<K extends QuenDatabaseOperation> = NonNullable<
  (typeof OPERATIONS)[K]['signature']
>;

/** The name of one `QuenDatabase` operation. */
export type QuenDatabaseOperation = keyof typeof OPERATIONS;

/** Every operation of `QuenDatabase`; the bridge between browser and host forwards exactly these. */
export const QUEN_DATABASE_OPERATIONS = Object.keys(OPERATIONS) as readonly QuenDatabaseOperation[];

/** Whether a text names a `QuenDatabase` operation (for checking requests from the bridge). */
export function isQuenDatabaseOperation(name: unknown): name is QuenDatabaseOperation {
  return typeof name === 'string' && Object.hasOwn(OPERATIONS, name);
}

/** What the operation does to the library (see `OperationKind`). */
export function operationKind(operation: QuenDatabaseOperation): OperationKind {
  return OPERATIONS[operation].kind;
}

abstract class Forwarding {
  /** Runs one operation; completes with its result or fails with its error. */
  protected abstract _forward(
    operation: QuenDatabaseOperation,
    args: readonly unknown[],
  ): Promise<unknown>;

  static {
    for (const operation of QUEN_DATABASE_OPERATIONS) {
      Object.defineProperty(Forwarding.prototype, operation, {
        configurable: true,
        writable: true,
        value: function (this: Forwarding, ...args: unknown[]): Promise<unknown> {
          return this._forward(operation, args);
        },
      });
    }
  }
}

/**
 * A `QuenDatabase` that hands every operation, by name and with its arguments, to one method
 * (`_forward`): the base of the worker client, of the bridge client and of the in-process
 * database of tests. Its methods are made from the operation table.
 */
export const ForwardingQuenDatabase = Forwarding as abstract new () => Forwarding & QuenDatabase;
export type ForwardingQuenDatabase = Forwarding & QuenDatabase;
