/**
 * Every `QuenDatabase` operation as a synchronous function of a connection, by name: the table
 * the database worker dispatches requests through. Also the opening of the library file.
 */
import type Database from 'better-sqlite3';
import {
  type QuenDatabase,
  type QuenDatabaseOperation,
  DatabaseError,
  ForwardingQuenDatabase,
  errorOf,
  failureOf,
} from '../common/database.ts';
import { dirname, join } from 'node:path';
import {
  BACKUPS_DIRECTORY,
  backupPath,
  listBackups,
  restoreBackup,
  stampOf,
  writeBackup,
} from './backup.ts';
import { openLibraryFile } from './library_file.ts';
import { applyConnectionSettings } from './migration.ts';
import * as history from './queries_history.ts';
import * as library from './queries_library.ts';
import * as search from './queries_search.ts';
import * as tags from './queries_tags.ts';
import * as transfer from './queries_transfer.ts';

type Operations = {
  readonly [K in QuenDatabaseOperation]: (
    db: Database.Database,
    ...args: Parameters<QuenDatabase[K]>
  ) => Awaited<ReturnType<QuenDatabase[K]>> | ReturnType<QuenDatabase[K]>;
};

/** The file each connection opened by `openLibrary` reads. */
const libraryFiles = new WeakMap<Database.Database, string>();

export function libraryFileOf(db: Database.Database): string {
  const file = libraryFiles.get(db);
  if (file === undefined) throw new DatabaseError('This connection was not opened as a library');
  return file;
}

async function backupLibrary(db: Database.Database): Promise<string> {
  const file = libraryFileOf(db);
  const target = join(dirname(file), BACKUPS_DIRECTORY, `quen-backup-${stampOf(new Date())}.zip`);
  await writeBackup(db, file, target);
  return target;
}

export const OPERATIONS: Operations = {
  recordVisit: history.recordVisit,
  lastVisitedUrl: history.lastVisitedUrl,
  recentPages: history.recentPages,
  countHistory: history.countHistory,
  lastRead: history.lastRead,
  forgetPage: history.forgetPage,
  clearHistory: history.clearHistory,
  cachedPage: history.cachedPage,
  saveCachedPage: history.saveCachedPage,
  searchSavedPages: search.searchSavedPages,
  suggestions: search.suggestions,
  savePin: history.savePin,
  allPins: history.allPins,
  trustedServers: history.trustedServers,
  forgetPin: history.forgetPin,
  addClientCertificate: history.addClientCertificate,
  clientCertificate: history.clientCertificate,
  allClientCertificates: history.allClientCertificates,
  renameClientCertificate: history.renameClientCertificate,
  deleteClientCertificate: history.deleteClientCertificate,
  bindCertificate: history.bindCertificate,
  unbindCertificate: history.unbindCertificate,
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
  newestUnread: library.newestUnread,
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
  takeBookmark: transfer.takeBookmark,
  takeSubscription: transfer.takeSubscription,
  takeTag: transfer.takeTag,
  takeQuotation: transfer.takeQuotation,
  putBack: transfer.putBack,
  markAllRead: transfer.markAllRead,
  importSubscriptions: transfer.importSubscriptions,
  importBookmarks: transfer.importBookmarks,
  backupLibrary,
  listBackups: (db) => listBackups(libraryFileOf(db)),
  restoreLibrary: () => {
    // The connection itself is replaced: the database worker does that (see `restoreInPlace`).
    throw new DatabaseError('Restoring is done by the database worker');
  },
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
  const db = openLibraryFile(file, applyConnectionSettings);
  libraryFiles.set(db, file);
  return db;
}

/**
 * Restores the listed backup `name` over the library of `db`, which is closed; answers the name
 * of the dated backup of the replaced library and the new connection.
 */
export async function restoreInPlace(
  db: Database.Database,
  name: unknown,
): Promise<{ kept: string; db: Database.Database }> {
  const file = libraryFileOf(db);
  const source = typeof name === 'string' ? backupPath(file, name) : undefined;
  if (source === undefined) throw new TypeError(`Not the name of a backup: ${String(name)}`);
  const kept = await restoreBackup(file, source, new Date(), db);
  return { kept: kept ?? '', db: openLibrary(file) };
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
