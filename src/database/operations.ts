/**
 * Every `QuenDatabase` operation as a synchronous function of a connection, by name: the table
 * the database worker dispatches requests through. Also the opening of the library file.
 */
import type Database from 'better-sqlite3';
import type { QuenDatabase, QuenDatabaseOperation } from './database.ts';
import { ForwardingQuenDatabase, errorOf, failureOf } from './database.ts';
import { openLibraryFile } from './library_file.ts';
import * as history from './queries_history.ts';
import * as library from './queries_library.ts';
import * as tags from './queries_tags.ts';

type Operations = {
  readonly [K in QuenDatabaseOperation]: (
    db: Database.Database,
    ...args: Parameters<QuenDatabase[K]>
  ) => Awaited<ReturnType<QuenDatabase[K]>>;
};

export const OPERATIONS: Operations = {
  recordVisit: history.recordVisit,
  lastVisitedUrl: history.lastVisitedUrl,
  recentPages: history.recentPages,
  countHistory: history.countHistory,
  forgetPage: history.forgetPage,
  clearHistory: history.clearHistory,
  cachedPage: history.cachedPage,
  saveCachedPage: history.saveCachedPage,
  savePin: history.savePin,
  allPins: history.allPins,
  addClientCertificate: history.addClientCertificate,
  clientCertificate: history.clientCertificate,
  allClientCertificates: history.allClientCertificates,
  renameClientCertificate: history.renameClientCertificate,
  deleteClientCertificate: history.deleteClientCertificate,
  bindCertificate: history.bindCertificate,
  bindingFor: history.bindingFor,
  bindingsOf: history.bindingsOf,
  addBookmark: library.addBookmark,
  removeBookmark: library.removeBookmark,
  allBookmarks: library.allBookmarks,
  bookmarksByDate: library.bookmarksByDate,
  countBookmarks: library.countBookmarks,
  directorySeeded: library.directorySeeded,
  seedDirectoryBookmark: library.seedDirectoryBookmark,
  addSubscription: library.addSubscription,
  removeSubscription: library.removeSubscription,
  allSubscriptions: library.allSubscriptions,
  touchSubscription: library.touchSubscription,
  describeSubscription: library.describeSubscription,
  countSubscriptions: library.countSubscriptions,
  addEntries: library.addEntries,
  markEntryRead: library.markEntryRead,
  markEntryUnread: library.markEntryUnread,
  unreadCount: library.unreadCount,
  unreadCounts: library.unreadCounts,
  riverEntries: library.riverEntries,
  addTag: tags.addTag,
  removeTag: tags.removeTag,
  deleteTag: tags.deleteTag,
  tagsOf: tags.tagsOf,
  tagsOfMany: tags.tagsOfMany,
  tagCounts: tags.tagCounts,
  itemTitle: tags.itemTitle,
  addQuotation: tags.addQuotation,
  quotationsList: tags.quotationsList,
  countQuotations: tags.countQuotations,
  quotationById: tags.quotationById,
  removeQuotation: tags.removeQuotation,
  readSettings: tags.readSettings,
  saveSettings: tags.saveSettings,
};

/** Runs one operation by name on the connection. */
export function runOperation(
  db: Database.Database,
  operation: QuenDatabaseOperation,
  args: readonly unknown[],
): unknown {
  const run = OPERATIONS[operation] as (db: Database.Database, ...args: unknown[]) => unknown;
  return run(db, ...args);
}

/**
 * Opens (creating it when missing) the library file and brings its schema up to date; refuses
 * with a `StorageFailure` a file it must not change or cannot use (see library_file.ts).
 */
export function openLibrary(file: string): Database.Database {
  return openLibraryFile(file);
}

/**
 * The operations run directly on a connection in the caller's thread, with the same results and
 * failures as through the worker. For tests, tools and measurements; the application itself uses
 * `NodeQuenDatabase`.
 */
export class DirectQuenDatabase extends ForwardingQuenDatabase {
  constructor(readonly connection: Database.Database) {
    super();
  }

  protected override _forward(
    operation: QuenDatabaseOperation,
    args: readonly unknown[],
  ): Promise<unknown> {
    try {
      return Promise.resolve(runOperation(this.connection, operation, args));
    } catch (error) {
      return Promise.reject(errorOf(failureOf(error)));
    }
  }
}
